// The request pipeline against the local backend on loopback, in real time:
// what goes out (or does not), the outcome of every kind of reply, the
// API-error block of every failure, and a read whose owner goes away.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { readInt, type JsonMap } from '../model/json-read';
import { FormatError, TimeoutError, type HttpClient } from '../platform/http/types';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import { useRealHttpClient, useRealTimers } from '../test-support/test-isolation';
import { startTestBackend, type DevBackend, type ScriptedReply } from '../test-support/dev-backend';
import { FakeClock } from '../test-support/fake-clock';
import { FakeCrashReporter } from '../test-support/fake-crash-reporter';
import { FakeFirebaseIdTokenSource } from '../test-support/fake-firebase-id-token-source';
import { FetchHttpClient } from '../test-support/fetch-http-client';
import { ownerStore } from './lifetime';
import {
  acceptOkOnly,
  commonHeaders,
  readEndpoint,
  RequestPipeline,
  writeEndpoint,
  type EndpointDeclaration,
  type RequestOutcome,
  type TokenGrant,
} from './request-pipeline';
import { ScreenController } from './screen-controller';
import { OwnerDisposedError } from './timers';

// Planted in every body: none of it may reach the console.
const planted = 'PLANTED-BODY-TEXT-7f3a';
/**
 * Each call builds a new object with the same key order, so `JSON.stringify` gives the same text
 * here and in the pipeline, and bodies and lengths can be compared exactly.
 */
const request = { toJson: (): JsonMap => ({ account_id: 'account-1', note: planted }) };
const path = '/api/probe';

let backend: DevBackend;
let pipeline: RequestPipeline;
let consoleOutput: ReturnType<typeof captureConsole>;

// One backend serves the whole file. Its address is known only once it has started, so the
// pipeline is made in `beforeEach` and not at module level.
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());

// The 50 ms and 200 ms limits in the cases below have to pass in real time. The ID token source is
// set because the common headers carry its value, which a later test looks for.
beforeEach(() => {
  useRealTimers();
  useRealHttpClient();
  pipeline = new RequestPipeline({ baseUrl: backend.url });
  configurePlatformServices({ firebaseIdToken: new FakeFirebaseIdTokenSource('firebase-id') });
  consoleOutput = captureConsole();
});

// The backend outlives each test, so its scripted replies and recorded requests must be cleared.
// Otherwise the counts of requests below would include those of earlier tests.
afterEach(() => {
  consoleOutput.restore();
  backend.harness.reset();
});

/**
 * A POST endpoint that succeeds on a body such as `{ count: 3 }`. The overrides are spread last,
 * so a case states only the part it changes.
 */
function probe(
  overrides: Partial<EndpointDeclaration<{ count: number }, TokenGrant>> = {},
): EndpointDeclaration<{ count: number }, TokenGrant> {
  return {
    path,
    token: () => Promise.resolve('probe-token'),
    headers: commonHeaders,
    // `readInt` throws on a value of the wrong type; the pipeline catches that and reports a
    // failed outcome that still has its status.
    read: (json) => ({ count: readInt(json, 'count') }),
    timeoutMs: 200,
    ...overrides,
  };
}

/** The API-error blocks written so far, each as its lines. */
function errorBlocks(): string[][] {
  // Lines before the first header are dropped, as there is no block to add them to yet. Lines
  // after a block's end are added to that block, so stray console output makes the exact
  // comparison fail.
  const blocks: string[][] = [];
  for (const line of consoleOutput.text().split('\n')) {
    if (line.startsWith('╔══ API ERROR')) blocks.push([]);
    blocks.at(-1)?.push(line);
  }
  return blocks;
}

type Outcome = RequestOutcome<{ count: number }, TokenGrant>;

/**
 * One row of the table: what the backend replies, what the endpoint changes, and what must come
 * out. A row without a `reply` scripts nothing, which suits the rows where no request is sent.
 */
