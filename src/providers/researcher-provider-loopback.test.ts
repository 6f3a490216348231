// The staff request service against the local backend on loopback, in real
// time, over the demo facility: the bodies and headers as the backend
// received them, and for each operation the result of every kind of answer
// (any code, 201, 500, no token, a failure on the way, a reply that does not
// read), with the API-error blocks it leaves.
import { beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { Subrole } from '../model/subrole';
import { ClientError, FormatError, SocketError } from '../platform/http/types';
import { refusedAddress, type ScriptedReply } from '../test-support/dev-backend';
import { useFakePreferences } from '../test-support/fake-preferences';
import { openLoadingMessages } from '../test-support/loading-dialog-record';
import {
  demoStaffId as staffId,
  droppedConnection as dropped,
  flushToasts as flush,
  commonFaults as common,
  TestStaffScreen as StaffScreen,
  errorReplyRows,
  useStaffLoopback,
  plantedBodyText,
  type OutcomeCase,
} from '../test-support/staff-loopback';
import { FailureKind } from '../utils/failure-kind';
import { isShowLoadingDialog, LoadingDialogStrings } from '../utils/loading-dialog';
import { RequestPipeline } from '../utils/request-pipeline';
import { SilentAbort, type ScreenContext } from '../utils/screen-context';
import { OwnerDisposedError } from '../utils/timers';
import { ResearcherProvider } from './researcher-provider';

/**
 * The expected bodies take the account id from the build settings, so they follow a change of
 * configuration instead of pinning a literal.
 */
const accountId = buildSettings.backendAccountId;

const loopback = useStaffLoopback();
const { errorBlockCount, whenReceived } = loopback;
/**
 * Built without options, so it runs on its default pipeline and token source. The refused-port
 * suite at the end passes both itself, because it needs a different base URL.
 */
const provider = new ResearcherProvider();

/** What the backend received at `path`: a POST of exactly this body with the common headers. */
const expectSent = (path: string, body: object): void => loopback.expectPosted(path, body);
const refuseTokens = (): void => loopback.refuseTokens();

// The rows script no reply, so the demo backend gives its own answer, and the check is on the
// request it received. The first argument of getPatients and updateUserRole is the screen context;
// null means the call runs without a screen.
describe('what each operation sends', () => {
  test.each([
    {
      name: 'getPatients without a query',
      // A null query leaves the key out of the body altogether, and the empty text in the next row
      // does the same. Sending "query": null would be a different body and would fail the exact
      // comparison.
      call: () => provider.getPatients(null, 0, 50, null),
      path: '/api/get-patient-list',
      body: { account_id: accountId, manager_id: staffId, page: 0, limit: 50 },
    },
    {
      name: 'getPatients with an empty query, which is left out',
      // The second argument goes out unchanged as "page", although it counts rows: the second page
      // of 50 is asked for with 50, not with 1. The facility suite below shows the same with
      // offset 2 and limit 3.
      call: () => provider.getPatients(null, 50, 50, ''),
      path: '/api/get-patient-list',
      body: { account_id: accountId, manager_id: staffId, page: 50, limit: 50 },
    },
    {
      name: 'getPatients with a query',
      call: () => provider.getPatients(null, 0, 10, 'ev'),
      path: '/api/get-patient-list',
      body: { account_id: accountId, manager_id: staffId, page: 0, limit: 10, query: 'ev' },
    },
    {
      name: 'getResearcherBioMetric',
      call: () => provider.getResearcherBioMetric(staffId),
      path: '/api/get-researcher-biometrics',
      body: { user_id: staffId, account_id: accountId },
    },
    {
      name: 'getManagerData',
      call: () => provider.getManagerData(staffId),
      path: '/api/get-manager-data',
      body: { user_id: staffId, account_id: accountId },
    },
    {
      name: 'getAiStatus',
      call: () => provider.getAiStatus('demo-resident-01'),
      path: '/api/get-ai-status',
      body: { account_id: accountId, user_id: 'demo-resident-01' },
    },
    {
      name: 'updateUserRole with the saved user id',
      // The operation takes no user id. It fills "user_id" from the saved preferences, which hold
      // the demo staff member here.
      call: () => provider.updateUserRole(null, 2),
      path: '/api/update-user-profile',
      body: { user_id: staffId, account_id: accountId, profile_type: 2 },
    },
    {
      name: 'updateUserRole without a saved user id',
      // Empties the saved preferences for this row, so there is no user id to send. The key then
      // goes out as an explicit null, unlike the empty query above, which is dropped.
      before: () => useFakePreferences({}),
      call: () => provider.updateUserRole(null, 1),
      path: '/api/update-user-profile',
      body: { user_id: null, account_id: accountId, profile_type: 1 },
    },
  ])('$name', async ({ before, call, path, body }) => {
    // Must run before the call, since the provider reads the saved user id while it builds the
    // request. Rows without this step skip it.
    before?.();
    await call();
    loopback.expectPosted(path, body);
  });
});

describe('answers of the demo facility', () => {
  // Reduces a roster reply to its user ids. A null reply or a null list comes out as undefined, so
  // a failed call cannot pass for an empty roster in the comparisons below.
  const ids = (reply: Awaited<ReturnType<typeof provider.getPatients>>) =>
    reply?.patients?.map((row) => row.userId);

  test('roster pages: an offset and a limit, a query over the names', async () => {
    // Offset 2 with limit 3 passes over the first two residents and returns the next three, 03 to
    // 05.
    expect(ids(await provider.getPatients(null, 2, 3, null))).toEqual([
      'demo-resident-03',
      'demo-resident-04',
      'demo-resident-05',
    ]);
    const found = await provider.getPatients(null, 0, 50, 'EV');
    expect(ids(found)).toEqual(['demo-resident-03', 'demo-resident-05']);
    // `every` is true for an empty list, so this line counts only because the one before it has
    // fixed the two rows found. A null reply gives undefined and fails.
    expect(found?.patients?.every((row) => row.managerId === staffId)).toBe(true);
    // An offset past the last resident gives an empty list, not null. Null is what a failed read
    // returns, so a caller can tell the end of the roster from an error.
    expect(ids(await provider.getPatients(null, 50, 50, null))).toEqual([]);
  });

  test('the staff of each subrole, their link states, and a resident AI status', async () => {
    // The three requests run at the same time. Promise.all keeps the order of the ids whatever
    // order the replies arrive in, so the list can be compared by position.
    const subroles = await Promise.all(
      ['demo-staff-admin', 'demo-staff-charge-nurse', 'demo-staff-research-assistant'].map(
        async (id) => (await provider.getManagerData(id))?.subrole,
      ),
    );
    expect(subroles).toEqual([Subrole.admin, Subrole.chargeNurse, Subrole.researchAssistant]);
    expect(await provider.getManagerData('demo-staff-charge-nurse')).toMatchObject({
      errorCode: 0,
      name: 'Jordan Reyes',
      isCentralized: false,
      isPccEnabled: false,
      facilityId: 1,
    });
    // toEqual allows no further fields, so these two make up the whole result. The negative state
    // comes through as it is and is not raised to 0.
    expect(await provider.getResearcherBioMetric('demo-staff-charge-nurse')).toEqual({
      spotify: -2,
      garmin: 1,
    });
    expect(await provider.getAiStatus('demo-resident-01')).toMatchObject({
      errorCode: 0,
      agitationAiActive: true,
      musicAiActive: true,
    });
    expect(await provider.getAiStatus('demo-resident-08')).toMatchObject({
      agitationAiActive: false,
      musicAiActive: false,
    });
  });

  test('the profile type is stored for the saved user', async () => {
    expect(await provider.updateUserRole(null, 2)).toBe(true);
    // Looks at the backend's own state, because the returned true shows only that the reply was
    // accepted. The user is searched for by its id among the values, so the check does not depend
    // on how the map is keyed.
    const user = [...loopback.backend.harness.state.users.values()].find(
      (u) => u.userId === staffId,
    );
    // If the user were not found, this would compare undefined with 2 and fail, so a missing user
    // cannot slip through.
    expect(user?.profileType).toBe(2);
  });
});

/**
 * Each case table below hands its row to this helper with the path and a callback that starts the
 * call. The tests compare the result themselves and leave the row's "errorBlocks" to the helper.
 */
const { runCase } = loopback;

describe('getPatients', () => {
  const path = '/api/get-patient-list';
  // Builds roster rows with ids from their position: rows(['A1']) gives one row with "user_id" u0
  // and "code" A1.
  const rows = (codes: unknown[]) => codes.map((code, i) => ({ user_id: `u${i}`, code }));

  // A 200 or 201 whose body reads gives an object, whatever its code; the failures give null. One
  // unreadable row costs the whole roster: in the last case u1 reads well, yet the result is null.
  // That body is written as raw text because JSON.stringify would turn 2.0 into 2 and the case
  // would test nothing.
  test.each<OutcomeCase<object | null>>([
    {
      name: '200 with "errorCode" 0',
      reply: { body: { errorCode: 0, patients: rows(['A1']) } },
      result: { errorCode: 0, patients: [{ userId: 'u0', code: 'A1' }] },
      errorBlocks: 0,
    },
    {
      name: '200 with another code: the reply as read',
      reply: { body: { errorCode: 3, errorMessage: 'No roster' } },
      result: { errorCode: 3, errorMessage: 'No roster', patients: null },
      errorBlocks: 0,
    },
    {
      name: '201',
      reply: { status: 201, body: { errorCode: 0, patients: [] } },
      result: { errorCode: 0, patients: [] },
      errorBlocks: 0,
    },
    { name: '500', reply: common.otherStatus, result: null, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: null, errorBlocks: 1 },
    { name: 'a body that is not JSON', reply: common.notJson, result: null, errorBlocks: 1 },
    {
      name: 'a row whose "role" is 2.0',
      reply: {
        body: `{"errorCode":0,"patients":[{"user_id":"u1","role":2},{"user_id":"u2","role":2.0}]}`,
      },
      result: null,
      errorBlocks: 1,
    },
  ])('$name', async (c) => {
    const result = await runCase(path, c, () => provider.getPatients(null, 0, 50, null));
    // toMatchObject needs an object to compare with, so a null expectation takes its own branch.
    // For the others, fields that the row does not name are left unchecked.
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
    // Without a screen, failures stay silent towards the user. The refused token is the exception,
    // with one toast, although it leaves no API-error block.
    expect(loopback.toaster.texts.length).toBe(c.noToken ? 1 : 0);
  });

  test('a failure while the screen is shown: the friendly text, then SilentAbort', async () => {
    // The reply has to be scripted before the call starts, or the demo backend would answer with
    // its own roster.
    loopback.backend.harness.script(path, dropped);
    const screen = new StaffScreen();

    const call = provider.getPatients(screen.screenContext, 0, 50, null);

    // The user has already been told by the toast, so the caller gets SilentAbort in place of the
    // transport error and has nothing more to show.
    await expect(call).rejects.toBeInstanceOf(SilentAbort);
    await flush();
    expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
    // The transport error is replaced for the caller but still logged, and exactly once.
    expect(errorBlockCount()).toBe(1);
    screen.dispose();
  });

  test('a failure for a screen no longer shown: none, without a toast', async () => {
    loopback.backend.harness.script(path, dropped);
    // A bare context that reports not shown from the start. It has no disposal to interrupt the
    // read, so the failure arrives normally and the call resolves to null. The next test covers a
    // screen that is disposed halfway.
    const gone: ScreenContext = { isShown: () => false };

    expect(await provider.getPatients(gone, 0, 50, null)).toBeNull();
    // Let pending toasts come out before the check for none. Without this, a toast raised slightly
    // later would go unnoticed.
    await flush();
    expect(loopback.toaster.shown).toEqual([]);
  });

  test('a screen that closes during the read ends it: aborted, nothing shown or logged', async () => {
    // The backend holds its reply back, so closing the screen is what ends the call.
    loopback.backend.harness.script(path, { hang: true });
    const screen = new StaffScreen();
    const call = provider.getPatients(screen.screenContext, 0, 50, null);
    // Wait until the request has reached the backend. Disposing earlier would test a call that was
    // never sent, not a read cut short.
    await whenReceived(path);

    screen.dispose();

    // Closing the owner rejects the read with its own error type. This differs from a failure on a
    // context that is no longer shown, which gives null, and from SilentAbort, which follows a
    // toast.
    await expect(call).rejects.toBeInstanceOf(OwnerDisposedError);
    await flush();
    expect([loopback.toaster.shown, errorBlockCount()]).toEqual([[], 0]);
  });
});

describe('getResearcherBioMetric', () => {
  const path = '/api/get-researcher-biometrics';
  // Builds the expected pair. The first number is what "music" becomes and the second what "bio"
  // becomes, so links(1, 0) means music 1 and no bio.
  const links = (spotify: number, garmin: number) => ({ spotify, garmin });

  // The result is always a pair of numbers here, with 0 for whatever was not read. A missing or
  // null value counts as 0 without a log entry, and "errorCode" does not matter. "music" is read
  // before "bio" and the first bad value ends the reading: music '1' with bio 1 gives 0 and 0,
  // while music 1 with bio true keeps the 1 and gives 1 and 0.
  test.each<OutcomeCase<{ spotify: number; garmin: number }>>([
    { name: '{"music": 1}', reply: { body: { music: 1 } }, result: links(1, 0), errorBlocks: 0 },
    {
      name: 'both, with another code',
      reply: { body: { errorCode: 4, music: -2, bio: 1 } },
      result: links(-2, 1),
      errorBlocks: 0,
    },
    {
      name: 'null values',
      reply: { body: { music: null, bio: 1 } },
      result: links(0, 1),
      errorBlocks: 0,
    },
    {
      name: '201',
      reply: { status: 201, body: { music: 1, bio: 1 } },
      result: links(1, 1),
      errorBlocks: 0,
    },
    {
      name: '{"music": "1"}: the reading ends, logged',
      reply: { body: { music: '1', bio: 1 } },
      result: links(0, 0),
      errorBlocks: 1,
    },
    {
      name: 'a bio that is no integer keeps the music read before it',
      reply: { body: { music: 1, bio: true } },
      result: links(1, 0),
      errorBlocks: 1,
    },
    {
      name: 'music written 1.0',
      reply: { body: '{"music":1.0,"bio":1}' },
      result: links(0, 0),
      errorBlocks: 1,
    },
    { name: '500', reply: common.otherStatus, result: links(0, 0), errorBlocks: 1 },
    { name: 'no token', noToken: true, result: links(0, 0), errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: links(0, 0), errorBlocks: 1 },
    { name: 'a body that is not JSON', reply: common.notJson, result: links(0, 0), errorBlocks: 1 },
  ])('$name', async (c) => {
    const result = await runCase(path, c, () => provider.getResearcherBioMetric(staffId));
    // An exact comparison, so a reading that failed halfway must show 0 for the value it did not
    // reach and cannot carry a further error field.
    expect(result).toEqual(c.result);
  });
});

describe('getManagerData', () => {
  const path = '/api/get-manager-data';

  // A reply without "errorCode" keeps null there and is not treated as an error, while a missing
  // "subrole" falls back to admin. A subrole of the wrong type does not fall back: the reading
  // fails with code -1 and a message that names the field.
  test.each<OutcomeCase<object | null>>([
    {
      name: '200 with "errorCode" 0',
      reply: {
        body: {
          errorCode: 0,
          name: 'Sam',
          is_centralized: true,
          is_pcc_enabled: true,
          subrole: 2,
          facility_id: 9,
        },
      },
      result: {
        errorCode: 0,
        name: 'Sam',
        isCentralized: true,
        isPccEnabled: true,
        subrole: Subrole.researchAssistant,
        facilityId: 9,
      },
      errorBlocks: 0,
    },
    {
      name: '200 with another code: the reply as read',
      reply: { body: { errorCode: 2, errorMessage: 'Not staff' } },
      result: { errorCode: 2, errorMessage: 'Not staff' },
      errorBlocks: 0,
    },
    {
      name: '200 without "errorCode" or "subrole"',
      reply: { body: { name: 'Sam', facility_id: 9 } },
      result: { errorCode: null, name: 'Sam', subrole: Subrole.admin, facilityId: 9 },
      errorBlocks: 0,
    },
    {
      name: '201',
      reply: { status: 201, body: { errorCode: 0, subrole: 1 } },
      result: { errorCode: 0, subrole: Subrole.chargeNurse },
      errorBlocks: 0,
    },
    ...errorReplyRows(),
    {
      name: 'a subrole as a text',
      reply: { body: { errorCode: 0, subrole: '1' } },
      result: { errorCode: -1, errorMessage: expect.stringContaining('"subrole"') as unknown },
      errorBlocks: 1,
    },
  ])('$name', async (c) => {
    const result = await runCase(path, c, () => provider.getManagerData(staffId));
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });

  test('a failure gives no flags but the error', async () => {
    loopback.backend.harness.script(path, dropped);
    // The failed call still resolves to an object, with null in these fields. Null lets a caller
    // tell "not known" from a flag the backend reported as false.
    expect(await provider.getManagerData(staffId)).toMatchObject({
      name: null,
      isCentralized: null,
      isPccEnabled: null,
      facilityId: null,
    });
  });
});

describe('getAiStatus', () => {
  const path = '/api/get-ai-status';

  // A flag missing from the reply stays null and does not become false. A flag sent as text is not
  // converted: it makes the whole reply unreadable, so even the good "errorCode" 0 beside it is
  // lost and the result is null.
  test.each<OutcomeCase<object | null>>([
    {
      name: '200',
      reply: { body: { errorCode: 0, agitation_ai_active: true, music_ai_active: false } },
      result: { errorCode: 0, agitationAiActive: true, musicAiActive: false },
      errorBlocks: 0,
    },
    {
      name: '200 with another code: the reply as read',
      reply: { body: { errorCode: 7, errorMessage: 'Unknown patient' } },
      result: { errorCode: 7, agitationAiActive: null },
      errorBlocks: 0,
    },
    {
      name: '201',
      reply: { status: 201, body: { errorCode: 0, music_ai_active: true } },
      result: { errorCode: 0, musicAiActive: true },
      errorBlocks: 0,
    },
    { name: '500', reply: common.otherStatus, result: null, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: null, errorBlocks: 1 },
    {
      name: 'a flag as a text',
      reply: { body: { errorCode: 0, music_ai_active: 'true' } },
      result: null,
      errorBlocks: 1,
    },
  ])('$name', async (c) => {
    const result = await runCase(path, c, () => provider.getAiStatus('demo-resident-01'));
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });
});

describe('updateUserRole', () => {
  const path = '/api/update-user-profile';
  // The text of the dialog that updateUserRole itself opens. In the lists below it stands after
  // the other flow's message, as the newer of the two.
  const loading = LoadingDialogStrings.defaultMessage;

  // Another flow's loading dialog stays open throughout: each close removes
  // the newest open one, so a second close would take it.
  beforeEach(() => isShowLoadingDialog(true, { message: 'another flow' }));

  // Only a numeric "errorCode" of 0 counts as success, with 200 or 201 alike. A reply that says
  // 'Success' but has no code gives false, and so does the text '0'; both are logged.
  test.each<OutcomeCase<boolean>>([
    {
      name: '200 with "errorCode" 0',
      reply: { body: { errorCode: 0 } },
      result: true,
      errorBlocks: 0,
    },
    {
      name: '201 with "errorCode" 0',
      reply: { status: 201, body: { errorCode: 0 } },
      result: true,
      errorBlocks: 0,
    },
    {
      name: '200 with another code',
      reply: { body: { errorCode: 1, errorMessage: 'No such user' } },
      result: false,
      errorBlocks: 1,
    },
    {
      name: '200 without "errorCode"',
      reply: { body: { errorMessage: 'Success' } },
      result: false,
      errorBlocks: 1,
    },
    { name: '500', reply: common.otherStatus, result: false, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: false, errorBlocks: 0 },
    {
      name: 'a dropped connection, without a screen',
      reply: dropped,
      result: false,
      errorBlocks: 1,
    },
    {
      name: '"errorCode" as a text',
      reply: { body: { errorCode: '0' } },
      result: false,
      errorBlocks: 1,
    },
  ])('$name: its dialog shown first and closed once', async (c) => {
    const result = await runCase(path, c, () => {
      const call = provider.updateUserRole(null, 2);
      // Checked before anything is awaited, so the dialog must be open by the time updateUserRole
      // hands back its promise. This holds for the row without a token too: the dialog opens
      // before the token is known to be refused.
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow', loading]);
      return call;
    });
    expect(result).toBe(c.result);
    // The operation closes its own dialog on every outcome in the table. An empty list here would
    // mean it had closed a second one, the other flow's.
    expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
  });

  test('a failure while the screen is shown: the friendly text, SilentAbort, its dialog closed once', async () => {
    loopback.backend.harness.script(path, dropped);
    const screen = new StaffScreen();

    // With a live screen the same dropped connection that gave false above now rejects, because
    // the toast has told the user.
    await expect(provider.updateUserRole(screen.screenContext, 2)).rejects.toBeInstanceOf(
      SilentAbort,
    );
    await flush();
    expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
    // The rejection must not skip the closing step, or the loading dialog would stay over the
    // screen.
    expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
    screen.dispose();
  });

  // The delay of 150 ms leaves time to see the request arrive and to close the screen before the
  // answer comes. Unlike the reads, this update is not cut short by the closing: it runs on to the
  // reply and reports its outcome.
  test.each([
    ['200 without "errorCode"', { delayMs: 150, body: { errorMessage: 'Success' } }, 1],
    ['a dropped connection', { delayMs: 150, drop: { mode: 'reset' } }, 1],
  ] as const)(
    'the screen closed during the call, then %s: false, its dialog closed once, no toast',
    async (_case, reply, errorBlocks) => {
      loopback.backend.harness.script(path, reply);
      const screen = new StaffScreen();
      const call = provider.updateUserRole(screen.screenContext, 2);
      // Holds the test until the backend has the request, so that the screen closes between
      // sending and answering.
      await whenReceived(path);
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow', loading]);

      screen.dispose();

      // Resolves to false, with neither SilentAbort nor OwnerDisposedError, since there is no
      // longer a screen to show a message on.
      expect(await call).toBe(false);
      await flush();
      expect(loopback.toaster.shown).toEqual([]);
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
      // The failure is still logged after the screen has gone; only the toast is left out.
      expect(errorBlockCount()).toBe(errorBlocks);
    },
  );
});

// Charts, results, alert ratings, song blocking and song history.

/** How a call ended: its value, or the error it rejected with. */
type Settled = { readonly value: unknown } | { readonly error: unknown };
/**
 * Turns a rejection into an ordinary value, so a case table can state how a call ended. A call
 * that resolved to null becomes { value: null } and stays distinct from one that rejected.
 */
const settle = (call: Promise<unknown>): Promise<Settled> =>
  call.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );

