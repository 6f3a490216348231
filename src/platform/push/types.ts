// The push-messaging device token. The app handles no push messages itself:
// it only makes sure the device has a token and sends it at sign-in.

/**
 * Why a token request failed: `platform` for an error the messaging service
 * reported with a code (for example "FIS_AUTH_ERROR", the installation
 * service refusing the device for now), `io` for an input/output failure of
 * the service's own connection.
 */
export type PushTokenErrorKind = 'platform' | 'io';

export class PushTokenError extends Error {
  override name = 'PushTokenError';
  readonly kind: PushTokenErrorKind;
  /** The platform's error code; null when it gave none. */
  readonly code: string | null;

  constructor(kind: PushTokenErrorKind, code: string | null, message?: string) {
    super(message ?? (code ? `push token: ${code}` : `push token: ${kind} error`));
    this.kind = kind;
    this.code = code;
  }
}

export interface PushTokenSource {
  /**
   * Asks the messaging service for the device token; resolves with it (it
   * may be empty). Rejects with a `PushTokenError` for the failures the
   * service reports, or with any other error for anything else. When
   * `signal` aborts first (the caller stopped waiting), the request lets go
   * of what it holds and rejects with the signal's reason.
   */
  getToken(signal?: AbortSignal): Promise<string>;
}
