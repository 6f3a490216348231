// One table of scripted replies, played by the fake HTTP client (on a fake
// clock) and by the local backend on loopback (through the real client, in
// real time): both must end the same way, so a unit test written against
// the fake means what it would mean against the backend.
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { FetchHttpClient } from '../platform/http/fetch-http-client';
import type { HttpClient } from '../platform/http/types';
import { startTestBackend, type DevBackend, type ScriptedReply } from './dev-backend';
import type { ScriptOptions } from '../../dev-backend/scripted-reply';
import { FakeClock } from './fake-clock';
import { FakeHttpClient } from './fake-http-client';

/**
 * Checks that a scripted reply ends the same way on the fake HTTP client and on a real loopback
 * server. Each case's scripts are registered on a target, its bodies are posted one after the
 * other, and each reply or rejection is reduced to an outcome that can be compared as plain data.
 * The same `play` function serves both targets, which differ in their client and in how time
 * passes while a request is pending. Both lists of outcomes are then held against the one list in
 * the table.
 */
type Outcome =
  | { readonly status: number; readonly body: string; readonly tag?: string }
  | { readonly failure: string; readonly message: string };

interface Case {
  /** Scripts for the path, tried in order. */
  readonly scripts: readonly (readonly [ScriptedReply, ScriptOptions?])[];
  /** Request bodies, sent one after the other; default one empty request. */
  readonly bodies?: readonly unknown[];
  readonly headers?: Readonly<Record<string, string>>;
  /** Put after the path, "?" included. */
  readonly query?: string;
  readonly timeoutMs?: number;
  /**
   * One outcome per request, in sending order. The whole list is compared, so its length must
   * match `bodies`, or be one where `bodies` is left out.
   */
  readonly expected: readonly Outcome[];
}

const path = '/api/treatment-action';
/**
 * 35 bytes of ASCII, so a drop after 10 body bytes cuts it at `{"errorCod`, well inside the JSON.
 */
const replyBody = '{"errorCode":0,"data":"0123456789"}';
/**
 * The body is `unknown` because a case may send a plain string or nothing. The null check is
 * needed since `typeof null` is also 'object'.
 */
const actionIs =
  (action: string) =>
  ({ body }: { body: unknown }): boolean =>
    typeof body === 'object' && body !== null && (body as { action?: unknown }).action === action;

/**
 * The key becomes the test's title. Scripts with a condition stand before the one without, which
 * would otherwise answer first. In the case with four bodies, the first stop_music uses up the
 * 504, pause_music meets the reset, and the second stop_music and 'x' both fall through to the
 * 200.
 */
const cases: Readonly<Record<string, Case>> = {
  'a status with a JSON body': {
    scripts: [[{ status: 201, body: { errorCode: 0, accessToken: 't' } }]],
    expected: [{ status: 201, body: '{"errorCode":0,"accessToken":"t"}' }],
  },
  'a raw body with headers of its own': {
    scripts: [[{ status: 503, headers: { 'X-Tag': 'busy' }, body: '<html>busy</html>' }]],
    expected: [{ status: 503, body: '<html>busy</html>', tag: 'busy' }],
  },
  'a delay within the time-out': {
    scripts: [[{ delayMs: 40, body: { late: true } }]],
    timeoutMs: 5_000,
    expected: [{ status: 200, body: '{"late":true}' }],
  },
  'a delay past the time-out': {
    scripts: [[{ delayMs: 5_000, body: {} }]],
    timeoutMs: 100,
    expected: [{ failure: 'TimeoutError', message: 'no complete reply within 100 ms' }],
  },
  'a hang': {
    scripts: [[{ hang: true }]],
    timeoutMs: 100,
    expected: [{ failure: 'TimeoutError', message: 'no complete reply within 100 ms' }],
  },
  'a reset mid-body': {
    scripts: [[{ body: replyBody, drop: { mode: 'reset', afterBodyBytes: 10 } }]],
    expected: [{ failure: 'ClientError', message: 'connection reset by peer' }],
  },
  'a close before any reply': {
    scripts: [[{ drop: { mode: 'close' } }]],
    expected: [
      { failure: 'ClientError', message: 'connection closed before the reply was complete' },
    ],
  },
  'bytes that are not HTTP': {
    scripts: [[{ raw: 'garbage\r\n\r\n' }]],
    expected: [{ failure: 'ProtocolError', message: 'reply does not follow the HTTP protocol' }],
  },
  'replies told apart by a body field, one of them used once': {
    scripts: [
      [
        { status: 504, body: { errorCode: 504 } },
        { when: actionIs('stop_music'), times: 1 },
      ],
      [{ drop: { mode: 'reset' } }, { when: actionIs('pause_music') }],
      [{ body: { errorCode: 0 } }],
    ],
    bodies: [{ action: 'stop_music' }, { action: 'pause_music' }, { action: 'stop_music' }, 'x'],
    expected: [
      { status: 504, body: '{"errorCode":504}' },
      { failure: 'ClientError', message: 'connection reset by peer' },
      { status: 200, body: '{"errorCode":0}' },
      { status: 200, body: '{"errorCode":0}' },
    ],
  },
  'a condition on a header, named in any case': {
    scripts: [
      [
        { status: 401, body: {} },
        { when: ({ headers }) => headers.authorization === 'Bearer old' },
      ],
      [{ body: {} }],
    ],
    headers: { Authorization: 'Bearer old' },
    expected: [{ status: 401, body: '{}' }],
  },
  'a condition on a query parameter, decoded': {
    scripts: [
      [{ status: 502, body: {} }, { when: ({ query }) => query.ids === 'b,c d' }],
      [{ body: {} }],
    ],
    query: '?ids=b,c%20d&market=US',
    expected: [{ status: 502, body: '{}' }],
  },
  'a body in Latin-1 bytes, read by the charset its type names': {
    scripts: [
      [
        {
          headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
          bodyBytes: [...'{"name":"Caf'].map((c) => c.charCodeAt(0)).concat(0xe9, 0x22, 0x7d),
        },
      ],
    ],
    expected: [{ status: 200, body: '{"name":"Café"}' }],
  },
};

