// The dashboard's follow-up jobs, called at their places in its opening,
// its live handlers, its return from another page and its teardown: the
// alert sounds and reminder banners, the start confirmation and the failed
// commands, research-assistant observation, the offline dialog, and the
// search field. Each job fills in its own hooks; until one does, they do
// nothing. What a hook starts, it owns, and its teardown hooks end it.
import type { ObservationUpdateMessage } from '../../../websocket/observation-update-message';
import type { ReminderMessage } from '../../../websocket/reminder-message';
import type { TreatmentCommandFailedMessage } from '../../../websocket/treatment-command-failed-message';

export interface ExploreScreenHooks {
  // Alert sounds and reminder banners.
  /** An agitation frame, before the row changes (the row still holds the value before it). */
  onAgitationAlert(userId: string, agitation: number): void;
  /** A treatment frame with the action "playlist_warning". */
  onPlaylistWarning(userId: string): void;
  onReminder(message: ReminderMessage): void;
  /** Takes every reminder banner off the screen. */
  removeReminderOverlays(): void;

  // Start confirmation and failed commands.
  /** A "started" frame whose origin is not "bedside": the 45 s window (re)starts. */
  armStartReconciliation(userId: string): void;
  /** A "stopped" frame or a bedside start: the window is cancelled and forgotten. */
  clearStartReconciliation(userId: string): void;
  /** Forgets the resident's unconfirmed-start mark, redrawing when there was one. */
  forgetStartUnconfirmedReason(userId: string): void;
  /** A device frame with the music streaming. */
  confirmStartReconciliation(userId: string): void;
  onTreatmentCommandFailed(message: TreatmentCommandFailedMessage): void;
  /** Cancels every window and forgets them. */
  cancelStartReconciliations(): void;

  // Research-assistant observation.
  onObservationUpdate(message: ObservationUpdateMessage): void;

  // The offline dialog and the catch-up when the connection returns.
  /** From the opening, after the socket wiring. */
  setupConnectivityMonitoring(): void;
  /** The page above was closed. */
  maybeShowOfflineDialog(): void;
  /** Ends the connectivity subscription. */
  cancelConnectivityMonitoring(): void;
  /** Removes the offline dialog wherever it is. */
  dismissOfflineDialog(): void;

  // The search field.
  cancelSearchDebounce(): void;
}

const nothing = (): void => {};

/** Every hook doing nothing. */
export const noExploreScreenHooks: ExploreScreenHooks = Object.freeze({
  onAgitationAlert: nothing,
  onPlaylistWarning: nothing,
  onReminder: nothing,
  removeReminderOverlays: nothing,
  armStartReconciliation: nothing,
  clearStartReconciliation: nothing,
  forgetStartUnconfirmedReason: nothing,
  confirmStartReconciliation: nothing,
  onTreatmentCommandFailed: nothing,
  cancelStartReconciliations: nothing,
  onObservationUpdate: nothing,
  setupConnectivityMonitoring: nothing,
  maybeShowOfflineDialog: nothing,
  cancelConnectivityMonitoring: nothing,
  dismissOfflineDialog: nothing,
  cancelSearchDebounce: nothing,
});
