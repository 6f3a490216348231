import { buildSettings } from '../config/build-settings';
import type { JsonMap } from './json-read';

/** The body of "/api/login-with-code", the sign-in of a resident's device by Cadora ID. */
export class LoginWithCodeRequest {
  readonly accountId: string;
  /** The six-character Cadora ID as typed on the resident's device. */
  readonly code: string;
  /** The push-messaging device token. */
  readonly token: string | null;

  constructor(fields: { accountId?: string; code: string; token?: string | null }) {
    this.accountId = fields.accountId ?? buildSettings.backendAccountId;
    this.code = fields.code;
    this.token = fields.token ?? null;
  }

  /** The body, keys in order. */
  toJson(): JsonMap {
    return { account_id: this.accountId, code: this.code, token: this.token };
  }
}
