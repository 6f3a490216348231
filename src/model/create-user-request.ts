import { accountUserRequestFields } from './account-user-body';
import { model } from './model-kit';

/** The body of "/api/create-user". */
export class CreateUserRequest extends model('create-user request', accountUserRequestFields) {}
