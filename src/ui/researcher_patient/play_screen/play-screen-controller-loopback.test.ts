// The session controller against the local backend on loopback, in real
// time, with the bedside device's real socket: the treatment actions as the
// backend receives them (bodies byte for byte, in key order, and how many),
// the backend's echo of the device's own start, the playlist warning after
// an agitation push, the pick-up of a running session, and the play data.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { residentDeviceOf } from '../../../../dev-backend/state/resident-device';
import { playlistGrowsAfter } from '../../../../dev-backend/state/spotify-web-api';
import { buildSettings } from '../../../config/build-settings';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { bedsideActionBody } from '../../../test-support/bedside-action-body';
import { RetargetedHttpClient } from '../../../test-support/retargeted-http-client';
import { demoCatalogue } from '../../../test-support/spotify-remote-simulator';
import { flushToasts, useStaffLoopback } from '../../../test-support/staff-loopback';
import { webApiPrefix } from '../../../test-support/web-api-loopback';
import { WsWebSocketFactory } from '../../../test-support/ws-web-socket-factory';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';
import { TimerController } from '../../utils/timer-controller';
import { PlayScreenController } from './play-screen-controller';

const residentId = demoBedsideResident;
const facilityId = 1;
const actionPath = '/api/treatment-action';
const statusPath = `/api/get-patient-status/${residentId}`;

/**
 * The device runs under the resident's own id, and the controller below gets that same id as both
 * manager and user.
 */
const loopback = useStaffLoopback({ userId: residentId, seedPreferences: false });
const harness = () => loopback.backend.harness;
const socket = () => AgitationPlayerWebSocketService.instance;

let session: PlayScreenController;
let treatmentEnded: number;

beforeEach(() => {
  // Requests for the music service's Web API are sent to the loopback backend under a path prefix,
  // and the socket's address is swapped for the backend's. Both need the backend's addresses, so
  // the loopback's own setup has to have run before this.
  configurePlatformServices({
    http: new RetargetedHttpClient(
      platformServices.http,
      buildSettings.spotifyWebApiBase,
      `${loopback.backend.url}${webApiPrefix}`,
    ),
    webSocket: new WsWebSocketFactory({
      from: buildSettings.webSocketUrl,
      to: loopback.backend.wsUrl,
    }),
  });
  treatmentEnded = 0;
  session = new PlayScreenController({
    managerId: residentId,
    onSessionActive: () => undefined,
    onTreatmentEnded: () => (treatmentEnded += 1),
    patientProvider: new PatientProvider(),
    treatmentTimerController: new TimerController(),
    userId: residentId,
  });
});

// The socket is one instance for the whole process. Without the reset, a connection or an
// agitation value from one test could reach the next.
afterEach(() => {
  session.dispose();
  socket().reset();
});

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Polls about every 10 ms for up to `ms`. The condition is evaluated once more at the end, so one
 * that comes true during the last wait still passes, and one that never does fails as an ordinary
 * assertion.
 */
async function waitFor(condition: () => boolean, ms = 3_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) await wait(10);
  expect(condition()).toBe(true);
}

const posted = () => harness().requestsTo(actionPath);

/** Waits until the backend has received `count` treatment actions, and a little longer for more. */
async function postsArrive(count: number): Promise<string[]> {
  await waitFor(() => posted().length >= count);
  // A duplicate post would arrive just after the expected one. The callers compare the whole list,
  // so the extra 100 ms is what lets such a duplicate show.
  await wait(100);
  return posted().map((request) => request.rawBody);
}

/** A bedside treatment action's body, keys in the order they are sent. */
const body = (action: string, reason?: string): string =>
  bedsideActionBody(residentId, action, reason);

const backendSession = () => harness().state.residents.get(residentId)?.status;

