// The heartbeat and the position reports as the local backend receives them,
// in real time: the music app's simulator on the system clock, the
// controller's own request service, the bedside device signed in.
import { expect, test } from 'vitest';
import { demoBedsideResident } from '../../dev-backend/fixtures/demo';
import { buildSettings } from '../config/build-settings';
import { configurePlatformServices, platformServices } from '../platform/services';
import { PatientProvider, type PlaybackData } from '../providers/patient-provider';
import { useStaffLoopback } from '../test-support/staff-loopback';
import { demoCatalogue, SpotifyRemoteSimulator } from '../test-support/spotify-remote-simulator';
import { SpotifyPlaybackController } from './spotify-playback-controller';

const loopback = useStaffLoopback({ userId: demoBedsideResident, seedPreferences: false });
const list = demoCatalogue.eveningSwing;

/** The request service, keeping what it sends, so that the test can wait for the answers. */
class AwaitedProvider extends PatientProvider {
  /**
   * Promises in sending order, pushed at the call itself, so a request still waiting for its
   * answer is in the list too.
   */
  readonly sent: Promise<unknown>[] = [];

  override updatePlayback(userId: string, playback: PlaybackData): Promise<boolean> {
    return this.keep(super.updatePlayback(userId, playback));
  }

  override addSpotifyActivity(userId: string): Promise<void> {
    return this.keep(super.addSpotifyActivity(userId));
  }

  /**
   * Returns the same promise it stores, so the controller sees the real answer or failure and the
   * test merely waits alongside.
   */
  private keep<T>(sending: Promise<T>): Promise<T> {
    this.sent.push(sending);
    return sending;
  }
}

test('the heartbeat and a position report, byte for byte, with the backend token', async () => {
  const { clock, scheduler } = platformServices;
  // The simulator gets the clock and scheduler already in place, so the music advances in real
  // time, like the requests.
  configurePlatformServices({ spotifyRemote: new SpotifyRemoteSimulator(clock, scheduler) });
  const provider = new AwaitedProvider();
  const controller = new SpotifyPlaybackController({ patientProvider: provider });
  try {
    controller.configure({
      playlistId: list.id,
      tracks: list.tracks.map((track) => track.id),
      userId: demoBedsideResident,
      isPlaybackEnabled: true,
    });
    controller._subscribeToPlayerStateStream();
    await controller.play(() => true);
    await loopback.whenReceived('/api/update-playback');
    await loopback.whenReceived('/api/add-spotify-activity');
  } finally {
    // Disposing comes first so that the controller is finished before the wait: `Promise.all`
    // takes the list as it stands at that moment and would miss a request added later. Being in
    // `finally`, both steps also run when a wait above fails.
    controller.dispose();
    await Promise.all(provider.sent);
  }
  const { harness } = loopback.backend;
  const bearer = `Bearer ${harness.state.issuedAccessTokens.at(-1)}`;
  const [heartbeat] = harness.requestsTo('/api/add-spotify-activity');
  // Compared as raw text, so the order of the keys counts as well as their values.
  expect(heartbeat.rawBody).toBe(
    JSON.stringify({ user_id: demoBedsideResident, account_id: buildSettings.backendAccountId }),
  );
  expect(heartbeat.headers.authorization).toBe(bearer);

  const [report] = harness.requestsTo('/api/update-playback');
  // Position and start time depend on real time, so they are read from the body and put back into
  // the expected text. That comparison cannot fail on these two values, hence the separate integer
  // check below.
  const sent = JSON.parse(report.rawBody) as { playback_position: number; date_started: number };
  expect(report.rawBody).toBe(
    JSON.stringify({
      user_id: demoBedsideResident,
      account_id: buildSettings.backendAccountId,
      track_id: list.tracks[0].id,
      playback_position: sent.playback_position,
      date_started: sent.date_started,
    }),
  );
  expect(Number.isInteger(sent.playback_position) && Number.isInteger(sent.date_started)).toBe(
    true,
  );
  expect(report.headers.authorization).toBe(bearer);
});
