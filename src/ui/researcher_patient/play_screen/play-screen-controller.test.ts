// The session controller on the stepping clock, wired as the play screen
// wires it to a real playback controller on the music-app simulator, with
// the real bedside request service over the fake HTTP client and the real
// bedside socket over fake sockets: which treatment actions go out, when,
// and how often; the flags and the pause state after each operation; the
// folding of replies, frames and the status read; the playlist warning; the
// extension's reloads; the play data.
import { inspect } from 'node:util';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AccessTokenResult } from '../../../domain/user_auth/access-token-result';
import { PlayDataResponseModel } from '../../../model/play-data-response-model';
import { TreatmentActionResponse } from '../../../model/treatment-action-response';
import { configurePlatformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { captureConsole } from '../../../test-support/console-capture';
import type { FakeHttpReply } from '../../../test-support/fake-http-client';
import { FakeToaster } from '../../../test-support/fake-toaster';
import { answerWebApiFrom } from '../../../test-support/fake-web-api';
import { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import { pushAgitation } from '../../../test-support/bedside-agitation';
import { usePlaybackHarness } from '../../../test-support/playback-harness';
import { demoCatalogue } from '../../../test-support/spotify-remote-simulator';
import { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import { TimerController } from '../../utils/timer-controller';
import { PlayScreenController, type PlayScreenSnapshot } from './play-screen-controller';
import { TreatmentAnchorState } from './treatment-anchor-state';

const residentId = 'demo-resident-01';
const managerId = 'demo-staff-admin';
const statusPath = `/api/get-patient-status/${residentId}`;

const harness = usePlaybackHarness();
const clock = () => harness.clock;
const playback = () => harness.controller;

let sockets: FakeWebSocketFactory;
let toaster: FakeToaster;
let timer: TimerController;
let session: PlayScreenController;
/** "action" or "action reason", in the order posted. */
let posts: string[];
/** "manager_id user_id" of every post. */
let senders: string[];
/** Replies for the next posts of an action, used up in order; then the emulated backend's. */
let queued: Record<string, FakeHttpReply[]>;
/** The session the emulated backend runs; its start, or null. */
let backendStart: number | null;
let sessionActiveCalls: number;
let treatmentEndedCalls: number;
let notifications: number;
let consoleOutput: ReturnType<typeof captureConsole>;

/**
 * Queues replies per action. Each post of the action takes the next one, and once the queue is
 * empty the emulated backend answers again.
 */
function answer(action: string, ...replies: FakeHttpReply[]): void {
  (queued[action] ??= []).push(...replies);
}

/** The backend's session figures, as its treatment replies carry them. */
const sessionFields = () => ({
  treatment_start_timestamp: backendStart,
  treatment_duration_minutes: backendStart === null ? null : 30,
  treatment_paused_at: null,
  treatment_paused_total_ms: backendStart === null ? null : 0,
});

/**
 * The stepping clock serves as clock and scheduler alike, so time stamps and timers move together.
 * It reads `timer` when called, so the timer has to be made first.
 */
function makeSession(): PlayScreenController {
  const made = new PlayScreenController({
    managerId,
    onSessionActive: () => (sessionActiveCalls += 1),
    onTreatmentEnded: () => (treatmentEndedCalls += 1),
    patientProvider: new PatientProvider({
      accessToken: () => Promise.resolve('token-1'),
      silentAccessToken: () => Promise.resolve(AccessTokenResult.granted('token-1')),
    }),
    treatmentTimerController: timer,
    userId: residentId,
    clock: clock(),
    scheduler: clock(),
  });
  made.subscribe(() => (notifications += 1));
  return made;
}

beforeEach(() => {
  sockets = new FakeWebSocketFactory();
  sockets.opensAtOnce = true;
  toaster = new FakeToaster();
  configurePlatformServices({ webSocket: sockets, toast: toaster });
  consoleOutput = captureConsole();
  posts = [];
  senders = [];
  queued = {};
  backendStart = null;
  sessionActiveCalls = 0;
  treatmentEndedCalls = 0;
  notifications = 0;
  const { http } = harness;
  // A small backend with one session. The post is recorded before a reply is chosen, so a post
  // that fails or is answered late still counts in `posts`.
  http.on('POST', '/api/treatment-action', (request) => {
    const body = JSON.parse(request.body ?? '{}') as {
      action: string;
      reason?: string;
      manager_id?: string;
      user_id?: string;
    };
    posts.push(body.reason === undefined ? body.action : `${body.action} ${body.reason}`);
    senders.push(`${String(body.manager_id)} ${String(body.user_id)}`);
    // A queued reply returns here and leaves `backendStart` as it was. A test that queues a start
    // or a stop has to set the start itself if it matters.
    const next = queued[body.action]?.shift();
    if (next) return next;
    // A start during a running session keeps the earlier start, and a stop clears it. Both happen
    // before the reply is built, so the reply already carries the new figures.
    if (body.action === 'start_music') backendStart ??= clock().now();
    if (body.action === 'stop_music') backendStart = null;
    return { body: { errorCode: 0, errorMessage: 'Success', ...sessionFields() } };
  });
  http.on('POST', '/api/add-spotify-activity', { body: {} });
  http.on('POST', '/ws/token', { body: { token: 'socket-token' } });
  timer = new TimerController(clock());
  // Made after the platform services are configured and the timer exists. The wiring that follows
  // reads `session` when it is called, not when it is set up.
  session = makeSession();
  // The play card's wiring of its playback controller.
  playback().onPlayingChanged = (isPlaying, { isEnded }) =>
    session.onPlaybackStateChanged(isPlaying, { isEnded });
  playback().onPlayFailed = () => session.stopForPlaybackNotStarted();
});

afterEach(async () => {
  // The session and the playback controller are disposed before the clock moves on, so the 60 s
  // that follow run out only what was already under way.
  session.dispose();
  playback().dispose();
  // Lets requests still under way run into their limits, so that nothing is left on the clock.
  await harness.passTime(60_000);
  const written = consoleOutput.text();
  consoleOutput.restore();
  // Both tokens pass through the code in many of these tests; neither the login token nor the
  // music-service token may end up in the console.
  for (const token of ['token-1', 'music-token']) expect(written).not.toContain(token);
  // Every action goes out for the controller's manager and resident.
  expect(senders.filter((sender) => sender !== `${managerId} ${residentId}`)).toEqual([]);
});

/** Play on the play card, until the playback controller has finished with it. */
async function pressPlay(): Promise<void> {
  // Playing waits on the stepping clock, so awaiting the promise alone would hang; the clock is
  // moved until the promise settles.
  const done = playback().play(() => true);
  await clock().runUntilSettled(done);
}

/** Lets the queued work run, without moving the clock. */
const settle = () => harness.flush();

/** The play screen's handling of a "started" frame for its resident. */
function handleStartedFrame(frame: TreatmentUpdateMessage): void {
  // An echo is used up by the first frame: it closes the window and is dropped. A second frame
  // within the same 5 s would be handled as a remote start.
  if (session.expectsSelfStartEcho) {
    session.clearSelfStartEcho();
    return;
  }
  // The reset comes first because it empties the active start and the pause fields. After the
  // fold, it would wipe out what the frame had just brought.
  session.resetForNewSession();
  session.applyRemoteStartFrame(frame);
}

/** The play screen's handling of a remote stop. */
function handleRemoteStop(): void {
  // Neither call posts: a plain "not playing" is no end of the session, and the second call marks
  // the stop as already sent.
  session.onPlaybackStateChanged(false);
  session.notifyBackendTreatmentStopped();
}

/**
 * Fields given by the test replace the defaults, so a null passed for the start gives a frame
 * without one. By default the start is the clock's present time.
 */
function startedFrame(fields: Record<string, unknown> = {}): TreatmentUpdateMessage {
  return TreatmentUpdateMessage.fromJson({
    type: 'treatment_update',
    user_id: residentId,
    action: 'started',
    timestamp: clock().now(),
    manager_id: managerId,
    origin: 'remote',
    treatment_start_timestamp: clock().now(),
    treatment_duration_minutes: 30,
    ...fields,
  });
}

/**
 * Code 0 is filled in because a reply with another code, or without one, is not folded at all.
 */
function reply(fields: Record<string, unknown>): TreatmentActionResponse {
  return TreatmentActionResponse.fromJson({ errorCode: 0, ...fields });
}

/** The flags the table of operations speaks of. */
function flags() {
  return {
    startSent: session.startSent,
    stopSent: session.stopSent,
    expectsSelfStartEcho: session.expectsSelfStartEcho,
    playlistWarningSent: session.playlistWarningSent,
    isSessionEnded: session.isSessionEnded,
    biometricLossAcknowledged: session.biometricLossAcknowledged,
    isSessionRunning: session.isSessionRunning,
  };
}

/** The pause state. */
const pauseState = () => ({
  pausedAt: session.pausedAt,
  total: session.treatmentPausedTotalMs,
  localResumeApplied: session.localResumeApplied,
});

/** The bedside socket, connected for the resident, told that their agitation is `value`. */
const agitationIs = (value: number) => pushAgitation(sockets, residentId, value);

describe('the start and the stops this device posts', () => {
  test('one "start_music" per session: Play twice, a stop, Play again; none after a remote start', async () => {
    await pressPlay();
    // The play card has already reported "playing" through its wiring; this repeats it and has to
    // add neither a post nor a second `onSessionActive`.
    session.onPlaybackStateChanged(true);
    await settle();
    expect(posts).toEqual(['start_music']);
    expect(sessionActiveCalls).toBe(1);
    // The reply anchors the session at the backend's start.
    expect(session.anchor.activeStart).toBe(backendStart);
    expect(session.isSessionRunning).toBe(true);

    // Pause on the play card ends the session; the next Play starts a new one.
    await playback().pause(true);
    await pressPlay();
    await settle();
    expect(posts).toEqual(['start_music', 'stop_music playlist_end', 'start_music']);
    expect(treatmentEndedCalls).toBe(1);

    handleRemoteStop();
    // The second start's echo window lasts 5 s. With it over, the frame that follows counts as a
    // remote start and not as that start's echo.
    await harness.passTime(5_000);
    handleStartedFrame(startedFrame());
    // The remote start marks the start as already sent, so playing here joins that session and
    // leaves the list of posts unchanged.
    await pressPlay();
    await settle();
    expect(posts).toEqual(['start_music', 'stop_music playlist_end', 'start_music']);
    expect(session.isSessionRunning).toBe(true);
    // The two starts made here, and the remote start.
    expect(sessionActiveCalls).toBe(3);
  });

  test('a "started" frame within 5 s of the start is its echo; from 5 s on it is a remote start', async () => {
    session.onPlaybackStateChanged(true);
    await harness.passTime(4_999);
    const echoStart = session.anchor.activeStart;
    // This frame's start is 4,999 ms later than the anchor. Folded, it would move the anchor, so
    // the unchanged anchor below proves that the echo was dropped.
    handleStartedFrame(startedFrame({ treatment_start_timestamp: clock().now() }));
    expect(session.expectsSelfStartEcho).toBe(false);
    expect(session.anchor.activeStart).toBe(echoStart);
    expect(sessionActiveCalls).toBe(1);
    // The echo ended the window and its timer.
    expect(session.selfStartEchoTimer.value).toBeUndefined();

    // No "stop_music" goes out for a remote stop, so the emulated backend keeps its first start
    // and the second reply repeats it. The remote start below comes 9,999 ms after that one and is
    // therefore newer.
    handleRemoteStop();
    session.onPlaybackStateChanged(true);
    await settle();
    expect(posts).toEqual(['start_music', 'start_music']);
    await harness.passTime(5_000);
    expect(session.expectsSelfStartEcho).toBe(false);
    const remoteStart = clock().now();
    handleStartedFrame(startedFrame({ treatment_start_timestamp: remoteStart }));
    expect(session.anchor.activeStart).toBe(remoteStart);
    // One call for each of the two starts made here and one for the remote start; the echo made
    // none.
    expect(sessionActiveCalls).toBe(3);
  });

  // `treatmentEnded` counts calls of `onTreatmentEnded`, and `pauseCleared` says whether the stop
  // also drops a running pause. The playlist end leaves the pause in place, while the other two
  // stops clear it.
  test.each([
    {
      name: 'the playlist end: one "stop_music" with "playlist_end"',
      act: () => session.onPlaybackStateChanged(false, { isEnded: true }),
      posted: 'stop_music playlist_end',
      treatmentEnded: 1,
      ended: true,
      pauseCleared: false,
    },
    {
      name: 'a play failure alone: "playback_not_started", and the policy is not told',
      // The plain "not playing" comes first, as when the music falls silent, and posts nothing.
      // The failure then sends the stop with its reason, without calling `onTreatmentEnded`.
      act: () => {
        session.onPlaybackStateChanged(false);
        session.stopForPlaybackNotStarted();
      },
      posted: 'stop_music playback_not_started',
      treatmentEnded: 0,
      ended: false,
      pauseCleared: true,
    },
    {
      name: 'the wristband-loss stop: no reason, and the session ended',
      act: () => session.stopForBiometricLoss(),
      posted: 'stop_music',
      treatmentEnded: 1,
      ended: true,
      pauseCleared: true,
    },
  ])(
    '$name; any stop after it adds nothing, and the next session has its own start and stop',
    async ({ act, posted, treatmentEnded, ended, pauseCleared }) => {
      session.onPlaybackStateChanged(true);
      await settle();
      // The backend reports a pause running in this session.
      session.applyTreatmentActionResponse(
        reply({ treatment_start_timestamp: backendStart, treatment_paused_at: clock().now() }),
      );
      // Makes sure a pause really is running, or the check of `pauseCleared` after the stop would
      // mean nothing.
      expect(session.pausedAt).not.toBeNull();
      act();
      await settle();
      expect(posts).toEqual(['start_music', posted]);
      expect(treatmentEndedCalls).toBe(treatmentEnded);
      expect(session.isSessionEnded).toBe(ended);
      expect(session.pausedAt === null).toBe(pauseCleared);
      expect(timer.isRunning).toBe(false);
      // The stop swaps the two flags: `startSent` goes down so that the next Play can start a
      // session, and `stopSent` goes up so that further stops stay silent.
      expect(flags()).toMatchObject({ startSent: false, stopSent: true, isSessionRunning: false });

      // All three ways to stop are tried after the first one. None may post again, and none may
      // call `onTreatmentEnded` a second time.
      session.stopForPlaybackNotStarted();
      session.stopForBiometricLoss();
      session.onPlaybackStateChanged(false, { isEnded: true });
      await settle();
      expect(posts).toEqual(['start_music', posted]);
      expect(treatmentEndedCalls).toBe(treatmentEnded);

      // A new start lowers `stopSent` again; without that, the second session's end would never
      // reach the backend.
      session.onPlaybackStateChanged(true);
      session.onPlaybackStateChanged(false, { isEnded: true });
      await settle();
      expect(posts).toEqual(['start_music', posted, 'start_music', 'stop_music playlist_end']);
    },
  );

  test('the playlist played to its end: the card rewinds it, and the session posts one "playlist_end"', async () => {
    const { list } = harness;
    const lastIndex = list.tracks.length - 1;
    answerWebApiFrom(harness.http, [list]);
    // The durations are loaded and the player's state stream is subscribed to before Play, so that
    // the controller can follow the music to the end of the list.
    await clock().runUntilSettled(
      playback().loadDurations('music-token', playback().tracks, list.id),
    );
    playback()._subscribeToPlayerStateStream();
    await pressPlay();
    await harness.remote.skipToIndex({ uri: `spotify:playlist:${list.id}`, index: lastIndex });
    // Leaves 2,500 ms of the last track, so it plays out halfway through the 5,000 ms that follow.
    await harness.passTime(1_000);
    // The last track plays out; the music app stops at its end.
    harness.remote.outsideSeek(list.tracks[lastIndex].durationMs - 2_500);
    await harness.passTime(5_000);
    expect(playback().state.hasEnded).toBe(true);
    // A failure reported after the end must not turn into a second stop. The following 5 s give a
    // late post time to appear.
    session.stopForPlaybackNotStarted();
    await harness.passTime(5_000);
    expect(posts).toEqual(['start_music', 'stop_music playlist_end']);
    expect(treatmentEndedCalls).toBe(1);
    expect(session.isSessionEnded).toBe(true);
    expect(session.isSessionRunning).toBe(false);
  });

  test('a Play that never starts the music: "start_music" at once, "playback_not_started" at its failure', async () => {
    // The start goes out when Play is pressed, before anyone knows whether music will follow. That
    // is why the failure has to be answered with a stop of its own.
    harness.remote.playNeverStarts = true;
    await pressPlay();
    await settle();
    expect(posts).toEqual(['start_music', 'stop_music playback_not_started']);
    expect(harness.http.requestsTo('/api/treatment-action').length).toBe(2);
    expect(treatmentEndedCalls).toBe(0);
    expect(session.isSessionEnded).toBe(false);
    expect(session.isSessionRunning).toBe(false);
  });

  test.each([
    { name: 'an answer at 9,999 ms is folded', delayMs: 9_999, folded: true },
    { name: 'one at 10,001 ms comes too late', delayMs: 10_001, folded: false },
  ])('the "playback_not_started" stop is waited for 10 s: $name', async ({ delayMs, folded }) => {
    session.onPlaybackStateChanged(true);
    await settle();
    // A minute later than the running session's start. Folded, the reply would move the anchor to
    // this value, which makes "folded or not" visible in one comparison.
    const later = clock().now() + 60_000;
    answer('stop_music', {
      delayMs,
      body: { errorCode: 0, treatment_start_timestamp: later, treatment_duration_minutes: 30 },
    });
    session.stopForPlaybackNotStarted();
    // Passes both delays, 9,999 and 10,001 ms, so the second answer has really arrived by the time
    // the anchor is checked.
    await harness.passTime(30_000);
    expect(session.anchor.activeStart === later).toBe(folded);
  });

  test('the "playback_not_started" stop: its failure is swallowed and it is not repeated', async () => {
    session.onPlaybackStateChanged(true);
    // The post itself fails. If the controller left that promise unhandled, the test run would
    // report an unhandled rejection.
    answer('stop_music', { error: new Error('boom') });
    session.stopForPlaybackNotStarted();
    await harness.passTime(30_000);
    // `stopSent` stays up although the post failed, so the playlist end after it adds nothing: the
    // stop is tried once.
    session.onPlaybackStateChanged(false, { isEnded: true });
    await settle();
    expect(posts).toEqual(['start_music', 'stop_music playback_not_started']);
    expect(session.stopSent).toBe(true);
  });

  // The music app's pause is reported only after it has lasted 2 s. Each of these operations comes
  // 1 s into such a pause and has to call the waiting report off.
  test.each<{ name: string; before?: () => void; act: () => void }>([
    { name: 'a first playing', act: () => session.onPlaybackStateChanged(true) },
    {
      name: 'the playlist end',
      act: () => session.onPlaybackStateChanged(false, { isEnded: true }),
    },
    {
      name: 'the playlist end after the stop was sent',
      // With the stop already sent, the playlist end has nothing left to post, but it still has to
      // call off the waiting pause.
      before: () => session.stopForPlaybackNotStarted(),
      act: () => session.onPlaybackStateChanged(false, { isEnded: true }),
    },
    { name: 'a play failure', act: () => session.stopForPlaybackNotStarted() },
    { name: 'the wristband-loss stop', act: () => session.stopForBiometricLoss() },
    { name: 'a remote stop', act: () => session.notifyBackendTreatmentStopped() },
    { name: 'a remote start', act: () => session.resetForNewSession() },
    { name: 'a remote extension', act: () => session.resetEndNotificationForExtension() },
  ])('$name: a pause under way in the music app is not reported', async ({ before, act }) => {
    before?.();
    // A pause counts only after playback has been confirmed; without this call the test would pass
    // whatever the operation did.
    session.pauseSync.onPlaybackConfirmed();
    session.pauseSync.onSpotifySidePause();
    await harness.passTime(1_000);
    act();
    // Takes the clock to 6 s after the pause, well past the 2 s at which its report would have
    // gone out.
    await harness.passTime(5_000);
    expect(posts).not.toContain('pause_music');
  });

  test("the music app's pause and resume go out through the session's pause sync, and fold here", async () => {
    session.onPlaybackStateChanged(true);
    await settle();
    const start = backendStart;
    session.pauseSync.onPlaybackConfirmed();
    const pausedAt = clock().now();
    // Both replies are queued before the pause begins, so each post finds its own answer waiting.
    // The resume's total is 100 ms under the 5,000 ms counted here.
    answer('pause_music', {
      body: {
        errorCode: 0,
        treatment_start_timestamp: start,
        treatment_paused_at: pausedAt,
        treatment_paused_total_ms: 0,
      },
    });
    answer('resume_music', {
      body: {
        errorCode: 0,
        treatment_start_timestamp: start,
        treatment_paused_at: null,
        treatment_paused_total_ms: 4_900,
      },
    });
    session.pauseSync.onSpotifySidePause();
    // The report goes out exactly now, 2 s into the pause. The folded pause begins at its real
    // start, not at the time of the report.
    await harness.passTime(2_000);
    expect(pauseState()).toEqual({ pausedAt, total: 0, localResumeApplied: false });
    // 2,000 and 3,000 ms make a pause of 5,000 ms, which the resume adds to the total before the
    // backend has answered.
    await harness.passTime(3_000);
    session.pauseSync.onSpotifySideResume();
    // Closed here at once; the backend's slightly shorter count is then taken.
    expect(pauseState()).toEqual({ pausedAt: null, total: 5_000, localResumeApplied: true });
    await settle();
    expect(pauseState()).toEqual({ pausedAt: null, total: 4_900, localResumeApplied: false });
    const sent = harness.http
      .requestsTo('/api/treatment-action')
      .map((request) => JSON.parse(request.body ?? '{}') as Record<string, unknown>);
    // The first post is the "start_music". `age_ms` tells the backend how long ago the event was:
    // 2,000 for the delayed pause, 0 for the resume.
    expect(sent.slice(1)).toEqual([
      expect.objectContaining({ action: 'pause_music', age_ms: 2_000, origin: 'bedside' }),
      expect.objectContaining({ action: 'resume_music', age_ms: 0, origin: 'bedside' }),
    ]);
  });

  test('a "start_music" answered only at 45 s is still taken, and never repeated', async () => {
    // Set before the reply is queued, because `sessionFields()` is evaluated right there and a
    // queued reply skips the backend's own start handling.
    backendStart = clock().now();
    answer('start_music', {
      delayMs: 45_000,
      body: { errorCode: 0, errorMessage: 'Success', ...sessionFields() },
    });
    session.onPlaybackStateChanged(true);
    await harness.passTime(44_999);
    expect(session.anchor.activeStart).toBeNull();
    await harness.passTime(1);
    // Writes have no time limit of their own: the late acceptance anchors the session.
    expect(session.anchor.activeStart).toBe(backendStart);
    // Playing stops and begins again within the session. `startSent` is still up, so this posts no
    // second start even though the first was answered so late.
    session.onPlaybackStateChanged(false);
    session.onPlaybackStateChanged(true);
    await harness.passTime(60_000);
    expect(posts).toEqual(['start_music']);
    // The request carried no limit at all, so the client could not have given up and repeated it.
    expect(harness.http.requestsTo('/api/treatment-action').map((r) => r.timeoutMs)).toEqual([
      undefined,
    ]);
    expect(session.startSent).toBe(true);
  });

  // The first window would end at 5,000 ms. The second start, at 3,000 ms, opens one that ends at
  // 8,000, so the flag must still be up at 7,999. A timer left over from the first window would
  // lower it too early.
  test('a start re-arms a fresh 5 s echo window', async () => {
    session.onPlaybackStateChanged(true);
    await harness.passTime(3_000);
    handleRemoteStop();
    session.onPlaybackStateChanged(true);
    await harness.passTime(4_999);
    expect(session.expectsSelfStartEcho).toBe(true);
    await harness.passTime(1);
    expect(session.expectsSelfStartEcho).toBe(false);
    expect(session.selfStartEchoTimer.value).toBeUndefined();
  });

  test('after dispose nothing is posted and nothing is left scheduled', async () => {
    session.onPlaybackStateChanged(true);
    await settle();
    // The session is still running here, so each of the calls below would have had something to do
    // if the controller were not disposed.
    session.dispose();
    session.onPlaybackStateChanged(false, { isEnded: true });
    session.stopForBiometricLoss();
    session.stopForPlaybackNotStarted();
    session.checkPlaylistWarning(1_000);
    await settle();
    expect(posts).toEqual(['start_music']);
    // The echo window opened by the start is still within its 5 s, so its timer has to be
    // cancelled by `dispose`.
    expect(harness.clock.describePending()).toEqual([]);
  });
});

describe('remote commands: the flags, and nothing posted', () => {
  /** A session running here with everything set: echo window open, warning sent, a pause running. */
  async function runningSession(): Promise<void> {
    // The warning needs an agitation of 2, so the value is pushed before the session starts and
    // the check is made.
    await agitationIs(2);
    session.onPlaybackStateChanged(true);
    await settle();
    session.checkPlaylistWarning(100_000);
    session.acknowledgeBiometricLoss();
    session.applyTreatmentActionResponse(
      reply({
        treatment_start_timestamp: backendStart,
        treatment_paused_at: clock().now(),
        treatment_paused_total_ms: 7_000,
      }),
    );
    await settle();
    expect(posts).toEqual(['start_music', 'playlist_warning']);
    // Emptied once the setup is proved, so that the later check for no posts speaks of the remote
    // command alone.
    posts.length = 0;
  }

  // `generationBump` is the change in `observationGeneration`, the counter that lets a status read
  // under way notice that its answer is out of date.
  test.each<{
    name: string;
    act: () => void;
    flags: Partial<ReturnType<typeof flags>>;
    pause: Partial<ReturnType<typeof pauseState>>;
    generationBump: number;
    sessionActive: number;
  }>([
    {
      name: 'remote stop',
      act: handleRemoteStop,
      flags: {
        startSent: false,
        stopSent: true,
        expectsSelfStartEcho: false,
        playlistWarningSent: false,
        isSessionEnded: false,
        biometricLossAcknowledged: true,
        isSessionRunning: false,
      },
      pause: { pausedAt: null, total: 7_000 },
      generationBump: 1,
      sessionActive: 0,
    },
    {
      name: 'remote start',
      // `startSent` is up although nothing was posted here: the session began elsewhere, and this
      // device must not announce it again. The session counts as running only once playback starts
      // here.
      act: () => session.resetForNewSession(),
      flags: {
        startSent: true,
        stopSent: false,
        expectsSelfStartEcho: false,
        playlistWarningSent: false,
        isSessionEnded: false,
        biometricLossAcknowledged: false,
        isSessionRunning: false,
      },
      pause: { pausedAt: null, total: 0, localResumeApplied: false },
      generationBump: 1,
      sessionActive: 1,
    },
    {
      name: 'remote extension',
      // An extension continues the same session, so the echo window, the sent warning, the
      // acknowledgement and the paused total all stay, and the generation does not move.
      act: () => session.resetEndNotificationForExtension(),
      flags: {
        startSent: true,
        stopSent: false,
        expectsSelfStartEcho: true,
        playlistWarningSent: true,
        isSessionEnded: false,
        biometricLossAcknowledged: true,
        isSessionRunning: true,
      },
      pause: { total: 7_000 },
      generationBump: 0,
      sessionActive: 1,
    },
  ])('$name', async ({ act, flags: expected, pause, generationBump, sessionActive }) => {
    await runningSession();
    // The setup has raised the counters already, so each is compared with its value just before
    // the command.
    const before = {
      generation: session.observationGeneration,
      notifications,
      sessionActive: sessionActiveCalls,
      watermark: session.anchor.watermark,
    };
    act();
    await settle();
    expect(flags()).toEqual(expected);
    expect(pauseState()).toMatchObject(pause);
    expect(session.observationGeneration - before.generation).toBe(generationBump);
    expect(sessionActiveCalls - before.sessionActive).toBe(sessionActive);
    expect(notifications).toBeGreaterThan(before.notifications);
    expect(posts).toEqual([]);
    // When the window is closed, its timer has to be gone as well. For an extension the window
    // stays open, so there is nothing to check.
    if (!expected.expectsSelfStartEcho) expect(session.selfStartEchoTimer.value).toBeUndefined();
  });

  test('a remote start keeps only the watermark: the session timer restarts, and an older start stays out', async () => {
    session.onPlaybackStateChanged(true);
    await settle();
    const first = session.anchor.activeStart ?? 0;
    // A pause closed here: the next backend total of this session may be lower.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: first, treatment_paused_at: clock().now() }),
    );
    await harness.passTime(60_000);
    // Closes the 60 s pause here and so allows one lower total. The reset must take that allowance
    // away with the old session.
    session._applyLocalResume(clock().now());
    expect(session.localResumeApplied).toBe(true);
    session.resetForNewSession();
    // The watermark outlives the reset: it is what lets a start older than one already seen be
    // refused while `activeStart` is null.
    expect(session.anchor).toMatchObject({
      activeStart: null,
      watermark: first,
      hasObserved: true,
    });
    expect(pauseState()).toEqual({ pausedAt: null, total: 0, localResumeApplied: false });
    // The session timer is emptied too; it starts from zero when playback of the new session
    // begins here.
    expect(timer.startedAt).toBeNull();
    // A late frame of the earlier session brings nothing back.
    session.applyRemoteStartFrame(startedFrame({ treatment_start_timestamp: first - 1 }));
    expect(session.anchor.activeStart).toBeNull();
  });

  test('a remote start after this device ended its session: not ended, and it ends here with its own stop', async () => {
    session.onPlaybackStateChanged(true);
    session.stopForBiometricLoss();
    session.resetForNewSession();
    expect(session.isSessionEnded).toBe(false);
    // Joins the remote session without a post, since its start counts as sent. The end after it
    // does post, because the reset lowered `stopSent`.
    session.onPlaybackStateChanged(true);
    session.onPlaybackStateChanged(false, { isEnded: true });
    await settle();
    expect(posts).toEqual(['start_music', 'stop_music', 'stop_music playlist_end']);
    expect(treatmentEndedCalls).toBe(2);
  });

  test('after a remote extension the session can end here once more', async () => {
    session.onPlaybackStateChanged(true);
    session.onPlaybackStateChanged(false, { isEnded: true });
    session.resetEndNotificationForExtension();
    // There is no new start in between. The extension alone has to re-arm both the stop and the
    // `onTreatmentEnded` call, which is why each is counted twice.
    session.onPlaybackStateChanged(false, { isEnded: true });
    await settle();
    expect(posts).toEqual(['start_music', 'stop_music playlist_end', 'stop_music playlist_end']);
    expect(treatmentEndedCalls).toBe(2);
  });
});

describe('the screen is told of every change', () => {
  /** What the screen last got matches the controller's fields. */
  function expectScreenUpToDate(): void {
    const shown = session.getSnapshot();
    // The same object, not an equal one: a fold replaces the anchor, so a snapshot that was not
    // rebuilt would still hold the earlier one.
    expect(shown.anchor).toBe(session.anchor);
    // The whole snapshot is compared, so a field added to it has to be added to this list as well.
    expect(shown).toEqual({
      anchor: session.anchor,
      pausedAt: session.pausedAt,
      treatmentPausedTotalMs: session.treatmentPausedTotalMs,
      isSessionRunning: session.isSessionRunning,
      isSessionEnded: session.isSessionEnded,
      biometricLossAcknowledged: session.biometricLossAcknowledged,
      playTitle: session.playTitle,
      playlistId: session.playlistId,
      playlistIndex: session.playlistIndex,
      tracks: session.tracks,
    });
  }

  test.each<{ name: string; act: () => void }>([
    {
      name: 'a reply folded',
      act: () =>
        session.applyTreatmentActionResponse(
          reply({ treatment_start_timestamp: backendStart, treatment_paused_total_ms: 4_000 }),
        ),
    },
    { name: 'a pause closed here', act: () => session._applyLocalResume(clock().now() + 1_000) },
    { name: 'a stop after a play failure', act: () => session.stopForPlaybackNotStarted() },
    { name: 'the wristband-loss stop', act: () => session.stopForBiometricLoss() },
    { name: 'a remote stop', act: handleRemoteStop },
  ])('$name', async ({ act }) => {
    session.onPlaybackStateChanged(true);
    await settle();
    // A pause is running before each operation. Without one, closing a pause would be a no-op and
    // the comparison below would fail.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: backendStart, treatment_paused_at: clock().now() }),
    );
    const before = session.getSnapshot();
    act();
    // Shows that the snapshot was rebuilt at all; the check after it shows that it was rebuilt
    // from the present fields.
    expect(session.getSnapshot()).not.toEqual(before);
    expectScreenUpToDate();
  });

  test('the wristband-loss acknowledgement is shown and cleared; clearing it again tells no one', () => {
    session.acknowledgeBiometricLoss();
    expect(session.getSnapshot().biometricLossAcknowledged).toBe(true);
    session.clearBiometricLossAcknowledgement();
    expect(session.getSnapshot().biometricLossAcknowledged).toBe(false);
    const before = notifications;
    // The flag is already down, so the call changes nothing and must not make the screen redraw.
    session.clearBiometricLossAcknowledgement();
    expect(notifications).toBe(before);
  });
});

describe('the playlist warning', () => {
  // The range is 1 to 300,000 ms with both ends included: 300,001 is too early, and 0 means there
  // is nothing left to warn about. Of the agitation values tried, only 2 passes.
  test.each([
    { name: '300,000 ms left, agitated', remaining: 300_000, agitation: 2, posted: true },
    { name: '1 ms left', remaining: 1, agitation: 2, posted: true },
    { name: '300,001 ms left', remaining: 300_001, agitation: 2, posted: false },
    { name: 'nothing left', remaining: 0, agitation: 2, posted: false },
    { name: 'in treatment, not agitated', remaining: 300_000, agitation: 1, posted: false },
    { name: 'calm', remaining: 300_000, agitation: 0, posted: false },
  ])('$name', async ({ remaining, agitation, posted }) => {
    await agitationIs(agitation);
    session.onPlaybackStateChanged(true);
    session.checkPlaylistWarning(remaining);
    await settle();
    expect(posts.filter((p) => p === 'playlist_warning')).toHaveLength(posted ? 1 : 0);
    // The flag goes up only with a post. A check that declines must leave it down, or the real
    // warning would be lost later.
    expect(session.playlistWarningSent).toBe(posted);
  });

  test('not while the session timer stands, and not before any agitation push', async () => {
    // Each of the three checks lacks one condition: here no session runs, next no agitation is
    // known, and in the last the agitation is 2 but the timer has been stopped again.
    session.checkPlaylistWarning(100_000);
    session.onPlaybackStateChanged(true);
    session.checkPlaylistWarning(100_000);
    session.onPlaybackStateChanged(false);
    await agitationIs(2);
    session.checkPlaylistWarning(100_000);
    await settle();
    expect(posts).toEqual(['start_music']);
  });

  test('once, until a remote stop or a remote start arms it again; an extension does not', async () => {
    await agitationIs(2);
    session.onPlaybackStateChanged(true);
    // Checks twice in a row, so a missing guard would show as two warnings in one round.
    const warn = async () => {
      session.checkPlaylistWarning(200_000);
      session.checkPlaylistWarning(100_000);
      await settle();
    };
    const warnings = () => posts.filter((p) => p === 'playlist_warning').length;
    await warn();
    // An extension does not arm the warning again, so the second round adds nothing and the count
    // stays at 1.
    session.resetEndNotificationForExtension();
    await warn();
    expect(warnings()).toBe(1);

    handleRemoteStop();
    // The remote stop has armed the warning, but the session timer stands, so this round still
    // posts nothing. The next Play is what lets the second warning out.
    await warn();
    expect(warnings()).toBe(1);
    session.onPlaybackStateChanged(true);
    await warn();
    expect(warnings()).toBe(2);

    // The remote start arms it too, and again it takes playback here before the third warning goes
    // out.
    session.resetForNewSession();
    session.onPlaybackStateChanged(true);
    await warn();
    expect(warnings()).toBe(3);
  });

  test('posted without waiting: a warning that fails or hangs changes nothing and is not repeated', async () => {
    await agitationIs(2);
    // The failure must not lower the flag: the second check, a minute later, finds the warning
    // marked as sent and posts nothing.
    answer('playlist_warning', { status: 500, body: {} });
    session.onPlaybackStateChanged(true);
    session.checkPlaylistWarning(100_000);
    await harness.passTime(60_000);
    session.checkPlaylistWarning(100_000);
    await settle();
    expect(posts).toEqual(['start_music', 'playlist_warning']);
    expect(session.isSessionRunning).toBe(true);
  });
});

describe('folding what the backend says about the session', () => {
  // A fixed moment. The folding compares starts with one another, so these tests work with small
  // offsets from it and never move the clock.
  const start = Date.UTC(2026, 0, 15, 11, 0, 0);

  test('the total never goes down, except once after a pause closed here', () => {
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start, treatment_paused_total_ms: 5_000 }),
    );
    // 3,000 is below the 5,000 already known for the same start, so it is ignored.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start, treatment_paused_total_ms: 3_000 }),
    );
    expect(pauseState()).toEqual({ pausedAt: null, total: 5_000, localResumeApplied: false });

    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start, treatment_paused_at: start + 60_000 }),
    );
    expect(pauseState()).toEqual({
      pausedAt: start + 60_000,
      total: 5_000,
      localResumeApplied: false,
    });
    // A reply with neither pause field says nothing of the pause: it keeps running.
    session.applyTreatmentActionResponse(reply({ treatment_start_timestamp: start }));
    expect(session.pausedAt).toBe(start + 60_000);
    // The pause ran from 60,000 to 62,500, which is 2,500 ms; with the earlier 5,000 the total
    // becomes 7,500.
    session._applyLocalResume(start + 62_500);
    expect(pauseState()).toEqual({ pausedAt: null, total: 7_500, localResumeApplied: true });

    // The backend counted the pause a little shorter: taken, once.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start, treatment_paused_total_ms: 7_400 }),
    );
    // The allowance was used up by the 7,400, so the lower 7,000 is refused like any other
    // decrease.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start, treatment_paused_total_ms: 7_000 }),
    );
    expect(pauseState()).toEqual({ pausedAt: null, total: 7_400, localResumeApplied: false });
  });

  test('a reply of an older session leaves the pause state; a newer start resets it first', () => {
    session.applyTreatmentActionResponse(
      reply({
        treatment_start_timestamp: start,
        treatment_paused_at: start + 1_000,
        treatment_paused_total_ms: 4_000,
      }),
    );
    // Its start is 1 ms older than the active one. Its pause fields are ignored too, although the
    // total of 9,000 is higher than the known 4,000.
    session.applyTreatmentActionResponse(
      reply({
        treatment_start_timestamp: start - 1,
        treatment_paused_at: start + 2_000,
        treatment_paused_total_ms: 9_000,
      }),
    );
    expect(session.anchor.activeStart).toBe(start);
    expect(pauseState()).toEqual({
      pausedAt: start + 1_000,
      total: 4_000,
      localResumeApplied: false,
    });

    // A newer session with a lower total: the reset comes first, so it is taken.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start + 1, treatment_paused_total_ms: 1_000 }),
    );
    expect(session.anchor.activeStart).toBe(start + 1);
    expect(pauseState()).toEqual({ pausedAt: null, total: 1_000, localResumeApplied: false });

    // A newer one without pause fields: the running pause and the total go with the old session.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start + 1, treatment_paused_at: start + 3_000 }),
    );
    // Start + 2 is a new session and says nothing of a pause. The pause from start + 3,000 and the
    // total of 1,000 belong to the old one and must not be carried over.
    session.applyTreatmentActionResponse(reply({ treatment_start_timestamp: start + 2 }));
    expect(pauseState()).toEqual({ pausedAt: null, total: 0, localResumeApplied: false });

    // A pause closed here allows a lower total of its own session only.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start + 2, treatment_paused_at: start + 5_000 }),
    );
    session._applyLocalResume(start + 6_000);
    expect(session.localResumeApplied).toBe(true);
    // The newer start clears the allowance along with the total. Otherwise the first lower total
    // of the new session would slip through.
    session.applyTreatmentActionResponse(reply({ treatment_start_timestamp: start + 3 }));
    expect(pauseState()).toEqual({ pausedAt: null, total: 0, localResumeApplied: false });
  });

  test('a pause closed here adds only a positive span, and only while a pause runs', () => {
    // No pause is running, so nothing changes and the generation stays at 0. A status read under
    // way would therefore still be accepted.
    session._applyLocalResume(start);
    expect(session.observationGeneration).toBe(0);
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start, treatment_paused_at: start + 5_000 }),
    );
    // The given end lies 1,000 ms before the pause began. The pause is closed all the same, but
    // the negative span is not taken off the total.
    session._applyLocalResume(start + 4_000);
    expect(pauseState()).toEqual({ pausedAt: null, total: 0, localResumeApplied: true });
  });

  // Only code 0 together with a start is folded. A missing code counts as a refusal, and a total
  // without a start cannot be matched to a session.
  test.each([
    { name: 'refused', fields: { errorCode: 3, treatment_start_timestamp: start } },
    { name: 'without a code', fields: { errorCode: null, treatment_start_timestamp: start } },
    { name: 'without a start', fields: { errorCode: 0, treatment_paused_total_ms: 4_000 } },
  ])('a reply $name changes nothing and tells no one', ({ fields }) => {
    const before = notifications;
    session.applyTreatmentActionResponse(TreatmentActionResponse.fromJson(fields));
    session.applyTreatmentActionResponse(null);
    // Still the very same initial object, so nothing was folded, not even into an equal copy.
    expect(session.anchor).toBe(TreatmentAnchorState.initial);
    expect(session.observationGeneration).toBe(0);
    expect(notifications).toBe(before);
  });

  test("a reply's duration 0 is stored; a frame's duration below 1 counts as none", () => {
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start, treatment_duration_minutes: 0 }),
    );
    expect(session.anchor.durationMinutes).toBe(0);
    // The newer start replaces the anchor. The 0 in the frame becomes null, whereas the 0 in the
    // reply before it was kept as it came.
    session.applyRemoteStartFrame(
      startedFrame({ treatment_start_timestamp: start + 1, treatment_duration_minutes: 0 }),
    );
    expect(session.anchor.durationMinutes).toBeNull();
    // The same start again with a duration takes it; without one keeps it.
    session.applyRemoteStartFrame(
      startedFrame({ treatment_start_timestamp: start + 1, treatment_duration_minutes: 40 }),
    );
    session.applyRemoteStartFrame(
      startedFrame({ treatment_start_timestamp: start + 1, treatment_duration_minutes: null }),
    );
    expect(session.anchor.durationMinutes).toBe(40);
    // 1 is the lowest duration a frame can carry and still have it stored.
    session.applyRemoteStartFrame(
      startedFrame({ treatment_start_timestamp: start + 2, treatment_duration_minutes: 1 }),
    );
    expect(session.anchor.durationMinutes).toBe(1);
    // A frame without a start is not folded.
    const generation = session.observationGeneration;
    session.applyRemoteStartFrame(startedFrame({ treatment_start_timestamp: null }));
    expect(session.observationGeneration).toBe(generation);
  });

  test("the frame's pause fields are folded; every fold tells the listeners once", () => {
    const before = notifications;
    session.applyRemoteStartFrame(
      startedFrame({
        treatment_start_timestamp: start,
        treatment_paused_at: start + 9_000,
        treatment_paused_total_ms: 2_000,
      }),
    );
    expect(pauseState()).toEqual({
      pausedAt: start + 9_000,
      total: 2_000,
      localResumeApplied: false,
    });
    // The start, the pause time and the total all change in this fold, but the screen redraws once
    // and never sees them half updated.
    expect(notifications - before).toBe(1);
    const snapshot: PlayScreenSnapshot = session.getSnapshot();
    expect(snapshot).toMatchObject({
      pausedAt: start + 9_000,
      treatmentPausedTotalMs: 2_000,
      anchor: session.anchor,
    });
  });
});