/** The error a settled call rejected with; fails the test when it did not reject. */
function rejection(settled: Settled): unknown {
  // Tests for the key and not its content, so a rejection with undefined would still count as one.
  // The check also narrows the union for the return below.
  if (!('error' in settled)) throw new Error('the call did not reject');
  return settled.error;
}

describe('what the results operations send', () => {
  test.each([
    {
      name: 'getAgitationChart: the window as UTC texts with milliseconds',
      // Date.UTC counts months from 0, so 6 is July. The second bound adds 250 ms to show that the
      // fraction is kept, while the first shows that a whole second is still written with .000.
      call: () =>
        provider.getAgitationChart(
          'demo-resident-02',
          Date.UTC(2025, 6, 1, 7, 15),
          Date.UTC(2025, 6, 1, 8, 15, 0, 250),
        ),
      path: '/api/get-agitation-chart',
      body: {
        account_id: accountId,
        manager_id: staffId,
        user_id: 'demo-resident-02',
        from: '2025-07-01T07:15:00.000Z',
        to: '2025-07-01T08:15:00.250Z',
      },
    },
    {
      name: 'getAgitationResults: the first page of 50',
      // The caller passes no page: the operation asks for page 1 with limit 50 itself. Here "page"
      // counts pages from 1, unlike the roster's "page", which is a row offset.
      call: () => provider.getAgitationResults('demo-resident-06'),
      path: '/api/get-agitation-results',
      body: {
        account_id: accountId,
        manager_id: staffId,
        user_id: 'demo-resident-06',
        page: 1,
        limit: 50,
      },
    },
    {
      name: "getPatientTreatmentHistory: the caller's page",
      // The page number is passed through and the limit is set by the provider. This path and the
      // next send no "manager_id", so adding one to a shared body would break the exact
      // comparison.
      call: () => provider.getPatientTreatmentHistory('demo-resident-06', 2),
      path: '/facilities/get-patient-treatment-history',
      body: { account_id: accountId, user_id: 'demo-resident-06', page: 2, limit: 50 },
    },
    {
      name: 'markResultsViewed',
      call: () => provider.markResultsViewed('demo-resident-06'),
      path: '/facilities/mark-results-viewed',
      body: { account_id: accountId, user_id: 'demo-resident-06' },
    },
    {
      name: 'rateAlert',
      // The rating goes out as a signed number, -1 in this row; the facility test below sends 1.
      call: () => provider.rateAlert('demo-resident-02', 'demo-alert-02', -1),
      path: '/api/rate-alert',
      body: {
        account_id: accountId,
        manager_id: staffId,
        user_id: 'demo-resident-02',
        alert_id: 'demo-alert-02',
        rating: -1,
      },
    },
    {
      name: 'disableSong',
      call: () => provider.disableSong('demo-resident-03', 'demo-track-33'),
      path: '/api/disable-song',
      body: { account_id: accountId, user_id: 'demo-resident-03', track_id: 'demo-track-33' },
    },
    {
      name: 'getPatientHistory',
      call: () => provider.getPatientHistory(null, 'demo-resident-03'),
      path: '/api/get-patient-history',
      body: { account_id: accountId, manager_id: staffId, user_id: 'demo-resident-03' },
    },
  ])('$name', async ({ call, path, body }) => {
    await call();
    expectSent(path, body);
    // The demo facility's own answer to each of these requests must also read without an error, so
    // a mismatch between its reply format and the provider shows up here.
    expect(errorBlockCount()).toBe(0);
  });
});

