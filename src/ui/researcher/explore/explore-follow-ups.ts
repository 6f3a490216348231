// The dashboard's follow-ups of the staff socket's news, as the controller's
// parts: the alert sounds, the reminder banners, the start confirmation and
// the failed commands' dialogs, and the hooks through which the dashboard
// calls them.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import { Subrole } from '../../../model/subrole';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import type { Disposable } from '../../../utils/lifetime';
import { ExploreAlertSounds } from './explore-alert-sounds';
import { ExploreCommandFailures, type FailureSocket } from './explore-command-failures';
import { ExploreReminderBanners } from './explore-reminder-banners';
import type { ExploreScreenHooks } from './explore-screen-hooks';
import {
  ExploreStartConfirmation,
  type StartUnconfirmedReasons,
} from './explore-start-confirmation';

export interface ExploreFollowUpsOptions {
  /** The dashboard is not disposed. */
  readonly isShown: () => boolean;
  /** The dashboard is still on the navigator: a cleared stack takes it off before it is disposed. */
  readonly isOnNavigator: () => boolean;
  readonly subrole: () => Subrole;
  readonly currentUserId: () => string | null;
  readonly store: Pick<GetPatientListBloc, 'rowFor' | 'updatePatientAgitation'>;
  readonly socket: FailureSocket;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** Re-reads one resident's status; not awaited. */
  readonly refreshRow: (userId: string) => void;
  /** The unconfirmed starts' reasons changed; the screen redraws. */
  readonly onReasonsChanged: (reasons: StartUnconfirmedReasons) => void;
}

export class ExploreFollowUps implements Disposable {
  readonly alertSounds: ExploreAlertSounds;
  readonly reminderBanners: ExploreReminderBanners;
  readonly startConfirmation: ExploreStartConfirmation;
  readonly commandFailures: ExploreCommandFailures;

  constructor(options: ExploreFollowUpsOptions) {
    const { isShown, subrole, store, scheduler } = options;
    const isResearchAssistant = () => subrole() === Subrole.researchAssistant;
    const rowFor = (userId: string) => store.rowFor(userId);
    this.reminderBanners = new ExploreReminderBanners({ scheduler, isResearchAssistant });
    this.alertSounds = new ExploreAlertSounds({
      scheduler,
      isResearchAssistant,
      rowFor,
      showReminderBanner: (name) => this.reminderBanners._showReminderOverlay(name),
    });
    this.startConfirmation = new ExploreStartConfirmation({
      isShown,
      store,
      clock: options.clock,
      scheduler,
      onReasonsChanged: options.onReasonsChanged,
    });
    this.commandFailures = new ExploreCommandFailures({
      isShown: () => isShown() && options.isOnNavigator(),
      isChargeNurse: () => subrole() === Subrole.chargeNurse,
      currentUserId: options.currentUserId,
      socket: options.socket,
      rowFor,
      refreshRow: options.refreshRow,
    });
  }

  /** The hooks these parts fill. */
  get hooks(): Partial<ExploreScreenHooks> {
    const { alertSounds, reminderBanners, startConfirmation, commandFailures } = this;
    return {
      onAgitationAlert: (userId, agitation) =>
        alertSounds._playAgitationAlertSound(userId, agitation),
      onPlaylistWarning: (userId) => alertSounds._playPlaylistWarningSound(userId),
      onReminder: (message) => alertSounds.onReminder(message),
      removeReminderOverlays: () => reminderBanners.removeAll(),
      armStartReconciliation: (userId) => startConfirmation._armStartReconciliation(userId),
      clearStartReconciliation: (userId) => startConfirmation._clearStartReconciliation(userId),
      forgetStartUnconfirmedReason: (userId) => startConfirmation.forgetReason(userId),
      confirmStartReconciliation: (userId) => startConfirmation.confirm(userId),
      onTreatmentCommandFailed: (message) => commandFailures.onTreatmentCommandFailed(message),
      cancelStartReconciliations: () => startConfirmation.cancelAll(),
    };
  }

  /** Ends the cooldowns, the banners and the windows that are left. */
  dispose(): void {
    this.alertSounds.dispose();
    this.reminderBanners.dispose();
    this.startConfirmation.dispose();
  }
}
