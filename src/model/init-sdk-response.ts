import { type JsonMap, readOptionalInt, readOptionalString, requireJsonObject } from './json-read';

/** The reply of "/api/init-sdk"; "errorCode" 0 with an "accessToken" grants access. */
export class InitSDKResponse {
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly #accessToken: string | null;

  constructor(
    fields: {
      errorCode?: number | null;
      errorMessage?: string | null;
      accessToken?: string | null;
    } = {},
  ) {
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.#accessToken = fields.accessToken ?? null;
  }

  /** The bearer token; kept out of the reply's text forms. */
  get accessToken(): string | null {
    return this.#accessToken;
  }

  /** Reads a decoded reply; a value of the wrong type fails the whole read. */
  static fromJson(json: unknown): InitSDKResponse {
    const map = requireJsonObject(json, 'init-sdk reply');
    return new InitSDKResponse({
      errorCode: readOptionalInt(map, 'errorCode'),
      errorMessage: readOptionalString(map, 'errorMessage'),
      accessToken: readOptionalString(map, 'accessToken'),
    });
  }

  toJson(): JsonMap {
    return {
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      accessToken: this.#accessToken,
    };
  }

  /** For `JSON.stringify` of the object itself: the token left out. */
  toJSON(): JsonMap {
    return { errorCode: this.errorCode, errorMessage: this.errorMessage };
  }

  toString(): string {
    return `InitSDKResponse(errorCode: ${String(this.errorCode)})`;
  }
}
