// The bedside request service against the local backend on loopback, in
// real time, over the demo facility: the bodies, paths and headers as the
// backend received them, the demo's answers, and for each operation the
// result of every kind of answer (any code, 201, 500, no token, a failure on
// the way, a reply that does not read), with the API-error blocks and
// toasts it leaves; the loading dialog of the two confirmed writes; the
// music-service reset whatever the music app's channel does.
import { beforeEach, describe, expect, test } from 'vitest';
import { demoBedsideResident, demoCadoraId } from '../../dev-backend/fixtures/demo';
import { buildSettings } from '../config/build-settings';
import { globals } from '../globals';
import { NativeSpotifySdkSimulator } from '../test-support/native-spotify-sdk-simulator';
import type { NativeSpotifySdkPlugin } from '../platform/native-spotify-sdk/types';
import { configurePlatformServices } from '../platform/services';
import type { ScriptedReply } from '../test-support/dev-backend';
import { openLoadingMessages } from '../test-support/loading-dialog-record';
import {
  commonFaults as common,
  droppedConnection as dropped,
  flushToasts as flush,
  refusedTokenText as tokenRefusal,
  TestStaffScreen as DeviceScreen,
  errorReplyRows,
  useStaffLoopback,
  type OutcomeCase as LoopbackCase,
} from '../test-support/staff-loopback';
import { FailureKind } from '../utils/failure-kind';
import { isShowLoadingDialog, LoadingDialogStrings } from '../utils/loading-dialog';
import { SilentAbort, type ScreenContext } from '../utils/screen-context';
import { isMusicPlaying, musicPlayingFor, PatientProvider, PlaybackData } from './patient-provider';

/**
 * The same id is the signed-in user and the argument of most calls, so a row of the request table
 * cannot tell by its value whether an id came from the argument or the sign-in. Rows that need the
 * difference use 'demo-resident-04', either as the argument or as `globals.currentUserId`.
 */
const residentId = demoBedsideResident;
const accountId = buildSettings.backendAccountId;
/** The backend's clock: its "Date" header and "status_at". */
const backendNow = Date.UTC(2026, 0, 15, 12, 0, 30);
/**
 * The two failure kinds whose `text` the rows below expect as a toast: `connectionInterrupted`
 * after a dropped connection, and `unexpected` after a reply whose fields do not read.
 */
const { connectionInterrupted, unexpected } = FailureKind;

// The bedside device is signed in as the resident, without a staff sign-in's
// stored preferences.
const loopback = useStaffLoopback({
  userId: residentId,
  seedPreferences: false,
  backendClock: { now: () => backendNow },
});
const { errorBlocks, errorBlockCount, refuseTokens, whenReceived } = loopback;
/**
 * A function rather than a constant, so each use reads `loopback.backend` at that moment and
 * nothing is taken while the module is still loading.
 */
const harness = () => loopback.backend.harness;
/**
 * Replaced before each test. A test that changes `outcomes` or reads `calls` therefore sees only
 * its own simulator.
 */
let channel: NativeSpotifySdkSimulator;
/**
 * Built once, before any simulator is configured. The reset test still finds its call in that
 * test's channel, so the provider must look the plugin up when it is called, not when it is
 * constructed.
 */
const provider = new PatientProvider();

beforeEach(() => {
  // With the limit at Infinity the simulator's log is not cut short, so a check of the whole
  // `calls` list means that nothing else was called.
  channel = new NativeSpotifySdkSimulator({ logLimit: Infinity });
  configurePlatformServices({ nativeSpotifySdk: channel });
});

const treatmentPath = '/api/treatment-action';
/**
 * This answer carries no "errorCode". The treatment call reads "success": true as `errorCode` 0,
 * which the first row of the `sendTreatmentAction` table pins down.
 */
const accepted: ScriptedReply = { body: { success: true } };