describe('results answers of the demo facility', () => {
  // Reads what the backend has stored for a resident, for effects that the reply does not show.
  const resultsOf = (userId: string) => loopback.backend.harness.state.results.get(userId);

  test('the chart of the last hour: resolved and open episodes, one carried in, score bounds', async () => {
    // The clock is read once and the start derived from it: 3,600,000 ms is 60 × 60 × 1000, one
    // hour. A second reading could differ by some milliseconds and break the exact check of the
    // score bounds.
    const to = Date.now();
    const from = to - 3_600_000;
    const chart = await provider.getAgitationChart('demo-resident-02', from, to);
    expect(chart?.errorCode).toBe(0);
    // Each point is reduced to its level, its status and whether it has an end. An open episode
    // must have exactly null as its end, since undefined would come out as true.
    expect(chart?.dataPoints?.map((p) => [p.level, p.status, p.resolvedAt !== null])).toEqual([
      ['watch', 'resolved', true],
      ['critical', 'open', false],
    ]);
    expect(chart?.carriedInPoint?.level).toBe('early_warning');
    // The carried-in episode began before the window, so it is reported apart from the two data
    // points and its time lies outside the range asked for.
    expect(chart?.carriedInPoint?.timestamp).toBeLessThan(from);
    // The bounds equal the window to the millisecond, so both times must survive being sent as
    // text and read back.
    expect([chart?.scoreBounds?.firstScoreAt, chart?.scoreBounds?.lastScoreAt]).toEqual([from, to]);
  });

  test('results newest first, with their notes; treatment history by page', async () => {
    const results = await provider.getAgitationResults('demo-resident-06');
    expect(results?.errorCode).toBe(0);
    // The last row has notes according to its flag, yet its list of patient notes is empty. The
    // flag therefore cannot be replaced by a check of that list's length.
    expect(results?.results?.map((r) => [r.effectType, r.hasNotes, r.patientNotes.length])).toEqual(
      [
        ['positive', true, 1],
        ['none', false, 0],
        ['negative', true, 0],
      ],
    );
    const first = await provider.getPatientTreatmentHistory('demo-resident-06', 1);
    expect(first?.items?.map((row) => row.id)).toEqual(['demo-session-06-1', 'demo-session-06-2']);
    expect([first?.total, first?.skippedRowCount]).toEqual([2, 0]);
    // Both sessions fit on the first page of 50, so page 2 lies past the end. It gives an empty
    // list, not null, which marks a failure.
    const second = await provider.getPatientTreatmentHistory('demo-resident-06', 2);
    expect(second?.items).toEqual([]);
  });

  test('the song history: newest first, the playing track without an end, its series', async () => {
    const history = await provider.getPatientHistory(null, 'demo-resident-03');
    // A failed call becomes an empty list here, and the comparison of the three tracks then fails
    // plainly.
    const tracks = history?.histories ?? [];
    expect(tracks.map((t) => [t.trackId, t.trackEnded === null])).toEqual([
      ['demo-track-33', true],
      ['demo-track-32', false],
      ['demo-track-31', false],
    ]);
    // The order fixed above makes the first entry the track still playing. Its heart rate points
    // must keep the order in which they are listed.
    expect(tracks[0].hrValue.map((p) => p.pointValue)).toEqual([88, 86, 84]);
    expect(tracks[0].stressValue[0].pointDate).toBe(tracks[0].trackStarted);
  });

  test('results seen, an alert rating and a blocked song are recorded for the resident', async () => {
    // Returns nothing on success or failure, so its effect has to be read from the backend's state
    // afterwards.
    await provider.markResultsViewed('demo-resident-06');
    const rating = await provider.rateAlert('demo-resident-06', 'demo-alert-06', 1);
    expect(await provider.disableSong('demo-resident-06', 'demo-track-62')).toBe(true);

    expect(
      loopback.backend.harness.state.residents.get('demo-resident-06')?.row.unviewed_ready_results,
    ).toBe(false);
    expect([rating?.errorCode, rating?.errorMessage]).toEqual([0, 'Alert rated']);
    // The time of viewing is set during the run, so only its type is checked. toMatchObject
    // compares arrays at their full length: there must be exactly one rating and one blocked
    // track, and an entry left from an earlier test would fail this.
    expect(resultsOf('demo-resident-06')).toMatchObject({
      results_viewed_at: expect.any(Number) as unknown,
      alert_ratings: [{ alert_id: 'demo-alert-06', manager_id: staffId, rating: 1 }],
      disabled_tracks: ['demo-track-62'],
    });
    expect(errorBlockCount()).toBe(0);
  });
});