describe('picking up a session from the status read', () => {
  const start = Date.UTC(2026, 0, 15, 11, 30, 0);
  const running = {
    user_id: residentId,
    agitation: 1,
    is_in_treatment: true,
    treatment_start_timestamp: start,
    treatment_duration_minutes: 45,
    treatment_paused_at: start + 60_000,
    treatment_paused_total_ms: 1_200,
  };

  test('a running session is adopted: start, duration and both pause fields', async () => {
    harness.http.on('GET', statusPath, { body: running });
    // The read has a time limit on the stepping clock, so the clock is run until the promise
    // settles.
    await clock().runUntilSettled(session.pickUpSessionFromStatus());
    expect(session.anchor.activeStart).toBe(start);
    expect(session.anchor.durationMinutes).toBe(45);
    expect(pauseState()).toEqual({
      pausedAt: start + 60_000,
      total: 1_200,
      localResumeApplied: false,
    });
    expect(notifications).toBe(1);
  });

  // Text is not converted to a number; only the field concerned is dropped and the rest of the
  // session is still adopted. Fractions are cut, not rounded: 1,200.7 gives 1,200, not 1,201.
  test.each([
    {
      name: 'a pause time given as text counts as missing',
      fields: { treatment_paused_at: String(start + 60_000) },
      pause: { pausedAt: null, total: 1_200 },
    },
    {
      name: 'a total given as text counts as missing',
      fields: { treatment_paused_total_ms: '1200' },
      pause: { pausedAt: start + 60_000, total: 0 },
    },
    {
      name: 'numbers with a fraction are cut to whole ms',
      fields: { treatment_paused_at: start + 60_000.9, treatment_paused_total_ms: 1_200.7 },
      pause: { pausedAt: start + 60_000, total: 1_200 },
    },
  ])('$name', async ({ fields, pause }) => {
    harness.http.on('GET', statusPath, { body: { ...running, ...fields } });
    await clock().runUntilSettled(session.pickUpSessionFromStatus());
    expect(session.anchor.activeStart).toBe(start);
    expect(pauseState()).toMatchObject(pause);
  });

  // The first case still carries a start time, yet nothing is adopted, since the backend says that
  // no treatment is under way.
  test.each([
    { name: 'no session running', body: { ...running, agitation: 0, is_in_treatment: false } },
    { name: 'a session without a start', body: { ...running, treatment_start_timestamp: null } },
    { name: 'a refused read', status: 500, body: {} },
  ])('$name: nothing changes', async ({ body, status }) => {
    harness.http.on('GET', statusPath, { body, ...(status !== undefined && { status }) });
    await clock().runUntilSettled(session.pickUpSessionFromStatus());
    expect(session.anchor.activeStart).toBeNull();
    expect(notifications).toBe(0);
  });

  test.each<{ name: string; meanwhile: () => void }>([
    {
      name: 'a newer fold',
      // This reply repeats the start already known. Even so it counts as newer information than
      // the read, which was sent before it.
      meanwhile: () =>
        session.applyTreatmentActionResponse(reply({ treatment_start_timestamp: start - 60_000 })),
    },
    { name: 'a pause closed here', meanwhile: () => session._applyLocalResume(clock().now()) },
    { name: 'a stop after a play failure', meanwhile: () => session.stopForPlaybackNotStarted() },
    { name: 'the wristband-loss stop', meanwhile: () => session.stopForBiometricLoss() },
    { name: 'a remote stop', meanwhile: () => session.notifyBackendTreatmentStopped() },
    { name: 'a remote start', meanwhile: () => session.resetForNewSession() },
  ])('an answer after $name is dropped', async ({ meanwhile }) => {
    // Known before the read: an earlier session, with a pause running.
    session.applyTreatmentActionResponse(
      reply({ treatment_start_timestamp: start - 60_000, treatment_paused_at: start - 30_000 }),
    );
    harness.http.on('GET', statusPath, { body: running, delayMs: 1_000 });
    const pickUp = session.pickUpSessionFromStatus();
    // Halfway through the 1,000 ms answer, so the request has gone out and its answer has not come
    // back.
    await harness.passTime(500);
    meanwhile();
    // Taken after the operation, which may change both by itself. What must not change them any
    // more is the answer, whose start is a minute newer and would otherwise win.
    const anchor = session.anchor;
    const pause = pauseState();
    await clock().runUntilSettled(pickUp);
    expect(session.anchor).toBe(anchor);
    expect(pauseState()).toEqual(pause);
  });

  test('given up at 5 s: a later answer changes nothing', async () => {
    // One ms over the limit: the read is given up at 5,000, and the answer falls into the extra
    // second that passes after it.
    harness.http.on('GET', statusPath, { body: running, delayMs: 5_001 });
    const pickUp = session.pickUpSessionFromStatus();
    await harness.passTime(5_000);
    // Resolves without the clock moving further, so giving up ends the pick-up as an ordinary
    // return and not as an error.
    await pickUp;
    await harness.passTime(1_000);
    expect(harness.http.requestsTo(statusPath)).toHaveLength(1);
    expect(session.anchor.activeStart).toBeNull();
    expect(notifications).toBe(0);
  });

  test('asked for after dispose: no read goes out', async () => {
    harness.http.on('GET', statusPath, { body: running });
    session.dispose();
    // Disposed first, so the call must end before it sends anything; the empty request list proves
    // that.
    await clock().runUntilSettled(session.pickUpSessionFromStatus());
    expect(harness.http.requestsTo(statusPath)).toEqual([]);
    expect(session.anchor.activeStart).toBeNull();
  });

  test('disposed while reading: the answer is dropped and nothing waits', async () => {
    harness.http.on('GET', statusPath, { body: running, delayMs: 1_000 });
    const pickUp = session.pickUpSessionFromStatus();
    await settle();
    session.dispose();
    // The clock stands still here. The promise can only settle because `dispose` ends the wait;
    // otherwise the test would hang.
    await pickUp;
    await harness.passTime(2_000);
    expect(session.anchor.activeStart).toBeNull();
  });
});