interface Target {
  readonly url: string;
  readonly client: HttpClient;
  script(reply: ScriptedReply, options?: ScriptOptions): void;
  /** Lets time pass until the request settles. */
  settle<T>(pending: Promise<T>): Promise<T>;
}

async function play(target: Target, scripted: Case): Promise<Outcome[]> {
  for (const [reply, options] of scripted.scripts) target.script(reply, options);
  const outcomes: Outcome[] = [];
  // Without `bodies` the loop still runs once, and `undefined` is sent as no body at all. Each
  // request settles before the next starts, which keeps the use of one-time scripts in a known
  // order.
  for (const body of scripted.bodies ?? [undefined]) {
    const pending = target.client.post(`${target.url}${path}${scripted.query ?? ''}`, {
      headers: { 'content-type': 'application/json', ...scripted.headers },
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs: scripted.timeoutMs,
    });
    // Both handlers are attached before `settle` runs, so a rejection that comes while the clock
    // is being advanced is already handled and turns into an outcome instead of ending the loop.
    outcomes.push(
      await target.settle(
        pending.then(
          (reply): Outcome => {
            // The key is left out when the header is missing or empty, so most cases need not
            // mention it.
            const tag = reply.header('x-tag');
            return { status: reply.status, body: reply.body, ...(tag ? { tag } : {}) };
          },
          (error: Error): Outcome => ({ failure: error.name, message: error.message }),
        ),
      ),
    );
  }
  return outcomes;
}

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the same scripted replies end alike', () => {
  let backend: DevBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  // The backend is shared by all cases and they all use one path, so a script left unused, like
  // the plain 200 in the header case, could otherwise answer the next case's request.
  afterEach(() => backend.harness.reset());
  afterAll(() => backend.close());

  test.each(Object.entries(cases))('%s', async (_label, scripted) => {
    const clock = new FakeClock();
    const fake = new FakeHttpClient({ scheduler: clock });
    const onFake = await play(
      {
        url: 'https://api.example',
        client: fake,
        script: (reply, options) => fake.script(path, reply, options),
        async settle(pending) {
          // A real zero-delay timer lets the queued promise work run first, so that the request
          // has set its timers on the fake clock before that clock moves.
          await flush();
          // The jump must exceed every delay and time-out in the table, the longest being 5,000
          // ms. Where a 100 ms time-out and a 5,000 ms delay both fall within it, the earlier one
          // has to win.
          clock.advance(60_000);
          return pending;
        },
      },
      scripted,
    );
    const onBackend = await play(
      {
        url: backend.url,
        client: new FetchHttpClient(),
        script: (reply, options) => backend.harness.script(path, reply, options),
        settle: (pending) => pending,
      },
      scripted,
    );
    // Each side is compared with the table, not with the other side, so an error common to both
    // still fails.
    expect(onFake).toEqual(scripted.expected);
    expect(onBackend).toEqual(scripted.expected);
  });
});
