// Account creation and account initialisation exchange the same fields:
// the request carries the user, the account and the device token; the reply
// the error fields and the backend's ids. Both models share them from here.
import { buildSettings } from '../config/build-settings';
import { type JsonMap, readOptionalInt, readOptionalString, requireJsonObject } from './json-read';

export interface AccountUserRequestFields {
  userId: string;
  accountId?: string;
  token?: string | null;
}

export abstract class AccountUserRequestBody {
  /** The identity-provider user id. */
  readonly userId: string;
  readonly accountId: string;
  /** The push-messaging device token. */
  readonly token: string | null;

  constructor(fields: AccountUserRequestFields) {
    this.userId = fields.userId;
    this.accountId = fields.accountId ?? buildSettings.backendAccountId;
    this.token = fields.token ?? null;
  }

  /** The body, keys in order. */
  toJson(): JsonMap {
    return { user_id: this.userId, account_id: this.accountId, token: this.token };
  }
}

export interface AccountUserReplyFields {
  errorCode?: number | null;
  errorMessage?: string | null;
  userId?: string | null;
  accountId?: string | null;
}

export abstract class AccountUserReply {
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  /** The backend's id of the user. */
  readonly userId: string | null;
  readonly accountId: string | null;

  constructor(fields: AccountUserReplyFields = {}) {
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.userId = fields.userId ?? null;
    this.accountId = fields.accountId ?? null;
  }

  toJson(): JsonMap {
    return {
      errorCode: this.errorCode,
      errorMessage: this.errorMessage,
      user_id: this.userId,
      account_id: this.accountId,
    };
  }
}

/** Reads a decoded reply's fields; a value of the wrong type fails the whole read. */
export function readAccountUserReply(json: unknown, what: string): AccountUserReplyFields {
  const map = requireJsonObject(json, what);
  return {
    errorCode: readOptionalInt(map, 'errorCode'),
    errorMessage: readOptionalString(map, 'errorMessage'),
    userId: readOptionalString(map, 'user_id'),
    accountId: readOptionalString(map, 'account_id'),
  };
}
