// The fetch client against real loopback sockets (real timers throughout).
import { afterAll, afterEach, beforeAll, describe, expect, test } from 'vitest';
import { refusedAddress, startTestBackend, type DevBackend } from '../../test-support/dev-backend';
import { FetchHttpClient } from './fetch-http-client';
import {
  ClientError,
  FormatError,
  ProtocolError,
  SocketError,
  TimeoutError,
  TlsCertificateError,
  TlsHandshakeError,
} from './types';

/**
 * Built without options, so requests go through the global `fetch` and time-outs through the
 * system scheduler. Failures therefore carry the cause chains that a real `fetch` builds.
 */
const client = new FetchHttpClient();
let backend: DevBackend;
let tlsBackend: DevBackend;

beforeAll(async () => {
  [backend, tlsBackend] = await Promise.all([startTestBackend(), startTestBackend({ tls: true })]);
});
// Many tests script the same path `/x`, and one expects an empty request list, so neither scripts
// nor recorded requests may carry over to the next test.
afterEach(() => {
  backend.harness.reset();
  tlsBackend.harness.reset();
});
afterAll(() => Promise.all([backend.close(), tlsBackend.close()]));

describe('exchanges', () => {
  test('a POST carries its headers and body; the reply gives status, headers and body', async () => {
    backend.harness.script('/api/echo', {
      status: 201,
      headers: { 'X-Reply': 'yes' },
      body: { errorCode: 0 },
    });
    const reply = await client.post(`${backend.url}/api/echo`, {
      headers: { authorization: 'Bearer t', 'content-type': 'application/json' },
      body: '{"a":1}',
      timeoutMs: 5_000,
    });
    expect(reply.status).toBe(201);
    // `header()` lower-cases the name it is asked for, while `headers` is a plain record already
    // keyed in lower case, so a direct lookup there must use `x-reply`, although the backend was
    // given `X-Reply`.
    expect(reply.header('x-reply')).toBe('yes');
    expect(reply.headers['x-reply']).toBe('yes');
    expect(reply.json()).toEqual({ errorCode: 0 });
    const [received] = backend.harness.requestsTo('/api/echo');
    expect(received).toMatchObject({
      method: 'POST',
      rawBody: '{"a":1}',
      body: { a: 1 },
      headers: { authorization: 'Bearer t', 'content-type': 'application/json' },
    });
  });

  test('a GET sends its query and no body', async () => {
    backend.harness.script('/api/status', { body: 'plain' });
    const reply = await client.get(`${backend.url}/api/status?user_id=a%20b`);
    expect(reply.body).toBe('plain');
    expect(backend.harness.requestsTo('/api/status')[0]).toMatchObject({
      method: 'GET',
      query: { user_id: 'a b' },
      rawBody: '',
    });
  });

  test('a status that is not 2xx is a reply, not a failure', async () => {
    backend.harness.script('/x', { status: 503, body: '<html>down</html>' });
    // `fetch` resolves for any status and the client does not check it, so the caller has to look
    // at `status` itself.
    const reply = await client.post(`${backend.url}/x`);
    expect(reply.status).toBe(503);
    expect(reply.body).toBe('<html>down</html>');
  });

  test('a body that is not JSON fails to decode with a format error quoting none of it', async () => {
    backend.harness.script('/x', { status: 404, body: '<html>secret-page</html>' });
    const reply = await client.post(`${backend.url}/x`);
    // The body is decoded when `json()` is called, so the post above still resolves. If nothing is
    // thrown, `error` stays undefined and the instance check below fails.
    let error: unknown;
    try {
      reply.json();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect(String(error)).not.toContain('secret');
    expect(String(error)).not.toContain('<html');
  });
});

describe('body character sets', () => {
  // One byte per character, which fits only text whose codes stay below 256; `utf8` gives several
  // bytes for characters such as ë and €.
  const bytes = (text: string): number[] => Array.from(text, (c) => c.charCodeAt(0));
  const utf8 = (text: string): number[] => [...new TextEncoder().encode(text)];

  // Each row holds a label, the content type, the bytes sent and the text expected. The bytes 0x5a
  // 0x6f 0xeb are "Zoë" in Latin-1; read as UTF-8, the lone 0xeb would become U+FFFD, so that row
  // fails if the charset is ignored.
  test.each([
    ['no charset: UTF-8', 'application/json', utf8('"Zoë €"'), '"Zoë €"'],
    ['an unknown charset: UTF-8', 'text/plain; charset=klingon', utf8('Zoë'), 'Zoë'],
    [
      'Latin-1, quoted and in capitals',
      'text/plain; charset="ISO-8859-1"',
      [0x5a, 0x6f, 0xeb],
      'Zoë',
    ],
    // Byte 0x80 is U+0080 in Latin-1, not windows-1252's euro sign.
    [
      'Latin-1 keeps 0x80 to 0x9f as they are',
      'text/plain;charset=latin1',
      [0x80, 0x9f],
      '\x80\x9f',
    ],
    ['US-ASCII', 'text/plain; charset=us-ascii', bytes('plain'), 'plain'],
    ['a byte above 127 in US-ASCII', 'text/plain; charset=US-ASCII', [0x41, 0xeb], 'A\ufffd'],
  ])('%s', async (_label, contentType, body, text) => {
    backend.harness.script('/x', { headers: { 'content-type': contentType }, bodyBytes: body });
    const reply = await client.get(`${backend.url}/x`);
    expect(reply.body).toBe(text);
  });
});

describe('failures', () => {
  test('a refused connection is a socket error', async () => {
    const address = await refusedAddress();
    // The refusal code sits in the cause of the `TypeError` from `fetch`, and `mapFetchFailure`
    // walks the chain to find it. A missed code would still give a `SocketError` through the
    // `TypeError` fallback, so this checks the class and not the message.
    await expect(client.post(`${address}/api/init-sdk`)).rejects.toBeInstanceOf(SocketError);
  });

  // With `afterBodyBytes` the headers have arrived, so `fetch` resolves and reading the body
  // fails; without it `fetch` itself rejects. Both happen inside the same try block of the client
  // and must map alike.
  test.each([
    ['reset mid-body', { mode: 'reset' as const, afterBodyBytes: 5 }, 'connection reset'],
    ['closed mid-body', { mode: 'close' as const, afterBodyBytes: 5 }, 'connection closed'],
    ['reset before any reply', { mode: 'reset' as const }, 'connection reset'],
    ['closed before any reply', { mode: 'close' as const }, 'connection closed'],
  ])('a connection %s is a client error saying so', async (_label, drop, words) => {
    backend.harness.script('/x', { body: '{"errorCode":0,"long":"........"}', drop });
    // Turns the rejection into a value so that several checks can run on one error. A reply that
    // came through would fail the first of them.
    const failure = await client.post(`${backend.url}/x`).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ClientError);
    // `SocketError` extends `ClientError`, so the check above would pass for it too; this one
    // tells a broken connection from one that was never made.
    expect(failure).not.toBeInstanceOf(SocketError);
    expect((failure as Error).message).toContain(words);
  });

  test.each([
    ['slow', { delayMs: 3_000, body: {} }],
    ['hanging', { hang: true }],
  ])('a %s reply past the time-out is a time-out', async (_label, reply) => {
    backend.harness.script('/x', reply);
    // The timer sets its flag before it aborts, so the resulting abort error is reported as a
    // time-out and not as a cancelled request. At 150 ms it fires well before the slow reply's
    // 3,000 ms.
    await expect(client.post(`${backend.url}/x`, { timeoutMs: 150 })).rejects.toBeInstanceOf(
      TimeoutError,
    );
  });

  test('a request aborted by its caller rejects with the reason given, not as a failure', async () => {
    backend.harness.script('/x', { hang: true });
    const caller = new AbortController();
    const reason = new Error('screen closed');
    // Not awaited yet, since the abort has to come while the request is open. The limit of 5,000
    // ms leaves room for that: a time-out that fired first would win over the caller's reason.
    const request = client.post(`${backend.url}/x`, { timeoutMs: 5_000, signal: caller.signal });
    // Aborted once the backend holds the request, so the abort ends a live exchange.
    while (backend.harness.requestsTo('/x').length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    caller.abort(reason);
    // `toBe` compares identity: a reason that is an `Error` is thrown as it is, neither wrapped
    // nor copied.
    await expect(request).rejects.toBe(reason);
  });

  test('a signal aborted before the call sends nothing', async () => {
    const caller = new AbortController();
    caller.abort(new Error('gone'));
    // The client checks the signal before anything else, because a listener added to an already
    // aborted signal is never called.
    await expect(client.post(`${backend.url}/x`, { signal: caller.signal })).rejects.toThrow(
      'gone',
    );
    expect(backend.harness.requests).toEqual([]);
  });

  test('a self-signed certificate is a certificate error', async () => {
    await expect(client.post(`${tlsBackend.url}/api/init-sdk`)).rejects.toBeInstanceOf(
      TlsCertificateError,
    );
  });

  test('TLS spoken to a plain server is a handshake error', async () => {
    // Only the scheme changes, so the TLS greeting reaches the port where the backend speaks plain
    // HTTP.
    const address = backend.url.replace('http:', 'https:');
    await expect(client.post(`${address}/x`)).rejects.toBeInstanceOf(TlsHandshakeError);
  });

  test('a redirect loop is a protocol error', async () => {
    // The location leads back to the same path, so `fetch` gives up at its redirect limit. The
    // mapping recognises this by the word "redirect" in the error message, not by a code.
    backend.harness.script('/loop', { status: 302, headers: { location: '/loop' } });
    await expect(client.get(`${backend.url}/loop`)).rejects.toBeInstanceOf(ProtocolError);
  });

  test('a reply that is not HTTP is a protocol error', async () => {
    backend.harness.script('/x', { raw: 'garbage\r\n\r\n' });
    await expect(client.post(`${backend.url}/x`)).rejects.toBeInstanceOf(ProtocolError);
  });
});