describe('what each operation sends', () => {
  // The pair of ids that most bodies consist of. Rows spread it and add only the keys of their own
  // operation.
  const resident = { user_id: residentId, account_id: accountId };
  // Here "manager_id" is the staff member given to the call, unlike the biometrics read, which
  // sends the resident's own id under that key. `more` is spread last and holds the keys that
  // depend on the action and its options.
  const treatment = (action: string, more: object = {}) => ({
    account_id: accountId,
    manager_id: 'demo-staff-admin',
    user_id: residentId,
    action,
    ...more,
  });

  // Rows with a `before` script their answer; the others are answered by the demo backend itself.
  // Both kinds must leave no error block, so a row also fails when the request was right but its
  // reply was reported as an error.
  test.each([
    {
      name: 'getPatientBioMetric',
      call: () => provider.getPatientBioMetric(residentId),
      path: '/api/get-patient-biometrics',
      body: { manager_id: residentId, ...resident },
    },
    {
      name: 'getPatientData',
      call: () => provider.getPatientData(residentId),
      path: '/api/get-patient-data',
      body: resident,
    },
    {
      name: 'getPlayData',
      call: () => provider.getPlayData(residentId, false),
      path: '/api/get-current-play-data',
      body: resident,
    },
    {
      name: 'getPlayData forced',
      // Forcing changes only the path: the body is the same as in the unforced row, so the backend
      // learns of it from the endpoint alone.
      call: () => provider.getPlayData(residentId, true),
      path: '/api/get-current-play-data-force',
      body: resident,
    },
    {
      name: 'getFiltersData',
      call: () => provider.getFiltersData(residentId),
      path: '/api/get-filters-data',
      body: resident,
    },
    {
      name: 'updateFiltersData',
      call: () => provider.updateFiltersData(residentId, 'Genre', 'Jazz'),
      path: '/api/update-filters-data',
      body: { ...resident, key: 'Genre', value: 'Jazz' },
    },
    {
      name: 'updatePlayback',
      // The constructor's order is track, position, start: 90_500 becomes "playback_position" and
      // 1 becomes "date_started". Distinct values make swapped arguments visible.
      call: () =>
        provider.updatePlayback(residentId, new PlaybackData('demoTrack0000000000002', 90_500, 1)),
      path: '/api/update-playback',
      body: {
        ...resident,
        track_id: 'demoTrack0000000000002',
        playback_position: 90_500,
        date_started: 1,
      },
    },
    {
      name: 'addSpotifyActivity',
      call: () => provider.addSpotifyActivity(residentId),
      path: '/api/add-spotify-activity',
      body: resident,
    },
    {
      name: 'clearSpotifyCreds',
      call: () => provider.clearSpotifyCreds(residentId),
      path: '/api/clear-spotify-credentials',
      body: resident,
    },
    {
      name: 'getPatientAttributes',
      // An id other than the signed-in one, which shows that the argument reaches "user_id". The
      // next row posts to the same path without an argument and must send the signed-in user.
      call: () => provider.getPatientAttributes('demo-resident-04'),
      path: '/api/get-user-attributes',
      body: { user_id: 'demo-resident-04', account_id: accountId },
    },
    {
      name: 'isPatientAttributesSet, for the signed-in user',
      call: () => provider.isPatientAttributesSet(),
      path: '/api/get-user-attributes',
      body: resident,
    },
    {
      name: 'updateUserAttributes, in English and metric units',
      // Neither the language nor the unit is an argument: the provider adds "prefer_lang" 'en' and
      // "is_metric" 1 itself. The null stands where a screen context would go, and the call has to
      // work without one.
      call: () =>
        provider.updateUserAttributes(null, residentId, 2, '1938-04-12', 'M-1', 162.5, 58),
      path: '/api/update-user-attributes',
      body: {
        ...resident,
        prefer_lang: 'en',
        gender: 2,
        day_of_birth: '1938-04-12',
        mrn: 'M-1',
        height_metric: 162.5,
        weight_metric: 58,
        is_metric: 1,
      },
    },
    {
      name: 'signInwithCadoraId, for the signed-in user',
      // The only id passed in is the code. "user_id" comes from the signed-in user, so the call
      // depends on `globals.currentUserId` being set beforehand.
      call: () => provider.signInwithCadoraId(demoCadoraId(demoBedsideResident), null),
      path: '/api/auth-patient',
      body: { ...resident, code: demoCadoraId(demoBedsideResident) },
    },
    {
      name: 'getPatientOuthSatus',
      call: () => provider.getPatientOuthSatus(residentId),
      path: '/api/get-oauth-status',
      body: resident,
    },
    {
      name: 'getAiStatus',
      call: () => provider.getAiStatus(residentId),
      path: '/api/get-ai-status',
      body: { account_id: accountId, user_id: residentId },
    },
    {
      name: 'sendTreatmentAction "start_music": the origin, no delay',
      before: () => harness().script(treatmentPath, accepted),
      // Without options the expected body has neither "reason" nor "age_ms", while "origin" is
      // added by the provider whatever the caller passes.
      call: () => provider.sendTreatmentAction('demo-staff-admin', residentId, 'start_music'),
      path: treatmentPath,
      body: treatment('start_music', { origin: 'bedside' }),
    },
    {
      name: 'sendTreatmentAction "stop_music" with a reason',
      before: () => harness().script(treatmentPath, accepted),
      call: () =>
        provider.sendTreatmentAction('demo-staff-admin', residentId, 'stop_music', {
          reason: 'playlist_end',
        }),
      path: treatmentPath,
      body: treatment('stop_music', { reason: 'playlist_end', origin: 'bedside' }),
    },
    {
      name: 'sendTreatmentAction "pause_music" with its age',
      before: () => harness().script(treatmentPath, accepted),
      // The option `ageMs` is sent as "age_ms" with its number unchanged, here 1_200.
      call: () =>
        provider.sendTreatmentAction('demo-staff-admin', residentId, 'pause_music', {
          ageMs: 1_200,
        }),
      path: treatmentPath,
      body: treatment('pause_music', { origin: 'bedside', age_ms: 1_200 }),
    },
  ])('$name', async ({ before, call, path, body }) => {
    // The answer has to be scripted before the call, because the request goes out during it.
    before?.();
    await call();
    loopback.expectPosted(path, body);
    expect(errorBlockCount()).toBe(0);
  });

  test.each([
    ['getPatientStatus', (id: string) => provider.getPatientStatus(id)],
    ['getPatientStatusWithServerDate', (id: string) => provider.getPatientStatusWithServerDate(id)],
  ])('%s: a GET without a body, the user id one encoded segment', async (_name, call) => {
    // The id holds the two characters that would change the address: unencoded, the slash would
    // start another path segment and the question mark a query. Encoded, 'a/b?c' arrives as
    // a%2Fb%3Fc, and the empty `query` below confirms that nothing was split off. The demo has no
    // status for such an id, hence null.
    expect(await call('a/b?c')).toBeNull();
    // Obtaining the access token makes a request of its own to '/api/init-sdk'. It is left out so
    // that the count of one covers the status read alone.
    const sent = harness().requests.filter((r) => r.path !== '/api/init-sdk');
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({
      method: 'GET',
      path: '/api/get-patient-status/a%2Fb%3Fc',
      query: {},
      rawBody: '',
    });
    // Only the scheme is compared, since the token's value is issued during the run.
    expect(sent[0].headers.authorization).toMatch(/^Bearer /);
  });
});

