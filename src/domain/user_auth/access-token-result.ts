import type { InitSDKResponse } from '../../model/init-sdk-response';
import { FailureKind } from '../../utils/failure-kind';
import { friendlyError } from '../../utils/network-helper';
import { typeName } from '../../utils/type-name';

/**
 * The outcome of one shared access-token fetch: the token, or the server's
 * refusal (`response`), or the error of the last attempt (`error`), with the
 * failure's kind where one is known. At most one of the three is set.
 */
export class AccessTokenResult {
  readonly #token: string | null;
  readonly response: InitSDKResponse | null;
  readonly error: unknown;
  readonly kind: FailureKind | null;

  private constructor(
    token: string | null,
    response: InitSDKResponse | null,
    error: unknown,
    kind: FailureKind | null,
  ) {
    this.#token = token;
    this.response = response;
    this.error = error;
    this.kind = kind;
  }

  static granted(token: string): AccessTokenResult {
    return new AccessTokenResult(token, null, undefined, null);
  }

  /** The server answered but granted no token. */
  static refused(response: InitSDKResponse, kind: FailureKind | null = null): AccessTokenResult {
    return new AccessTokenResult(null, response, undefined, kind);
  }

  /** No reply could be read; `error` is the last attempt's. */
  static failed(error: unknown, kind: FailureKind | null = null): AccessTokenResult {
    return new AccessTokenResult(null, null, error, kind);
  }

  /** The bearer token on success; kept out of the result's text forms. */
  get token(): string | null {
    return this.#token;
  }

  /** The user text of a failed fetch; null on success. */
  get failureMessage(): string | null {
    if (this.#token !== null) return null;
    if (this.response !== null) {
      const serverText = this.response.errorMessage;
      if (serverText !== null && serverText.trim() !== '') return serverText;
      return kindText(this.kind);
    }
    if (this.error !== undefined && this.error !== null) {
      if (this.kind === null || typeof this.error === 'string') {
        const text = friendlyError(this.error);
        return text === 'null' ? FailureKind.unexpected.text : text;
      }
      return kindText(this.kind);
    }
    return FailureKind.unexpected.text;
  }

  /** A short reason for logs; never holds a token, a body or a server text. */
  get logReason(): string {
    if (this.response !== null) {
      return `rejected by server (errorCode=${String(this.response.errorCode)})`;
    }
    if (this.error === undefined || this.error === null) return 'unknown';
    return `transport/other failure (${typeName(this.error)})`;
  }

  toString(): string {
    return `AccessTokenResult(${this.#token !== null ? 'token: <hidden>' : this.logReason})`;
  }

  toJSON(): Record<string, unknown> {
    return { granted: this.#token !== null, reason: this.logReason };
  }
}

function kindText(kind: FailureKind | null): string {
  return (kind ?? FailureKind.unexpected).text;
}