describe('getAgitationChart', () => {
  const path = '/api/get-agitation-chart';

  // A reply with another code is returned as it was read, with its empty list. One point of the
  // wrong type loses the whole chart, unlike the treatment history, which skips bad rows.
  test.each<OutcomeCase<object | null>>([
    {
      name: '200 with another code: the reply as read',
      reply: { body: { errorCode: 3, errorMessage: 'No data', data_points: [] } },
      result: { errorCode: 3, errorMessage: 'No data', dataPoints: [] },
      errorBlocks: 0,
    },
    { name: '500', reply: common.otherStatus, result: null, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: null, errorBlocks: 1 },
    {
      name: 'a point that is not an object',
      reply: { body: { errorCode: 0, data_points: ['watch'] } },
      result: null,
      errorBlocks: 1,
    },
  ])('$name', async (c) => {
    const result = await runCase(path, c, () =>
      provider.getAgitationChart('demo-resident-02', Date.now() - 3_600_000, Date.now()),
    );
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });
});

describe('getAgitationResults', () => {
  const path = '/api/get-agitation-results';
  // The reply this operation makes up for other statuses. It is wrapped in "value" because the
  // call is settled first: it resolves and does not reject. The message carries the status number
  // and nothing from the response body.
  const failed = (status: number) => ({
    value: {
      errorCode: -1,
      errorMessage: `Failed to get agitation results. Status code: ${status}`,
    },
  });

  // When the reply has no code, one is derived from its content: with "results" present it is 0,
  // without them it is -1 and the text comes from "message". Neither is logged. A refused token
  // resolves to null, while a bad status resolves to an object with -1.
  test.each<OutcomeCase<object>>([
    {
      name: '200 with "results" and no code',
      reply: { body: { results: [] } },
      result: { value: { errorCode: 0, results: [] } },
      errorBlocks: 0,
    },
    {
      name: '201 without "results": -1 and the text from "message"',
      reply: { status: 201, body: { message: 'Nothing yet' } },
      result: { value: { errorCode: -1, errorMessage: 'Nothing yet', results: null } },
      errorBlocks: 0,
    },
    { name: '500', reply: common.otherStatus, result: failed(500), errorBlocks: 1 },
    {
      name: '404',
      reply: { status: 404, body: { plantedBodyText } },
      result: failed(404),
      errorBlocks: 1,
    },
    { name: 'no token', noToken: true, result: { value: null }, errorBlocks: 0 },
  ])('$name', async (c) => {
    // Settled inside the callback, so that a rejection reaches the comparison as a value and does
    // not break off the helper.
    const settled = await runCase(path, c, () =>
      settle(provider.getAgitationResults('demo-resident-06')),
    );
    expect(settled).toMatchObject(c.result);
  });

  // These failures reach the caller as exceptions, where the chart would return null, so callers
  // of this operation need a catch. The constructor type with `never` parameters lets error
  // classes with different constructor arguments share one column.
  test.each<[string, ScriptedReply, new (...args: never) => Error]>([
    ['a dropped connection', dropped, ClientError],
    [
      'a result without "alert_date_time"',
      { body: { results: [{ effect_type: 'none' }] } },
      FormatError,
    ],
  ])('%s: rejects with the transport error, logged', async (_case, reply, kind) => {
    loopback.backend.harness.script(path, reply);
    const error = rejection(await settle(provider.getAgitationResults('demo-resident-06')));
    expect(error).toBeInstanceOf(kind);
    expect(errorBlockCount()).toBe(1);
  });
});

