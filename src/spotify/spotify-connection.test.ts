// Connecting the Spotify app: attempts, pauses, time-outs and the issue each error gives.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { TimeoutError } from '../platform/http/types';
import { SteppingClock } from '../test-support/stepping-clock';
import { DisposableStore } from '../utils/lifetime';
import { SpotifyConnectionIssue as Issue } from './spotify-connection-issue';
import {
  ConnectRetryStyle,
  connectWithRetries,
  issueFromConnectError,
  kSpotifyConnected,
  kSpotifyScopes,
  mapSpotifyConnectionIssue,
  spotifyConnectArguments,
  SpotifyRetryGuard,
} from './spotify-connection';

let owner: DisposableStore;
beforeEach(() => {
  owner = new DisposableStore();
});
afterEach(() => owner.dispose());

/**
 * Has the shape of a platform rejection: the issue is mapped from the code property, and the
 * message merely repeats it.
 */
const coded = (code: string) => Object.assign(new Error(code), { code });

type Step = boolean | Error | 'hang';

/**
 * Plays one step per attempt and notes when each attempt began, in milliseconds from the start.
 * Without a style the default of connectWithRetries, the dialog's, applies.
 */
async function run(steps: readonly Step[], style?: ConnectRetryStyle) {
  const clock = new SteppingClock();
  const start = clock.now();
  const attempts: number[] = [];
  const connect = (): Promise<boolean> => {
    const step = steps[attempts.length];
    attempts.push(clock.now() - start);
    // Never settles, so only the 10 s attempt limit or a disposed owner can end the wait.
    if (step === 'hang') return new Promise(() => {});
    return step instanceof Error ? Promise.reject(step) : Promise.resolve(step);
  };
  const result = await clock.runUntilSettled(connectWithRetries(connect, owner, clock, style));
  return { result, attempts, elapsed: clock.now() - start };
}

// Columns: name, steps, result, start of each attempt, total time. A hang takes the full 10,000 ms
// and the pause adds 2,000, so attempts start at 0, 12,000 and 24,000; no pause follows the third,
// which ends at 34,000. In the last row errorConnecting first makes the result non-retryable,
// OfflineModeException then sets offlineMode and makes it retryable again, and the closing false
// changes neither.
test.each<[string, Step[], object, number[], number]>([
  [
    'false three times',
    [false, false, false],
    { connected: false, issue: Issue.connectNotCompleted, retryable: true },
    [0, 2_000, 4_000],
    4_000,
  ],
  [
    '"errorConnecting" three times: no shortcut',
    [coded('errorConnecting'), coded('errorConnecting'), coded('errorConnecting')],
    { connected: false, issue: Issue.unknown, retryable: false },
    [0, 2_000, 4_000],
    4_000,
  ],
  [
    'three hangs end as time-outs',
    ['hang', 'hang', 'hang'],
    { connected: false, issue: Issue.spotifyBusy, retryable: true },
    [0, 12_000, 24_000],
    34_000,
  ],
  [
    'an error then true',
    [coded('NotLoggedInException'), true],
    kSpotifyConnected,
    [0, 2_000],
    2_000,
  ],
  [
    'a false answer keeps the last error',
    [coded('Argument Error'), false, false],
    { connected: false, issue: Issue.unknown, retryable: false },
    [0, 2_000, 4_000],
    4_000,
  ],
  [
    'the last error decides',
    [coded('errorConnecting'), coded('OfflineModeException'), false],
    { connected: false, issue: Issue.offlineMode, retryable: true },
    [0, 2_000, 4_000],
    4_000,
  ],
])('%s', async (_case, steps, expected, attempts, elapsed) => {
  const outcome = await run(steps);
  expect(outcome.result).toEqual(expected);
  expect(outcome.attempts).toEqual(attempts);
  expect(outcome.elapsed).toBe(elapsed);
});

