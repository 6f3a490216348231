// The staff dashboard's behaviour: the live roster of the staff member's
// residents. It opens in a fixed order (the socket's state, the lifecycle
// observer, the offline queue's drain, the socket subscriptions and timers,
// then after the first frame the roster, the staff member's data, the
// socket, the wristband set-up and the paired watch), keeps the roster
// store up to date from the staff socket, re-reads statuses, refreshes
// baseline progress while it is seen, and tears all of it down in order.
//
// The roster is the store's; the dashboard keeps no copy of the rows. Its
// jobs live in parts: the staff member's data (`ExploreUserData`), the live
// handlers (`ExploreLiveHandlers`, wired by `wireExploreSocket`), the status
// re-reads (`PatientStatusRereads`), the baseline refresher, the timers
// (`ExploreTimers`), covering and the app lifecycle (`ExploreScreenLifecycle`),
// the search field (`ExploreSearch`), what the roster part shows
// (`ExploreRosterList`) and the teardown (`tearDownExploreScreen`). The
// follow-up jobs come in as `ExploreScreenHooks`: the sounds, banners, start
// confirmation and failed commands (`ExploreFollowUps`), the offline dialog
// with its catch-up (`ExploreOfflineDialog`) and a research assistant's
// observations (`ExploreObservation`) are parts of the controller's own.
// After every wait the screen must still be shown.
import { getPatientListBloc, type GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import { routeObserver } from '../../../app/route-observer';
import { isWatchPaired } from '../../../garmin/garmin-channels';
import { globals } from '../../../globals';
import type { Patients } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import type { Cancel, Clock, FrameScheduler, Scheduler } from '../../../platform/clock/types';
import type { AppLifecycleState } from '../../../platform/lifecycle/types';
import type { Route } from '../../../platform/navigation/types';
import { platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { FrameCoalescedNotifier } from '../../../utils/frame-coalesced-notifier';
import { toDisposable, type Disposable } from '../../../utils/lifetime';
import { ScreenController } from '../../../utils/screen-controller';
import { typeName } from '../../../utils/type-name';
import { UserPreferences } from '../../../utils/user-preferences';
import { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { BaselineProgressOrdering } from '../../../websocket/baseline-ordering';
import { BaselineProgressRefresher, type BaselineRowRead } from './baseline-progress-refresher';
import { baselineRowRead } from './baseline-row-read';
import { initializeExploreGarmin, requestExplorePermissions } from './explore-garmin-setup';
import { ExploreFollowUps } from './explore-follow-ups';
import { ExploreLiveHandlers } from './explore-live-handlers';
import { ExploreScreenLifecycle } from './explore-lifecycle';
import { ExploreObservation, type ObservationDialogView } from './explore-observation';
import { ExploreOfflineDialog } from './explore-offline-dialog';
import { ExploreSearch } from './explore-search';
import { runExploreOpening } from './explore-opening';
import { reloadExploreRoster, type ReloadOptions } from './explore-reload';
import { ExploreRosterList } from './explore-roster-list';
import { ExploreScreenActions } from './explore-screen-actions';
import { noExploreScreenHooks, type ExploreScreenHooks } from './explore-screen-hooks';
import {
  initialExploreScreenView,
  type ExploreScreenState,
  type ExploreScreenView,
} from './explore-screen-state';
import { badgeSetsOf, wireExploreSocket, type ExploreSocketWiring } from './explore-socket-wiring';
import { tearDownExploreScreen } from './explore-teardown';
import { ExploreTimers } from './explore-timers';
import { ExploreUserData } from './explore-user-data';
import { PatientStatusRereads } from './patient-status-rereads';

export interface ExploreScreenControllerOptions {
  /** The dashboard's page, whose covering and uncovering it follows. */
  readonly route?: Route | null;
  readonly researcher?: ResearcherProvider;
  readonly patients?: PatientProvider;
  readonly preferences?: UserPreferences;
  readonly roster?: GetPatientListBloc;
  readonly socket?: AgitationWebSocketService;
  /** The follow-up jobs' hooks; each one not given does nothing. */
  readonly hooks?: (screen: ExploreScreenController) => Partial<ExploreScreenHooks>;
  readonly scheduler?: Scheduler;
  readonly frames?: FrameScheduler;
  /**
   * The Back gate's clock, the one that dates the device frames, and the
   * observation requests' event time.
   */
  readonly clock?: Clock;
  /** Draws the observation questions; the view gives it. */
  readonly observationDialog?: ObservationDialogView;
}

const noObservationDialogView: ObservationDialogView = () => {
  throw new Error('the dashboard was made without its observation question view');
};

export class ExploreScreenController extends ScreenController<ExploreScreenView> {
  /** The process's roster store. */
  readonly roster: GetPatientListBloc;
  readonly socket: AgitationWebSocketService;
  readonly researcher: ResearcherProvider;
  readonly patients: PatientProvider;
  readonly hooks: ExploreScreenHooks;
  /** Drops baseline news older than the last accepted per resident. */
  readonly baselineOrdering = new BaselineProgressOrdering();
  readonly timers: ExploreTimers;
  readonly rereads: PatientStatusRereads;
  readonly userData: ExploreUserData;
  readonly lifecycle: ExploreScreenLifecycle;
  readonly live: ExploreLiveHandlers;
  /** Sounds, reminder banners, start confirmation, failed commands. */
  readonly followUps: ExploreFollowUps;
  /** "No Internet Connection" while offline, and the catch-up when the connection returns. */
  readonly offline: ExploreOfflineDialog;
  /** A research assistant's observations: the rows' onStart and onStop. */
  readonly observation: ExploreObservation;
  /** The drawer, the header's buttons, the add button, the Back gate and logout. */
  readonly actions: ExploreScreenActions;
  /** The search field. */
  readonly search: ExploreSearch;
  /** What the roster part shows: its face, and the list's items by row key. */
  readonly rosterList: ExploreRosterList;
  /**
   * The dashboard as its views follow it: the state as it is now, its
   * changes told once per frame, in the drawing of the rows that frame
   * flushes.
   */
  readonly view: FrameCoalescedNotifier<ExploreScreenView>;
  /** The 5 s tick as the rows' time texts follow it, told in the next frame. */
  readonly tickView: FrameCoalescedNotifier<number>;
  /** The refresher's read of one row: its baseline fields, while the loaded rows are the same. */
  readonly _refreshBaselineForRow: BaselineRowRead;
  private readonly route: Route | null;
  private readonly scheduler: Scheduler;
  private readonly frames: FrameScheduler;
  private _baselineRefresher: BaselineProgressRefresher | null = null;
  private socketWiring: ExploreSocketWiring | null = null;
  private removeLifecycleObserver: (() => void) | null = null;
  private routeSubscription: Disposable | null = null;
  private cancelFirstFrame: Cancel | null = null;
  private wakeLockOn = false;

  constructor(options: ExploreScreenControllerOptions = {}) {
    super(initialExploreScreenView());
    this.route = options.route ?? null;
    this.roster = options.roster ?? getPatientListBloc();
    this.socket = options.socket ?? AgitationWebSocketService.instance;
    this.researcher = options.researcher ?? new ResearcherProvider();
    this.patients = options.patients ?? new PatientProvider();
    this.scheduler = options.scheduler ?? platformServices.scheduler;
    this.frames = options.frames ?? platformServices.frameScheduler;
    const isShown = () => !this.isDisposed;
    const clock = options.clock ?? platformServices.clock;
    this.followUps = new ExploreFollowUps({
      isShown,
      isOnNavigator: () => this.route === null || platformServices.navigator.isActive(this.route),
      subrole: () => this.subrole,
      currentUserId: () => globals.currentUserId,
      store: this.roster,
      socket: this.socket,
      clock,
      scheduler: this.scheduler,
      refreshRow: (userId) => this._refreshRowFromServer(userId),
      onReasonsChanged: (reasons) => this.setView(() => ({ startUnconfirmedReasons: reasons })),
    });
    const launch = (step: () => Promise<void>) => void this.run(step);
    this.offline = new ExploreOfflineDialog({
      isShown,
      isRouteVisible: () => this.lifecycle.visibility.routeVisible,
      launch,
      drainObservationQueue: () => this.researcher.drainObservationQueue(),
      forgetLastFrameTimes: () => this.roster.forgetLastFrameTimes(),
      getUserData: () => this._getUserData(),
      reloadData: () => this._reloadData(),
    });
    this.observation = new ExploreObservation({
      isShown,
      run: (step) => this.run(step),
      researcher: this.researcher,
      currentUserId: () => globals.currentUserId,
      onChange: (sets) => this.setView(() => sets),
      dialogView: options.observationDialog ?? noObservationDialogView,
      clock,
    });
    this.search = new ExploreSearch({
      screen: this.screenContext,
      scheduler: this.scheduler,
      store: this.roster,
      run: (step) => this.run(step),
      isReadOnly: () => this.getSnapshot().searchReadOnly,
      setReadOnly: (readOnly) => this.setView(() => ({ searchReadOnly: readOnly })),
      setSearching: (searching) => this.setView(() => ({ isSearching: searching })),
    });
    this.hooks = {
      ...noExploreScreenHooks,
      ...this.search.hooks,
      ...this.followUps.hooks,
      ...this.offline.hooks,
      ...this.observation.hooks,
      ...options.hooks?.(this),
    };
    this.rereads = new PatientStatusRereads({
      store: this.roster,
      reads: this.patients,
      screen: this.screenContext,
      scheduler: this.scheduler,
      launch,
    });
    this.timers = new ExploreTimers({
      scheduler: this.scheduler,
      isShown,
      rows: () => this.roster.rows,
      rereadsStatuses: () =>
        !this.getSnapshot().state.isCentralized && this.subrole === Subrole.chargeNurse,
      rereadAll: () => this._refreshPatientStatesAfterReconnect(),
      rebuild: () => this.setView((v) => ({ stopWarningCheck: v.stopWarningCheck + 1 })),
    });
    this.userData = new ExploreUserData({
      preferences: options.preferences ?? new UserPreferences(),
      researcher: this.researcher,
      store: this.roster,
      screen: this.screenContext,
      record: () => this.getSnapshot().state,
      updateRecord: (change) => this._updateState(change),
      keepScreenOn: () => this.keepScreenOn(),
    });
    this.lifecycle = new ExploreScreenLifecycle({
      isShown,
      socket: this.socket,
      scheduler: this.scheduler,
      launch,
      startBaselineRefresh: () => this.baselineRefresher.start(),
      stopBaselineRefresh: () => this._baselineRefresher?.stop(),
      makeSearchReadOnly: () => this.setView(() => ({ searchReadOnly: true })),
      setBusyOverlay: (shown) => this.setView(() => ({ showBusyOverlay: shown })),
      maybeShowOfflineDialog: () => this.hooks.maybeShowOfflineDialog(),
      getUserData: () => this._getUserData(),
      refreshAllPatients: async () =>
        void (await this.roster.refreshAllPatients(this.screenContext)),
      queryWatchPaired: () => this._queryWatchPaired(),
    });
    this.live = new ExploreLiveHandlers({
      store: this.roster,
      hooks: this.hooks,
      baselineOrdering: this.baselineOrdering,
      refreshRow: (userId) => this._refreshRowFromServer(userId),
    });
    this._refreshBaselineForRow = baselineRowRead({
      store: this.roster,
      reads: this.patients,
      screen: this.screenContext,
    });
    this.actions = new ExploreScreenActions({
      screen: this.screenContext,
      clock,
      record: () => this.getSnapshot().state,
      setDrawerOpen: (open) => this.setView(() => ({ drawerOpen: open })),
      makeSearchReadOnly: () => this.setView(() => ({ searchReadOnly: true })),
      reloadData: (reload) => this._reloadData(reload),
    });
    this.view = this._register(new FrameCoalescedNotifier(this, this.frames, 'dashboard view'));
    this.tickView = this._register(
      new FrameCoalescedNotifier(this.timers.tickNotifier, this.frames, 'dashboard tick view'),
    );
    this.rosterList = new ExploreRosterList({
      stream: this.roster.patientListStream,
      rows: this.roster.store,
      inputs: () => {
        const view = this.getSnapshot();
        return {
          subrole: Subrole.fromValue(view.state.subrole),
          isCentralized: view.state.isCentralized,
          isDataLoading: view.state.isDataLoading,
          isDataReloading: view.state.isDataReloading,
          showCenterLoader: view.showCenterLoader,
          observingUserIds: view.observingUserIds,
        };
      },
      subscribeInputs: this.view.subscribe,
    });
    // Released last among what the screen holds, in the teardown's own order.
    this._register(toDisposable(() => this.tearDown()));
  }

  /** The staff member's subrole, from the record. */
  get subrole(): Subrole {
    return Subrole.fromValue(this.getSnapshot().state.subrole);
  }

  /** The 5 s tick every row's time texts follow. */
  get tickNotifier(): ExploreTimers['tickNotifier'] {
    return this.timers.tickNotifier;
  }

  /** Made on first use. */
  get baselineRefresher(): BaselineProgressRefresher {
    this._baselineRefresher ??= new BaselineProgressRefresher({
      rows: () => this.roster.rows,
      readRow: (userId, isCurrent) => this._refreshBaselineForRow(userId, isCurrent),
      scheduler: this.scheduler,
    });
    return this._baselineRefresher;
  }

  protected onStart(): void {
    this.setView(() => ({ socketConnectionState: this.socket.currentState }));
    this.removeLifecycleObserver = platformServices.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.startObservationQueueDrain();
    this._initialize();
    if (this.route?.kind === 'page') {
      this.routeSubscription = routeObserver.subscribe(
        { didPushNext: () => this.didPushNext(), didPopNext: () => this.didPopNext() },
        this.route,
      );
    }
  }

  private startObservationQueueDrain(): void {
    try {
      this.researcher.drainObservationQueue().catch(() => {});
    } catch (error) {
      console.debug(`Observation queue drain not started: ${typeName(error)}`);
    }
  }

  private _initialize(): void {
    this._setupWebSocketService();
    this.hooks.setupConnectivityMonitoring();
    this.cancelFirstFrame = this.frames.nextFrame(() => {
      this.cancelFirstFrame = null;
      void this.run(() =>
        runExploreOpening({
          screen: this.screenContext,
          store: this.roster,
          setDataLoading: (loading) =>
            this._updateState((s) => s.copyWith({ isDataLoading: loading })),
          loadUserData: () => this.userData.load(),
          connectWebSocket: () => void this.run(() => this._connectWebSocket()),
          setupGarminIfNeeded: () => this._setupGarminIfNeeded(),
          queryWatchPaired: () => this._queryWatchPaired(),
        }),
      );
    });
  }

  private _setupWebSocketService(): void {
    this.socketWiring = wireExploreSocket(this.socket, {
      isShown: () => !this.isDisposed,
      live: this.live,
      hooks: this.hooks,
      isResearchAssistant: () => this.subrole === Subrole.researchAssistant,
      onConnectionState: (state) => this.setView(() => ({ socketConnectionState: state })),
      onReconnected: () => {
        this.roster.forgetLastFrameTimes();
        this._refreshPatientStatesAfterReconnect();
      },
      onBadgeSets: (change) => this.setView(() => change),
    });
    this.setView(() => badgeSetsOf(this.socket));
    this.timers.startStatusRefresh();
    this.lifecycle.syncBaselineRefresh();
    this.timers.startTick();
  }

  /** The staff member's data, then the socket for their facility (nothing while it is up). */
  async _getUserData(): Promise<void> {
    await this.userData.load();
    if (!this.isDisposed) void this.run(() => this._connectWebSocket());
  }

  /** Only with a facility; the user id is the session's, the empty text when there is none. */
  async _connectWebSocket(): Promise<void> {
    const { facilityId, subrole } = this.getSnapshot().state;
    if (facilityId === 0) return;
    const member = Subrole.fromValue(subrole);
    const adminType =
      member === Subrole.chargeNurse
        ? 'chargeNurse'
        : member === Subrole.researchAssistant
          ? 'researchAssistant'
          : null;
    await this.socket.connect(adminType, facilityId, globals.currentUserId ?? '');
  }

  private async _setupGarminIfNeeded(): Promise<void> {
    if (!this.getSnapshot().state.isCentralized) return;
    await requestExplorePermissions(this.screenContext);
    if (this.isDisposed) return;
    await initializeExploreGarmin(this, this.scheduler);
  }

  async _queryWatchPaired(): Promise<void> {
    const paired = await isWatchPaired();
    if (!this.isDisposed) this.setView(() => ({ watchPaired: paired }));
  }

  /** Re-reads every loaded row's status; dropped while one runs. */
  _refreshPatientStatesAfterReconnect(): void {
    this.rereads.refreshAll();
  }

  /** Re-reads one row's status, not awaited. */
  _refreshRowFromServer(userId: string): void {
    void this.run(() => this.rereads.refreshRow(userId));
  }

  /** Back to the roster's first page; a load under way stops. Every reset of the roster goes here. */
  _resetPagination(): void {
    this.roster.resetPagination();
  }

  /** The roster again from its first page, unless a load runs. */
  _reloadData(options: ReloadOptions = {}): Promise<void> {
    return reloadExploreRoster(
      {
        screen: this.screenContext,
        store: this.roster,
        record: () => this.getSnapshot().state,
        setReloading: (reloading, showCenterLoader) =>
          this.setState((view) => ({
            ...view,
            state: view.state.copyWith({ isDataReloading: reloading, isDataLoading: reloading }),
            showCenterLoader,
          })),
        resetPagination: () => this._resetPagination(),
      },
      options,
    );
  }

  /**
   * Pull-to-refresh: the roster again from its first page, unless a load
   * runs; the indicator spins until this settles.
   */
  async onPullToRefresh(): Promise<void> {
    if (this.isDisposed || this.getSnapshot().state.isDataLoading) return;
    await this._reloadData();
  }

  /** The first loaded row of the resident. */
  _rowFor(userId: string): Patients | undefined {
    return this.roster.rowFor(userId);
  }

  didPushNext(): void {
    this.lifecycle.didPushNext();
  }

  didPopNext(): void {
    this.lifecycle.didPopNext();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycle.didChangeAppLifecycleState(state);
  }

  /** Applies `change` to the layout record; nothing once the screen has gone. */
  _updateState(change: (state: ExploreScreenState) => ExploreScreenState): void {
    this.setState((view) => ({ ...view, state: change(view.state) }));
  }

  private setView(change: (view: ExploreScreenView) => Partial<ExploreScreenView>): void {
    this.setState((view) => ({ ...view, ...change(view) }));
  }

  private keepScreenOn(): void {
    if (this.wakeLockOn || this.isDisposed) return;
    this.wakeLockOn = true;
    void platformServices.wakeLock.enable();
  }

  private tearDown(): void {
    // An opening not begun yet never begins.
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    const parts = [
      this.timers,
      this.rereads,
      this.lifecycle,
      this.followUps,
      this.offline,
      this.observation,
      this.search,
      this.rosterList,
    ];
    if (this.removeLifecycleObserver === null) {
      // Never started: nothing of the process's (socket, store) was touched.
      for (const part of parts) part.dispose();
      this._baselineRefresher?.dispose();
      return;
    }
    tearDownExploreScreen({
      removeLifecycleObserver: this.removeLifecycleObserver,
      hooks: this.hooks,
      socketWiring: this.socketWiring,
      timers: this.timers,
      refresher: this._baselineRefresher,
      socket: this.socket,
      store: this.roster,
      releaseWakeLock: this.wakeLockOn ? () => void platformServices.wakeLock.disable() : null,
      routeSubscription: this.routeSubscription,
      parts,
    });
  }
}
