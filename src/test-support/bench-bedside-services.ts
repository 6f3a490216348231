// The platform a benchmark of the bedside play screen runs on in the
// browser: the tests' fakes and simulators, but on the real clock and the
// page's animation frames, so that what the screen does shows in the
// page's frames and long tasks; the backend answered from a fake HTTP
// client, and the bedside socket on a fake socket the bench pushes frames
// into.
import { AnimationFrameScheduler } from '../platform/clock/animation-frame-scheduler';
import { systemClock, systemScheduler } from '../platform/clock/system-clock';
import { GarminSdkSimulator } from '../platform/garmin/garmin-sdk-simulator';
import { configurePlatformServices } from '../platform/services';
import { SpotifyRemoteSimulator } from '../platform/spotify-remote/spotify-remote-simulator';
import { UserPreferences } from '../utils/user-preferences';
import { FakeHttpClient } from './fake-http-client';
import { FakeWebSocketFactory } from './fake-web-socket';
import { createTestPlatformServices } from './test-platform-services';

export interface BenchBedsideServices {
  readonly http: FakeHttpClient;
  readonly sockets: FakeWebSocketFactory;
}

/** Puts that platform in the registry and gives the fakes the bench scripts. */
export function installBenchBedsideServices(): BenchBedsideServices {
  const http = new FakeHttpClient({ scheduler: systemScheduler });
  const sockets = new FakeWebSocketFactory();
  sockets.opensAtOnce = true;
  configurePlatformServices({
    ...createTestPlatformServices(),
    clock: systemClock,
    scheduler: systemScheduler,
    frameScheduler: new AnimationFrameScheduler(),
    http,
    webSocket: sockets,
    garminSdk: new GarminSdkSimulator({
      clock: systemClock,
      scheduler: systemScheduler,
      preferences: new UserPreferences(),
    }),
    spotifyRemote: new SpotifyRemoteSimulator(systemClock, systemScheduler),
  });
  return { http, sockets };
}
