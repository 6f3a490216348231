import { accountUserReplyFields } from './account-user-body';
import { model } from './model-kit';

/** The reply of "/api/init-user" and of "/api/update-user"; the caller decides by "errorCode". */
export class InitUserResponse extends model('init-user reply', accountUserReplyFields) {}