// The poll's reconnect: a false answer goes straight on, and only `connected` matters to it.
test.each<[string, Step[], object, number[], number]>([
  [
    'false, an error, false',
    [false, coded('OfflineModeException'), false],
    { connected: false, issue: Issue.offlineMode, retryable: true },
    [0, 0, 2_000],
    2_000,
  ],
  [
    'false three times: no pause, and no issue',
    [false, false, false],
    { connected: false, issue: Issue.unknown, retryable: true },
    [0, 0, 0],
    0,
  ],
  [
    '"errorConnecting" three times: still retryable',
    [coded('errorConnecting'), coded('errorConnecting'), coded('errorConnecting')],
    { connected: false, issue: Issue.unknown, retryable: true },
    [0, 2_000, 4_000],
    4_000,
  ],
  [
    'an error then true',
    [coded('NotLoggedInException'), true],
    kSpotifyConnected,
    [0, 2_000],
    2_000,
  ],
])("in the poll's style, %s", async (_case, steps, expected, attempts, elapsed) => {
  // In this style a false answer costs no pause but an error still does: with false, error, false
  // the second attempt starts at 0 and the third at 2,000. Errors leave retryable at true, even
  // errorConnecting.
  const outcome = await run(steps, ConnectRetryStyle.poll);
  expect(outcome.result).toEqual(expected);
  expect(outcome.attempts).toEqual(attempts);
  expect(outcome.elapsed).toBe(elapsed);
});

test('a connect that throws at once counts as an error', async () => {
  const clock = new SteppingClock();
  // Not async, so it throws in the call itself instead of returning a rejected promise; the result
  // must still be the mapped issue once the three attempts are used up.
  const connect = (): Promise<boolean> => {
    throw coded('UserNotAuthorizedException');
  };
  const result = await clock.runUntilSettled(connectWithRetries(connect, owner, clock));
  expect(result).toEqual({ connected: false, issue: Issue.reconnectSpotify, retryable: true });
});

test('disposing the owner ends the attempts with no timer left', async () => {
  const clock = new SteppingClock();
  let calls = 0;
  const result = connectWithRetries(
    () => {
      calls++;
      return Promise.resolve(false);
    },
    owner,
    clock,
  );
  // A real timer, not the stepping clock: it lets the waiting promise callbacks run, so the first
  // false answer is taken in and the 2 s pause has begun when the owner is disposed.
  await new Promise((resolve) => setTimeout(resolve, 0));
  owner.dispose();
  await expect(result).rejects.toThrow();
  expect(calls).toBe(1);
  expect(clock.pendingCount).toBe(0);
});

test.each<[string, Issue]>([
  ['CouldNotFindSpotifyApp', Issue.installSpotify],
  ['spotifyNotInstalled', Issue.installSpotify],
  ['NotLoggedInException', Issue.signInToSpotify],
  ['OfflineModeException', Issue.offlineMode],
  ['UnsupportedFeatureVersionException', Issue.updateSpotify],
  ['UserNotAuthorizedException', Issue.reconnectSpotify],
  ['SpotifyDisconnectedException', Issue.spotifyBusy],
  ['errorConnecting', Issue.unknown],
  ['notloggedinexception', Issue.unknown],
  ['', Issue.unknown],
])('code "%s" is %s', (code, issue) => {
  // The code is checked bare and then carried by an error, as both ways must give the same issue.
  // Codes match exactly, so the lower-case notloggedinexception stays unknown.
  expect(mapSpotifyConnectionIssue(code)).toBe(issue);
  expect(issueFromConnectError(coded(code))).toBe(issue);
});

test('a time-out is busy; an error without a code is unknown', () => {
  expect(issueFromConnectError(new TimeoutError('late'))).toBe(Issue.spotifyBusy);
  expect(issueFromConnectError(new Error('odd'))).toBe(Issue.unknown);
  // A code that is not a string counts as no code, and since this object is no time-out either, it
  // ends as unknown.
  expect(issueFromConnectError({ code: 3 })).toBe(Issue.unknown);
});

test('the connect arguments: client id, redirect on the API host, the scope text', () => {
  const args = spotifyConnectArguments();
  expect(args.clientId).toMatch(/^[0-9a-f]{32}$/);
  // Only the origin of the API base URL is used, so a path in that setting would not appear here.
  expect(args.redirectUrl).toBe('http://127.0.0.1:8787/spotify/callback');
  expect(args.scopes).toBe(kSpotifyScopes);
  // The exact key list fails if a further argument, such as an access token, is added.
  expect(Object.keys(args).sort()).toEqual(['clientId', 'redirectUrl', 'scopes']);
});

test('a second tryEnter before release is refused', () => {
  const guard = new SpotifyRetryGuard();
  expect(guard.tryEnter()).toBe(true);
  expect(guard.tryEnter()).toBe(false);
  // Whoever entered has to release, or the next entry is refused like the second one above.
  guard.release();
  expect(guard.tryEnter()).toBe(true);
});