describe('the play data', () => {
  // Makes a new reply on each call, since one of the tests changes the reply's track list
  // afterwards.
  const good = () =>
    PlayDataResponseModel.fromJson({
      errorCode: 0,
      playlist_id: 'P1',
      play_title: 'Quiet strings',
      playlist_index: 4,
      tracks: ['a', 'b'],
      access_token: 'music-token',
    });

  test('a good reply is stored, its tracks as a copy of their own', () => {
    const data = good();
    session.handlePlayDataResponse(data);
    // The cast gets round the read-only type to change the reply after it was handled. The stored
    // list still has two tracks, so it does not share the reply's array.
    (data.tracks as string[]).push('c');
    expect({
      accessToken: session.accessToken,
      playlistId: session.playlistId,
      playTitle: session.playTitle,
      playlistIndex: session.playlistIndex,
      tracks: session.tracks,
    }).toEqual({
      accessToken: 'music-token',
      playlistId: 'P1',
      playTitle: 'Quiet strings',
      playlistIndex: 4,
      tracks: ['a', 'b'],
    });
    expect(notifications).toBe(1);
    expect(session.getSnapshot()).toMatchObject({ playlistId: 'P1', tracks: ['a', 'b'] });
  });

  test('the music-service token stays out of a debug print of the controller', () => {
    session.handlePlayDataResponse(good());
    // `inspect` prints TypeScript-private fields like any others, and `showHidden` adds
    // non-enumerable ones. The token has to be kept out of reach of both, so moving it to a plain
    // field would fail here.
    expect(inspect(session, { showHidden: true, depth: 1 })).not.toContain('music-token');
  });

  test.each([
    {
      name: 'errorCode 5 with a message',
      fields: { errorCode: 5, errorMessage: 'No playlist yet' },
      toast: 'No playlist yet',
    },
    { name: 'errorCode 5 without one', fields: { errorCode: 5 }, toast: 'Unknown error' },
    { name: 'no errorCode at all', fields: { playlist_id: 'P2' }, toast: 'Unknown error' },
  ])('$name: the standard toast, and the earlier play data kept', ({ fields, toast }) => {
    session.handlePlayDataResponse(good());
    // The last case names a playlist but has no code. It is treated as a refusal, so P2 must not
    // replace P1.
    session.handlePlayDataResponse(PlayDataResponseModel.fromJson(fields));
    expect(toaster.shown).toEqual([
      {
        text: toast,
        options: expect.objectContaining({ duration: 'long', position: 'bottom' }) as unknown,
      },
    ]);
    expect([session.playlistId, session.accessToken, session.tracks]).toEqual([
      'P1',
      'music-token',
      ['a', 'b'],
    ]);
    // The single notification comes from the good reply; a refusal changes nothing on the screen
    // but the toast.
    expect(notifications).toBe(1);
  });

  test.each([
    {
      name: 'a refused reply: no toast',
      reply: () => PlayDataResponseModel.fromJson({ errorCode: 5 }),
    },
    { name: 'a good reply: nothing kept', reply: good },
  ])('after dispose, $name', ({ reply }) => {
    // Play data can arrive after the screen has gone. Neither a toast nor stored data may come of
    // it, whether the reply is good or refused.
    session.dispose();
    session.handlePlayDataResponse(reply());
    expect(toaster.shown).toEqual([]);
    expect([session.playlistId, session.tracks]).toEqual([null, null]);
    expect(notifications).toBe(0);
  });

  test.each([
    { forceRefresh: false, path: '/api/get-current-play-data' },
    { forceRefresh: true, path: '/api/get-current-play-data-force' },
  ])(
    "getPlayData($forceRefresh) reads the resident's play data at $path",
    async ({ forceRefresh, path }) => {
      harness.http.on('POST', path, { body: { errorCode: 0, playlist_id: 'P3' } });
      const data = await clock().runUntilSettled(session.getPlayData(forceRefresh));
      expect(data?.playlistId).toBe('P3');
      expect(JSON.parse(harness.http.requestsTo(path)[0].body ?? '')).toMatchObject({
        user_id: residentId,
      });
    },
  );
});