describe('the actions this device posts', () => {
  test('Play twice, then the playlist end: one start, one stop; the backend echoes the start within 5 s', async () => {
    // Connected before the start is posted, because the backend's "started" frame reaches the
    // device only over this socket.
    await socket().connect(facilityId, residentId);
    const echoSeen: boolean[] = [];
    // The flag is noted at the moment the frame arrives. Read later, it could already be false
    // because the 5 s window had run out.
    const listening = socket().treatmentUpdates.listen((update) => {
      if (update.action === 'started') echoSeen.push(session.expectsSelfStartEcho);
    });
    try {
      session.onPlaybackStateChanged(true);
      // A second "playing" in the same session has to add no post, which the one-element list
      // below proves.
      session.onPlaybackStateChanged(true);
      expect(await postsArrive(1)).toEqual([body('start_music')]);
      await waitFor(() => echoSeen.length === 1);
      expect(echoSeen).toEqual([true]);
      // The reply anchored the session at the backend's start.
      const start = backendSession()?.treatment_start_timestamp;
      // Checked on its own first: if neither side had a start, both would be null and the
      // comparison after it would pass for nothing.
      expect(start).toEqual(expect.any(Number));
      expect(session.anchor.activeStart).toBe(start);
      expect(session.anchor.durationMinutes).toBe(30);

      session.onPlaybackStateChanged(false, { isEnded: true });
      expect(await postsArrive(2)).toEqual([
        body('start_music'),
        body('stop_music', 'playlist_end'),
      ]);
      expect(treatmentEnded).toBe(1);
      expect(backendSession()?.treatment_start_timestamp).toBeNull();
    } finally {
      // Runs even when an assertion throws, so the listener does not stay on the shared socket.
      listening();
    }
  });

  test.each([
    {
      name: 'a play failure: "playback_not_started"',
      stop: () => session.stopForPlaybackNotStarted(),
      sent: body('stop_music', 'playback_not_started'),
    },
    {
      name: 'the wristband-loss stop: no reason at all',
      stop: () => session.stopForBiometricLoss(),
      sent: body('stop_music'),
    },
  ])('$name, once', async ({ stop, sent }) => {
    session.onPlaybackStateChanged(true);
    // The start has reached the backend before the stop is called, which makes the order of the
    // two bodies certain on a real connection.
    await postsArrive(1);
    stop();
    // The second call finds the stop already sent and posts nothing; the list below would
    // otherwise have three entries.
    stop();
    expect(await postsArrive(2)).toEqual([body('start_music'), sent]);
    expect(backendSession()?.treatment_start_timestamp).toBeNull();
  });

  test('"playlist_warning" once the backend has pushed an agitation of 2, and only once', async () => {
    await socket().connect(facilityId, residentId);
    session.onPlaybackStateChanged(true);
    await postsArrive(1);
    // 200,000 ms left is inside the warning's range, but no agitation has been pushed yet, so this
    // call must post nothing and must not use up the one warning.
    session.checkPlaylistWarning(200_000);
    harness().pushFrame(
      JSON.stringify({ type: 'agitation_update', user_id: residentId, agitation: 2 }),
    );
    // The frame travels over a real socket, so the value is waited for; checking at once could run
    // before it arrives.
    await waitFor(() => socket().currentAgitation === 2);
    session.checkPlaylistWarning(200_000);
    session.checkPlaylistWarning(100_000);
    expect(await postsArrive(2)).toEqual([body('start_music'), body('playlist_warning')]);
    expect(residentDeviceOf(harness().state, residentId).playlist_warnings).toBe(1);
  });
});

