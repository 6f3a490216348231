// The user-status screen's own texts: its notices, toasts and the fallback
// of its stop dialog. The texts shared with other screens live in
// resources/message-texts.ts.

/** The toast of a stop that got no answer within its deadline. */
export const stopNoAnswerText =
  "Stop Music didn't get a response. Check the device, then press Stop Music again (#4040)";

/** The stop dialog's message when the server gave none. */
export const stopRefusedFallbackText =
  "Cadora couldn't finish the request, so the music may still be playing. Check the device, then press Stop Music again. If it still plays, contact Cadora support. (#4038)";

/** The notice while the outcome of an unanswered stop is being read back. */
export const unknownStopOutcomeNotice =
  'Cadora is checking whether the music stopped. It may still be playing, so check the device. (#4041)';

/** The notice while the server says a stop has not reached the device. */
export const stopWarningNotice =
  "Music may still be playing. Stop it on the device, or press Stop Music again. If you can't, contact Cadora support. (#4039)";

/** The toast and notice of a start the device confirmed after its window. */
export function startConfirmedLateMessage(name: string): string {
  return `Music started on ${name}'s device after an unexpected delay. (#4005)`;
}
