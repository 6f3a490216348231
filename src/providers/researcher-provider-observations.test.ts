// The time limits of an observation post, on the registry's scheduler (a
// stepping fake clock) with the fake HTTP client: the token, the headers and
// the exchange get 15 s each, the reachability query 5 s; each outcome comes
// exactly when its limit passes.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { UserAuthRepository } from '../domain/user_auth/user-auth-repository';
import { globals } from '../globals';
import { ObservationFailureKind } from '../model/observation-send-outcome';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import { FakeHttpClient } from '../test-support/fake-http-client';
import { useFakePreferences } from '../test-support/fake-preferences';
import {
  ReachabilitySimulator,
  type ReachabilityAnswerMode,
} from '../test-support/reachability-simulator';
import { SteppingClock } from '../test-support/stepping-clock';
import { ObservationActionQueue } from './observation-action-queue';
import { ResearcherProvider } from './researcher-provider';

const { networkFailure, unknown } = ObservationFailureKind;
/**
 * The reply that gets a case past the token stage at once, so that its whole wait falls on a later
 * stage.
 */
const granted = { body: { errorCode: 0, errorMessage: 'Success', accessToken: 'token-1' } };

let clock: SteppingClock;
let http: FakeHttpClient;
let network: ReachabilitySimulator;
let consoleOutput: ReturnType<typeof captureConsole>;

// One SteppingClock serves as both clock and scheduler, so the time the code reads and the timers
// it sets move together. With two separate clocks the elapsed time checked below would say nothing
// about when a limit passed.
beforeEach(() => {
  clock = new SteppingClock();
  http = new FakeHttpClient();
  network = new ReachabilitySimulator({ online: true });
  configurePlatformServices({ clock, scheduler: clock, http, network });
  useFakePreferences({ userId: 'staff-1' });
  globals.currentUserId = 'staff-1';
  consoleOutput = captureConsole();
});
afterEach(() => consoleOutput.restore());

/**
 * A promise that stays pending for good, so a wait on it can end only through a time limit.
 */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/**
 * afterMs is the exact fake time from the call to its result, and posted counts the requests that
 * reached the HTTP client, whether answered or not.
 */
interface Case {
  name: string;
  arrange: () => void;
  afterMs: number;
  kind: ObservationFailureKind;
  queued: boolean;
  posted: number;
}

test.each<Case>([
  {
    name: 'a token exchange that hangs, online: unknown at 15 s, nothing posted',
    arrange: () => http.script('/api/init-sdk', { hang: true }),
    afterMs: 15_000,
    kind: unknown,
    queued: false,
    posted: 0,
  },
  {
    name: 'a token exchange that hangs, offline: queued at 15 s',
    arrange: () => {
      http.script('/api/init-sdk', { hang: true });
      network.setOnline(false);
    },
    afterMs: 15_000,
    kind: networkFailure,
    queued: true,
    posted: 0,
  },
  ...(['hang', 'hold'] as ReachabilityAnswerMode[]).map((mode) => ({
    name: `no token and a reachability query that does not answer (${mode}): offline after 5 s`,
    // The 401 denies the token without any delay, so the 5 s measured belong to the reachability
    // query alone.
    arrange: () => {
      http.script('/api/init-sdk', { status: 401, body: { errorCode: 401 } });
      network.answerMode = mode;
    },
    afterMs: 5_000,
    kind: networkFailure,
    queued: true,
    posted: 0,
  })),
  {
    name: 'no token and a reachability query that fails: offline at once',
    arrange: () => {
      http.script('/api/init-sdk', { status: 401, body: { errorCode: 401 } });
      network.answerMode = 'fail';
    },
    afterMs: 0,
    kind: networkFailure,
    queued: true,
    posted: 0,
  },
  {
    name: 'headers that are not ready: a time-out at 15 s, queued',
    // The token is granted at once and the id token stays pending, so the 15 s run while the
    // headers are awaited. The post needs the headers first, which is why posted is 0 although the
    // action ends up queued.
    arrange: () => {
      http.script('/api/init-sdk', granted);
      configurePlatformServices({ firebaseIdToken: { getIdToken: never } });
    },
    afterMs: 15_000,
    kind: networkFailure,
    queued: true,
    posted: 0,
  },
  {
    name: 'a post that gets no answer: a time-out at 15 s, queued',
    // Here the request does go out before its limit passes: posted is 1 and the action is queued
    // as well.
    arrange: () => {
      http.script('/api/init-sdk', granted);
      http.script('/api/observation-action', { hang: true });
    },
    afterMs: 15_000,
    kind: networkFailure,
    queued: true,
    posted: 1,
  },
])('$name', async ({ arrange, afterMs, kind, queued, posted }) => {
  arrange();
  // Taken after arrange and before the call, so that the difference below covers the send alone.
  const startedAt = clock.now();
  const result = await clock.runUntilSettled(
    new ResearcherProvider().sendObservationActionOrQueue('r1', 'start_observation', startedAt),
  );
  expect(result.outcome.kind).toBe(kind);
  expect(result.queued).toBe(queued);
  // An exact match, so a limit that runs early fails as surely as one that runs late: 15_000
  // passes, 14_999 and 15_001 do not.
  expect(clock.now() - startedAt).toBe(afterMs);
  expect(http.requestsTo('/api/observation-action')).toHaveLength(posted);
  expect(await ObservationActionQueue.shared.pendingCountFor('r1', 'staff-1')).toBe(queued ? 1 : 0);
  // Let the shared token fetch run to its end.
  await clock.runUntilSettled(UserAuthRepository.fetchAccessToken());
});
