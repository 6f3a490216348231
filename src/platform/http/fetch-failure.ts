import {
  ClientError,
  FormatError,
  ProtocolError,
  SocketError,
  TimeoutError,
  TlsCertificateError,
  TlsHandshakeError,
} from './types';

export interface FetchFailureContext {
  /** Our own time-out fired (and aborted the request). */
  readonly timedOut: boolean;
  readonly timeoutMs?: number;
}

// Node's fetch (undici) rejects with `TypeError('fetch failed')` or, when the
// body breaks, `TypeError('terminated')`, and puts the real reason in `cause`
// (sometimes an AggregateError of one reason per address tried). A browser's
// fetch gives a bare `TypeError` for every network failure and tells nothing
// more, so there a refusal, a lost host and a dropped connection all become a
// socket error.

const certificateCodes = new Set([
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'UNABLE_TO_GET_ISSUER_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_DECRYPT_CERT_SIGNATURE',
  'UNABLE_TO_DECODE_ISSUER_PUBLIC_KEY',
  'INVALID_CA',
  'INVALID_PURPOSE',
  'PATH_LENGTH_EXCEEDED',
  'HOSTNAME_MISMATCH',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

const socketMessages: Readonly<Record<string, string>> = {
  ECONNREFUSED: 'connection refused',
  ENOTFOUND: 'failed host lookup',
  EAI_AGAIN: 'failed host lookup',
  EAI_FAIL: 'failed host lookup',
  EAI_NONAME: 'failed host lookup',
  ETIMEDOUT: 'connection timed out',
  UND_ERR_CONNECT_TIMEOUT: 'connection timed out',
  EHOSTUNREACH: 'host unreachable',
  EHOSTDOWN: 'host is down',
  ENETUNREACH: 'network unreachable',
  ENETDOWN: 'network is down',
  EADDRNOTAVAIL: 'address not available',
  ECONNABORTED: 'connection aborted',
};

const clientMessages: Readonly<Record<string, string>> = {
  ECONNRESET: 'connection reset by peer',
  // undici's "other side closed": the server closed before the reply ended.
  UND_ERR_SOCKET: 'connection closed before the reply was complete',
  EPIPE: 'connection closed while sending the request',
};

const ownFailures = [
  ClientError,
  TlsHandshakeError,
  TlsCertificateError,
  TimeoutError,
  ProtocolError,
  FormatError,
];

interface CauseLike {
  readonly name?: unknown;
  readonly code?: unknown;
  readonly message?: unknown;
}

/** The error and its causes, outermost first (AggregateError members included). */
function causeChain(error: unknown): CauseLike[] {
  const chain: CauseLike[] = [];
  const queue: unknown[] = [error];
  while (queue.length > 0 && chain.length < 16) {
    const next = queue.shift();
    if (typeof next !== 'object' || next === null) continue;
    chain.push(next);
    const { cause, errors } = next as { cause?: unknown; errors?: unknown };
    if (cause !== undefined) queue.push(cause);
    if (Array.isArray(errors)) queue.push(...(errors as unknown[]));
  }
  return chain;
}

function fromCause(cause: CauseLike): Error | null {
  const code = typeof cause.code === 'string' ? cause.code : '';
  const name = typeof cause.name === 'string' ? cause.name : '';
  const message = typeof cause.message === 'string' ? cause.message : '';
  const options = { cause };
  if (certificateCodes.has(code) || code.startsWith('CERT_')) {
    return new TlsCertificateError(`certificate verify failed (${code})`, options);
  }
  if (code.startsWith('ERR_SSL_') || code.startsWith('ERR_TLS_') || code === 'EPROTO') {
    return new TlsHandshakeError(`TLS handshake failed (${code})`, options);
  }
  if (code in socketMessages) return new SocketError(socketMessages[code], options);
  if (code in clientMessages) return new ClientError(clientMessages[code], options);
  if (code === 'UND_ERR_HEADERS_TIMEOUT' || code === 'UND_ERR_BODY_TIMEOUT') {
    return new TimeoutError('no complete reply in time', options);
  }
  if (
    name === 'HTTPParserError' ||
    code.startsWith('HPE_') ||
    code === 'UND_ERR_RES_CONTENT_LENGTH_MISMATCH'
  ) {
    return new ProtocolError('reply does not follow the HTTP protocol', options);
  }
  if (/redirect/i.test(message)) {
    return new ProtocolError(`redirect failed: ${message}`, options);
  }
  return null;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

/** Turns whatever `fetch` (or reading its body) threw into our failure classes. */
export function mapFetchFailure(error: unknown, context: FetchFailureContext): Error {
  if (ownFailures.some((kind) => error instanceof kind)) return error as Error;
  if (context.timedOut) {
    const limit = context.timeoutMs === undefined ? '' : ` within ${context.timeoutMs} ms`;
    return new TimeoutError(`no complete reply${limit}`, { cause: error });
  }
  if (isAbort(error)) return new ClientError('request cancelled', { cause: error });
  for (const cause of causeChain(error)) {
    const mapped = fromCause(cause);
    if (mapped) return mapped;
  }
  // The browser's one network-failure error, or a Node failure we know no
  // more about: the request did not get through.
  if (error instanceof TypeError) {
    return new SocketError('network request failed', { cause: error });
  }
  return error instanceof Error ? error : new Error(String(error));
}