describe('getPatientTreatmentHistory', () => {
  const path = '/facilities/get-patient-treatment-history';
  const failed = (status: number) => ({
    errorCode: -1,
    errorMessage: `Failed to get patient treatment history. Status code: ${status}`,
    items: null,
  });
  // Builds a history row that reads unless told otherwise. A null id or an end that is no date
  // makes it a bad one.
  const row = (id: string | null, end = '2026-01-15T12:30:00Z') => ({
    id,
    start_date: '2026-01-15T12:00:00Z',
    end_date: end,
  });

  // Of the four rows in the first case, the one with a null id and the one ending 'never' are
  // dropped, which gives a count of 2 and no log entry. This leniency covers single rows: an
  // "items" that is not a list fails the whole reply with null and one block.
  test.each<OutcomeCase<object | null>>([
    {
      name: '200 with two bad rows: skipped and counted',
      reply: {
        body: { errorCode: 0, items: [row('a'), row(null), row('b'), row('c', 'never')] },
      },
      result: { errorCode: 0, skippedRowCount: 2 },
      errorBlocks: 0,
    },
    {
      name: '404',
      reply: { status: 404, body: plantedBodyText },
      result: failed(404),
      errorBlocks: 1,
    },
    { name: '500', reply: common.otherStatus, result: failed(500), errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: null, errorBlocks: 1 },
    {
      name: '"items" that is not a list',
      reply: { body: { errorCode: 0, items: 'none' } },
      result: null,
      errorBlocks: 1,
    },
  ])('$name', async (c) => {
    const result = await runCase(path, c, () =>
      provider.getPatientTreatmentHistory('demo-resident-06', 1),
    );
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });

  test('the rows that read are kept in order', async () => {
    // The bad row stands between two good ones, so the test shows that reading goes on after it
    // and does not stop there. The body also has no "errorCode", and its rows are still returned.
    loopback.backend.harness.script(path, { body: { items: [row('a'), row(null), row('b')] } });
    const reply = await provider.getPatientTreatmentHistory('demo-resident-06', 1);
    expect(reply?.items?.map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('markResultsViewed', () => {
  const path = '/facilities/mark-results-viewed';

  test.each<OutcomeCase<undefined>>([
    { name: '200', result: undefined, errorBlocks: 0 },
    // Judged by status alone: a 200 or 201 body that is not an object is no failure.
    { name: '200, empty', reply: { body: '' }, result: undefined, errorBlocks: 0 },
    { name: '200, plain text', reply: { body: 'ok' }, result: undefined, errorBlocks: 0 },
    {
      name: '201, a JSON list',
      reply: { status: 201, body: [] },
      result: undefined,
      errorBlocks: 0,
    },
    { name: '500: only logged', reply: common.otherStatus, result: undefined, errorBlocks: 1 },
    { name: 'no token: nothing sent', noToken: true, result: undefined, errorBlocks: 0 },
    {
      name: 'a dropped connection: only logged',
      reply: dropped,
      result: undefined,
      errorBlocks: 1,
    },
  ])('$name', async (c) => {
    expect(await runCase(path, c, () => provider.markResultsViewed('demo-resident-06'))).toBe(
      c.result,
    );
  });
});

describe('rateAlert', () => {
  const path = '/api/rate-alert';

  // A boolean "success" of true becomes code 0, with "message" as the text. The text 'true' does
  // not count and gives -1, yet its message is kept. With "errorCode" in place of "success" the
  // code is taken as sent. A result other than 0, a missing code included, is logged; the refused
  // token gives null and is not.
  test.each<OutcomeCase<object | null>>([
    {
      name: '"success" true with a message',
      reply: { body: { success: true, message: 'Thanks' } },
      result: { errorCode: 0, errorMessage: 'Thanks' },
      errorBlocks: 0,
    },
    {
      name: '"success" as the text true: -1, logged',
      reply: { body: { success: 'true', message: 'Thanks' } },
      result: { errorCode: -1, errorMessage: 'Thanks' },
      errorBlocks: 1,
    },
    {
      name: '"errorCode" 0',
      reply: { status: 201, body: { errorCode: 0, errorMessage: 'Success' } },
      result: { errorCode: 0, errorMessage: 'Success' },
      errorBlocks: 0,
    },
    {
      name: 'another code: the reply as read, logged',
      reply: { body: { errorCode: 4, errorMessage: 'Unknown alert' } },
      result: { errorCode: 4, errorMessage: 'Unknown alert' },
      errorBlocks: 1,
    },
    {
      name: 'no code at all: logged',
      reply: { body: {} },
      result: { errorCode: null },
      errorBlocks: 1,
    },
    {
      name: '500: -1 without a message',
      reply: common.otherStatus,
      result: { errorCode: -1, errorMessage: null },
      errorBlocks: 1,
    },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
  ])('$name', async (c) => {
    const result = await runCase(path, c, () =>
      provider.rateAlert('demo-resident-02', 'demo-alert-02', 1),
    );
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });

  // A broken connection or an unreadable reply rejects, while a 500 resolves to -1. In the second
  // case "success" is true, but the numeric message still makes the reply unreadable.
  test.each<[string, ScriptedReply, new (...args: never) => Error]>([
    ['a dropped connection', dropped, ClientError],
    ['a message that is not a text', { body: { success: true, message: 7 } }, FormatError],
  ])('%s: rejects with the transport error, logged', async (_case, reply, kind) => {
    loopback.backend.harness.script(path, reply);
    const error = rejection(await settle(provider.rateAlert('demo-resident-02', 'a1', 1)));
    expect(error).toBeInstanceOf(kind);
    expect(errorBlockCount()).toBe(1);
  });
});

describe('disableSong', () => {
  const path = '/api/disable-song';

  // Either sign of success is enough: a code of 0, or a boolean "success" of true even beside code
  // 1. With neither, the result is false and one block is logged. The text 'true' is not accepted.
  test.each<OutcomeCase<boolean>>([
    { name: '"errorCode" 0', reply: { body: { errorCode: 0 } }, result: true, errorBlocks: 0 },
    {
      name: '"errorCode" 1 with "success" true: true, not logged',
      reply: { body: { errorCode: 1, success: true } },
      result: true,
      errorBlocks: 0,
    },
    {
      name: '"success" true alone',
      reply: { status: 201, body: { success: true } },
      result: true,
      errorBlocks: 0,
    },
    {
      name: 'another code: false, logged',
      reply: { body: { errorCode: 1, errorMessage: 'Unknown track' } },
      result: false,
      errorBlocks: 1,
    },
    {
      name: '"success" as the text true: false, logged',
      reply: { body: { success: 'true' } },
      result: false,
      errorBlocks: 1,
    },
    { name: '500', reply: common.otherStatus, result: false, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: false, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: false, errorBlocks: 1 },
    { name: 'a body that is not JSON', reply: common.notJson, result: false, errorBlocks: 1 },
  ])('$name', async (c) => {
    expect(await runCase(path, c, () => provider.disableSong('demo-resident-03', 't1'))).toBe(
      c.result,
    );
    // A blocked song that failed on the network or by its reply gives false without a toast; only
    // the refused token tells the user something.
    expect(loopback.toaster.texts.length).toBe(c.noToken ? 1 : 0);
  });
});

describe('getPatientHistory', () => {
  const path = '/api/get-patient-history';
  // The start is not a date, which makes the whole history unreadable although the code is 0.
  // Three tests below use this reply, each with a different state of the screen.
  const badStart = { body: { errorCode: 0, histories: [{ trackId: 't1', trackStarted: 'noon' }] } };

  test.each<OutcomeCase<object | null>>([
    {
      name: '200 with another code: the reply as read',
      reply: { body: { errorCode: 2, errorMessage: 'No history' } },
      result: { errorCode: 2, errorMessage: 'No history', histories: null },
      errorBlocks: 0,
    },
    { name: '500', reply: common.otherStatus, result: null, errorBlocks: 1 },
    {
      name: 'a dropped connection, without a screen',
      reply: dropped,
      result: null,
      errorBlocks: 1,
    },
    {
      name: 'a bad "trackStarted", without a screen',
      reply: badStart,
      result: null,
      errorBlocks: 1,
    },
  ])('$name', async (c) => {
    const result = await runCase(path, c, () => provider.getPatientHistory(null, 'r1'));
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
    // Flushed first, so that a late toast would be caught by the check that none was shown.
    await flush();
    expect(loopback.toaster.shown).toEqual([]);
  });

  test('no token: the debug line, none', async () => {
    refuseTokens();
    expect(await provider.getPatientHistory(null, 'r1')).toBeNull();
    expect(loopback.consoleText()).toContain('getPatientHistory: no access token');
    // The call ends before anything is sent, which the null result alone would not show.
    expect(loopback.backend.harness.requestsTo(path)).toEqual([]);
  });

  test('a bad "trackStarted" while the screen is shown: the friendly text, then SilentAbort', async () => {
    loopback.backend.harness.script(path, badStart);
    const screen = new StaffScreen();
    // Another flow's loading dialog: this failure closes none.
    isShowLoadingDialog(true, { message: 'another flow' });

    // The unreadable reply is handled like a lost connection: a toast, then SilentAbort in place
    // of the format error.
    await expect(provider.getPatientHistory(screen.screenContext, 'r1')).rejects.toBeInstanceOf(
      SilentAbort,
    );
    await flush();
    // A reply that does not read gives the text for the unexpected, not the one for an interrupted
    // connection that a dropped request shows.
    expect(loopback.toaster.texts).toEqual([FailureKind.unexpected.text]);
    expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
    expect(errorBlockCount()).toBe(1);
    screen.dispose();
  });

  test('a bad "trackStarted" after the screen closed: none, without a toast', async () => {
    loopback.backend.harness.script(path, badStart);
    // Not shown from the start, so the same bad reply that rejects on a live screen gives null
    // here.
    const gone: ScreenContext = { isShown: () => false };

    expect(await provider.getPatientHistory(gone, 'r1')).toBeNull();
    await flush();
    expect(loopback.toaster.shown).toEqual([]);
  });

  test('a screen that closes during the read ends it: aborted, nothing shown or logged', async () => {
    loopback.backend.harness.script(path, { hang: true });
    const screen = new StaffScreen();
    const call = provider.getPatientHistory(screen.screenContext, 'r1');
    // The request must be in flight before the screen closes, so that the disposal ends a running
    // read.
    await whenReceived(path);

    screen.dispose();

    await expect(call).rejects.toBeInstanceOf(OwnerDisposedError);
    await flush();
    expect([loopback.toaster.shown, errorBlockCount()]).toEqual([[], 0]);
  });
});

describe('the two operations that reject, on a refused port', () => {
  // Filled in beforeAll, after the table below has been collected. The rows therefore take a
  // provider as a parameter, and it is built inside the test once the address is known.
  let refused: string;
  beforeAll(async () => {
    refused = await refusedAddress();
  });

  test.each([
    ['getAgitationResults', (p: ResearcherProvider) => p.getAgitationResults('r1')],
    ['rateAlert', (p: ResearcherProvider) => p.rateAlert('r1', 'a1', 1)],
  ])('%s rejects with the socket error', async (_name, call) => {
    const unreachable = new ResearcherProvider({
      pipeline: new RequestPipeline({ baseUrl: refused }),
      // Supplies a token directly so that the call gets as far as connecting. Without one, both
      // operations would resolve to null and there would be no rejection to examine.
      accessToken: () => Promise.resolve('token-for-a-closed-port'),
    });
    // A connection that is refused outright must surface as a SocketError. The tables above expect
    // ClientError for one that is dropped after it was made.
    expect(rejection(await settle(call(unreachable)))).toBeInstanceOf(SocketError);
    expect(errorBlockCount()).toBe(1);
  });
});