describe('picking up a running session', () => {
  test("the backend's own session: its start and planned length", async () => {
    // Started through a separate provider, so the session controller knows nothing of it until it
    // reads the status.
    const started = await new PatientProvider().sendTreatmentAction(
      residentId,
      residentId,
      'start_music',
    );
    const start = started?.treatmentStartTimestamp;
    expect(start).toEqual(expect.any(Number));
    await session.pickUpSessionFromStatus();
    expect(session.anchor.activeStart).toBe(start);
    expect(session.anchor.durationMinutes).toBe(30);
    expect(session.treatmentPausedTotalMs).toBe(0);
  });

  test('a scripted status with a running pause, answered after 300 ms', async () => {
    // Ten minutes ago, with a pause running since minute two and 30 s of earlier pauses. The three
    // figures differ, so a mix-up between the fields would show.
    const start = Date.now() - 600_000;
    harness().script(
      statusPath,
      {
        delayMs: 300,
        body: {
          user_id: residentId,
          agitation: 1,
          is_in_treatment: true,
          treatment_start_timestamp: start,
          treatment_duration_minutes: 40,
          treatment_paused_at: start + 120_000,
          treatment_paused_total_ms: 30_000,
        },
      },
      { method: 'GET' },
    );
    await session.pickUpSessionFromStatus();
    expect(harness().requestsTo(statusPath)).toHaveLength(1);
    expect(session.anchor).toMatchObject({ activeStart: start, durationMinutes: 40 });
    expect([session.pausedAt, session.treatmentPausedTotalMs]).toEqual([start + 120_000, 30_000]);
  });
});

describe('the play data', () => {
  test("the resident's play data stored, with its music-service token", async () => {
    const data = await session.getPlayData(false);
    expect(data?.errorCode).toBe(0);
    if (data) session.handlePlayDataResponse(data);
    expect(session.playlistId).toBe(data?.playlistId);
    expect(session.tracks).toEqual(data?.tracks);
    expect(session.accessToken).toBe(harness().state.issuedMusicTokens.at(-1));
  });

  test("a refusal is toasted with the backend's reason and keeps the play data", async () => {
    // A good reply is stored first, so there is something the refusal could wrongly overwrite.
    const good = await session.getPlayData(false);
    if (good) session.handlePlayDataResponse(good);
    harness().script('/api/get-current-play-data', {
      body: { errorCode: 5, errorMessage: 'No playlist for today' },
    });
    const refused = await session.getPlayData(false);
    if (refused) session.handlePlayDataResponse(refused);
    await flushToasts();
    expect(loopback.toaster.texts).toEqual(['No playlist for today']);
    expect(session.playlistId).toBe(good?.playlistId);
  });
});

test('a remote extension: the playlist read again 2 s later has grown, and its track ids are kept', async () => {
  const data = await session.getPlayData(false);
  if (data) session.handlePlayDataResponse(data);
  const token = session.accessToken ?? '';
  const playlistId = session.playlistId ?? '';
  const tracks = session.tracks ?? [];
  // The empty fallbacks above would hide a failed play-data read; this turns them into a failure
  // here.
  expect([token, playlistId]).not.toContain('');
  const playback = new SpotifyPlaybackController({ patientProvider: new PatientProvider() });
  try {
    playback.configure({ playlistId, tracks, userId: residentId, isPlaybackEnabled: false });
    // Loading the durations also fills `playableIds`, the list a grown playlist is measured
    // against, so it has to be done before the extension starts.
    await playback.loadDurations(token, tracks, playlistId);
    const before = [...playback.playableIds];
    expect(before.length).toBeGreaterThan(0);
    const other = Object.values(demoCatalogue).find((list) => list.id !== playlistId);
    const added = (other?.tracks ?? []).slice(0, 2).map((track) => track.id);
    // The 1 lets one more read return the old list; the read after it has the two added tracks.
    // That makes exactly one 2 s wait.
    playlistGrowsAfter(harness().state, playlistId, 1, added);
    const reads = () => harness().requestsTo(`${webApiPrefix}/v1/playlists/${playlistId}`).length;
    // The load above has read the playlist already, so the extension's reads are counted as a
    // difference.
    const readsBefore = reads();

    const from = Date.now();
    await session.extendFromSpotify(playback);
    // Ten ms of slack under the 2 s wait, because a real timer and `Date.now()` need not agree to
    // the millisecond.
    expect(Date.now() - from).toBeGreaterThanOrEqual(1_990);
    expect(reads() - readsBefore).toBe(2);
    // The new list is the old playable ids followed by the added ones, in that order.
    expect(session.tracks).toEqual([...before, ...added]);
  } finally {
    playback.dispose();
  }
});
