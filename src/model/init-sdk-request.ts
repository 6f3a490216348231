import { buildSettings } from '../config/build-settings';
import type { JsonMap } from './json-read';

/**
 * The body of "/api/init-sdk": the app's backend account id and secret key.
 * The key is kept out of every text form of the request (`toString`,
 * `JSON.stringify`, object inspection); only `toJson` writes it, for the body.
 */
export class InitSDKRequest {
  readonly accountId: string;
  readonly #secretKey: string;

  constructor(fields: { accountId?: string; secretKey?: string } = {}) {
    this.accountId = fields.accountId ?? buildSettings.backendAccountId;
    this.#secretKey = fields.secretKey ?? buildSettings.backendSecretKey;
  }

  get secretKey(): string {
    return this.#secretKey;
  }

  /** The request body, keys in order. */
  toJson(): JsonMap {
    return { account_id: this.accountId, secret_key: this.#secretKey };
  }

  /** For `JSON.stringify` of the object itself: the key left out. */
  toJSON(): JsonMap {
    return { account_id: this.accountId };
  }

  toString(): string {
    return 'InitSDKRequest(secret_key: <hidden>)';
  }
}
