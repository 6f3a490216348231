import { AccountUserRequestBody } from './account-user-body';

/** The body of "/api/init-user": the same three keys as an account creation. */
export class InitUserRequest extends AccountUserRequestBody {}
