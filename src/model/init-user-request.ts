import { accountUserRequestFields } from './account-user-body';
import { model } from './model-kit';

/** The body of "/api/init-user": the same three keys as an account creation. */
export class InitUserRequest extends model('init-user request', accountUserRequestFields) {}
