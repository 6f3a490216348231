// The play card against the local backend on loopback, in real time, with
// the music app's simulator on the system clock and a real session
// controller: the treatment actions of Play, the card's Pause and Play
// again, and the song block of a thumbs-down, as the backend receives them
// (bodies byte for byte, in key order).
import { afterEach, beforeEach, expect, test } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { buildSettings } from '../../../config/build-settings';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { DurationLoadStatus } from '../../../spotify/playlist-duration-loader';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { bedsideActionBody } from '../../../test-support/bedside-action-body';
import { RetargetedHttpClient } from '../../../test-support/retargeted-http-client';
import {
  demoCatalogue,
  SpotifyRemoteSimulator,
} from '../../../test-support/spotify-remote-simulator';
import { useStaffLoopback } from '../../../test-support/staff-loopback';
import { realPause, waitFor } from '../../../test-support/wait-for';
import { webApiPrefix } from '../../../test-support/web-api-loopback';
import { TimerController } from '../../utils/timer-controller';
import { PlayCardController } from './play-card-controller';
import { PlayScreenController } from './play-screen-controller';

const residentId = demoBedsideResident;
const musicToken = 'loopback-card-music-token';
const list = demoCatalogue.quietStrings;

const loopback = useStaffLoopback({ userId: residentId, seedPreferences: false });
const harness = () => loopback.backend.harness;

let session: PlayScreenController;
let card: PlayCardController;
let playback: SpotifyPlaybackController;
let remote: SpotifyRemoteSimulator;

beforeEach(() => {
  // The simulator runs on the platform's own clock, so nothing here can be stepped forward: the
  // test polls with waitFor and has a 30 s limit.
  remote = new SpotifyRemoteSimulator(platformServices.clock, platformServices.scheduler);
  configurePlatformServices({
    http: new RetargetedHttpClient(
      platformServices.http,
      buildSettings.spotifyWebApiBase,
      `${loopback.backend.url}${webApiPrefix}`,
    ),
    spotifyRemote: remote,
  });
  // The backend is given the token before the card is built with the same one as its accessToken.
  harness().state.issuedMusicTokens.push(musicToken);
  session = new PlayScreenController({
    managerId: residentId,
    onSessionActive: () => undefined,
    onTreatmentEnded: () => undefined,
    patientProvider: new PatientProvider(),
    treatmentTimerController: new TimerController(),
    userId: residentId,
  });
  card = new PlayCardController({
    userId: residentId,
    isPlaybackEnabled: false,
    isAiModelBuilt: true,
    tracks: list.tracks.map((track) => track.id),
    playlistId: list.id,
    accessToken: musicToken,
    playlistIndex: null,
    onReloadPlayData: () => Promise.resolve(),
    onTriggerSpotify: () => Promise.resolve(),
    isBiometricsStreaming: true,
    // The link between the two controllers: the card reports play and pause here, and the session
    // turns them into the treatment actions the test counts.
    onPlaybackStateChanged: (isPlaying, { isEnded }) =>
      session.onPlaybackStateChanged(isPlaying, { isEnded }),
    // The test reads playback from its first wait on, so the card must have handed its controller
    // over by then.
    onControllerCreated: (controller) => (playback = controller),
    takePlayFailureHint: () => null,
    onPlaybackNotStarted: () => session.stopForPlaybackNotStarted(),
  });
});

afterEach(() => {
  // The card goes first because its callbacks call into the session.
  card.dispose();
  session.dispose();
});

/**
 * The list grows over the test, so the waits below compare running totals: 1, 2, then 3.
 */
const actions = () => harness().requestsTo('/api/treatment-action');

/** A bedside treatment action's body, keys in the order they are sent. */
const body = (action: string, reason?: string): string =>
  bedsideActionBody(residentId, action, reason);

/** Play on the card, until the music app's playing is confirmed. */
async function playConfirmed(): Promise<void> {
  card.onPlayPausePressed();
  // Playing alone does not end the wait; the loading flag must be down as well, so the next press
  // meets a settled state.
  await waitFor(() => playback.state.isPlaying && !playback.state.isLoadingPlayback);
}

test("Play, the card's Pause, Play again, and a thumbs-down: the bodies the backend receives", async () => {
  card.start();
  await waitFor(() => playback.durationStatus === DurationLoadStatus.ok);

  await playConfirmed();
  await waitFor(() => actions().length === 1);
  card.onPlayPausePressed();
  // Waiting for each action to arrive before the next press fixes the order in which the bodies
  // are compared.
  await waitFor(() => actions().length === 2);
  // Play is pressed again only once the Pause press is no longer marked as pressed.
  await waitFor(() => !playback.state.isPressed);
  await playConfirmed();
  await waitFor(() => actions().length === 3);
  // The wait above stops at the third action; this pause gives a surplus fourth time to arrive,
  // which the comparison would then catch.
  await realPause(100);
  // The card's Pause is recorded as stop_music with the reason playlist_end; the starts carry no
  // reason.
  expect(actions().map((request) => request.rawBody)).toEqual([
    body('start_music'),
    body('stop_music', 'playlist_end'),
    body('start_music'),
  ]);

  const [first, second] = list.tracks;
  card.onThumbsDownPressed();
  await waitFor(() => harness().requestsTo('/api/disable-song').length === 1);
  // Comparing strings fixes the key order too. The track_id is the song that was playing at the
  // press, not the one the skip leads to.
  expect(harness().requestsTo('/api/disable-song')[0].rawBody).toBe(
    JSON.stringify({
      account_id: buildSettings.backendAccountId,
      user_id: residentId,
      track_id: first.id,
    }),
  );
  await waitFor(() => remote.state()?.track?.uri === `spotify:track:${second.id}`);
  // Time for a duplicate block or a second skip to show before both are counted.
  await realPause(100);
  expect(harness().requestsTo('/api/disable-song')).toHaveLength(1);
  expect(remote.calls.filter((call) => call.method === 'skipNext')).toHaveLength(1);
}, 30_000);
