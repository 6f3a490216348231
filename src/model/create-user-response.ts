import { type JsonMap, readOptionalInt, readOptionalString, requireJsonObject } from './json-read';

/** The reply of "/api/create-user"; the caller decides by "errorCode". */
export class CreateUserResponse {
  readonly errorCode: number | null;
  readonly errorMessage: string | null;
  /** The backend's id of the user. */
  readonly userId: string | null;
  readonly accountId: string | null;

  constructor(
    fields: {
      errorCode?: number | null;
      errorMessage?: string | null;
      userId?: string | null;
      accountId?: string | null;
    } = {},
  ) {
    this.errorCode = fields.errorCode ?? null;
    this.errorMessage = fields.errorMessage ?? null;
    this.userId = fields.userId ?? null;
    this.accountId = fields.accountId ?? null;
  }

  /** Reads a decoded reply; a value of the wrong type fails the whole read. */
  static fromJson(json: unknown): CreateUserResponse {
    const map = requireJsonObject(json, 'create-user reply');
    return new CreateUserResponse({
      errorCode: readOptionalInt(map, 'errorCode'),
      errorMessage: readOptionalString(map, 'errorMessage'),
      userId: readOptionalString(map, 'user_id'),
      accountId: readOptionalString(map, 'account_id'),
    });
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
