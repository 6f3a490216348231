// Classification of failed requests into the four failure kinds, and the
// user texts that go with them.
import {
  ClientError,
  FormatError,
  SocketError,
  TimeoutError,
  TlsCertificateError,
  TlsHandshakeError,
} from '../platform/http/types';
import { _isOnline, lastKnownOnline } from './connectivity';
import { FailureKind } from './failure-kind';

function isTlsError(error: unknown): boolean {
  return error instanceof TlsHandshakeError || error instanceof TlsCertificateError;
}

/** Our client's time-out, and the DOM's (`AbortSignal.timeout`). */
export function isTimeoutError(error: unknown): boolean {
  return error instanceof TimeoutError || (error instanceof Error && error.name === 'TimeoutError');
}

function isFormatError(error: unknown): boolean {
  // The JSON decoder's own failure is a SyntaxError; ours is a FormatError.
  return error instanceof FormatError || error instanceof SyntaxError;
}

/** The error's text form: a text as it is, anything else as `String` gives it. */
function textForm(error: unknown): string {
  if (typeof error === 'string') return error;
  try {
    return String(error);
  } catch {
    return '';
  }
}

/** Whether the error means the request never got through or got no answer. */
export function _isNetworkFailure(error: unknown): boolean {
  if (error instanceof SocketError) return true;
  if (error instanceof ClientError) return true;
  if (isTlsError(error) || isTimeoutError(error)) return true;
  const text = textForm(error).toLowerCase();
  return (
    text.includes('connection closed') ||
    text.includes('failed host lookup') ||
    text.includes('host lookup')
  );
}

/** Whether the connection broke during the exchange (reset or closed). */
export function isConnectionDrop(error: unknown): boolean {
  if (!(error instanceof ClientError)) return false;
  const message = error.message.toLowerCase();
  return (
    message.includes('connection closed') ||
    message.includes('connection reset') ||
    message.includes('closed while') ||
    message.includes('reset by peer')
  );
}

/**
 * The kind of a failed request. Probes the internet (up to 3 s) when the
 * error looks like a network failure or the status is 408.
 */
export async function classifyFailure(error: unknown, statusCode?: number): Promise<FailureKind> {
  if (isTlsError(error)) return FailureKind.connectionInterrupted;
  if (statusCode !== undefined && statusCode >= 500) return FailureKind.serviceUnavailable;
  if (isFormatError(error) && statusCode !== undefined && statusCode >= 400) {
    return FailureKind.serviceUnavailable;
  }
  if (statusCode === 408 || _isNetworkFailure(error)) {
    const online = await _isOnline();
    if (!online) return FailureKind.offline;
    return isConnectionDrop(error)
      ? FailureKind.connectionInterrupted
      : FailureKind.serviceUnavailable;
  }
  return FailureKind.unexpected;
}

/** The coded text of the failure's kind. */
export async function failureMessageFor(error: unknown, statusCode?: number): Promise<string> {
  return (await classifyFailure(error, statusCode)).text;
}

/**
 * The user text of an error: "null" for no error, a text error as it is,
 * else the coded text of its kind (which may probe).
 */
export async function friendlyErrorAsync(
  error: unknown,
  options: { statusCode?: number } = {},
): Promise<string> {
  if (error === null || error === undefined) return 'null';
  if (typeof error === 'string') return error;
  return failureMessageFor(error, options.statusCode);
}

/**
 * The user text of an error at once, for places that cannot wait for a
 * probe: network failures are told by the last probe's answer.
 */
export function friendlyError(error: unknown): string {
  if (isTlsError(error)) return FailureKind.connectionInterrupted.text;
  if (_isNetworkFailure(error)) {
    if (lastKnownOnline === undefined) return FailureKind.unexpected.text;
    if (!lastKnownOnline) return FailureKind.offline.text;
    return isConnectionDrop(error)
      ? FailureKind.connectionInterrupted.text
      : FailureKind.serviceUnavailable.text;
  }
  if (typeof error === 'string') return error;
  return FailureKind.unexpected.text;
}

/** Probes the internet: the server text when online, else the offline text. */
export async function offlineOrServerText(
  offlineText: string,
  serverText: string,
): Promise<string> {
  return (await _isOnline()) ? serverText : offlineText;
}
