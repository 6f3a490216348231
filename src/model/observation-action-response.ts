import { readAt, type JsonMap } from './json-read';
import { model, optionalBool, optionalInt, optionalText } from './model-kit';

/** Members the reply may carry that nothing reads; each must still be a text when present. */
const checkedTexts = [
  'accountId',
  'managerId',
  'userId',
  'startedAt',
  'stoppedAt',
  'createdAt',
] as const;

/**
 * The answer to an observation action (200 or 201). It is a success only
 * when it carries an "id" and no "errorCode" at all: even a code of 0 means
 * the backend did not take the action.
 */
export class ObservationActionResponse extends model('observation action reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  /** The observation's id. */
  id: ['id', optionalText],
  isActive: ['isActive', optionalBool],
}) {
  static override afterRead(_reply: ObservationActionResponse, json: JsonMap): void {
    for (const key of checkedTexts) readAt(json, key, optionalText);
  }

  /** An "id", and "errorCode" missing or null. */
  get isAccepted(): boolean {
    return this.id !== null && this.errorCode === null;
  }
}
