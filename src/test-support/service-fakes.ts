// The setup of the request-service tests on fakes: a stepping fake clock as
// clock and scheduler, the fake HTTP client, a recording toaster and an
// online network, fresh for each test, with a signed-in staff member; the
// console is captured (the API-error blocks are not what these tests read).
import { beforeEach } from 'vitest';
import { globals } from '../globals';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from './console-capture';
import { FakeHttpClient } from './fake-http-client';
import { useFakePreferences } from './fake-preferences';
import { FakeToaster } from './fake-toaster';
import { ReachabilitySimulator } from './reachability-simulator';
import { SteppingClock } from './stepping-clock';

export interface ServiceFakes {
  readonly clock: SteppingClock;
  readonly http: FakeHttpClient;
  readonly toaster: FakeToaster;
}

/** Registers the setup; the members are the current test's. */
export function useServiceFakes(userId = 'staff-1'): ServiceFakes {
  let current: ServiceFakes | null = null;
  beforeEach(() => {
    const clock = new SteppingClock();
    current = { clock, http: new FakeHttpClient(), toaster: new FakeToaster() };
    configurePlatformServices({
      clock,
      scheduler: clock,
      http: current.http,
      toast: current.toaster,
      network: new ReachabilitySimulator({ online: true }),
    });
    useFakePreferences({ userId });
    globals.currentUserId = userId;
    const consoleOutput = captureConsole();
    return () => consoleOutput.restore();
  });
  const now = (): ServiceFakes => {
    if (current === null) throw new Error('the service fakes are made for each test');
    return current;
  };
  return {
    get clock() {
      return now().clock;
    },
    get http() {
      return now().http;
    },
    get toaster() {
      return now().toaster;
    },
  };
}