describe('answers of the demo facility', () => {
  test("a running session's status, with the server's clock", async () => {
    const result = await provider.getPatientStatusWithServerDate('demo-resident-03');
    // An HTTP "date" header carries whole seconds only. The equality holds because `backendNow`
    // falls on a full second; with milliseconds in the clock the parsed date would differ.
    expect(result?.serverDate).toEqual(new Date(backendNow));
    // The start lies 12 minutes before the backend's clock, at 11:48:30 for a clock of 12:00:30,
    // so 18 of the 30 minutes remain. The clock is fixed, which lets the timestamps be compared
    // exactly.
    expect(result?.status).toMatchObject({
      agitation: 1,
      is_in_treatment: true,
      treatment_duration_minutes: 30,
      treatment_start_timestamp: backendNow - 12 * 60_000,
      status_at: backendNow,
    });
    // `toMatchObject` passes over keys it was not given, so the absence of the pause time needs a
    // check of its own.
    expect(result?.status).not.toHaveProperty('treatment_paused_at');
    // The plain read must give the same object that the other read wraps together with the
    // server's date. A stable "status_at" is needed for this, as the two answers come from
    // separate requests.
    expect(await provider.getPatientStatus('demo-resident-03')).toEqual(result?.status);
  });

  test('link states, settings and outside-service links', async () => {
    // The result's keys are not the reply's: "music" is read into `spotify` and "bio" into
    // `garmin`, as the scripted replies of the biometrics table further down show.
    expect(await provider.getPatientBioMetric('demo-resident-08')).toEqual({
      spotify: 1,
      garmin: -2,
      ai: -2,
    });
    expect(await provider.getPatientData(residentId)).toMatchObject({
      errorCode: 0,
      name: 'Margaret Hill',
      firstName: 'Margaret',
      lastName: 'Hill',
      isCentralized: false,
      isPlaybackEnabled: true,
      lang: 'en',
      genre: 'Jazz',
      year: '1950s',
      facilityId: 1,
    });
    expect(await provider.getPatientOuthSatus(residentId)).toMatchObject({
      errorCode: 0,
      spotify: true,
      garmin: true,
      oura: false,
    });
  });

  test('play data, and a forced read that moves on to the next playlist', async () => {
    const first = await provider.getPlayData(residentId, false);
    expect(first).toMatchObject({ errorCode: 0, playlistIndex: 1, playTitle: 'Evening swing' });
    expect(first?.tracks).toHaveLength(12);
    // The backend records the music tokens it issues. The one in the reply must be the latest of
    // them, so this check has to run before the next read can issue another.
    expect(first?.accessToken).toBe(harness().state.issuedMusicTokens.at(-1));

    // The forced read moves the index from 1 to 2. The unforced read after it gives 2 as well,
    // which shows that the move is kept by the backend and not only reported in the forced reply.
    const forced = await provider.getPlayData(residentId, true);
    expect(forced).toMatchObject({ playlistIndex: 2, playTitle: 'Quiet strings' });
    expect((await provider.getPlayData(residentId, false))?.playlistIndex).toBe(2);
  });

  test.each([
    { key: 'Language', value: 'es', stored: true, lang: 'es', genre: 'Jazz' },
    { key: 'Genre', value: 'Salsa/merengue', stored: true, lang: 'en', genre: 'Salsa/merengue' },
    // The screen's "All": none chosen.
    { key: 'Genre', value: '', stored: true, lang: 'en', genre: null },
    { key: 'Language', value: '', stored: true, lang: null, genre: 'Jazz' },
    { key: 'genre', value: 'Rock', stored: true, lang: 'en', genre: 'Rock' },
    { key: 'Genre', value: 'Polka', stored: false, lang: 'en', genre: 'Jazz' },
    { key: 'Language', value: 'English', stored: false, lang: 'en', genre: 'Jazz' },
    // The filter's own name takes only a listed value.
    { key: 'lang', value: '', stored: false, lang: 'en', genre: 'Jazz' },
    { key: 'Mood', value: 'calm', stored: false, lang: 'en', genre: 'Jazz' },
  ])('a filter choice under "$key": "$value"', async ({ key, value, stored, lang, genre }) => {
    // The list of languages holds codes, which is why 'es' is stored while 'English' is refused in
    // the table above.
    expect((await provider.getFiltersData(residentId))?.langs).toEqual(['en', 'es']);
    // A refused choice arrives as status 400 and gives false; it does not throw.
    expect(await provider.updateFiltersData(residentId, key, value)).toBe(stored);
    // The outcome is checked through a different read, and on both filters, so a choice stored
    // under the wrong filter is noticed. A refused choice must leave 'en' and 'Jazz' as they were.
    expect(await provider.getPatientData(residentId)).toMatchObject({ lang, genre });
    expect(errorBlocks()).toEqual(stored ? [] : [expect.stringContaining('STATUS:   400')]);
  });

  test('playback reports and music-app activity are kept', async () => {
    const playback = new PlaybackData('demoTrack0000000000003', 1_000, backendNow - 1_000);
    expect(await provider.updatePlayback(residentId, playback)).toBe(true);
    await provider.addSpotifyActivity(residentId);
    // The backend's state is looked at directly: `updatePlayback` returns only a boolean and
    // `addSpotifyActivity` nothing, so neither result shows what was stored.
    const device = harness().state.residentDevices.get(residentId);
    // The start is one second before the backend's clock and "received_at" is that clock itself. A
    // mix-up of the client's time with the server's would therefore show.
    expect(device?.playback_reports).toEqual([
      {
        track_id: 'demoTrack0000000000003',
        playback_position: 1_000,
        date_started: backendNow - 1_000,
        received_at: backendNow,
      },
    ]);
    expect(device?.spotify_activity).toEqual([backendNow]);
  });

  test('attributes: not set until written, then read back', async () => {
    // `isPatientAttributesSet` takes no id, so the signed-in user is changed to a resident whose
    // attributes are not yet written. This must happen before the first call, which reads the id.
    globals.currentUserId = 'demo-resident-04';
    expect(await provider.isPatientAttributesSet()).toBe(false);
    expect(
      await provider.updateUserAttributes(
        null,
        'demo-resident-04',
        1,
        '1941-09-03',
        'M-7',
        180,
        81.5,
      ),
    ).toBe(true);
    expect(await provider.isPatientAttributesSet()).toBe(true);
    // 'en' and 1 were not among the arguments of the write. They come back because the provider
    // sent them along with the values given.
    expect(await provider.getPatientAttributes('demo-resident-04')).toMatchObject({
      errorCode: 0,
      preferLang: 'en',
      gender: 1,
      dayOfBirth: '1941-09-03',
      mrn: 'M-7',
      heightMetric: 180,
      weightMetric: 81.5,
      isMetric: 1,
    });
    // Counted over the whole sequence, including the first read that found nothing: a resident
    // without attributes is an ordinary answer, neither logged nor shown.
    expect([errorBlockCount(), loopback.toaster.texts]).toEqual([0, []]);
  });

  test('a Cadora ID with blanks around it is known; another is refused, logged, with no message', async () => {
    // The code is passed with a blank on either side and is still recognised. The check concerns
    // the result alone and does not tell which side removes the blanks.
    expect(await provider.signInwithCadoraId(` ${demoCadoraId(demoBedsideResident)} `, null)).toBe(
      true,
    );
    expect(await provider.signInwithCadoraId('ZZ0000', null)).toBe(false);
    // The single block belongs to the refused 'ZZ0000'; a block from the accepted sign-in would
    // make the count 2. The empty list of toasts means that the caller has to tell the user about
    // the refusal.
    expect([errorBlockCount(), loopback.toaster.texts]).toEqual([1, []]);
  });

  test('the music-service reset: the app disconnected, then the link gone', async () => {
    expect(await provider.clearSpotifyCreds(residentId)).toMatchObject({
      errorCode: 0,
      userId: residentId,
    });
    // Exactly one call to the music app is expected, and no initialisation before it.
    expect(channel.calls).toEqual(['disconnectSpotify']);
    // Two separate reads confirm the reset, each with its own way of saying so: the link number
    // becomes -1 and the boolean becomes false.
    expect((await provider.getPatientBioMetric(residentId)).spotify).toBe(-1);
    expect((await provider.getPatientOuthSatus(residentId))?.spotify).toBe(false);
  });
});

