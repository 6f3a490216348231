import { buildSettings } from '../config/build-settings';
import type { JsonMap } from './json-read';

/** The body of "/api/update-user": the signed-in user's profile. */
export class UpdateUserRequest {
  /** The identity-provider user id. */
  readonly userId: string;
  readonly accountId: string;
  /** The picture address; sent as the empty text when absent. */
  readonly photoUrl: string | null;
  /** Sent as the empty text when absent. */
  readonly displayName: string | null;
  /** The push-messaging device token. */
  readonly token: string | null;
  readonly email: string;

  constructor(fields: {
    userId: string;
    accountId?: string;
    photoUrl?: string | null;
    displayName?: string | null;
    token?: string | null;
    email: string;
  }) {
    this.userId = fields.userId;
    this.accountId = fields.accountId ?? buildSettings.backendAccountId;
    this.photoUrl = fields.photoUrl ?? null;
    this.displayName = fields.displayName ?? null;
    this.token = fields.token ?? null;
    this.email = fields.email;
  }

  /** The body, keys in order. */
  toJson(): JsonMap {
    return {
      user_id: this.userId,
      account_id: this.accountId,
      photo_url: this.photoUrl ?? '',
      display_name: this.displayName ?? '',
      token: this.token,
      email: this.email,
    };
  }
}
