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

/** The three texts of a command's failure: offline, the server not answering, refused. */
export interface FailureTexts {
  readonly connection: string;
  readonly server: string;
  readonly refused: string;
}

export const startFailureTexts: FailureTexts = Object.freeze({
  connection:
    "Music didn't start. Check the internet connection, then press Start Music again. (#4030)",
  server: "Music didn't start. Cadora server isn't answering. Try again in a minute. (#4030)",
  refused: "Music didn't start. Cadora refused this request. Contact Cadora support. (#4030)",
});

export const reminderFailureTexts: FailureTexts = Object.freeze({
  connection: 'Reminder not set. Check the internet connection, then press it again. (#4033)',
  server: "Reminder not set. Cadora server isn't answering. Try again in a minute. (#4033)",
  refused: 'Reminder not set. Cadora refused this request. Contact Cadora support. (#4033)',
});

export const ignoreAlertFailureTexts: FailureTexts = Object.freeze({
  connection: 'Alert not ignored. Check the internet connection, then press it again. (#4030)',
  server: "Alert not ignored. Cadora server isn't answering. Try again in a minute. (#4030)",
  refused: 'Alert not ignored. Cadora refused this request. Contact Cadora support. (#4030)',
});

export const visitFailureTexts: FailureTexts = Object.freeze({
  connection: 'Visit not recorded. Check the internet connection, then press it again. (#4030)',
  server: "Visit not recorded. Cadora server isn't answering. Try again in a minute. (#4030)",
  refused: 'Visit not recorded. Cadora refused this request. Contact Cadora support. (#4030)',
});

export const ratingFailureTexts: FailureTexts = Object.freeze({
  connection: 'Rating not saved. Check the internet connection, then tap it again. (#4030)',
  server: "Rating not saved. Cadora server isn't answering. Try again in a minute. (#4030)",
  refused: 'Rating not saved. Cadora refused this request. Contact Cadora support. (#4030)',
});

export const treatmentCountsFailureTexts: FailureTexts = Object.freeze({
  connection: "Session counts didn't load. Check the internet connection. (#4048)",
  server:
    "Session counts didn't load. Cadora server isn't answering. Try again in a minute. (#4048)",
  refused: "Session counts didn't load. Contact Cadora support. (#4048)",
});

/** An extension refused for the 90-minute cap. */
export const extendCapText = "This session is at its 90-minute limit and can't be extended (#4007)";
/** An extension with no answer, or refused without a reason. */
export const extendNotConfirmedText =
  "Cadora didn't confirm the extra time. Check the time left on this screen. (#4030)";

/** The toasts of an observation action that waits in the offline queue. */
export const observationQueuedTexts = Object.freeze({
  start_observation: {
    offline: 'Your device’s internet connection paused. Your start request was saved (#1009)',
    behind: 'Your start request is queued behind a previous request (#1011)',
  },
  stop_observation: {
    offline: 'Your device’s internet connection paused. Your stop request was saved (#1010)',
    behind: 'Your stop request is queued behind a previous request (#1012)',
  },
});

/** The snack bars of the notes' changes. */
export const noteSavedText = 'Note saved. (#4034)';
export const noteUpdatedText = 'Note updated. (#4034)';
export const noteDeletedText = 'Note deleted. (#4034)';