/**
 * Adds toasts to the shared case type. Leaving `toasts` out is not the same as leaving it
 * unchecked: without a token the default is the expected token message, otherwise an empty list
 * that must match.
 */
interface OutcomeCase<R> extends LoopbackCase<R> {
  /** The toasts shown; default none, or the token fetch's one without a token. */
  readonly toasts?: readonly string[];
}

/** Runs one case: scripts it, calls, and checks what was sent, logged and shown. */
async function runCase<R>(
  path: string,
  c: OutcomeCase<R>,
  call: () => Promise<unknown>,
  noTokenToasts: readonly string[] = [tokenRefusal],
): Promise<unknown> {
  // The shared helper scripts the reply, makes the call and compares the number of error blocks.
  // This wrapper adds only the toasts and hands the result back for the caller to compare.
  const result = await loopback.runCase(path, c, call);
  // Toasts may still be pending when the call settles, so they are flushed before the texts are
  // read. Otherwise an unexpected toast could slip past the check.
  await flush();
  // An explicit list wins even for a case without a token. A dropped connection with no list given
  // resolves to [], so a toast shown there fails the case.
  expect(loopback.toaster.texts).toEqual(c.toasts ?? (c.noToken ? noTokenToasts : []));
  return result;
}

describe('the status reads', () => {
  const path = `/api/get-patient-status/${residentId}`;
  // Writes the whole response by hand, which allows one without a "date" header. The length is
  // counted in characters and equals the byte count only for ASCII, so bodies must stay ASCII. Any
  // `headers` passed must end in a line break of their own, since the next header follows
  // directly.
  const raw = (body: string, headers = '') =>
    `HTTP/1.1 200 OK\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\n${headers}connection: close\r\n\r\n${body}`;

  // Both reads are brought to the same shape so that one table serves them: the second is
  // unwrapped to its status, and `?? null` turns the undefined of a missing result back into null.
  const reads = [
    ['getPatientStatus', () => provider.getPatientStatus(residentId)],
    [
      'getPatientStatusWithServerDate',
      async () => (await provider.getPatientStatusWithServerDate(residentId))?.status ?? null,
    ],
  ] as const;
  // These reads accept status 200 only, so a 201 with a good body gives null and is logged. JSON
  // that is not an object, such as null or a list, counts as a failure too. Without a token
  // nothing is logged here.
  const cases: OutcomeCase<object | null>[] = [
    {
      name: '200: the decoded object',
      reply: { body: { agitation: 2, is_online: true, extra: [1] } },
      result: { agitation: 2, is_online: true, extra: [1] },
      errorBlocks: 0,
    },
    { name: '201', reply: { status: 201, body: { agitation: 0 } }, result: null, errorBlocks: 1 },
    { name: 'a JSON null', reply: { body: 'null' }, result: null, errorBlocks: 1 },
    { name: 'a list', reply: { body: [{ agitation: 0 }] }, result: null, errorBlocks: 1 },
    { name: '500', reply: common.otherStatus, result: null, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: null, errorBlocks: 1 },
  ];

  // Combines the two reads with the seven cases into 14 tests. The operation's name goes in as
  // `op` because `name` already belongs to the case.
  test.each(reads.flatMap(([op, read]) => cases.map((c) => ({ ...c, op, read }))))(
    '$op: $name',
    async (c) => {
      expect(await runCase(path, c, c.read)).toEqual(c.result);
    },
  );

  test('201: the block tells the status and an empty request body', async () => {
    harness().script(path, { status: 201, body: { agitation: 0 } });
    expect(await provider.getPatientStatus(residentId)).toBeNull();
    // A GET has no body, so the block reports it as 0 characters. The pattern also fixes the
    // order: the request is written before the status.
    expect(errorBlocks()).toEqual([
      expect.stringMatching(/REQUEST: {2}<0 chars>[\s\S]*STATUS: {3}201/),
    ]);
  });

  test.each([
    ['absent', { raw: raw('{"agitation":0}') }],
    ['unreadable', { body: { agitation: 0 }, headers: { date: 'yesterday' } }],
  ])('a "date" header %s: the status without a server date', async (_case, reply) => {
    harness().script(path, reply);
    // A header that is absent or does not parse costs only the date. The status is still returned,
    // so callers must be ready for a null `serverDate`.
    expect(await provider.getPatientStatusWithServerDate(residentId)).toEqual({
      status: { agitation: 0 },
      serverDate: null,
    });
  });

  test('a "date" header as the server writes it', async () => {
    harness().script(path, {
      body: {},
      headers: { date: 'Tue, 01 Jul 2025 08:15:00 GMT' },
    });
    // Months count from 0 in `Date.UTC`, so 6 is July, matching the 08:15:00 GMT of the header.
    expect((await provider.getPatientStatusWithServerDate(residentId))?.serverDate).toEqual(
      new Date(Date.UTC(2025, 6, 1, 8, 15, 0)),
    );
  });
});

