import { AccountUserRequestBody } from './account-user-body';

/** The body of "/api/create-user". */
export class CreateUserRequest extends AccountUserRequestBody {}