describe('after an extension', () => {
  // A posted "pause_music" is the sign that playback was confirmed. All three conditions have to
  // hold; each of the other cases breaks exactly one of them.
  test.each([
    {
      name: 'unchanged generation, running, playing: confirmed',
      stale: false,
      running: true,
      playing: true,
      reported: true,
    },
    { name: 'a suppress in between', stale: true, running: true, playing: true, reported: false },
    {
      name: 'the session timer stands',
      stale: false,
      running: false,
      playing: true,
      reported: false,
    },
    { name: 'not playing now', stale: false, running: true, playing: false, reported: false },
  ])('$name', async ({ stale, running, playing, reported }) => {
    session.onPlaybackStateChanged(true);
    session.pauseSync.onPlaybackConfirmed();
    await settle();
    // Noted before the extension, as the caller does, so that a suppress in the meantime can be
    // recognised by the changed number.
    const generation = session.pauseSync.resumeGeneration;
    // The confirmation made earlier does not survive this call. In the "not playing now" case
    // nothing else intervenes, and still no pause is reported.
    session.resetEndNotificationForExtension();
    if (stale) session.pauseSync.suppress();
    if (!running) session.onPlaybackStateChanged(false);
    session.onExtensionFinished(generation, playing);
    // A pause in the music app is reported only once playback is confirmed.
    session.pauseSync.onSpotifySidePause();
    // Longer than the 2 s a pause has to last before it is reported, so a missing post means it
    // was not counted.
    await harness.passTime(2_500);
    expect(posts.includes('pause_music')).toBe(reported);
  });
});

