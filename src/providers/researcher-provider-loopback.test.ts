// The staff request service against the local backend on loopback, in real
// time, over the demo facility: the bodies and headers as the backend
// received them, and for each operation the result of every kind of answer
// (any code, 201, 500, no token, a failure on the way, a reply that does not
// read), with the API-error blocks it leaves.
import { beforeEach, describe, expect, test } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { Subrole } from '../model/subrole';
import { useFakePreferences } from '../test-support/fake-preferences';
import { openLoadingMessages } from '../test-support/loading-dialog-record';
import {
  demoStaffId as staffId,
  droppedConnection as dropped,
  flushToasts as flush,
  commonFaults as common,
  TestStaffScreen as StaffScreen,
  useStaffLoopback,
  type OutcomeCase,
} from '../test-support/staff-loopback';
import { FailureKind } from '../utils/failure-kind';
import { isShowLoadingDialog, LoadingDialogStrings } from '../utils/loading-dialog';
import { SilentAbort, type ScreenContext } from '../utils/screen-context';
import { OwnerDisposedError } from '../utils/timers';
import { ResearcherProvider } from './researcher-provider';

const accountId = buildSettings.backendAccountId;

const loopback = useStaffLoopback();
const { errorBlockCount, whenReceived } = loopback;
const provider = new ResearcherProvider();

describe('what each operation sends', () => {
  test.each([
    {
      name: 'getPatients without a query',
      call: () => provider.getPatients(null, 0, 50, null),
      path: '/api/get-patient-list',
      body: { account_id: accountId, manager_id: staffId, page: 0, limit: 50 },
    },
    {
      name: 'getPatients with an empty query, which is left out',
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
      call: () => provider.updateUserRole(null, 2),
      path: '/api/update-user-profile',
      body: { user_id: staffId, account_id: accountId, profile_type: 2 },
    },
    {
      name: 'updateUserRole without a saved user id',
      before: () => useFakePreferences({}),
      call: () => provider.updateUserRole(null, 1),
      path: '/api/update-user-profile',
      body: { user_id: null, account_id: accountId, profile_type: 1 },
    },
  ])('$name', async ({ before, call, path, body }) => {
    before?.();
    await call();
    loopback.expectPosted(path, body);
  });
});

describe('answers of the demo facility', () => {
  const ids = (reply: Awaited<ReturnType<typeof provider.getPatients>>) =>
    reply?.patients?.map((row) => row.userId);

  test('roster pages: an offset and a limit, a query over the names', async () => {
    expect(ids(await provider.getPatients(null, 2, 3, null))).toEqual([
      'demo-resident-03',
      'demo-resident-04',
      'demo-resident-05',
    ]);
    const found = await provider.getPatients(null, 0, 50, 'EV');
    expect(ids(found)).toEqual(['demo-resident-03', 'demo-resident-05']);
    expect(found?.patients?.every((row) => row.managerId === staffId)).toBe(true);
    expect(ids(await provider.getPatients(null, 50, 50, null))).toEqual([]);
  });

  test('the staff of each subrole, their link states, and a resident AI status', async () => {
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
    const user = [...loopback.backend.harness.state.users.values()].find(
      (u) => u.userId === staffId,
    );
    expect(user?.profileType).toBe(2);
  });
});

const { runCase } = loopback;

describe('getPatients', () => {
  const path = '/api/get-patient-list';
  const rows = (codes: unknown[]) => codes.map((code, i) => ({ user_id: `u${i}`, code }));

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
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
    expect(loopback.toaster.texts.length).toBe(c.noToken ? 1 : 0);
  });

  test('a failure while the screen is shown: the friendly text, then SilentAbort', async () => {
    loopback.backend.harness.script(path, dropped);
    const screen = new StaffScreen();

    const call = provider.getPatients(screen.screenContext, 0, 50, null);

    await expect(call).rejects.toBeInstanceOf(SilentAbort);
    await flush();
    expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
    expect(errorBlockCount()).toBe(1);
    screen.dispose();
  });

  test('a failure for a screen no longer shown: none, without a toast', async () => {
    loopback.backend.harness.script(path, dropped);
    const gone: ScreenContext = { isShown: () => false };

    expect(await provider.getPatients(gone, 0, 50, null)).toBeNull();
    await flush();
    expect(loopback.toaster.shown).toEqual([]);
  });

  test('a screen that closes during the read ends it: aborted, nothing shown or logged', async () => {
    loopback.backend.harness.script(path, { hang: true });
    const screen = new StaffScreen();
    const call = provider.getPatients(screen.screenContext, 0, 50, null);
    await whenReceived(path);

    screen.dispose();

    await expect(call).rejects.toBeInstanceOf(OwnerDisposedError);
    await flush();
    expect([loopback.toaster.shown, errorBlockCount()]).toEqual([[], 0]);
  });
});

describe('getResearcherBioMetric', () => {
  const path = '/api/get-researcher-biometrics';
  const links = (spotify: number, garmin: number) => ({ spotify, garmin });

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
    expect(result).toEqual(c.result);
  });
});

describe('getManagerData', () => {
  const path = '/api/get-manager-data';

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
    { name: '500', reply: common.otherStatus, result: null, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    {
      name: 'a dropped connection',
      reply: dropped,
      result: { errorCode: -1, errorMessage: expect.stringMatching(/^ClientError: /) as unknown },
      errorBlocks: 1,
    },
    {
      name: "a body that is not JSON: the decoder's text, which holds none of the body",
      reply: common.notJson,
      result: {
        errorCode: -1,
        errorMessage: `FormatError: reply body is not valid JSON (${common.notJson.body.length} chars)`,
      },
      errorBlocks: 1,
    },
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
  const loading = LoadingDialogStrings.defaultMessage;

  // Another flow's loading dialog stays open throughout: each close removes
  // the newest open one, so a second close would take it.
  beforeEach(() => isShowLoadingDialog(true, { message: 'another flow' }));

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
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow', loading]);
      return call;
    });
    expect(result).toBe(c.result);
    expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
  });

  test('a failure while the screen is shown: the friendly text, SilentAbort, its dialog closed once', async () => {
    loopback.backend.harness.script(path, dropped);
    const screen = new StaffScreen();

    await expect(provider.updateUserRole(screen.screenContext, 2)).rejects.toBeInstanceOf(
      SilentAbort,
    );
    await flush();
    expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
    expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
    screen.dispose();
  });

  test.each([
    ['200 without "errorCode"', { delayMs: 150, body: { errorMessage: 'Success' } }, 1],
    ['a dropped connection', { delayMs: 150, drop: { mode: 'reset' } }, 1],
  ] as const)(
    'the screen closed during the call, then %s: false, its dialog closed once, no toast',
    async (_case, reply, errorBlocks) => {
      loopback.backend.harness.script(path, reply);
      const screen = new StaffScreen();
      const call = provider.updateUserRole(screen.screenContext, 2);
      await whenReceived(path);
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow', loading]);

      screen.dispose();

      expect(await call).toBe(false);
      await flush();
      expect(loopback.toaster.shown).toEqual([]);
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
      expect(errorBlockCount()).toBe(errorBlocks);
    },
  );
});