describe('getPatientBioMetric', () => {
  const path = '/api/get-patient-biometrics';
  // Takes its numbers in the order in which the reply is read: "music", "bio", "ai". The cases
  // that stop part way depend on this order.
  const links = (spotify: number, garmin: number, ai: number) => ({ spotify, garmin, ai });

  // Fields are read one after another, and the first bad one ends the reading with the earlier
  // values kept. With "music" 1, "bio" '1' and "ai" 1 the result is 1, 0, 0: the valid "ai" is
  // never reached. The 1.0 case is given as text because an object would be serialised with a
  // plain 1.
  test.each<OutcomeCase<ReturnType<typeof links>>>([
    { name: 'only "music"', reply: { body: { music: 1 } }, result: links(1, 0, 0), errorBlocks: 0 },
    {
      name: 'all three, nulls as 0',
      reply: { body: { music: -2, bio: null, ai: 1 } },
      result: links(-2, 0, 1),
      errorBlocks: 0,
    },
    {
      name: '"bio" as a text: the reading ends there, logged',
      reply: { body: { music: 1, bio: '1', ai: 1 } },
      result: links(1, 0, 0),
      errorBlocks: 1,
    },
    {
      name: '"ai" written 1.0',
      reply: { body: '{"music":1,"bio":-2,"ai":1.0}' },
      result: links(1, -2, 0),
      errorBlocks: 1,
    },
    { name: '500', reply: common.otherStatus, result: links(0, 0, 0), errorBlocks: 1 },
    { name: 'no token', noToken: true, result: links(0, 0, 0), errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: links(0, 0, 0), errorBlocks: 1 },
  ])('$name', async (c) => {
    expect(await runCase(path, c, () => provider.getPatientBioMetric(residentId))).toEqual(
      c.result,
    );
  });
});

describe('the reads that give a reply with "errorCode" -1 for a failure on the way', () => {
  // These four differ in path and content but share their handling of failures, so one table
  // covers them. An operation added here must return a reply object with `errorCode` -1 when its
  // answer does not read.
  const operations = [
    ['getPatientData', '/api/get-patient-data', () => provider.getPatientData(residentId)],
    ['getFiltersData', '/api/get-filters-data', () => provider.getFiltersData(residentId)],
    [
      'clearSpotifyCreds',
      '/api/clear-spotify-credentials',
      () => provider.clearSpotifyCreds(residentId),
    ],
    [
      'getPatientOuthSatus',
      '/api/get-oauth-status',
      () => provider.getPatientOuthSatus(residentId),
    ],
  ] as const;
  // Unlike the status reads, these take a 201 as an answer, and a code other than 0 is passed on
  // unlogged for the caller to judge. A code of the wrong type is a failure: it gives -1 with a
  // message naming the field.
  const cases: OutcomeCase<object | null>[] = [
    {
      name: '200 with another code: the reply as read',
      reply: { body: { errorCode: 3, errorMessage: 'Not yet' } },
      result: { errorCode: 3, errorMessage: 'Not yet' },
      errorBlocks: 0,
    },
    {
      name: '201',
      reply: { status: 201, body: { errorCode: 0 } },
      result: { errorCode: 0 },
      errorBlocks: 0,
    },
    ...errorReplyRows(),
    {
      name: '"errorCode" as a text',
      reply: { body: { errorCode: '0' } },
      result: { errorCode: -1, errorMessage: expect.stringContaining('"errorCode"') as unknown },
      errorBlocks: 1,
    },
  ];

  test.each(
    operations.flatMap(([name, path, call]) => cases.map((c) => ({ ...c, op: name, path, call }))),
  )('$op: $name', async (c) => {
    const result = await runCase(c.path, c, c.call);
    // A null result needs its own check, because `toMatchObject` expects an object to compare
    // with.
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });
});

describe('the reads that give none for any failure', () => {
  // Only the length of `failureToast` matters. An empty list maps to no toasts; a list of one maps
  // to the one text of the row's failure, so the word passed in is never compared. This lets a
  // silent read and one that shows its failure share the cases.
  const cases = (failureToast: readonly string[]): OutcomeCase<object | null>[] => [
    {
      name: '200 with another code: the reply as read',
      reply: { body: { errorCode: 7, errorMessage: 'Unknown patient' } },
      result: { errorCode: 7, errorMessage: 'Unknown patient' },
      errorBlocks: 0,
    },
    { name: '500', reply: common.otherStatus, result: null, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: null, errorBlocks: 0 },
    {
      name: 'a dropped connection',
      reply: dropped,
      result: null,
      errorBlocks: 1,
      toasts: failureToast.map(() => connectionInterrupted.text),
    },
    {
      name: '"errorMessage" as a number',
      reply: { body: { errorCode: 0, errorMessage: 4 } },
      result: null,
      errorBlocks: 1,
      toasts: failureToast.map(() => unexpected.text),
    },
  ];

  // This read is silent: a dropped connection or an unreadable reply is logged and gives null
  // without a toast.
  test.each(cases([]))('getAiStatus: $name', async (c) => {
    const result = await runCase('/api/get-ai-status', c, () => provider.getAiStatus(residentId));
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });

  // The same failures with the same null result, but here the user sees the failure text once. A
  // status of 500 is still only logged.
  test.each(cases(['toast']))('getPatientAttributes: $name', async (c) => {
    const result = await runCase('/api/get-user-attributes', c, () =>
      provider.getPatientAttributes(residentId),
    );
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });
});