describe('waiting for the extended playlist', () => {
  const list = demoCatalogue.quietStrings;
  const added = demoCatalogue.sundayHymns.tracks.slice(0, 3);
  /** The extension's playlist reads so far. */
  let reads: number;
  /** From this read of the extension on, the playlist has the added tracks; never when null. */
  let growsAt: number | null;
  /** How long each playlist read takes. */
  let readDelayMs: number;

  beforeEach(async () => {
    reads = 0;
    growsAt = null;
    readDelayMs = 0;
    harness.http.on('GET', /\/v1\/playlists\//, () => {
      reads += 1;
      // The read is counted first, so `growsAt = 1` means that the very first read of the
      // extension already has the added tracks.
      const grown = growsAt !== null && reads >= growsAt;
      const items = [...list.tracks, ...(grown ? added : [])].map((track) => ({
        track: { id: track.id },
      }));
      return { delayMs: readDelayMs, body: { tracks: { total: items.length, items } } };
    });
    answerWebApiFrom(harness.http, [list, demoCatalogue.sundayHymns]);
    // The extension works with the session's stored token and playlist, so play data has to be
    // handled before any of these tests.
    session.handlePlayDataResponse(
      PlayDataResponseModel.fromJson({
        errorCode: 0,
        playlist_id: list.id,
        tracks: list.tracks.map((track) => track.id),
        access_token: 'music-token',
      }),
    );
    const ids = list.tracks.map((track) => track.id);
    // Gives the playback controller the list at its old length. The extension recognises growth by
    // comparison with it.
    await clock().runUntilSettled(playback().loadDurations('music-token', ids, list.id));
    expect(playback().playableIds).toHaveLength(list.tracks.length);
    // The load has just read the playlist and the play data has told the listeners; both counters
    // are cleared so that the tests see the extension alone.
    reads = 0;
    notifications = 0;
  });

  /** Runs the extension to its end; how long it took. */
  async function extend(): Promise<number> {
    const from = clock().now();
    await clock().runUntilSettled(session.extendFromSpotify(playback()));
    return clock().now() - from;
  }

  test('a playlist that never grows: 30 reloads, 2 s apart, over 58 s, and nothing changes', async () => {
    const tracksBefore = session.tracks;
    // The first reload is immediate and there is no wait after the last one: 29 waits of 2 s make
    // 58 s for 30 reloads.
    expect(await extend()).toBe(58_000);
    expect(reads).toBe(30);
    // The same array as before, so the list was not even replaced by an equal copy and the screen
    // had no reason to redraw.
    expect(session.tracks).toBe(tracksBefore);
    expect(notifications).toBe(0);
  });

  test('one that has grown at the fourth read: its track list is stored and told, at 6 s', async () => {
    growsAt = 4;
    // The reads fall at 0, 2, 4 and 6 s. The fourth has the new tracks, so the loop ends there
    // without another wait.
    expect(await extend()).toBe(6_000);
    expect(reads).toBe(4);
    expect(session.tracks).toEqual([...list.tracks, ...added].map((track) => track.id));
    expect(session.getSnapshot().tracks).toEqual(session.tracks);
    // Told once, although four reads were made: the three that found the old length stay silent.
    expect(notifications).toBe(1);
  });

  test('two extensions in a row share one loop: its count starts again at the second', async () => {
    const first = session.extendFromSpotify(playback());
    await harness.passTime(1_000);
    // Comes at 1 s, during the loop's first wait. It starts no read of its own but sets the count
    // back, so the next read at 2 s is the first of 30 and the last falls at 60 s.
    const second = session.extendFromSpotify(playback());
    // Both callers get their promise settled when the shared loop ends; neither may be left
    // waiting.
    await clock().runUntilSettled(Promise.all([first, second]));
    // The first read at 0 s; then 30 more from 2 s on, one at a time.
    expect(reads).toBe(31);
    expect(session.tracks).toEqual(list.tracks.map((track) => track.id));
  });

  test('without a music-service token it returns at once, reading nothing', async () => {
    session.handlePlayDataResponse(
      PlayDataResponseModel.fromJson({ errorCode: 0, playlist_id: list.id, access_token: '' }),
    );
    // Zero ms and zero reads: the check for a token comes before the first reload and not after
    // it.
    expect(await extend()).toBe(0);
    expect(reads).toBe(0);
  });

  test('disposed during a wait: no further reload, and nothing left pending', async () => {
    const extension = session.extendFromSpotify(playback());
    await harness.passTime(3_000);
    // The reads at 0 and 2 s are done and the next is due at 4 s, so the dispose falls in the
    // middle of a wait.
    expect(reads).toBe(2);
    session.dispose();
    // Awaited without moving the clock: `dispose` has to end the wait itself, or the caller would
    // never get its promise back.
    await extension;
    await harness.passTime(10_000);
    expect(reads).toBe(2);
    expect(clock().describePending()).toEqual([]);
  });

  test('disposed during a read that finds the playlist grown: nothing is stored', async () => {
    // Grown at the first read, which takes a second, and the dispose comes at 500 ms. The answer
    // would be worth storing, so only the check after the read can keep it out.
    growsAt = 1;
    readDelayMs = 1_000;
    const tracksBefore = session.tracks;
    const extension = session.extendFromSpotify(playback());
    await harness.passTime(500);
    session.dispose();
    await clock().runUntilSettled(extension);
    expect(reads).toBe(1);
    // The old array itself is still in place, which shows that the grown list was dropped and not
    // stored on a disposed controller.
    expect(session.tracks).toBe(tracksBefore);
  });
});
