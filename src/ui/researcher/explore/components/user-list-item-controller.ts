// The behaviour of one roster card: its pressed look and taps, its row
// menu and what each choice opens, the archive of a PCC-linked record, the
// roster reload after an edit or an archive, and the 30 s redraw of a
// session's minutes (drawn in the frame after its timer). The card shows its row as the roster store has it; every
// change goes through the store or the navigator. Its timers belong to the
// card's mount: a card that is gone does nothing more.
import type { GetPatientListBloc } from '../../../../bloc/get-patient-list-bloc';
import { showCustomDialog } from '../../../../dialogs/show-custom-dialog';
import { showPopupMenu, type MenuRect } from '../../../../dialogs/popup-menu';
import { AppEvent, AppEvents } from '../../../../events/app-events';
import { globals } from '../../../../globals';
import type { Patients } from '../../../../model/patients';
import { Subrole } from '../../../../model/subrole';
import type { Cancel, FrameScheduler, Scheduler } from '../../../../platform/clock/types';
import { platformServices } from '../../../../platform/services';
import type { ResearcherProvider } from '../../../../providers/researcher-provider';
import { AppUtils } from '../../../../utils/app-utils';
import { showCustomToast } from '../../../../utils/custom-toast';
import { MutableDisposable, toDisposable } from '../../../../utils/lifetime';
import { withLoadingDialog } from '../../../../utils/loading-dialog';
import type { ScreenContext } from '../../../../utils/screen-context';
import { ScreenController } from '../../../../utils/screen-controller';
import {
  armInterval,
  armTimeout,
  type IntervalTimer,
  type TimeoutTimer,
} from '../../../../utils/timers';
import type { AgitationWebSocketService } from '../../../../websocket/agitation-web-socket-service';
import {
  _buildCentralizedAdminMenuItems,
  _buildMenuItems,
  _hasArchivablePCCLink,
  isTappable,
  layoutFor,
  opensTreatmentResults,
  RowMenuValue,
  UserListItemLayout,
  type RowMenuItem,
  type StaffView,
} from './user-list-item-rules';
import {
  cadoraIdRoute,
  playScreenRoute,
  recordFormRoute,
  songHistoryRoute,
  treatmentResultsRoute,
  userStatusRoute,
} from './user-list-item-routes';

/** Released this long after the finger lifts. */
export const kPressReleaseMs = 120;
/** The status screen opens this long after a tap, once the pressed look was seen. */
export const kTapNavigationMs = 90;
/** After an edit or an archive, the roster reloads this long later (a second request replaces the first). */
export const kReloadDelayMs = 350;
/** A session's minutes are drawn again this often. */
export const kElapsedRebuildMs = 30_000;

export const kArchiveConfirmText =
  'Archiving this record removes it from the list and its Cadora ID stops working. Proceed? (#6011)';
export const kArchivedText = 'Record archived. (#6007)';
export const kNotArchivedText = 'Record not archived. Refresh the list, then try again. (#6008)';

/** What a card works with: the dashboard's roster store and services. */
export interface UserListItemServices {
  readonly roster: Pick<
    GetPatientListBloc,
    | 'store'
    | 'loadGeneration'
    | 'patchRow'
    | 'announceRows'
    | 'resetPagination'
    | 'getAllPatientList'
  >;
  /** The dashboard: the roster reload runs for it, since a reload takes the cards away. */
  readonly dashboard: ScreenContext;
  readonly socket: Pick<AgitationWebSocketService, 'markResultsViewed'>;
  readonly researcher: Pick<ResearcherProvider, 'archivePCCUser'>;
  readonly scheduler?: Scheduler;
  readonly frames?: FrameScheduler;
}

export interface UserListItemState {
  readonly pressed: boolean;
  /** Moves on at every 30 s redraw. */
  readonly redraws: number;
}

export interface UserListItemControllerOptions {
  readonly services: UserListItemServices;
  /** The row's key in the roster store. */
  readonly rowKey: string;
  /** The staff member and facility as the card was last given them. */
  readonly staff: () => StaffView;
  /** The birth-date text the card was given. */
  readonly dayOfBirth: () => string;
}

