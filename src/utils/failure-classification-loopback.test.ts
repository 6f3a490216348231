// The failure kinds of real failed exchanges with the local backend on
// loopback: refused, dropped, slow, TLS, and replies with bad statuses or
// bodies. Real sockets, so real timers throughout.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import type { HttpPostOptions, HttpResponse } from '../platform/http/types';
import { configurePlatformServices, platformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import {
  refusedAddress,
  startTestBackend,
  type DevBackend,
  type ScriptedReply,
} from '../test-support/dev-backend';
import { FakeFirebaseIdTokenSource } from '../test-support/fake-firebase-id-token-source';
import { ConsoleToaster } from '../test-support/fake-toaster';
import { ReachabilitySimulator } from '../test-support/reachability-simulator';
import { useRealHttpClient, useRealTimers } from '../test-support/test-isolation';
import { logApiError } from './api-error-log';
import { ExceptionHandlers } from './exception-handlers';
import { FailureKind } from './failure-kind';
import { buildAuthHeaders } from './header-helper';
import { classifyFailure, friendlyError, friendlyErrorAsync } from './network-helper';

let backend: DevBackend;
let tlsBackend: DevBackend;
let refused: string;
let network: ReachabilitySimulator;

beforeAll(async () => {
  // Started together, since none of the three depends on another.
  [backend, tlsBackend, refused] = await Promise.all([
    startTestBackend(),
    startTestBackend({ tls: true }),
    refusedAddress(),
  ]);
});
afterAll(() => Promise.all([backend.close(), tlsBackend.close()]));
beforeEach(() => {
  useRealTimers();
  useRealHttpClient();
  network = new ReachabilitySimulator();
  configurePlatformServices({ network });
});
// The backends outlive each test, so their harnesses are reset here to keep one test's scripts out
// of the next.
afterEach(() => {
  backend.harness.reset();
  tlsBackend.harness.reset();
});

/**
 * What an exchange leaves for classification: a failed send has only an error, a readable reply
 * only status and body, and an unreadable one all three.
 */
interface Outcome {
  readonly error?: unknown;
  readonly status?: number;
  readonly body?: string;
}

/** One request as a request service makes it: send, then decode the reply as JSON. */
async function exchange(url: string, options: HttpPostOptions = {}): Promise<Outcome> {
  let reply: HttpResponse;
  try {
    reply = await platformServices.http.post(url, options);
  } catch (error) {
    return { error };
  }
  try {
    // The decoded value is dropped; only whether decoding throws matters. 'Not Found' with a 404
    // therefore gives an error and a status, while a 408 with JSON gives a status and no error.
    reply.json();
    return { status: reply.status, body: reply.body };
  } catch (error) {
    return { error, status: reply.status, body: reply.body };
  }
}

type Case = () => Promise<Outcome>;
/**
 * Returns a function instead of a started request because the case table is built before beforeAll
 * runs, when backend has no value yet. The script is also set anew at each run, and the table test
 * runs its cases twice.
 */
const scripted =
  (reply: ScriptedReply, options: HttpPostOptions = {}): Case =>
  () => {
    backend.harness.script('/api/x', reply);
    return exchange(`${backend.url}/api/x`, options);
  };

const { offline, serviceUnavailable, connectionInterrupted, unexpected } = FailureKind;
/**
 * 35 bytes of valid JSON: cut after 10 it ends at {"errorCod, and sent whole but late it can fail
 * only through the time-out.
 */
const replyBody = '{"errorCode":0,"data":"0123456789"}';

describe('classification of real failures', () => {
  // The last two columns are the kinds expected while the reachability checker says online and
  // offline. Connection failures turn to offline in the second, except the self-signed
  // certificate; of the complete replies only the 408 does.
  test.each<[string, Case, FailureKind, FailureKind]>([
    ['a refused port', () => exchange(`${refused}/api/x`), serviceUnavailable, offline],
    [
      'a connection reset mid-body',
      scripted({ body: replyBody, drop: { mode: 'reset', afterBodyBytes: 10 } }),
      connectionInterrupted,
      offline,
    ],
    [
      'a connection closed mid-body',
      scripted({ body: replyBody, drop: { mode: 'close', afterBodyBytes: 10 } }),
      connectionInterrupted,
      offline,
    ],
    [
      'a slow reply past the time-out',
      scripted({ delayMs: 2_000, body: replyBody }, { timeoutMs: 100 }),
      serviceUnavailable,
      offline,
    ],
    [
      'a self-signed certificate',
      () => exchange(`${tlsBackend.url}/api/init-sdk`),
      connectionInterrupted,
      connectionInterrupted,
    ],
    [
      'a 503 with an HTML body',
      scripted({ status: 503, headers: { 'content-type': 'text/html' }, body: '<html></html>' }),
      serviceUnavailable,
      serviceUnavailable,
    ],
    [
      'a 404 with a body that is not JSON',
      scripted({ status: 404, body: 'Not Found' }),
      serviceUnavailable,
      serviceUnavailable,
    ],
    [
      'a 408 with a JSON body',
      scripted({ status: 408, body: { errorCode: 408 } }),
      serviceUnavailable,
      offline,
    ],
    ['a 200 with a body that is not JSON', scripted({ body: 'OK' }), unexpected, unexpected],
    [
      'a redirect loop',
      scripted({ status: 302, headers: { location: '/api/x' } }),
      unexpected,
      unexpected,
    ],
  ])('%s', async (_label, run, whenOnline, whenOffline) => {
    network.setOnline(true);
    const first = await run();
    expect(await classifyFailure(first.error, first.status)).toBe(whenOnline);
    // Only the simulated checker goes offline; the loopback backend still answers, so the second
    // run meets the same failure and a difference in kind comes from the checker.
    network.setOnline(false);
    const second = await run();
    expect(await classifyFailure(second.error, second.status)).toBe(whenOffline);
  });

  test('a 503 is classified without probing', async () => {
    const outcome = await scripted({ status: 503, body: '<html></html>' })();
    await classifyFailure(outcome.error, outcome.status);
    // This outcome carries a decoding error as well as the 503, and still the checker is not
    // asked.
    expect(network.queries).toBe(0);
  });
});

describe('friendlyError before and after a probe', () => {
  test('a refused connection: the fault text until a probe has run', async () => {
    const { error } = await exchange(`${refused}/api/x`);
    // friendlyError answers at once and cannot wait for a probe, so the same error yields three
    // texts: the fault text first, then the one after an online probe, then the one after an
    // offline probe.
    expect(friendlyError(error)).toBe(unexpected.text);
    await classifyFailure(error);
    expect(friendlyError(error)).toBe(serviceUnavailable.text);
    network.setOnline(false);
    await classifyFailure(error);
    expect(friendlyError(error)).toBe(offline.text);
  });

  test('a dropped connection after an online probe is the interruption text', async () => {
    const { error } = await scripted({ body: replyBody, drop: { afterBodyBytes: 4 } })();
    // Run for its probe, whose online answer the next call relies on; the returned kind is not
    // needed.
    await classifyFailure(error);
    expect(friendlyError(error)).toBe(connectionInterrupted.text);
  });
});

test('no request or reply body and no header value ever reaches the console', async () => {
  const secrets = ['SECRET-ACCESS', 'SECRET-ID-TOKEN', 'SECRET-ACCOUNT', 'SECRET-REQUEST'];
  // Short, and at the start of the bodies: the JSON decoder's own message
  // quotes the first ten characters of a body it cannot read.
  const replySecret = 'R-SECRET';
  configurePlatformServices({
    firebaseIdToken: new FakeFirebaseIdTokenSource('SECRET-ID-TOKEN'),
    toast: new ConsoleToaster(),
  });
  const headers = await buildAuthHeaders('SECRET-ACCESS');
  const requestBody = JSON.stringify({ account_id: 'SECRET-ACCOUNT', note: 'SECRET-REQUEST' });
  // Each reply puts the secret where a message could quote it. In the fourth it fills bytes 11 to
  // 18, ahead of the cut at 30, so it is sent before the drop; the fifth is valid JSON and leaves
  // no decoding error.
  const replies: ScriptedReply[] = [
    { status: 404, body: `${replySecret}<html></html>` },
    { status: 200, body: `{"token": "${replySecret}"` },
    { status: 503, body: `${replySecret} unavailable` },
    { body: `{"token":"${replySecret}-${'x'.repeat(50)}"}`, drop: { afterBodyBytes: 30 } },
    { status: 500, body: { errorCode: 1, errorMessage: replySecret } },
  ];

  const capture = captureConsole();
  try {
    for (const reply of replies) {
      backend.harness.script('/api/x', reply, { times: 1 });
      const endpoint = `${backend.url}/api/x`;
      const outcome = await exchange(endpoint, { headers, body: requestBody });
      logApiError(endpoint, requestBody, {
        statusCode: outcome.status,
        responseBody: outcome.body,
        error: outcome.error instanceof Error ? String(outcome.error) : undefined,
      });
      // The console toaster writes to the console too.
      ExceptionHandlers.getExceptionString(outcome.error);
      friendlyError(outcome.error);
      await friendlyErrorAsync(outcome.error, { statusCode: outcome.status });
    }
    // The toasts are not awaited above, so a last turn lets them reach the console while it is
    // still captured.
    await new Promise((resolve) => setTimeout(resolve, 0));
  } finally {
    // In finally, so that a failure in the loop cannot leave the console captured for later tests.
    capture.restore();
  }

  const written = capture.text();
  // Shows that the log and the toasts were captured; an empty text would pass the search for
  // secrets below.
  expect(written).toContain('API ERROR');
  expect(written).toContain('[toast]');
  for (const secret of [...secrets, replySecret]) expect(written).not.toContain(secret);
  // The secrets did travel: the test would see them had they been logged.
  const [received] = backend.harness.requestsTo('/api/x');
  // One request is enough to look at, since all five were given the same headers and body.
  expect(received.headers.authorization).toBe('Bearer SECRET-ACCESS');
  expect(received.headers['x-firebase-id-token']).toBe('SECRET-ID-TOKEN');
  expect(received.rawBody).toBe(requestBody);
});
