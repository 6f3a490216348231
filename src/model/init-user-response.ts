import { AccountUserReply, readAccountUserReply } from './account-user-body';

/** The reply of "/api/init-user" and of "/api/update-user"; the caller decides by "errorCode". */
export class InitUserResponse extends AccountUserReply {
  /** Reads a decoded reply; a value of the wrong type fails the whole read. */
  static fromJson(json: unknown): InitUserResponse {
    return new InitUserResponse(readAccountUserReply(json, 'init-user reply'));
  }
}