export class UserListItemController extends ScreenController<UserListItemState> {
  private readonly services: UserListItemServices;
  private readonly rowKey: string;
  private readonly staff: () => StaffView;
  private readonly dayOfBirth: () => string;
  private readonly scheduler: Scheduler;
  private readonly frames: FrameScheduler;
  /** The frame the next 30 s redraw is drawn in, while one is asked for. */
  private cancelRedrawFrame: Cancel | null = null;
  private readonly releaseTimer = this._register(new MutableDisposable<TimeoutTimer>('release'));
  private readonly tapTimer = this._register(new MutableDisposable<TimeoutTimer>('tap'));
  private readonly _reloadTimer = this._register(new MutableDisposable<TimeoutTimer>('reload'));
  private readonly _elapsedTimer = this._register(new MutableDisposable<IntervalTimer>('elapsed'));
  /** The roster load and treatment flag at the last sync of the 30 s redraw. */
  private lastSync: { readonly loadGeneration: number; readonly inTreatment: boolean } | null =
    null;

  constructor(options: UserListItemControllerOptions) {
    super({ pressed: false, redraws: 0 });
    this.services = options.services;
    this.rowKey = options.rowKey;
    this.staff = options.staff;
    this.dayOfBirth = options.dayOfBirth;
    this.scheduler = options.services.scheduler ?? platformServices.scheduler;
    this.frames = options.services.frames ?? platformServices.frameScheduler;
    this._register(toDisposable(() => this.cancelRedrawFrame?.()));
  }

  protected onStart(): void {
    const row = this.row();
    if (row) this._syncElapsedTimer(row);
  }

  /** The row as the store has it now. */
  private row(): Patients | undefined {
    return this.services.roster.store.get(this.rowKey);
  }

  /** Whether the 30 s redraw runs (for tests). */
  get hasElapsedTimer(): boolean {
    return this._elapsedTimer.value !== undefined;
  }

  // Taps (a charge nurse's cards only).

  touchDown(): void {
    if (!this.tappable()) return;
    this.releaseTimer.clear();
    this.setPressed(true);
  }

  touchUp(): void {
    if (!this.tappable()) return;
    armTimeout(this.releaseTimer, this.scheduler, kPressReleaseMs, () => this.setPressed(false));
  }

  touchCancel(): void {
    if (!this.tappable()) return;
    this.releaseTimer.clear();
    this.setPressed(false);
  }

  tap(): void {
    if (!this.tappable()) return;
    this.setPressed(true);
    armTimeout(this.tapTimer, this.scheduler, kTapNavigationMs, () => this._goToUserStatus());
  }

  private tappable(): boolean {
    return isTappable(this.staff().subrole);
  }

  private setPressed(pressed: boolean): void {
    this.setState((state) => (state.pressed === pressed ? state : { ...state, pressed }));
  }

  private _goToUserStatus(): void {
    const row = this.row();
    if (row) void AppUtils.navigateTo(userStatusRoute(row, this.staff()));
  }

  // The 30 s redraw.

  /**
   * The row the card shows changed. The store replaces a row on every live
   * update; only a row that a new load brought may start or stop the
   * redraw, and only when its treatment flag is not the one last synced.
   */
  rowChanged(row: Patients): void {
    const last = this.lastSync;
    if (last === null) return;
    if (
      this.services.roster.loadGeneration !== last.loadGeneration &&
      row.isInTreatment !== last.inTreatment
    ) {
      this._syncElapsedTimer(row);
    }
  }

  /** A charge nurse of a per-resident facility, a resident in a session: one 30 s redraw runs. */
  _syncElapsedTimer(row: Patients): void {
    this.lastSync = {
      loadGeneration: this.services.roster.loadGeneration,
      inTreatment: row.isInTreatment,
    };
    if (this.isDisposed) return;
    const { subrole, isCentralized } = this.staff();
    if (subrole === Subrole.chargeNurse && !isCentralized && row.isInTreatment) {
      if (this._elapsedTimer.value !== undefined) return;
      armInterval(this._elapsedTimer, this.scheduler, kElapsedRebuildMs, () => {
        if (this.row()?.isInTreatment !== true || this.cancelRedrawFrame !== null) return;
        // Drawn in the next frame, in one drawing with whatever else that frame draws.
        this.cancelRedrawFrame = this.frames.nextFrame(() => {
          this.cancelRedrawFrame = null;
          this.setState((state) => ({ ...state, redraws: state.redraws + 1 }));
        });
      });
    } else {
      this._elapsedTimer.clear();
    }
  }

  // The row menu.

