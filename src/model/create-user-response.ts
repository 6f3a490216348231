import { AccountUserReply, readAccountUserReply } from './account-user-body';

/** The reply of "/api/create-user"; the caller decides by "errorCode". */
export class CreateUserResponse extends AccountUserReply {
  /** Reads a decoded reply; a value of the wrong type fails the whole read. */
  static fromJson(json: unknown): CreateUserResponse {
    return new CreateUserResponse(readAccountUserReply(json, 'create-user reply'));
  }
}
