// The authorisation callback link: which links count, and when the listener hears them.
import { expect, test } from 'vitest';
import type { AppLinkSource } from '../platform/app-links/types';
import { captureConsole } from '../test-support/console-capture';
import { AppLinkSimulator } from '../test-support/spotify-remote-simulator';
import {
  parseSpotifyAuthCallback,
  setSpotifyLinkStream,
  SpotifyAuthOutcomeListener,
  type SpotifyAuthOutcome,
} from './spotify-auth-callback';

/**
 * Plain copies are enough because `toEqual` compares contents, not identity or frozenness.
 */
const ok = { kind: 'SpotifyAuthSucceeded' };
const failed = (reason: string) => ({ kind: 'SpotifyAuthFailed', reason });

// The scheme matches in any case because URL parsing lower-cases it. A repeated status or reason
// is ambiguous and gives 'unknown', so `status=ok&status=ok` is no success. A link with no status
// at all gives null even if it has a reason, and text that is no URL gives null instead of
// throwing.
test.each<[string, unknown]>([
  ['duvodarodori://spotifcallback?status=ok', ok],
  ['DuvoDaRodori://spotifcallback?status=ok', ok],
  ['duvodarodori://spotifcallback?status=error&reason=missing_code', failed('missingCode')],
  ['duvodarodori://spotifcallback?status=error&reason=exchange_failed', failed('exchangeFailed')],
  ['duvodarodori://spotifcallback?status=error', failed('unknown')],
  ['duvodarodori://spotifcallback?status=error&reason=a&reason=b', failed('unknown')],
  ['duvodarodori://spotifcallback?status=error&reason=other', failed('unknown')],
  ['duvodarodori://spotifcallback?status=ok&status=ok', failed('unknown')],
  ['duvodarodori://spotifcallback?status=maybe', failed('unknown')],
  ['duvodarodori://spotifcallback?status=', failed('unknown')],
  ['duvodarodori://spotifcallback', null],
  ['duvodarodori://spotifcallback?reason=missing_code', null],
  ['duvodarodori://spotifycallback?status=ok', null],
  ['https://spotifcallback/?status=ok', null],
  ['otherapp://spotifcallback?status=ok', null],
  ['status=ok', null],
  ['', null],
])('%j gives %j', (link, outcome) => {
  expect(parseSpotifyAuthCallback(link)).toEqual(outcome);
});

test('the listener hears links only between start and cancel', async () => {
  const links = new AppLinkSimulator();
  setSpotifyLinkStream(() => links);
  const heard: SpotifyAuthOutcome[] = [];
  // Opened before `start`, so this link must not be replayed to the listener later.
  links.open('duvodarodori://spotifcallback?status=ok');
  const listener = SpotifyAuthOutcomeListener.start((outcome) => heard.push(outcome));
  // A foreign link does reach the listener, but it parses to null and the callback is not called.
  links.open('https://example.org/');
  links.open('duvodarodori://spotifcallback?status=error&reason=missing_code');
  await listener.cancel();
  links.open('duvodarodori://spotifcallback?status=ok');
  // Calling the handler directly bypasses the removed subscription and so tests the cancelled
  // flag, which stops a link still delivered after `cancel`.
  listener._handle('duvodarodori://spotifcallback?status=ok');
  // Five links were sent in total, and only the one between start and cancel that belongs to the
  // app is heard.
  expect(heard).toEqual([failed('missingCode')]);
  expect(links.listenerCount).toBe(0);
});

/** A stream whose errors and unavailability the test triggers. */
function scriptedStream(subscribe: 'ok' | 'throws' | 'later unavailable') {
  const hooks: {
    link?: (link: string) => void;
    error?: (e: unknown) => void;
    unavailable?: () => void;
  } = {};
  let removed = 0;
  const stream: AppLinkSource = {
    listen(onLink, onError, onUnavailable) {
      // Throwing before the hooks are stored leaves them undefined, which is why the test of
      // failing subscriptions calls its hook with `?.`.
      if (subscribe === 'throws') throw new Error('no links here');
      hooks.link = onLink;
      hooks.error = onError;
      hooks.unavailable = onUnavailable;
      return () => removed++;
    },
  };
  // `removed` is a function because the counter changes later; a plain property would stay at the
  // 0 it had on return.
  return { stream, hooks, removed: () => removed };
}

test('a stream error is printed and the listener goes on', async () => {
  // The local name hides the global console inside this test only; the listener still prints to
  // the global one, which is being captured.
  const console = captureConsole();
  const { stream, hooks, removed } = scriptedStream('ok');
  setSpotifyLinkStream(() => stream);
  const heard: SpotifyAuthOutcome[] = [];
  const listener = SpotifyAuthOutcomeListener.start((outcome) => heard.push(outcome));
  // The hooks are set by now because `start` calls `listen` synchronously. The error hook only
  // prints, so the link sent next must still be heard.
  hooks.error!(new Error('bad link'));
  hooks.link!('duvodarodori://spotifcallback?status=ok');
  await listener.cancel();
  // Restored before the expectations, so that a failing one can print normally; the captured text
  // stays readable.
  console.restore();
  expect(heard).toEqual([ok]);
  expect(console.text()).toContain('Spotify auth link stream error');
  // `cancel` calls the removal function that `listen` returned, exactly once.
  expect(removed()).toBe(1);
});

test.each(['throws', 'later unavailable'] as const)(
  'a subscription that fails (%s) leaves a listener without one',
  async (how) => {
    const console = captureConsole();
    const { stream, hooks } = scriptedStream(how);
    setSpotifyLinkStream(() => stream);
    const listener = SpotifyAuthOutcomeListener.start(() => {});
    // For 'throws' this does nothing, since `start` has already handled the failure in its catch.
    // For the other case it drops a subscription that was in place.
    hooks.unavailable?.();
    expect(listener.isSubscribed).toBe(false);
    // With no subscription left, `cancel` has no removal function to call and must still resolve.
    await listener.cancel();
    console.restore();
    expect(console.text()).toContain('Spotify auth link stream unavailable');
  },
);