describe('getPlayData', () => {
  const path = '/api/get-current-play-data';

  // Three kinds of failure end differently here. A 500 gives null quietly, a failure on the way or
  // an unreadable reply gives null after a toast, and a missing token gives a reply with
  // `errorCode` -1 that carries the token message and is logged.
  test.each<OutcomeCase<object | null>>([
    {
      name: '200 with another code: the reply as read',
      reply: { body: { errorCode: 1, errorMessage: 'No play data yet' } },
      result: { errorCode: 1, errorMessage: 'No play data yet' },
      errorBlocks: 0,
    },
    { name: '500: none, without a toast', reply: common.otherStatus, result: null, errorBlocks: 1 },
    {
      name: 'no token: nothing sent, no toast, the token failure as the reply',
      noToken: true,
      result: { errorCode: -1, errorMessage: tokenRefusal, playlistId: null },
      errorBlocks: 1,
    },
    {
      name: 'a dropped connection: none, after the failure text',
      reply: dropped,
      result: null,
      errorBlocks: 1,
      toasts: [connectionInterrupted.text],
    },
    {
      name: 'a number among the tracks: none, after the failure text',
      reply: { body: { errorCode: 0, tracks: [1, 'a'] } },
      result: null,
      errorBlocks: 1,
      toasts: [unexpected.text],
    },
  ])('$name', async (c) => {
    // The last argument replaces the default toast of a case without a token: this operation
    // returns the token message in its reply and shows nothing.
    const result = await runCase(path, c, () => provider.getPlayData(residentId, false), []);
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
  });

  test('no token: the block names the reason and the request that was not sent', async () => {
    // Tokens must be refused before the call, as it asks for one first.
    refuseTokens();
    await provider.getPlayData(residentId, true);
    const [block] = errorBlocks();
    expect(block).toContain(`${buildSettings.apiBaseUrl}/api/get-current-play-data-force`);
    expect(block).toContain(
      'ERROR:    access token could not be obtained: rejected by server (errorCode=401)',
    );
    // The refused token request is the only one the backend saw, so the path named in the block
    // belongs to a request that never went out.
    expect(harness().requests.map((r) => r.path)).toEqual(['/api/init-sdk']);
  });
});

describe('the writes judged by their answer', () => {
  // This write is judged by its status alone. A 200 with code 5, an empty body and a 201 that is
  // not JSON all give true, so true does not mean that the answer's code was 0.
  test.each<OutcomeCase<boolean>>([
    { name: '200 with any code', reply: { body: { errorCode: 5 } }, result: true, errorBlocks: 0 },
    {
      name: '201 whose body is no JSON',
      reply: { status: 201, body: 'ok' },
      result: true,
      errorBlocks: 0,
    },
    { name: '200 without a body', reply: { body: '' }, result: true, errorBlocks: 0 },
    { name: '500', reply: common.otherStatus, result: false, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: false, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: false, errorBlocks: 1 },
  ])('updateFiltersData: $name', async (c) => {
    const result = await runCase('/api/update-filters-data', c, () =>
      provider.updateFiltersData(residentId, 'Language', 'en'),
    );
    expect(result).toBe(c.result);
  });

  // Here the code decides, and it must be the number 0. Another number, a missing code and the
  // text '0' all give false with one error block.
  test.each<OutcomeCase<boolean>>([
    { name: '"errorCode" 0', reply: { body: { errorCode: 0 } }, result: true, errorBlocks: 0 },
    { name: 'another code', reply: { body: { errorCode: 2 } }, result: false, errorBlocks: 1 },
    { name: 'no code', reply: { body: {} }, result: false, errorBlocks: 1 },
    {
      name: '"errorCode" as a text',
      reply: { body: { errorCode: '0' } },
      result: false,
      errorBlocks: 1,
    },
    { name: '500', reply: common.otherStatus, result: false, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: false, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: false, errorBlocks: 1 },
  ])('updatePlayback: $name', async (c) => {
    const result = await runCase('/api/update-playback', c, () =>
      provider.updatePlayback(residentId, new PlaybackData('t1', 1, 2)),
    );
    expect(result).toBe(c.result);
  });

  // The promise resolves to undefined whatever happens, and nothing is logged or shown. A caller
  // cannot learn from it that the report failed.
  test.each<OutcomeCase<undefined>>([
    { name: '200', reply: { body: { errorCode: 0 } }, result: undefined, errorBlocks: 0 },
    { name: '500', reply: common.otherStatus, result: undefined, errorBlocks: 0 },
    { name: 'a body that is not JSON', reply: common.notJson, result: undefined, errorBlocks: 0 },
    { name: 'a dropped connection', reply: dropped, result: undefined, errorBlocks: 0 },
  ])('addSpotifyActivity, never logged: $name', async (c) => {
    const result = await runCase('/api/add-spotify-activity', c, () =>
      provider.addSpotifyActivity(residentId),
    );
    expect(result).toBe(c.result);
  });

  // One refusal is ordinary: code -1 with exactly this text means that nothing is set yet, and it
  // is not logged. The comparison respects case, so the same words with a capital U are logged as
  // an error. Both give false.
  test.each<OutcomeCase<boolean>>([
    { name: '"errorCode" 0', reply: { body: { errorCode: 0 } }, result: true, errorBlocks: 0 },
    {
      name: '-1 with exactly the "not found" text: not logged',
      reply: { body: { errorCode: -1, errorMessage: 'user attributes not found' } },
      result: false,
      errorBlocks: 0,
    },
    {
      name: '-1 with another text: logged',
      reply: { body: { errorCode: -1, errorMessage: 'User attributes not found' } },
      result: false,
      errorBlocks: 1,
    },
    { name: 'another code', reply: { body: { errorCode: 3 } }, result: false, errorBlocks: 1 },
    { name: '500', reply: common.otherStatus, result: false, errorBlocks: 1 },
    { name: 'no token', noToken: true, result: false, errorBlocks: 0 },
    {
      name: 'a dropped connection: the failure text',
      reply: dropped,
      result: false,
      errorBlocks: 1,
      toasts: [connectionInterrupted.text],
    },
    {
      name: '"gender" written 1.0: the failure text',
      reply: { body: '{"errorCode":0,"gender":1.0}' },
      result: false,
      errorBlocks: 1,
      toasts: [unexpected.text],
    },
  ])('isPatientAttributesSet: $name', async (c) => {
    expect(
      await runCase('/api/get-user-attributes', c, () => provider.isPatientAttributesSet()),
    ).toBe(c.result);
  });
});

