import { accountUserReplyFields } from './account-user-body';
import { model } from './model-kit';

/** The reply of "/api/create-user"; the caller decides by "errorCode". */
export class CreateUserResponse extends model('create-user reply', accountUserReplyFields) {}