  /** The menu's items for the card's layout, or none where the card has no menu. */
  menuItems(): RowMenuItem[] {
    const row = this.row();
    if (!row) return [];
    const staff = this.staff();
    switch (layoutFor(staff)) {
      case UserListItemLayout.centralizedAdminLine:
        return _buildCentralizedAdminMenuItems(row, staff);
      case UserListItemLayout.chargeNurseCard:
        return _buildMenuItems(row, staff);
      case UserListItemLayout.standardCard:
        return staff.isCentralized ? [] : _buildMenuItems(row, staff);
    }
  }

  /** Opens the row menu under its button, then acts on the choice. */
  openMenu(anchor: MenuRect): void {
    const items = this.menuItems();
    if (items.length === 0) return;
    void this.run(async () => {
      const value = await showPopupMenu<RowMenuValue>({
        anchor,
        label: 'Resident menu',
        testId: 'row-menu',
        items: items.map((entry) => ({ ...entry, testId: `row-menu-${entry.value}` })),
      });
      if (value !== undefined && !this.isDisposed) this._handleMenuSelection(value);
    });
  }

  _handleMenuSelection(value: number): void {
    const row = this.row();
    if (!row) return;
    switch (value) {
      case RowMenuValue.details:
        this._goToDetails(row);
        return;
      case RowMenuValue.cadoraId:
        void AppUtils.navigateTo(cadoraIdRoute(row, this.staff()));
        return;
      case RowMenuValue.results:
        if (opensTreatmentResults(this.staff())) this.openTreatmentResults(row);
        else void AppUtils.navigateTo(songHistoryRoute(row));
        return;
      case RowMenuValue.archive:
        this._confirmArchivePCCPatient();
        return;
      default:
        return;
    }
  }

  private _goToDetails(row: Patients): void {
    void this.run(async () => {
      const saved = await AppUtils.navigateTo(recordFormRoute(row, this.staff()));
      if (saved === true && !this.isDisposed) this.scheduleReload();
    });
  }

  private openTreatmentResults(row: Patients): void {
    const userId = row.userId;
    if (userId === null) return;
    const staff = this.staff();
    AppEvents.emit(
      AppEvent.treatmentResultsOpened,
      { source: 'rosterKebab', subrole: staff.subrole.name },
      { patientRef: userId },
    );
    this.services.socket.markResultsViewed(userId);
    const { roster } = this.services;
    roster.patchRow(userId, (current) => current.copyWith({ unviewedReadyResults: false }));
    roster.announceRows();
    void AppUtils.navigateTo(treatmentResultsRoute(row, userId, this.dayOfBirth(), staff));
  }

  /** The centralized administrator's play icon: the session runs on this device. */
  openPlayScreen(): void {
    const row = this.row();
    if (row) void AppUtils.navigateTo(playScreenRoute(row, globals.currentUserId ?? ''));
  }

  // The roster reload.

  /** The roster reloads 350 ms from now; a pending reload is replaced. */
  scheduleReload(): void {
    armTimeout(this._reloadTimer, this.scheduler, kReloadDelayMs, () => this.reloadRoster());
  }

  /** Back to the first page (a load under way stops), then the whole roster again. */
  private reloadRoster(): void {
    const { roster, dashboard } = this.services;
    if (!dashboard.isShown()) return;
    roster.resetPagination();
    // A failed load has told the user already (the store or the request service).
    roster.getAllPatientList(dashboard).catch(() => {});
  }

  // The archive of a PCC-linked record.

  private _confirmArchivePCCPatient(): void {
    void showCustomDialog({
      title: 'Alert!',
      content: kArchiveConfirmText,
      confirmLabel: 'Yes',
      cancelLabel: 'No',
      testId: 'archive-confirm',
      onCancel: (dialog) => dialog.close(),
      onConfirm: (dialog) => {
        dialog.close();
        void this.run(() => this._archivePCCPatient());
      },
    });
  }

  /**
   * The loading dialog is this flow's own, closed once on every path. A
   * call that failed on its way has shown its text and ends the step.
   */
  async _archivePCCPatient(): Promise<void> {
    const row = this.row();
    if (!row || !_hasArchivablePCCLink(row)) return;
    const pccPatientId = row.pccPatientId ?? -1;
    const userId = row.userId ?? '';
    const archived = await withLoadingDialog(() =>
      this.services.researcher.archivePCCUser(this.screenContext, pccPatientId, userId),
    );
    if (this.isDisposed) return;
    if (archived) {
      showCustomToast(kArchivedText);
      this.scheduleReload();
    } else {
      showCustomToast(kNotArchivedText);
    }
  }
}