describe('sendTreatmentAction', () => {
  // Passes no options, so the cases below differ only in the action and the answer.
  const send = (action: string) =>
    provider.sendTreatmentAction('demo-staff-admin', residentId, action);

  // "success" stands in for a missing code: true is read as 0 and false as -1. A reply with
  // neither keeps a null code and counts as a refusal, even with status 201. Only an accepted
  // "start_music" sets the flag here; an accepted pause leaves it as it was.
  test.each<OutcomeCase<object | null> & { action: string; playing: boolean }>([
    {
      name: '"start_music" answered {"success": true}: the flag set',
      action: 'start_music',
      reply: { body: { success: true } },
      result: { errorCode: 0 },
      playing: true,
      errorBlocks: 0,
    },
    {
      name: '"start_music" answered {"success": false}: the flag left, the refusal logged',
      action: 'start_music',
      reply: { body: { success: false, message: 'Session already running' } },
      result: { errorCode: -1, message: 'Session already running' },
      playing: false,
      errorBlocks: 1,
    },
    {
      name: '"start_music" answered without a code: a refusal',
      action: 'start_music',
      reply: { status: 201, body: { patient_id: residentId } },
      result: { errorCode: null, patientId: residentId },
      playing: false,
      errorBlocks: 1,
    },
    {
      name: '"pause_music" accepted: the flag left',
      action: 'pause_music',
      reply: { body: { errorCode: 0 } },
      result: { errorCode: 0 },
      playing: false,
      errorBlocks: 0,
    },
    {
      name: '500',
      action: 'start_music',
      reply: common.otherStatus,
      result: null,
      playing: false,
      errorBlocks: 1,
    },
    {
      name: 'no token',
      action: 'start_music',
      noToken: true,
      result: null,
      playing: false,
      errorBlocks: 0,
    },
    {
      name: 'a dropped connection',
      action: 'start_music',
      reply: dropped,
      result: null,
      playing: false,
      errorBlocks: 1,
    },
    {
      name: '"errorCode" as a text',
      action: 'start_music',
      reply: { body: { errorCode: '0' } },
      result: null,
      playing: false,
      errorBlocks: 1,
    },
  ])('$name', async (c) => {
    const result = await runCase(treatmentPath, c, () => send(c.action));
    if (c.result === null) expect(result).toBeNull();
    else expect(result).toMatchObject(c.result);
    // The imported name is a live binding, so it shows the value the provider's module holds now.
    // The flag has to be false again before each row, or the rows that expect it untouched would
    // fail after the first one has set it.
    expect(isMusicPlaying).toBe(c.playing);
  });

  test('an accepted "stop_music" clears the flag; a refused one leaves it', async () => {
    // Used for one answer only, so that the refusal scripted below it answers the next call.
    harness().script(treatmentPath, accepted, { times: 1 });
    await send('start_music');
    // The pair the session was started for, which a later stop names.
    expect(musicPlayingFor).toEqual({ managerId: 'demo-staff-admin', userId: residentId });
    harness().script(
      treatmentPath,
      { body: { errorCode: 4, errorMessage: 'No session' } },
      {
        times: 1,
      },
    );
    // The refused stop comes between the two accepted calls on purpose: the flag is true at that
    // point, so "left alone" can be told from "cleared". The session is still taken as running,
    // and the stop can be sent again.
    expect((await send('stop_music'))?.errorCode).toBe(4);
    expect(isMusicPlaying).toBe(true);
    harness().script(treatmentPath, { body: { errorCode: 0 } });
    await send('stop_music');
    // The flag and the pair are cleared together, so no pair stays behind for a session that has
    // ended.
    expect([isMusicPlaying, musicPlayingFor]).toEqual([false, null]);
  });
});

