// The 45 s within which a remote start should make the resident's device
// stream music. When it passes unconfirmed the screen puts the session
// aside and says why (the device is alive but not playing, or it stopped
// reporting); when the music streams after all, the session comes back with
// one toast. A start made at the bedside is never watched.
import type { Scheduler } from '../../../platform/clock/types';
import { showCustomToast } from '../../../utils/custom-toast';
import type { Disposable } from '../../../utils/lifetime';
import { TreatmentStartUnconfirmedReason } from '../../../websocket/service-connectivity-state';
import { TreatmentStartReconciliation } from '../../../websocket/treatment-start-reconciliation';
import type { UserStatusHost } from './user-status-host';
import { residentNameOr, withSessionCleared } from './user-status-state';
import { startConfirmedLateMessage } from './user-status-texts';

export class UserStatusStartWindow implements Disposable {
  private readonly host: UserStatusHost;
  private readonly reconciliation: TreatmentStartReconciliation;

  constructor(host: UserStatusHost, scheduler: Scheduler) {
    this.host = host;
    this.reconciliation = new TreatmentStartReconciliation(scheduler);
  }

  /** A remote start: a new 45 s window. */
  arm(): void {
    this.reconciliation.arm(
      () => this._handleStartGraceWindowElapsed(),
      () => this._handleStartLateConfirm(),
    );
  }

  /** The start is no longer watched (a bedside start, a stop). */
  cancel(): void {
    this.reconciliation.cancel();
  }

  /** The device reports the music streaming. */
  confirm(): void {
    this.reconciliation.confirm();
  }

  dispose(): void {
    this.reconciliation.cancel();
  }

  /** The text of the late confirmation, for the toast and the notice. */
  get _startConfirmedLateMessage(): string {
    return startConfirmedLateMessage(residentNameOr(this.host.row(), 'this user'));
  }

  /** The window passed unconfirmed: the session is put aside with the reason. */
  _handleStartGraceWindowElapsed(): void {
    const { host } = this;
    if (!host.isShown() || !host.state().isInTreatment) return;
    host.update((s) => ({
      ...withSessionCleared(s),
      savedStart: s.treatmentStart,
      savedDurationMinutes: s.treatmentDurationMinutes,
      savedPlaylistEstimatedEnd: s.playlistEstimatedEnd,
      savedPausedAt: s.treatmentPausedAt,
      savedPausedTotalMs: s.treatmentPausedTotalMs,
      startNotConfirmed: true,
      startNotConfirmedReason: s.deviceStatusFresh
        ? TreatmentStartUnconfirmedReason.didNotPlayOnTablet
        : TreatmentStartUnconfirmedReason.tabletAppearsAsleep,
      startConfirmedLate: false,
    }));
  }

  /** The music streamed after the window: the session put aside comes back. */
  _handleStartLateConfirm(): void {
    const { host } = this;
    if (!host.isShown() || !host.state().startNotConfirmed) return;
    host.update((s) => ({
      ...s,
      startNotConfirmed: false,
      startConfirmedLate: true,
      sessionActive: true,
      isInTreatment: true,
      treatmentStart: s.savedStart,
      treatmentDurationMinutes: s.savedDurationMinutes,
      playlistEstimatedEnd: s.savedPlaylistEstimatedEnd,
      treatmentPausedAt: s.savedPausedAt,
      treatmentPausedTotalMs: s.savedPausedTotalMs,
      stoppedAt: null,
    }));
    showCustomToast(this._startConfirmedLateMessage);
  }
}
