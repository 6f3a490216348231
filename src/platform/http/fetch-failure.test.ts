/*
 * Pins down how `mapFetchFailure` sorts what `fetch` throws into the app's own error classes. Node
 * failures are built with a coded `cause` inside a `TypeError`, while the browser ones carry
 * little more than a message. The second argument says whether the app's own time-out fired, which
 * can change the class given to the same error. Errors that already belong to the app must come
 * back untouched.
 */
import { describe, expect, test } from 'vitest';
import { mapFetchFailure } from './fetch-failure';
import {
  ClientError,
  ProtocolError,
  SocketError,
  TimeoutError,
  TlsCertificateError,
  TlsHandshakeError,
} from './types';

/** Node's fetch: `TypeError('fetch failed')` with the reason in `cause`. */
function nodeFailure(cause: object, outer = 'fetch failed'): TypeError {
  // `outer` is "terminated" in the rows where the body breaks off; the reset rows expect the same
  // class and words under either outer message, so the cause decides.
  return new TypeError(outer, { cause });
}
function withCode(code: string, message = code): Error {
  return Object.assign(new Error(message), { code });
}

const notTimedOut = { timedOut: false };

describe('Node fetch failures', () => {
  // Each row holds a label, the error, the expected class and words its message must contain. The
  // two time-outs differ: a connect time-out is a `SocketError`, but waiting too long for headers
  // is a `TimeoutError`, even though `timedOut` is false here.
  test.each([
    ['refused', nodeFailure(withCode('ECONNREFUSED')), SocketError, 'connection refused'],
    [
      'refused on every address (AggregateError)',
      nodeFailure(
        Object.assign(new AggregateError([withCode('ECONNREFUSED')], ''), { code: 'ECONNREFUSED' }),
      ),
      SocketError,
      'connection refused',
    ],
    ['host not found', nodeFailure(withCode('ENOTFOUND')), SocketError, 'failed host lookup'],
    ['lookup retry later', nodeFailure(withCode('EAI_AGAIN')), SocketError, 'failed host lookup'],
    ['unreachable', nodeFailure(withCode('ENETUNREACH')), SocketError, 'network unreachable'],
    [
      'connect time-out',
      nodeFailure(withCode('UND_ERR_CONNECT_TIMEOUT')),
      SocketError,
      'connection timed out',
    ],
    [
      'reset before the reply',
      nodeFailure(withCode('ECONNRESET', 'read ECONNRESET')),
      ClientError,
      'connection reset',
    ],
    [
      'reset mid-body',
      nodeFailure(withCode('ECONNRESET', 'read ECONNRESET'), 'terminated'),
      ClientError,
      'connection reset',
    ],
    [
      'other side closed mid-body',
      nodeFailure(withCode('UND_ERR_SOCKET', 'other side closed'), 'terminated'),
      ClientError,
      'connection closed',
    ],
    ['broken pipe', nodeFailure(withCode('EPIPE')), ClientError, 'connection closed'],
    [
      'self-signed certificate',
      nodeFailure(withCode('DEPTH_ZERO_SELF_SIGNED_CERT')),
      TlsCertificateError,
      'certificate',
    ],
    ['expired certificate', nodeFailure(withCode('CERT_HAS_EXPIRED')), TlsCertificateError, ''],
    [
      'wrong host name',
      nodeFailure(withCode('ERR_TLS_CERT_ALTNAME_INVALID')),
      TlsCertificateError,
      '',
    ],
    [
      'TLS to a plain server',
      nodeFailure(withCode('ERR_SSL_WRONG_VERSION_NUMBER')),
      TlsHandshakeError,
      'handshake',
    ],
    ['TLS protocol error', nodeFailure(withCode('EPROTO')), TlsHandshakeError, 'handshake'],
    [
      'headers time-out',
      nodeFailure(withCode('UND_ERR_HEADERS_TIMEOUT')),
      TimeoutError,
      'no complete reply',
    ],
    [
      'malformed reply',
      nodeFailure(Object.assign(new Error('Response does not match'), { name: 'HTTPParserError' })),
      ProtocolError,
      'protocol',
    ],
    [
      'redirect loop',
      nodeFailure(new Error('redirect count exceeded')),
      ProtocolError,
      'redirect count exceeded',
    ],
    ['unknown cause', nodeFailure(new Error('something odd')), SocketError, 'network request'],
  ])('%s', (_label, error, kind, words) => {
    const mapped = mapFetchFailure(error, notTimedOut);
    // `toBeInstanceOf` also accepts subclasses, so a `SocketError` would satisfy the `ClientError`
    // rows; the next test rules that out for a reset.
    expect(mapped).toBeInstanceOf(kind);
    expect(mapped.message).toContain(words);
  });

  test('a client error is not a socket error, a socket error is a client error', () => {
    const reset = mapFetchFailure(nodeFailure(withCode('ECONNRESET')), notTimedOut);
    const refused = mapFetchFailure(nodeFailure(withCode('ECONNREFUSED')), notTimedOut);
    expect(reset).not.toBeInstanceOf(SocketError);
    expect(refused).toBeInstanceOf(ClientError);
  });
});

describe('browser fetch failures', () => {
  const abort = new DOMException('The user aborted a request.', 'AbortError');
  // The same `abort` object appears twice: with `timedOut: true` it is a `TimeoutError`, without
  // it a plain `ClientError`. The flag also wins over a `TypeError`, and `timeoutMs` may be left
  // out.
  test.each([
    ['Chromium network failure', new TypeError('Failed to fetch'), notTimedOut, SocketError],
    [
      'Firefox network failure',
      new TypeError('NetworkError when attempting to fetch resource.'),
      notTimedOut,
      SocketError,
    ],
    ['Safari network failure', new TypeError('Load failed'), notTimedOut, SocketError],
    ['our time-out', abort, { timedOut: true, timeoutMs: 8000 }, TimeoutError],
    [
      'body read cut by our time-out',
      new TypeError('network error'),
      { timedOut: true },
      TimeoutError,
    ],
    ['abort that is not ours', abort, notTimedOut, ClientError],
  ])('%s', (_label, error, context, kind) => {
    expect(mapFetchFailure(error, context)).toBeInstanceOf(kind);
  });

  test('the time-out names its limit', () => {
    expect(mapFetchFailure(abort, { timedOut: true, timeoutMs: 8000 }).message).toBe(
      'no complete reply within 8000 ms',
    );
  });
});

test('our own failures pass through unchanged', () => {
  const own = new TlsCertificateError('x');
  // `toBe` checks identity, so a copy or a rewrapped error fails. With `timedOut: true` the test
  // also shows that an already mapped error takes precedence over the time-out.
  expect(mapFetchFailure(own, { timedOut: true })).toBe(own);
});
