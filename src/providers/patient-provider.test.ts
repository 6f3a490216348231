// The bedside request service's time limits, on the fake HTTP client and a
// stepping fake clock: each operation's limit as handed to the client, the
// status read's 20 s, the play data's 190 s and its toast, a treatment
// action's own deadline with the send running on, and the music app's
// disconnect that does not answer.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AccessTokenResult } from '../domain/user_auth/access-token-result';
import { NativeSpotifySdkSimulator } from '../test-support/native-spotify-sdk-simulator';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { FakeToaster } from '../test-support/fake-toaster';
import { ReachabilitySimulator } from '../test-support/reachability-simulator';
import { SteppingClock } from '../test-support/stepping-clock';
import { FailureKind } from '../utils/failure-kind';
import { isMusicPlaying, PatientProvider, PlaybackData } from './patient-provider';

const residentId = 'demo-resident-01';
let clock: SteppingClock;
let http: FakeHttpClient;
let toaster: FakeToaster;
let channel: NativeSpotifySdkSimulator;
let consoleOutput: ReturnType<typeof captureConsole>;
/**
 * One instance serves the whole file although the services are replaced before each test: the
 * constructor only builds endpoints, so the client and clock must be looked up when a call runs.
 * Both token sources resolve at once and take no time on the fake clock. The play-data read uses
 * the silent one and gets a whole `AccessTokenResult`, the other operations the plain string.
 */
const provider = new PatientProvider({
  accessToken: () => Promise.resolve('token-1'),
  silentAccessToken: () => Promise.resolve(AccessTokenResult.granted('token-1')),
});

// Fresh fakes keep replies, toasts and pending timers from leaking between tests. The
// music-playing flag lives in the provider's module and is not touched here.
beforeEach(() => {
  clock = new SteppingClock();
  http = new FakeHttpClient();
  toaster = new FakeToaster();
  channel = new NativeSpotifySdkSimulator({ logLimit: Infinity });
  // The same object is clock and scheduler, so elapsed time and timers move together and a limit
  // can be checked to the millisecond.
  configurePlatformServices({
    clock,
    scheduler: clock,
    http,
    toast: toaster,
    network: new ReachabilitySimulator({ online: true }),
    nativeSpotifySdk: channel,
  });
  consoleOutput = captureConsole();
});

// The text is taken before the console is restored, and the console is restored before the
// assertion, so a failing check cannot leave it captured. The check itself holds for every test:
// the access token must not reach the log.
afterEach(() => {
  const written = consoleOutput.text();
  consoleOutput.restore();
  expect(written).not.toContain('token-1');
});

/** Lets the queued work run without moving the clock. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Ms since `from` on the test clock. */
const since = (from: number) => clock.now() - from;

// A read is given the limit of its operation, or else the usual 30 s; a
// write none of its own (undefined), since a write given up on may still be
// carried out.
test.each<[string, () => Promise<unknown>, number | undefined]>([
  ['getPatientStatus', () => provider.getPatientStatus(residentId), 20_000],
  [
    'getPatientStatusWithServerDate',
    () => provider.getPatientStatusWithServerDate(residentId),
    20_000,
  ],
  ['getPlayData', () => provider.getPlayData(residentId, false), 190_000],
  ['getPlayData forced', () => provider.getPlayData(residentId, true), 190_000],
  ['getPatientData', () => provider.getPatientData(residentId), 20_000],
  ['getFiltersData', () => provider.getFiltersData(residentId), 20_000],
  ['getPatientBioMetric', () => provider.getPatientBioMetric(residentId), 30_000],
  ['updateFiltersData', () => provider.updateFiltersData(residentId, 'lang', 'English'), undefined],
  [
    'updatePlayback',
    () => provider.updatePlayback(residentId, new PlaybackData('t1', 1, 2)),
    10_000,
  ],
  ['addSpotifyActivity', () => provider.addSpotifyActivity(residentId), 10_000],
  ['clearSpotifyCreds', () => provider.clearSpotifyCreds(residentId), undefined],
  ['isPatientAttributesSet', () => provider.isPatientAttributesSet(), 30_000],
  ['getPatientAttributes', () => provider.getPatientAttributes(residentId), 30_000],
  ['getPatientOuthSatus', () => provider.getPatientOuthSatus(residentId), 30_000],
  ['getAiStatus', () => provider.getAiStatus(residentId), 30_000],
  [
    'updateUserAttributes',
    () => provider.updateUserAttributes(null, residentId, 1, '1950-01-01', 'm-1', 170, 60),
    undefined,
  ],
  ['signInwithCadoraId', () => provider.signInwithCadoraId('MH4K7P', null), undefined],
  [
    'sendTreatmentAction',
    () => provider.sendTreatmentAction('m1', residentId, 'stop_music', { timeout: 5_000 }),
    undefined,
  ],
])('%s hands the client the limit %s', async (_name, call, limitMs) => {
  // Any method and path gets the same accepting reply, so each row depends only on the limit
  // passed along. The rows hold functions because the table is built before `beforeEach` has
  // configured the services.
  http.on('*', /./, { body: { errorCode: 0 } });
  await clock.runUntilSettled(call());
  // Comparing the whole list also proves that exactly one request went out. The
  // `sendTreatmentAction` row expects undefined despite its 5 s timeout, because that deadline
  // bounds the caller's wait, not the request.
  expect(http.requests.map((r) => r.timeoutMs)).toEqual([limitMs]);
});