interface Case {
  readonly name: string;
  readonly reply?: ScriptedReply;
  readonly endpoint?: Partial<EndpointDeclaration<{ count: number }, TokenGrant>>;
  readonly lastCheck?: () => boolean;
  /** What the outcome holds. */
  readonly outcome: Record<string, unknown>;
  /** The class of a failed outcome's error. */
  readonly error?: new (message?: string) => Error;
  /** Whether the request reaches the backend. */
  readonly sent: boolean;
  /** The API-error block's lines after the endpoint and request lines; none: no block. */
  readonly block?: (outcome: Outcome) => string[];
}

/**
 * For errors whose wording the case does not fix. It formats the error with `String`, as the
 * pipeline does, so the line must match the very error in the outcome.
 */
const errorLine = (outcome: Outcome) => [
  `║ ERROR:    ${String((outcome as { error: unknown }).error)}`,
];

const cases: Case[] = [
  {
    name: 'no token: nothing is sent',
    endpoint: { token: () => Promise.resolve(null) },
    outcome: { kind: 'noToken', grant: null },
    sent: false,
  },
  {
    name: 'a token source that passes its bound: no token, nothing sent',
    endpoint: { token: () => new Promise(() => {}), tokenBoundMs: 50 },
    outcome: { kind: 'noToken', grant: null },
    sent: false,
  },
  {
    name: 'headers not built within their bound: failed as a time-out, nothing sent',
    endpoint: { headers: () => new Promise(() => {}), headersBoundMs: 50 },
    outcome: { kind: 'failed', status: undefined },
    error: TimeoutError,
    sent: false,
    block: errorLine,
  },
  {
    name: 'the last check saying no: cancelled, nothing sent',
    // Asked after the token and the headers are ready, so both steps have run by then and only the
    // exchange is skipped.
    lastCheck: () => false,
    outcome: { kind: 'cancelled' },
    sent: false,
  },
  {
    name: '200: answered with the value read',
    reply: { body: { count: 3, other: planted } },
    outcome: { kind: 'answered', status: 200, value: { count: 3 } },
    sent: true,
  },
  {
    name: '201: answered',
    reply: { status: 201, body: { count: 0 } },
    outcome: { kind: 'answered', status: 201, value: { count: 0 } },
    sent: true,
  },
  {
    name: '201 where only 200 is accepted: another status',
    endpoint: { accepts: acceptOkOnly },
    reply: { status: 201, body: `{"count":0,"other":"${planted}"}` },
    outcome: { kind: 'otherStatus', status: 201 },
    sent: true,
    // The JSON around the planted text is 22 characters, `{"count":0,"other":"` being 20 and `"}`
    // 2. The planted text has 22 as well, so the block says 44.
    block: () => ['║ STATUS:   201', `║ RESPONSE: <${planted.length + 22} chars>`],
  },
  {
    name: '500: another status, its reply kept for the operation',
    reply: { status: 500, body: `<html>${planted}</html>` },
    outcome: { kind: 'otherStatus', status: 500, reply: { body: `<html>${planted}</html>` } },
    sent: true,
    // The two tags add 6 and 7 characters to the planted 22, so the block says 35. The body is not
    // JSON, which does not matter because an unaccepted status returns before decoding.
    block: () => ['║ STATUS:   500', `║ RESPONSE: <${planted.length + 13} chars>`],
  },
  {
    name: 'a 200 that is not JSON: failed with a format error and the status',
    reply: { body: `not json ${planted}` },
    outcome: { kind: 'failed', status: 200 },
    error: FormatError,
    sent: true,
    block: errorLine,
  },
  {
    name: 'a 200 that is a JSON list: failed',
    reply: { body: [planted] },
    outcome: { kind: 'failed', status: 200 },
    error: FormatError,
    sent: true,
    // A list is valid JSON, so decoding succeeds and the pipeline's own object check throws. The
    // status was noted before that, hence 200 in the outcome.
    block: () => ['║ ERROR:    FormatError: reply body is not a JSON object'],
  },
  {
    name: 'a value of the wrong type: failed',
    reply: { body: { count: planted } },
    outcome: { kind: 'failed', status: 200 },
    error: FormatError,
    sent: true,
    block: errorLine,
  },
  {
    name: 'a hang past the time-out: failed as a time-out, without a status',
    reply: { hang: true },
    outcome: { kind: 'failed', status: undefined },
    error: TimeoutError,
    sent: true,
    // The endpoint's own limit, not the default one.
    block: () => ['║ ERROR:    TimeoutError: no complete reply within 200 ms'],
  },
];

