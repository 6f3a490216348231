// The setup of the play screen's tests on the demo's bedside device against
// the local backend on loopback, in real time: the staff loopback signed in
// as the bedside resident (no stored preferences, as after a Cadora ID
// sign-in), with the device's socket on the backend's WebSocket.
import { beforeEach } from 'vitest';
import { demoBedsideResident } from '../../dev-backend/fixtures/demo';
import { buildSettings } from '../config/build-settings';
import { configurePlatformServices, platformServices } from '../platform/services';
import { PlayScreenStateController } from '../ui/researcher_patient/play_screen/play-screen-state-controller';
import type { FakeFrameScheduler } from './fake-frame-scheduler';
import { useStaffLoopback, type StaffLoopback } from './staff-loopback';
import { WsWebSocketFactory } from './ws-web-socket-factory';

/** Registers the hooks of a test file; the members are valid inside tests. */
export function useBedsideLoopback(): StaffLoopback {
  const loopback = useStaffLoopback({ userId: demoBedsideResident, seedPreferences: false });
  beforeEach(() => {
    configurePlatformServices({
      webSocket: new WsWebSocketFactory({
        from: buildSettings.webSocketUrl,
        to: loopback.backend.wsUrl,
      }),
    });
  });
  return loopback;
}

/** The bedside resident's play screen, started, its first frame drawn; the test disposes it. */
export function startBedsideScreen(): PlayScreenStateController {
  const screen = new PlayScreenStateController({
    managerId: demoBedsideResident,
    userId: demoBedsideResident,
    displayName: null,
  });
  screen.start();
  (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
  return screen;
}
