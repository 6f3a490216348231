// The agitation chart route's window: which episodes fall in it, which one is
// carried in from before it, how an episode resolved after the window's end
// looks, and the score bounds clipped to the window.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { startDevBackend } from '../server.ts';
import { applySeed, createDevState, devCredentials, type DevState } from '../state.ts';
import type { DevBackend } from '../types.ts';

/**
 * The backend's clock and all windows hang on this one instant, 15:00 UTC, so ago(60) is 14:00 and
 * no result depends on the real time.
 */
const now = Date.UTC(2026, 2, 10, 15, 0);
const minute = 60_000;
const ago = (minutes: number) => now - minutes * minute;
const iso = (ms: number) => new Date(ms).toISOString();

/**
 * Handed to the backend as its state factory. Resident r2 gets no results entry, which makes it
 * the one never scored.
 */
function state(): DevState {
  const seeded = createDevState();
  applySeed(seeded, {
    residents: [{ row: { user_id: 'r1' } }, { row: { user_id: 'r2' } }],
    results: [
      {
        user_id: 'r1',
        chart: {
          episodes: [
            // Before the window: one resolved before it began, one still open when it began.
            { timestamp: ago(90), level: 'critical', resolved_at: ago(80) },
            { timestamp: ago(75), level: 'early_warning', resolved_at: ago(50) },
            { timestamp: ago(70), level: 'watch', resolved_at: ago(65) },
            // In it, out of order: one resolved within it, one resolved after its end.
            { timestamp: ago(20), level: 'imminent', resolved_at: ago(5) },
            { timestamp: ago(40), level: 'watch', resolved_at: ago(30) },
          ],
          scored_from: ago(45),
          scored_until: null,
        },
      },
    ],
  });
  return seeded;
}

/**
 * One backend and one token serve all the tests; they only read charts, so their order does not
 * matter.
 */
let backend: DevBackend;
let token: string;

beforeAll(async () => {
  backend = await startDevBackend({ createState: state, clock: { now: () => now } });
  // Trades the account's credentials for the access token that the chart requests send as their
  // bearer token.
  const reply = await fetch(`${backend.url}/api/init-sdk`, {
    method: 'POST',
    body: JSON.stringify({
      account_id: devCredentials.accountId,
      secret_key: devCredentials.secretKey,
    }),
  });
  token = ((await reply.json()) as { accessToken: string }).accessToken;
});
afterAll(() => backend.close());

/**
 * Returns the status beside the body, so the refusal tests can look at the status alone.
 */
async function chart(userId: string, from: number, to: number) {
  const reply = await fetch(`${backend.url}/api/get-agitation-chart`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      account_id: devCredentials.accountId,
      user_id: userId,
      from: iso(from),
      to: iso(to),
    }),
  });
  return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
}

test('the last hour: its episodes oldest first, the one open at its start carried in, bounds from the first score', async () => {
  // The window is 14:00 to 15:00. The episode from 13:50 began later than the one from 13:45 but
  // was over by 13:55, so the earlier one, open until 14:10, is carried in. With "scored_until"
  // null, the last score falls on the window's end.
  const { body } = await chart('r1', ago(60), now);
  expect(body).toEqual({
    errorCode: 0,
    errorMessage: 'Success',
    data_points: [
      { timestamp: iso(ago(40)), level: 'watch', resolved_at: iso(ago(30)), status: 'resolved' },
      { timestamp: iso(ago(20)), level: 'imminent', resolved_at: iso(ago(5)), status: 'resolved' },
    ],
    first_score_at: iso(ago(45)),
    last_score_at: iso(now),
    // Open when the window began, resolved within it.
    carried_in: {
      timestamp: iso(ago(75)),
      level: 'early_warning',
      resolved_at: iso(ago(50)),
      status: 'resolved',
    },
  });
});

test('an episode resolved after the window ends is open in it; scores clip to the window', async () => {
  // The window is 14:30 to 14:50. The episode from 14:40 was resolved at 14:55, so it shows as
  // open with no resolution time. The one from 14:20 ended exactly at 14:30 and is not carried in:
  // an end on the window's first instant counts as closed. Scoring began at 14:15, so the first
  // bound moves up to 14:30.
  const { body } = await chart('r1', ago(30), ago(10));
  expect(body).toMatchObject({
    data_points: [{ level: 'imminent', resolved_at: null, status: 'open' }],
    first_score_at: iso(ago(30)),
    last_score_at: iso(ago(10)),
    carried_in: null,
  });
});

test('a resident never scored: no points, both bounds null', async () => {
  // The resident exists but has no chart data, which gives a normal answer with empty values,
  // unlike the unknown resident below.
  expect((await chart('r2', ago(60), now)).body).toMatchObject({
    data_points: [],
    first_score_at: null,
    last_score_at: null,
    carried_in: null,
  });
});

// The first case swaps the bounds, from 15:00 to 14:00, for a known resident; the second has a
// valid window, but r9 is not in the seed. Each request thus has a single reason to be refused.
test.each([
  ['a window that ends before it begins', 'r1', now, ago(60), 422],
  ['an unknown resident', 'r9', ago(60), now, 404],
])('refuses %s', async (_case, userId, from, to, status) => {
  expect((await chart(userId, from, to)).status).toBe(status);
});