describe('outcomes', () => {
  test.each(cases)('$name', async (c) => {
    if (c.reply) backend.harness.script(path, c.reply);
    const endpoint = readEndpoint(probe(c.endpoint));

    const outcome = await pipeline.send(endpoint, request, { lastCheck: c.lastCheck });

    // The address and the body are worked out before the first step, so they are in the outcome
    // even when nothing was sent.
    expect(outcome).toMatchObject({
      ...c.outcome,
      url: `${backend.url}${path}`,
      requestBody: JSON.stringify(request.toJson()),
    });
    if (c.error) expect((outcome as { error: unknown }).error).toBeInstanceOf(c.error);
    expect(backend.harness.requestsTo(path)).toHaveLength(c.sent ? 1 : 0);
    // Stricter than the count above, which looks at one path: no other address may have been
    // called either.
    if (!c.sent) expect(backend.harness.requests).toEqual([]);
    // The request model is 58 characters as JSON, so the request line reads `<58 chars>`. A case
    // without `block` expects an empty list, which also proves that its outcome logs nothing.
    const expectedBlocks = c.block
      ? [
          [
            `╔══ API ERROR ${'═'.repeat(34)}`,
            `║ ENDPOINT: ${backend.url}${path}`,
            `║ REQUEST:  <${JSON.stringify(request.toJson()).length} chars>`,
            ...c.block(outcome),
            `╚${'═'.repeat(47)}`,
          ],
        ]
      : [];
    expect(errorBlocks()).toEqual(expectedBlocks);
    // This covers error texts too: the cases with a body that is not JSON or a count of the wrong
    // type would fail if the message quoted the value.
    expect(consoleOutput.text()).not.toContain(planted);
  });

  test('what goes out: the body as written, the common headers, one join of base and path', async () => {
    backend.harness.script(path, { body: { count: 1 } });
    // The base ends in a slash and the path starts with one. `apiUrl` strips the first, so the
    // backend must see `/api/probe` and not `//api/probe`.
    const slashed = new RequestPipeline({ baseUrl: `${backend.url}/` });

    await slashed.send(writeEndpoint(probe()), request);

    const [received] = backend.harness.requests;
    expect(received).toMatchObject({
      method: 'POST',
      path,
      rawBody: JSON.stringify({ account_id: 'account-1', note: planted }),
      headers: {
        authorization: 'Bearer probe-token',
        'content-type': 'application/json',
        accept: 'application/json',
        'x-firebase-id-token': 'firebase-id',
      },
    });
  });

  test('a GET sends no body and logs an empty request body', async () => {
    // 404 is not accepted, so a block is written even though the body could be read. The block is
    // needed to see the logged request length.
    backend.harness.script(path, { status: 404, body: { count: 1 } });

    const outcome = await pipeline.send(readEndpoint(probe({ method: 'GET' })), null);

    expect(outcome).toMatchObject({ kind: 'otherStatus', status: 404, requestBody: '' });
    expect(backend.harness.requests[0]).toMatchObject({ method: 'GET', rawBody: '' });
    // Index 2 is the request line, after the header and the endpoint line.
    expect(errorBlocks()[0][2]).toBe('║ REQUEST:  <0 chars>');
  });

  test("a token source's own answer reaches the no-token outcome", async () => {
    const refusal = { token: null, reason: 'rejected by server' } as const;
    // The token is replaced outside `probe`, whose return type fixes the grant to `TokenGrant`.
    // This way the grant type is inferred from `refusal`, and the outcome carries the whole object
    // with its reason.
    const outcome = await pipeline.send(
      readEndpoint({ ...probe(), token: () => Promise.resolve(refusal) }),
      request,
    );
    expect(outcome).toEqual(expect.objectContaining({ kind: 'noToken', grant: refusal }));
  });
});

