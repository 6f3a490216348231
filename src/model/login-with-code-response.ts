import {
  type JsonMap,
  readLenientString,
  readOptionalInt,
  readOptionalString,
  requireJsonObject,
} from './json-read';

/**
 * The reply of "/api/login-with-code": the resident's backend id and name,
 * and the e-mail and password of the resident's identity-provider account,
 * with which the device then signs in. The password is used and forgotten:
 * it is held in a private field and left out of every text form of the
 * reply (`toString`, `JSON.stringify`, object inspection); only the
 * `password` getter and `toJson` hand it out.
 */
export class LoginWithCodeResponse {
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  readonly email: string | null;
  readonly #password: string | null;
  /** The resident's backend id. */
  readonly userId: string | null;
  /** The resident's display name. */
  readonly name: string | null;

  constructor(
    fields: {
      errorCode?: number | null;
      errorMessage?: string | null;
      email?: string | null;
      password?: string | null;
      userId?: string | null;
      name?: string | null;
    } = {},
  ) {
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.email = fields.email ?? null;
    this.#password = fields.password ?? null;
    this.userId = fields.userId ?? null;
    this.name = fields.name ?? null;
  }

  get password(): string | null {
    return this.#password;
  }

  /**
   * Reads a decoded reply. "errorMessage" is kept only when it is a text;
   * any other key of the wrong type fails the whole read (the failure names
   * the key, never the value).
   */
  static fromJson(json: unknown): LoginWithCodeResponse {
    const map = requireJsonObject(json, 'login-with-code reply');
    return new LoginWithCodeResponse({
      errorCode: readOptionalInt(map, 'errorCode'),
      errorMessage: readLenientString(map, 'errorMessage'),
      email: readOptionalString(map, 'email'),
      password: readOptionalString(map, 'password'),
      userId: readOptionalString(map, 'user_id'),
      name: readOptionalString(map, 'name'),
    });
  }

  /** The reply's own JSON form, password included; never log it. */
  toJson(): JsonMap {
    return {
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      email: this.email,
      password: this.#password,
      user_id: this.userId,
      name: this.name,
    };
  }

  /** For `JSON.stringify` of the object itself: the password left out. */
  toJSON(): JsonMap {
    return {
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      email: this.email,
      user_id: this.userId,
      name: this.name,
    };
  }

  toString(): string {
    return `LoginWithCodeResponse(errorCode: ${String(this.errorCode)}, password: <hidden>)`;
  }
}