test('the status read: an answer due at 21 s gives none at 20 s, logged', async () => {
  // One second past the 20 s limit: were the limit not applied, the call would give the snapshot
  // at 21 s.
  http.on('GET', `/api/get-patient-status/${residentId}`, {
    delayMs: 21_000,
    body: { is_in_treatment: false },
  });
  const startedAt = clock.now();

  const status = await clock.runUntilSettled(provider.getPatientStatus(residentId));

  expect([status, since(startedAt)]).toEqual([null, 20_000]);
  expect(consoleOutput.text()).toContain('ERROR:    TimeoutError');
});

test('the play data: no answer for 190 s, then the failure text as a toast and none', async () => {
  // The reply never comes, so only the time limit can end this call.
  http.on('POST', '/api/get-current-play-data', { hang: true });
  const startedAt = clock.now();

  const playData = await clock.runUntilSettled(provider.getPlayData(residentId, false));

  expect([playData, since(startedAt)]).toEqual([null, 190_000]);
  // The exact list means one toast: the timeout arrives as a "failed" outcome, whose text
  // `getPlayData` shows before giving null.
  expect(toaster.texts).toEqual([FailureKind.serviceUnavailable.text]);
});

describe('a treatment action with a deadline', () => {
  beforeEach(async () => {
    // Served once, so that the "stop_music" reply each test registers answers the next post. The
    // body has no "errorCode", yet the flag is set only when the code reads as 0, so the set-up
    // relies on a missing code being read that way.
    http.on('POST', '/api/treatment-action', { body: { success: true } }, { times: 1 });
    await clock.runUntilSettled(provider.sendTreatmentAction('m1', residentId, 'start_music'));
    // Without this check, a later "flag cleared" assertion could pass on a flag that was never
    // set.
    expect(isMusicPlaying).toBe(true);
  });

  test('"stop_music" within 3 s, accepted at 4 s: none at 3 s, the flag cleared at 4 s', async () => {
    http.on('POST', '/api/treatment-action', { delayMs: 4_000, body: { errorCode: 0 } });
    const startedAt = clock.now();

    const reply = await clock.runUntilSettled(
      provider.sendTreatmentAction('m1', residentId, 'stop_music', { timeout: 3_000 }),
    );

    // At 3 s the bounded wait ends in a timeout that becomes null, while the post is still open,
    // so the flag has not changed.
    expect([reply, since(startedAt), isMusicPlaying]).toEqual([null, 3_000, true]);
    // 3,000 + 999 = 3,999 ms, one short of the reply.
    clock.advance(999);
    // Advancing the clock only releases the reply; the promise steps that read it and write the
    // flag need a real turn of the event loop.
    await settle();
    expect(isMusicPlaying).toBe(true);
    clock.advance(1);
    await settle();
    expect(isMusicPlaying).toBe(false);
  });

  test('an answer within the deadline is the result, and nothing stays scheduled', async () => {
    http.on('POST', '/api/treatment-action', { delayMs: 2_000, body: { errorCode: 0 } });

    const reply = await clock.runUntilSettled(
      provider.sendTreatmentAction('m1', residentId, 'stop_music', { timeout: 3_000 }),
    );

    expect(reply?.errorCode).toBe(0);
    expect(isMusicPlaying).toBe(false);
    // The reply at 2 s must also cancel the 3 s deadline timer, which would otherwise still be
    // pending.
    expect(clock.pendingCount).toBe(0);
  });

  test('without a deadline the call waits for the send: a stop accepted at 45 s is the answer', async () => {
    // 45 s lies beyond the usual 30 s read limit, so this fails if a write ever inherits it.
    http.on('POST', '/api/treatment-action', { delayMs: 45_000, body: { errorCode: 0 } });
    const startedAt = clock.now();

    const reply = await clock.runUntilSettled(
      provider.sendTreatmentAction('m1', residentId, 'stop_music'),
    );

    expect([reply?.errorCode, since(startedAt), isMusicPlaying]).toEqual([0, 45_000, false]);
  });
});

test('a "start_music" the backend accepts at 45 s sets the music-playing flag, so logout stops it', async () => {
  http.on('POST', '/api/treatment-action', { delayMs: 45_000, body: { errorCode: 0 } });
  const startedAt = clock.now();

  const reply = await clock.runUntilSettled(
    provider.sendTreatmentAction('m1', residentId, 'start_music'),
  );

  expect([reply?.errorCode, since(startedAt), isMusicPlaying]).toEqual([0, 45_000, true]);
});

test('the music-service reset: a disconnect that never answers is given 10 s, then the post goes', async () => {
  // The disconnect promise never settles, so the reset goes on only because `disconnectMusicApp`
  // bounds the wait and swallows the timeout.
  channel.outcomes.disconnectSpotify = 'hang';
  http.on('POST', '/api/clear-spotify-credentials', {
    body: { errorCode: 0, user_id: residentId },
  });
  const startedAt = clock.now();

  const reply = await clock.runUntilSettled(provider.clearSpotifyCreds(residentId));

  // The post is answered without delay, so the whole 10,000 ms is the wait for the disconnect.
  expect([reply?.errorCode, since(startedAt)]).toEqual([0, 10_000]);
  expect(channel.calls).toEqual(['disconnectSpotify']);
  expect(http.requestsTo('/api/clear-spotify-credentials')).toHaveLength(1);
});
