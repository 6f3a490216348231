// The HTTP client the request services use, and the failures it raises.
//
// Every transport problem surfaces as one of the error classes below, so that
// the failure classification can tell a refused connection from a dropped one,
// a TLS problem from a time-out, without knowing whether the request ran in
// Node (tests) or in the WebView.

export interface HttpGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** Milliseconds for the whole exchange, reply body included; none: no limit. */
  readonly timeoutMs?: number;
  /**
   * Ends the exchange when aborted: the connection is dropped and the request
   * rejects with the signal's reason, so its owner can tell that from a
   * failure of the network.
   */
  readonly signal?: AbortSignal;
}

export interface HttpPostOptions extends HttpGetOptions {
  /** The request body, sent as it is. */
  readonly body?: string;
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  /** The reply body as text. */
  readonly body: string;
  /** A header's value by name, in any case. */
  header(name: string): string | undefined;
  /**
   * The body decoded as JSON. Throws a `FormatError` whose message holds none
   * of the body, so that logging the error never prints reply data.
   */
  json(): unknown;
}

export interface HttpClient {
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
  post(url: string, options?: HttpPostOptions): Promise<HttpResponse>;
}

/**
 * The connection failed or broke: reset by the peer, closed before the reply
 * was complete. The message names what happened ("connection reset",
 * "connection closed").
 */
export class ClientError extends Error {
  override name = 'ClientError';
}

/**
 * No connection could be made: refused, host lookup failed, unreachable. In a
 * browser every network failure is reported this way, since `fetch` gives the
 * same `TypeError` for all of them.
 */
export class SocketError extends ClientError {
  override name = 'SocketError';
}

/** The TLS handshake failed (wrong protocol, no shared cipher, ...). */
export class TlsHandshakeError extends Error {
  override name = 'TlsHandshakeError';
}

/** The server's certificate was refused (self-signed, expired, wrong host, ...). */
export class TlsCertificateError extends Error {
  override name = 'TlsCertificateError';
}

/** No complete reply within the request's time limit. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';
}

/** The reply broke the HTTP protocol, or its redirects could not be followed. */
export class ProtocolError extends Error {
  override name = 'ProtocolError';
}

/** A body that is not the expected format (JSON that does not decode). */
export class FormatError extends Error {
  override name = 'FormatError';
}
