// Whether a remote start really started the music. A "started" frame that
// does not come from the bedside opens a 45 s window for the resident; a
// device frame with the music streaming closes it silently. When it passes
// unconfirmed, the row leaves treatment and keeps a reason (shown as its
// badge); when the confirmation comes later, the reason goes, the row is
// back in treatment and a toast says so.
//
// One `TreatmentStartReconciliation` per resident holds the window's state;
// an expired one stays, so that a late streaming frame still reaches it,
// until a stop, a bedside start or the teardown removes it. The reasons are
// the rows' badges: every change of them is handed to the screen as a copy.
import type { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import { userNameOr } from '../../../resources/message-texts';
import { showCustomToast } from '../../../utils/custom-toast';
import type { Disposable } from '../../../utils/lifetime';
import { TreatmentStartUnconfirmedReason } from '../../../websocket/service-connectivity-state';
import { TreatmentStartReconciliation } from '../../../websocket/treatment-start-reconciliation';
import { updateTreatmentKeepingRow } from './explore-live-handlers';

export type StartUnconfirmedReasons = ReadonlyMap<string, TreatmentStartUnconfirmedReason>;

export interface ExploreStartConfirmationOptions {
  readonly isShown: () => boolean;
  readonly store: Pick<GetPatientListBloc, 'rowFor' | 'updatePatientAgitation'>;
  /** Whose time tells how old a row's last device frame is. */
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  /** The reasons after each change, as a copy: the screen redraws with them. */
  readonly onReasonsChanged: (reasons: StartUnconfirmedReasons) => void;
}

/** The text of a start confirmed after its window. */
export function lateStartToastText(name: string): string {
  return `Music started on ${name}'s device after an unexpected delay. (#4005)`;
}

export class ExploreStartConfirmation implements Disposable {
  private readonly options: ExploreStartConfirmationOptions;
  /** A start under watch or expired, per resident. */
  private readonly startReconciliations = new Map<string, TreatmentStartReconciliation>();
  /** Why a resident's start is not confirmed: the rows' badge. */
  private readonly startUnconfirmedReasons = new Map<string, TreatmentStartUnconfirmedReason>();

  constructor(options: ExploreStartConfirmationOptions) {
    this.options = options;
  }

  /** (Re)starts the resident's 45 s window; a reason stored for them goes. */
  _armStartReconciliation(userId: string): void {
    let reconciliation = this.startReconciliations.get(userId);
    if (reconciliation === undefined) {
      reconciliation = new TreatmentStartReconciliation(this.options.scheduler);
      this.startReconciliations.set(userId, reconciliation);
    }
    reconciliation.arm(
      () => this._handleStartNotConfirmed(userId),
      () => this._handleStartLateConfirm(userId),
    );
    this.forgetReason(userId);
  }

  /** The start is no longer watched: its window ends and is forgotten. */
  _clearStartReconciliation(userId: string): void {
    const reconciliation = this.startReconciliations.get(userId);
    if (reconciliation === undefined) return;
    this.startReconciliations.delete(userId);
    reconciliation.cancel();
  }

  /** Forgets the resident's reason; redraws when there was one. */
  forgetReason(userId: string): void {
    if (this.startUnconfirmedReasons.delete(userId)) this.reasonsChanged();
  }

  /** A device frame with the music streaming. */
  confirm(userId: string): void {
    this.startReconciliations.get(userId)?.confirm();
  }

  /** Ends every window and forgets them; the reasons stay with the screen's last drawing. */
  cancelAll(): void {
    const all = [...this.startReconciliations.values()];
    this.startReconciliations.clear();
    for (const reconciliation of all) reconciliation.cancel();
  }

  dispose(): void {
    this.cancelAll();
  }

  _handleStartNotConfirmed(userId: string): void {
    const { isShown, store, clock } = this.options;
    if (!isShown()) return;
    const row = store.rowFor(userId);
    if (!row?.isInTreatment) return;
    const reason =
      row.lastDeviceStatusAt === null
        ? TreatmentStartUnconfirmedReason.unknown
        : row.hasFreshDeviceStatusAt(clock.now())
          ? TreatmentStartUnconfirmedReason.didNotPlayOnTablet
          : TreatmentStartUnconfirmedReason.tabletAppearsAsleep;
    this.startUnconfirmedReasons.set(userId, reason);
    this.reasonsChanged();
    // A live update, not a status read: a read already under way leaves the flag alone.
    updateTreatmentKeepingRow(store, userId, row, false, row.message);
  }

  _handleStartLateConfirm(userId: string): void {
    const { isShown, store } = this.options;
    if (!isShown()) return;
    // None when a stop or a new start cleared it meanwhile.
    if (!this.startUnconfirmedReasons.delete(userId)) return;
    this.reasonsChanged();
    const row = store.rowFor(userId);
    if (!row) return;
    updateTreatmentKeepingRow(store, userId, row, true, row.message);
    showCustomToast(lateStartToastText(userNameOr(row.displayName, row.firstName)));
  }

  private reasonsChanged(): void {
    this.options.onReasonsChanged(new Map(this.startUnconfirmedReasons));
  }
}