describe('a read whose owner goes away', () => {
  class RosterScreen extends ScreenController<string> {
    constructor() {
      super('loading');
    }
    protected onStart(): void {}
    /**
     * Takes the sending as a function so that a test can keep the request's own promise as well as
     * the one for the load. If the request rejects, `setState` is not reached and the screen stays
     * at 'loading'.
     */
    load(send: (screen: RosterScreen) => Promise<Outcome>): Promise<void> {
      return this.run(async () => {
        const outcome = await send(this);
        this.setState(outcome.kind);
      });
    }
  }

  let clock: FakeClock;
  let reporter: FakeCrashReporter;
  let signals: (AbortSignal | undefined)[];

  // Runs after the outer `beforeEach`, so the client set here replaces the one set there. No test
  // moves this clock on, so the 30 and 15 second limits below cannot pass; only disposal ends the
  // waits.
  beforeEach(() => {
    clock = new FakeClock();
    reporter = new FakeCrashReporter();
    signals = [];
    // A real client on loopback whose time-out timer runs on the test's clock,
    // so the test sees it come and go.
    const client = new FetchHttpClient({ scheduler: clock });
    const watched: HttpClient = {
      get: (url, options) => client.get(url, options),
      post: (url, options) => {
        signals.push(options?.signal);
        return client.post(url, options);
      },
    };
    configurePlatformServices({ http: watched, scheduler: clock, crashReporter: reporter });
  });

  // Polls with the real `setTimeout`, as the fake clock stands still. Disposing before the request
  // has arrived would test an earlier wait and not the abort of a running exchange.
  async function heldByBackend(): Promise<void> {
    while (backend.harness.requestsTo(path).length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  test('is aborted on the wire, leaves nothing pending and applies nothing', async () => {
    backend.harness.script(path, { hang: true });
    const screen = new RosterScreen();
    let sent: Promise<Outcome> | undefined;
    const loading = screen.load((owner) => {
      sent = pipeline.send(readEndpoint(probe({ timeoutMs: 30_000 })), request, { owner });
      return sent;
    });
    await heldByBackend();
    // The endpoint bounds neither its token nor its headers, so the one pending timer is the
    // client's limit for the exchange.
    expect(clock.pendingCount).toBe(1);

    screen.dispose();

    // The request rejects, yet the load awaited next resolves: the screen does not pass the
    // disposal on as an error, and no crash report is made of it.
    await expect(sent).rejects.toBeInstanceOf(OwnerDisposedError);
    await loading;
    expect(signals[0]?.aborted).toBe(true);
    // Zero timers shows that the client dropped its time-out, and zero entries that the request no
    // longer hangs on the screen's store.
    expect([clock.pendingCount, ownerStore(screen).size]).toEqual([0, 0]);
    expect(screen.getSnapshot()).toBe('loading');
    expect(errorBlocks()).toEqual([]);
    expect(reporter.reports).toEqual([]);
  });

  test('waiting for its token, it ends at once and sends nothing', async () => {
    const screen = new RosterScreen();
    // `send` runs without a break up to its wait for the token, so the disposal that follows meets
    // a request already waiting.
    const sent = pipeline.send(
      readEndpoint(probe({ token: () => new Promise(() => {}), tokenBoundMs: 15_000 })),
      request,
      { owner: screen },
    );
    screen.dispose();
    await expect(sent).rejects.toBeInstanceOf(OwnerDisposedError);
    // A second request for the same screen takes another way out: its owner is already disposed,
    // so `send` rejects before asking for a token.
    await expect(
      pipeline.send(readEndpoint(probe()), request, { owner: screen }),
    ).rejects.toBeInstanceOf(OwnerDisposedError);
    expect([clock.pendingCount, backend.harness.requests]).toEqual([0, []]);
  });

  test('a write takes no owner: refused by the types and at run time, nothing sent', async () => {
    const screen = new RosterScreen();
    // The two refusals are tested together. The directive below fails the type check if the call
    // ever becomes legal, and the pattern matches the error `send` throws before its first step.
    await expect(
      // @ts-expect-error: writes run to their end, whoever asked for them
      pipeline.send(writeEndpoint(probe()), request, { owner: screen }),
    ).rejects.toThrow(/only reads take an owner/);
    expect(backend.harness.requests).toEqual([]);
    screen.dispose();
  });
});
