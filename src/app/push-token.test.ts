/*
 * Checks how `getTokenWithRetry` retries, waits and gives up, using a token source with scripted
 * outcomes and a clock the test moves. Each table row lists the outcomes in request order, then
 * the expected token, number of requests and elapsed milliseconds. The two tests after the table
 * look at requests that run out of time: the source must be told, and a late answer must change
 * nothing.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { PushTokenError } from '../platform/push/types';
import {
  FakePushTokenSource,
  type FakePushTokenOutcome,
} from '../test-support/fake-startup-platform';
import { captureConsole } from '../test-support/console-capture';
import { SteppingClock } from '../test-support/stepping-clock';
import { getTokenWithRetry } from './push-token';

let consoleOutput: ReturnType<typeof captureConsole>;
beforeEach(() => (consoleOutput = captureConsole()));
afterEach(() => consoleOutput.restore());

/**
 * Scripts a request that gets no answer, so only the attempt limit can end it.
 */
const hang = { hang: true } as const;
const fis = () => new PushTokenError('platform', 'FIS_AUTH_ERROR');
const otherPlatform = () => new PushTokenError('platform', 'SERVICE_NOT_AVAILABLE');
const io = () => new PushTokenError('io', null, 'socket closed');

/** Runs the fetch on a stepping clock; gives its result, the requests made and the time it took. */
async function run(outcomes: FakePushTokenOutcome[]) {
  const clock = new SteppingClock(0);
  const source = new FakePushTokenSource(outcomes);
  const token = await clock.runUntilSettled(getTokenWithRetry(source, clock));
  // `pending` counts the timers left on the clock. An attempt that settles has to cancel its time
  // limit, or this would not be 0.
  return { token, requests: source.requests, elapsedMs: clock.now(), pending: clock.pendingCount };
}

// A closing 'never' is a fourth outcome that must not be asked for. The wait grows with all
// earlier failures, not just those of its own kind: one other failure and then "FIS_AUTH_ERROR"
// gives (1 + 1) x 2 s = 4 s.
test.each<[string, FakePushTokenOutcome[], string | null, number, number]>([
  ['a token at once', ['tok-1'], 'tok-1', 1, 0],
  ['an empty token is a success', [''], '', 1, 0],
  [
    'three "FIS_AUTH_ERROR" in a row wait 2 + 4 + 6 s',
    [fis(), fis(), fis(), 'never'],
    null,
    3,
    12_000,
  ],
  ['"FIS_AUTH_ERROR" then a token', [fis(), 'tok-2'], 'tok-2', 2, 2_000],
  [
    '"FIS_AUTH_ERROR" after another failure waits 4 s',
    [otherPlatform(), fis(), 'tok-3'],
    'tok-3',
    3,
    4_000,
  ],
  [
    'another platform error, three times: no waits',
    [otherPlatform(), otherPlatform(), otherPlatform(), 'never'],
    null,
    3,
    0,
  ],
  ['an input/output error, three times: no waits', [io(), io(), io(), 'never'], null, 3, 0],
  ['an input/output error, then a token', [io(), 'tok-4'], 'tok-4', 2, 0],
  ['no answer counts as a failed attempt after 10 s', [hang, 'tok-5'], 'tok-5', 2, 10_000],
  [
    'three requests without an answer give up after 30 s',
    [hang, hang, hang, 'never'],
    null,
    3,
    30_000,
  ],
  [
    'a time-out then "FIS_AUTH_ERROR" waits 4 s',
    [hang, fis(), fis()],
    null,
    3,
    10_000 + 4_000 + 6_000,
  ],
  ['an error of another kind is not retried', [new TypeError('bad state'), 'tok-6'], null, 1, 0],
])('%s', async (_name, outcomes, token, requests, elapsedMs) => {
  const result = await run(outcomes);
  expect(result).toEqual({ token, requests, elapsedMs, pending: 0 });
  // The token itself must not reach the console.
  if (token) expect(consoleOutput.text()).not.toContain(token);
});

test('each request that runs out of time is told, so that it lets go of what it holds', async () => {
  const clock = new SteppingClock(0);
  const source = new FakePushTokenSource([hang, hang, 'tok-7']);
  const token = await clock.runUntilSettled(getTokenWithRetry(source, clock));
  // Two requests use up 10 s each and are abandoned; the third answers, so its signal is not
  // aborted.
  expect([token, source.requests, source.abandoned, clock.now()]).toEqual(['tok-7', 3, 2, 20_000]);
});

test('a late answer of a timed-out request is dropped', async () => {
  const clock = new SteppingClock(0);
  let answerLate!: (token: string) => void;
  let calls = 0;
  const source = {
    getToken: () => {
      calls += 1;
      // Only the first request keeps its resolver for later; the following ones fail at once and
      // add no wait.
      if (calls === 1) return new Promise<string>((resolve) => (answerLate = resolve));
      return Promise.reject(otherPlatform());
    },
  };
  const fetching = getTokenWithRetry(source, clock);
  // The fetch runs synchronously up to its first request, so the limit is already scheduled and
  // `answerLate` is set. Advancing first rejects the attempt, and a settled promise ignores the
  // answer that follows.
  clock.advance(10_000);
  answerLate('too-late');
  expect(await clock.runUntilSettled(fetching)).toBeNull();
  expect(calls).toBe(3);
});
