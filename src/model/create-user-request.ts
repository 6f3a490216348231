import { buildSettings } from '../config/build-settings';
import type { JsonMap } from './json-read';

/** The body of "/api/create-user". */
export class CreateUserRequest {
  /** The identity-provider user id. */
  readonly userId: string;
  readonly accountId: string;
  /** The push-messaging device token. */
  readonly token: string | null;

  constructor(fields: { userId: string; accountId?: string; token?: string | null }) {
    this.userId = fields.userId;
    this.accountId = fields.accountId ?? buildSettings.backendAccountId;
    this.token = fields.token ?? null;
  }

  /** The body, keys in order. */
  toJson(): JsonMap {
    return { user_id: this.userId, account_id: this.accountId, token: this.token };
  }
}