describe('the confirmed writes: their own loading dialog, closed once', () => {
  const loading = LoadingDialogStrings.defaultMessage;
  // The order matters, as one test below takes the first entry by its index. `showsRefusal` marks
  // the one difference in handling: a refused attribute write shows the server's message, a
  // refused sign-in does not.
  const operations = [
    {
      op: 'updateUserAttributes',
      path: '/api/update-user-attributes',
      // The context comes first in this operation and last in the other. The wrappers give both
      // the same single parameter, so the tests need not know.
      call: (context: ScreenContext | null) =>
        provider.updateUserAttributes(context, residentId, 2, '1938-04-12', 'M-1', 162.5, 58),
      showsRefusal: true,
    },
    {
      op: 'signInwithCadoraId',
      path: '/api/auth-patient',
      call: (context: ScreenContext | null) =>
        provider.signInwithCadoraId(demoCadoraId(demoBedsideResident), context),
      showsRefusal: false,
    },
  ] as const;

  // Another flow's loading dialog stays open throughout: each close removes
  // the newest open one, so a second close would take it.
  beforeEach(() => isShowLoadingDialog(true, { message: 'another flow' }));

  // Pairs each case with both operations. The case is spread last, so a key it shares with the
  // operation would win; the operation's own name is kept under `op` for that reason.
  const each = <C extends object>(cases: readonly C[]) =>
    operations.flatMap((operation) => cases.map((c) => ({ ...operation, ...c })));

  test.each(
    each<OutcomeCase<boolean>>([
      { name: '"errorCode" 0', reply: { body: { errorCode: 0 } }, result: true, errorBlocks: 0 },
      {
        name: '201 with "errorCode" 0',
        reply: { status: 201, body: { errorCode: 0 } },
        result: true,
        errorBlocks: 0,
      },
      { name: '500', reply: common.otherStatus, result: false, errorBlocks: 1 },
      { name: 'no token', noToken: true, result: false, errorBlocks: 0 },
      {
        name: 'a dropped connection, without a screen',
        reply: dropped,
        result: false,
        errorBlocks: 1,
      },
    ]),
  )('$op: $name', async (c) => {
    const result = await runCase(c.path, c, () => {
      // The call is started but not awaited, and the dialogs are checked at once. The operation
      // must therefore open its dialog before its first wait; opening it later, for instance after
      // the token has arrived, would fail here.
      const call = c.call(null);
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow', loading]);
      return call;
    });
    expect(result).toBe(c.result);
    // Exactly the other flow's dialog is left. A missing close would leave two entries and a
    // double close none.
    expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
  });

  test.each(operations)('$op: a refusal with a message', async ({ path, call, showsRefusal }) => {
    harness().script(path, { body: { errorCode: 2, errorMessage: 'Check the details' } });
    expect(await call(null)).toBe(false);
    expect(errorBlockCount()).toBe(1);
    // Both operations return false and log one block, so this is where they part: only the
    // attribute write puts the server's text on the screen.
    expect(loopback.toaster.texts).toEqual(showsRefusal ? ['Check the details'] : []);
    expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
  });

  test.each([
    ['no message', { errorCode: 2 }],
    ['a message that is no text', { errorCode: 2, errorMessage: 5 }],
  ])(
    'updateUserAttributes: a refusal with %s is a broken reply: logged twice, the failure text, SilentAbort',
    async (_case, body) => {
      harness().script('/api/update-user-attributes', { body });
      const screen = new DeviceScreen();

      // The first entry is `updateUserAttributes`. With its screen shown, a refusal without a
      // usable message rejects instead of returning false, so callers that pass a screen have to
      // expect `SilentAbort`.
      await expect(operations[0].call(screen.screenContext)).rejects.toBeInstanceOf(SilentAbort);
      await flush();
      // The first block records the refusal as answered with status 200, the second the missing or
      // wrong "errorMessage". The list is compared whole, so the order and the number of blocks
      // are fixed too.
      expect(errorBlocks()).toEqual([
        expect.stringContaining('STATUS:   200'),
        expect.stringContaining('ERROR:    FormatError: "errorMessage": expected a string'),
      ]);
      expect(loopback.toaster.texts).toEqual([unexpected.text]);
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
      screen.dispose();
    },
  );

  test.each(operations)(
    '$op: a failure while the screen is shown: the friendly text, SilentAbort, its dialog closed once',
    async ({ path, call }) => {
      harness().script(path, dropped);
      const screen = new DeviceScreen();

      // The rejection comes on top of the toast: the user has been told already, and the abort
      // stops the caller's flow. The same dropped connection without a screen gives false, as the
      // table above shows.
      await expect(call(screen.screenContext)).rejects.toBeInstanceOf(SilentAbort);
      await flush();
      expect(loopback.toaster.texts).toEqual([connectionInterrupted.text]);
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
      screen.dispose();
    },
  );

  // The delay of 150 ms keeps the answer back, which leaves time to close the screen while the
  // call is still under way.
  test.each(
    each([
      { name: 'a dropped connection', reply: { delayMs: 150, drop: { mode: 'reset' } } },
      {
        name: 'a refusal without a message',
        reply: { delayMs: 150, body: { errorCode: 2 } },
      },
    ] as const),
  )(
    '$op: the screen closed during the call, then $name: false, its dialog closed once, no toast',
    async ({ path, call, reply }) => {
      harness().script(path, reply);
      const screen = new DeviceScreen();
      // The promise is kept and awaited only after the screen is gone. Awaiting it here would let
      // the call finish with the screen still shown.
      const result = call(screen.screenContext);
      // Waits until the backend has the request. The screen then closes during the exchange and
      // not before the request is sent, which would be a different case.
      await whenReceived(path);
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow', loading]);

      screen.dispose();

      // Once the screen is gone, the failure that would reject with `SilentAbort` gives false
      // instead. Whether the screen is shown is thus judged when the failure arrives, not when the
      // call starts.
      expect(await result).toBe(false);
      await flush();
      expect(loopback.toaster.shown).toEqual([]);
      // The operation closes its own dialog even though its screen is gone, and the other flow's
      // stays open.
      expect(openLoadingMessages(loopback.navigator)).toEqual(['another flow']);
    },
  );
});

describe('the music-service reset, whatever the music app channel does', () => {
  const path = '/api/clear-spotify-credentials';

  // Four ways in which disconnecting can fail: a refusal with a code, a method the channel does
  // not know, a plugin object without the method, and an exception. The last two replace the
  // plugin that `beforeEach` configured.
  test.each<[string, () => void]>([
    [
      'refuses with a code',
      () => {
        channel.outcomes.disconnectSpotify = { failure: { code: 'SpotifyDisconnectedException' } };
      },
    ],
    ['has no such method', () => (channel.outcomes.disconnectSpotify = 'missing')],
    [
      'is a plugin without the method',
      () => configurePlatformServices({ nativeSpotifySdk: {} as NativeSpotifySdkPlugin }),
    ],
    [
      'throws at the call',
      () =>
        configurePlatformServices({
          nativeSpotifySdk: {
            initialize: () => Promise.resolve(),
            // Throws directly instead of returning a rejected promise. Handling only the promise's
            // rejection would miss this, and the exception would keep the request from being sent.
            disconnectSpotify: () => {
              throw new Error('bridge gone');
            },
          },
        }),
    ],
  ])('it %s: the post goes all the same', async (_case, arrange) => {
    arrange();
    expect(await provider.clearSpotifyCreds(residentId)).toMatchObject({
      errorCode: 0,
      userId: residentId,
    });
    // The disconnect is attempted, but its failure neither stops nor repeats the request: the
    // backend receives exactly one.
    expect(harness().requestsTo(path)).toHaveLength(1);
    // The failed disconnect leaves no trace for the user or in the error blocks, so the reset
    // looks the same as one where the music app answered.
    expect([errorBlockCount(), loopback.toaster.texts]).toEqual([0, []]);
  });
});
