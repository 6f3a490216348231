// The answer to a staff rating of an alert, in either of the backend's two
// forms: "success" and "message", or "errorCode" and "errorMessage".
import { readAt } from './json-read';
import { custom, model, optionalInt, optionalText } from './model-kit';

/**
 * The key "success", whatever its value, selects that form: exactly true is
 * 0 and anything else -1, and "errorCode" is not read at all.
 */
const ratingCode = custom({
  read: (_value, holder) => {
    if (!Object.hasOwn(holder, 'success')) return optionalInt.read(holder, 'errorCode');
    return (holder as { success?: unknown }).success === true ? 0 : -1;
  },
  write: (code: number | null) => code,
  initial: () => null,
});

/** "message" in the success form, "errorMessage" in the other; a text or none either way. */
const ratingMessage = custom({
  read: (_value, holder) =>
    Object.hasOwn(holder, 'success')
      ? readAt(holder, 'message', optionalText)
      : optionalText.read(holder, 'errorMessage'),
  write: (message: string | null) => message,
  initial: () => null,
});

/** `errorCode` 0: the rating was taken; anything else, none included, it was not. */
export class AlertRatingResponse extends model('alert rating reply', {
  errorCode: ['errorCode', ratingCode],
  errorMessage: ['errorMessage', ratingMessage],
}) {}
