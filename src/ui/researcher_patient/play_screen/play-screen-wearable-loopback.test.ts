// The loss question's "Stop session" on the demo's bedside device against
// the local backend on loopback, in real time: the music app is paused
// through the play card's playback controller, then the session's stop
// reaches the backend without a reason.
import { beforeEach, expect, test } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { buildSettings } from '../../../config/build-settings';
import { biometricDialogTexts } from '../../../dialogs/biometric-dialogs';
import { setDialogViews, type MessageChoiceDialogProps } from '../../../dialogs/dialog-view-slot';
import type { DialogRoute } from '../../../platform/navigation/types';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import { pause } from '../../../test-support/socket-loopback';
import type { SpotifyRemoteSimulator } from '../../../test-support/spotify-remote-simulator';
import { useStaffLoopback } from '../../../test-support/staff-loopback';
import { WsWebSocketFactory } from '../../../test-support/ws-web-socket-factory';
import { PlayScreenStateController } from './play-screen-state-controller';

/**
 * Runs the real screen controller in real time against the loopback backend, so waits poll for a
 * condition instead of stepping a clock. The test brings the screen up, marks the wristband data
 * qualified, reports playing, then marks the data stale. That order matters: the loss question
 * needs a running session. Its dialog is rendered by hand to fill `choice`, whose button is
 * pressed, and the requests recorded by the harness give the result.
 */
const loopback = useStaffLoopback({ userId: demoBedsideResident, seedPreferences: false });
/**
 * Looked up on each call, so `loopback.backend` is read while a test runs and not while the module
 * loads.
 */
const harness = () => loopback.backend.harness;
const actionPath = '/api/treatment-action';

let choice: MessageChoiceDialogProps | null;

beforeEach(() => {
  configurePlatformServices({
    webSocket: new WsWebSocketFactory({
      from: buildSettings.webSocketUrl,
      to: loopback.backend.wsUrl,
    }),
  });
  choice = null;
  // Nothing is drawn here. Only the choice view keeps its props, because the test presses one of
  // its buttons.
  setDialogViews({
    customDialog: () => null,
    customOKDialog: () => null,
    customInfoDialog: () => null,
    loadingDialog: () => null,
    messageChoiceDialog: (props) => {
      choice = props;
      return null;
    },
  });
});

/**
 * Polls every 10 ms until the deadline. The closing expectation makes a timeout fail here, instead
 * of letting the test go on with a state that never came.
 */
async function waitFor(condition: () => boolean, ms = 5_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) await pause(10);
  expect(condition()).toBe(true);
}

test('"Stop session": the music app paused, then "stop_music" without a reason at the backend', async () => {
  const card = new SpotifyPlaybackController();
  const screen = new PlayScreenStateController({
    managerId: demoBedsideResident,
    userId: demoBedsideResident,
    displayName: null,
    steps: () => ({ playCardController: () => card }),
  });
  const remote = platformServices.spotifyRemote as SpotifyRemoteSimulator;
  try {
    screen.start();
    // The frame scheduler is a fake although the rest runs in real time, so this frame has to be
    // run by hand.
    (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
    await waitFor(() => screen.getSnapshot().garminBringUpDone);
    const { session, qualifier } = screen.engine;
    // As the play card reports its playing changes.
    card.onPlayingChanged = (isPlaying, { isEnded }) =>
      session.onPlaybackStateChanged(isPlaying, { isEnded });
    qualifier._markQualified();
    session.onPlaybackStateChanged(true);
    // The start must have arrived before the loss is triggered: below, the requests are told apart
    // by their order.
    await waitFor(() => harness().requestsTo(actionPath).length === 1);
    qualifier._markStale();

    const top = platformServices.navigator.getSnapshot().entries.at(-1)!.route as DialogRoute;
    // No view renders the navigator's stack, so without this call `choice` would stay null.
    void top.render({
      route: top,
      close: (value) => platformServices.navigator.closeRoute(top, value),
    });
    expect(choice?.message).toBe(biometricDialogTexts.loss);
    const pausesBefore = remote.calls.filter((c) => c.method === 'pause').length;
    choice!.textButton!.onPress();
    await waitFor(() => harness().requestsTo(actionPath).length === 2);

    // (The backend's echo of the stop, on the socket, may pause it once more.)
    expect(remote.calls.filter((c) => c.method === 'pause').length).toBeGreaterThan(pausesBefore);
    const [started, stopped] = harness().requestsTo(actionPath);
    expect(started.body).toMatchObject({ action: 'start_music', origin: 'bedside' });
    expect(stopped.body).toMatchObject({
      action: 'stop_music',
      user_id: demoBedsideResident,
      manager_id: demoBedsideResident,
    });
    // `toMatchObject` ignores extra properties, so the missing reason needs its own check.
    expect(stopped.body).not.toHaveProperty('reason');
    expect(session.isSessionEnded).toBe(true);
  } finally {
    screen.dispose();
    card.dispose();
  }
});
