// The development Spotify sign-in page: it records the visit, offers the
// outcomes and sends its tab to the app's relay page with the app link.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevBackend } from '../server.ts';
import type { DevBackend } from '../types.ts';

let backend: DevBackend;
beforeAll(async () => {
  // The finish step redirects to this origin; nothing has to listen there, as the tests read the
  // redirect without following it.
  backend = await startDevBackend({ appOrigin: 'http://127.0.0.1:4321' });
});
afterAll(() => backend.close());

test('the page names the user and offers every outcome', async () => {
  const reply = await fetch(`${backend.url}/spotify/auth?user_id=${encodeURIComponent('<b>u1')}`);
  expect(reply.headers.get('content-type')).toContain('text/html');
  const html = await reply.text();
  // The user id comes from the query, so the page must write its angle brackets as character
  // references (60 and 62) to keep it from becoming markup.
  expect(html).toContain('&#60;b&#62;u1');
  expect(html).not.toContain('<b>u1');
  for (const outcome of ['ok', 'missing_code', 'exchange_failed', 'malformed'])
    expect(html).toContain(`/spotify/auth/finish?outcome=${outcome}`);
  // The backend is shared and not reset between these tests, so the count of one relies on no
  // earlier test opening this page.
  expect(backend.harness.requestsTo('/spotify/auth', 'get')).toHaveLength(1);
});

test.each([
  ['ok', 'duvodarodori://spotifcallback?status=ok'],
  ['missing_code', 'duvodarodori://spotifcallback?status=error&reason=missing_code'],
  ['exchange_failed', 'duvodarodori://spotifcallback?status=error&reason=exchange_failed'],
  ['malformed', 'duvodarodori://spotifcallback?status=ok&status=error'],
])('outcome %s goes to the relay with its link', async (outcome, link) => {
  // With "manual", fetch hands back the 302 itself, so its location header can be read.
  const reply = await fetch(`${backend.url}/spotify/auth/finish?outcome=${outcome}`, {
    redirect: 'manual',
  });
  expect(reply.status).toBe(302);
  const location = new URL(reply.headers.get('location') ?? '');
  expect(location.origin).toBe('http://127.0.0.1:4321');
  expect(location.pathname).toBe('/spotify-relay.html');
  // The link has its own "?" and "&", so it must travel encoded as one parameter; unencoded, the
  // missing_code link would be cut off before "&reason".
  expect(location.searchParams.get('link')).toBe(link);
});

test('an unknown outcome is not found', async () => {
  const reply = await fetch(`${backend.url}/spotify/auth/finish?outcome=other`, {
    redirect: 'manual',
  });
  expect(reply.status).toBe(404);
});

// Each path ends in "user_id=", and the test appends the id to it.
test.each([
  ['/spotify/auth/finish?outcome=ok&user_id=', 'spotify'],
  ['/garmin/auth/finish?user_id=', 'garmin'],
] as const)('%s links that service for the user', async (path, service) => {
  const userId = 'linked-user';
  await fetch(`${backend.url}${path}${userId}`, { redirect: 'manual' });
  expect(backend.harness.state.residentDevices.get(userId)?.oauth[service]).toBe(true);
});

test('the wearable page names the user and offers its link', async () => {
  const html = await (await fetch(`${backend.url}/garmin/auth?user_id=a%26b`)).text();
  // The id is "a&b". The link must encode it again, or the next request would read the user as
  // "a"; the visible text escapes the same character for HTML instead.
  expect(html).toContain('/garmin/auth/finish?user_id=a%26b');
  expect(html).toContain('Garmin sign-in for a&#38;b');
});
