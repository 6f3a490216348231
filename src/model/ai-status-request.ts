import { backendAccountId } from './account-user-body';
import { model, text } from './model-kit';

/** The body of "/api/get-ai-status": "account_id", "user_id" (a resident). */
export class AiStatusRequest extends model('AI status request', {
  accountId: ['account_id', backendAccountId],
  userId: ['user_id', text],
}) {}
