// The play screen's behaviour: it runs one resident's music session, on
// the resident's bedside device or, in a centralized facility, on a staff
// device. It owns every session-engine object the session needs (built when
// it starts, released when it goes), loads the resident's settings and
// starts what they ask for, follows the app between foreground and
// background, refreshes the AI labels and the name, keeps the screen on,
// and guards Back. Its music (the play data, the music app's connection and
// the play card's hosting) is `PlayScreenMusic`'s; the language and genre
// selections and the charts section are parts of its own too; its other
// jobs (remote commands, the device status, the wearable, the charts' data)
// come in as `PlayScreenSteps`.
//
// What the settings said of the facility is one state (`facilityMode`);
// after every wait the screen must still be shown for a step to go on, and
// a step that is not awaited runs through `run`, so that its failure is a
// non-fatal report rather than an unhandled rejection.
import type { BiometricDataNotifier } from '../../../garmin/biometric-data-notifier';
import { globals } from '../../../globals';
import type { Cancel, Clock, FrameScheduler, Scheduler } from '../../../platform/clock/types';
import { AppLifecycleState } from '../../../platform/lifecycle/types';
import { platformServices } from '../../../platform/services';
import { PermissionRequester } from '../../../permissions/permission-requester';
import { PatientProvider } from '../../../providers/patient-provider';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { showCustomToast } from '../../../utils/custom-toast';
import { toDisposable } from '../../../utils/lifetime';
import {
  FlowLoadingDialogs,
  withLoadingDialog,
  type LoadingDialogStage,
} from '../../../utils/loading-dialog';
import { friendlyErrorAsync, offlineOrServerText } from '../../../utils/network-helper';
import { recordNonFatal } from '../../../utils/non-fatal-report';
import { ScreenController } from '../../../utils/screen-controller';
import { UserPreferences } from '../../../utils/user-preferences';
import { PlayScreenAuthActions } from './play-screen-auth-actions';
import { ChartWindowOrigin, chartsSection, type ChartsSection } from './play-screen-charts-section';
import { PlayScreenClockTicks } from './play-screen-clock';
import { PlayScreenBedsideJobs } from './play-screen-bedside-jobs';
import { buildPlayScreenEngine, type PlayScreenEngine } from './play-screen-engine';
import { onPlayScreenLifecycleChange } from './play-screen-lifecycle';
import { PlayScreenLiveRefresh } from './play-screen-live-refresh';
import { PlayScreenMusic } from './play-screen-music';
import type { PlayCardInputs } from './play-card-controller';
import { settingsUpdate } from './play-screen-settings';
import { type OfferedSelection, PlayScreenSelections } from './play-screen-selections';
import { PlayScreenSlots } from './play-screen-slots';
import {
  initialPlayScreenState,
  isCentralized,
  isPresenceStarted,
  isSettingsResolved,
  type PlayScreenState,
} from './play-screen-state';
import { runPlayScreenStartUp } from './play-screen-startup';
import { noPlayScreenSteps, type PlayScreenSteps } from './play-screen-steps';
import { tearDownPlayScreen } from './play-screen-teardown';
import { PlayScreenWearable } from './play-screen-wearable';
import {
  PresenceDecision,
  UserDataLoader,
  fetchUserDataIndependently,
  userDataFetchErrorLine,
  userDataLoadingMessage,
  type UserDataFetchResult,
} from './user-data-loader';

export const permissionsLoadingMessage = 'Checking permissions. Tap Allow if Android asks it.';
export const userDataFailedOffline =
  "This user's data didn't load. Check the internet connection. Cadora is trying again. (#6023)";
export const userDataFailedServer =
  "This user's data didn't load. Cadora server isn't answering. Still trying. (#6023)";
export const facilityIdInvalidText =
  'Non-centralized tablet has no valid facility id; patient presence not started';
export const facilityIdInvalidReason = '_PlayScreenState._updateUserData (facility id invalid)';

export interface PlayScreenStateControllerOptions {
  /** The account that drives the session: the resident on their own device, else the staff member. */
  readonly managerId: string;
  /** The resident. */
  readonly userId: string;
  /** Shown until the settings give a fresher name. */
  readonly displayName: string | null;
  /** The route's sample store, which the wearable's samples go to while a bring-up is live. */
  readonly biometricDataNotifier?: BiometricDataNotifier;
  readonly patientProvider?: PatientProvider;
  /** Reads the agitation chart. */
  readonly researcherProvider?: Pick<ResearcherProvider, 'getAgitationChart'>;
  readonly preferences?: UserPreferences;
  /** The steps of the screen's other jobs; each one not given does nothing. */
  readonly steps?: (screen: PlayScreenStateController) => Partial<PlayScreenSteps>;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
  readonly frames?: FrameScheduler;
}

export class PlayScreenStateController extends ScreenController<PlayScreenState> {
  readonly managerId: string;
  readonly userId: string;
  /** The route's; the screen only refers to it. */
  readonly biometricDataNotifier: BiometricDataNotifier | null;
  readonly patientProvider: PatientProvider;
  readonly steps: PlayScreenSteps;
  readonly liveRefresh: PlayScreenLiveRefresh;
  /** Back's gate and logout. */
  readonly authActions: PlayScreenAuthActions;
  readonly slots = new PlayScreenSlots();
  /** The play data, the music app's connection, the play-failure hint and the play card's hosting. */
  readonly music: PlayScreenMusic;
  /** The remote session commands, the device-status frames and the agitation chart's data. */
  readonly bedside: PlayScreenBedsideJobs;
  /** The wristband link: its bring-ups, recovery, the qualifier's verdicts and the loss question. */
  readonly wearable: PlayScreenWearable;
  /** The current time every second, for the charts section and its header. */
  readonly clockTicks: PlayScreenClockTicks;
  /** Where the charts' window starts without a session; a remote start clears it. */
  readonly chartWindowOrigin = new ChartWindowOrigin();
  /** The language and genre drop-downs and the save pill. */
  readonly selections: PlayScreenSelections;
  private readonly routeDisplayName: string | null;
  private readonly preferences: UserPreferences;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly frames: FrameScheduler;
  private _engine: PlayScreenEngine | null = null;
  private _userDataLoader: UserDataLoader | null = null;
  /** The loading dialogs this screen opened and has not hidden. */
  private readonly loadingDialogs = new FlowLoadingDialogs();
  /** The wearable bring-up's own: its hides close only what it showed. */
  private readonly bringUpDialogs = new FlowLoadingDialogs();
  private removeLifecycleObserver: (() => void) | null = null;
  private cancelFirstFrame: Cancel | null = null;
  private wakeLockOn = false;

  constructor(options: PlayScreenStateControllerOptions) {
    super(initialPlayScreenState(''));
    this.managerId = options.managerId;
    this.userId = options.userId;
    this.routeDisplayName = options.displayName;
    this.biometricDataNotifier = options.biometricDataNotifier ?? null;
    this.patientProvider = options.patientProvider ?? new PatientProvider();
    this.preferences = options.preferences ?? new UserPreferences();
    this.clock = options.clock ?? platformServices.clock;
    this.scheduler = options.scheduler ?? platformServices.scheduler;
    this.frames = options.frames ?? platformServices.frameScheduler;
    const launch = (operation: () => Promise<unknown>) =>
      void this.run(async () => void (await operation()));
    this.music = new PlayScreenMusic({
      owner: this,
      userId: this.userId,
      isShown: () => !this.isDisposed,
      session: () => this.engine.session,
      state: () => this.getSnapshot(),
      setSpotifyConnected: (connected) =>
        this.setState((s) => ({ ...s, spotifyConnected: connected, showPlayCard: connected })),
      hideSaveSelectionsPill: () => this.setState((s) => ({ ...s, showSaveSelectionsPill: false })),
      launch,
      steps: () => this.steps,
      slots: this.slots,
      scheduler: this.scheduler,
    });
    this.wearable = new PlayScreenWearable({
      userId: this.userId,
      biometricDataNotifier: this.biometricDataNotifier,
      engine: () => this.engine,
      garminDataSubscription: this.slots.garminDataSubscription,
      isShown: () => !this.isDisposed,
      isAppInForeground: () => this.isAppInForeground(),
      wristband: () => this.getSnapshot(),
      updateWristband: (change) => this.setState((s) => ({ ...s, ...change })),
      launch,
      playCard: () => this.steps.playCardController(),
    });
    this.bedside = new PlayScreenBedsideJobs({
      userId: this.userId,
      owner: this,
      screen: this.screenContext,
      isShown: () => !this.isDisposed,
      engine: () => this.engine,
      playback: () => this.playbackController(),
      playData: () => this.music.playData,
      steps: () => this.steps,
      agitationAiVisible: () => this.getSnapshot().agitationAiVisible,
      chart: () => this.getSnapshot().agitationChart,
      setChart: (agitationChart) => this.setState((s) => ({ ...s, agitationChart })),
      chartReads: options.researcherProvider ?? new ResearcherProvider(),
      statusReads: this.patientProvider,
      slots: this.slots,
      launch,
      clock: this.clock,
      scheduler: this.scheduler,
      frames: this.frames,
    });
    const { playData } = this.music;
    this.steps = {
      ...noPlayScreenSteps,
      getPlayData: (fetch) => playData.getPlayData(fetch),
      clearChartOrigin: () => this.chartWindowOrigin.clear(),
      playCardController: () => this.playbackController(),
      ...this.bedside.steps(),
      ...this.wearable.steps(),
      ...options.steps?.(this),
    };
    this.liveRefresh = new PlayScreenLiveRefresh({
      userId: this.userId,
      reads: this.patientProvider,
      isShown: () => !this.isDisposed,
      isAppInForeground: () => this.isAppInForeground(),
      agitationAiVisible: () => this.getSnapshot().agitationAiVisible,
      applyLabels: (musicAiActive, agitationAiActive) =>
        this.setState((s) => ({ ...s, musicAiActive, agitationAiActive })),
      applyDisplayName: (name) => this.applyDisplayName(name),
      launch: (read) => void this.run(read),
      clock: this.clock,
      scheduler: this.scheduler,
    });
    this.clockTicks = new PlayScreenClockTicks(this.clock, this.scheduler);
    this.selections = new PlayScreenSelections({
      userId: this.userId,
      patientProvider: this.patientProvider,
      getState: () => this.getSnapshot(),
      setState: (change) => this.setState(change),
      isShown: () => !this.isDisposed,
      getPlayData: (request) => this.steps.getPlayData(request),
      playbackController: () => this.playbackController(),
      accessToken: () => this._engine?.session.accessToken ?? null,
    });
    this.authActions = new PlayScreenAuthActions({
      screen: this.screenContext,
      closeDrawer: () => this.closeDrawer(),
      clock: this.clock,
    });
    // Released last among what the screen holds, in the teardown's own order.
    this._register(toDisposable(() => this.tearDown()));
  }

  /** "Reconnect wristband", beside the charts or in the not-detected card. */
  onRefreshGarminPressed(): void {
    if (!this.isDisposed) this.wearable.onRefreshGarminPressed();
  }

  /** The session-engine objects; there from `start()` on. */
  get engine(): PlayScreenEngine {
    if (this._engine === null) throw new Error('PlayScreenStateController: not started');
    return this._engine;
  }

  /** Loads the resident's settings; made on first use. */
  get userDataLoader(): UserDataLoader {
    this._userDataLoader ??= new UserDataLoader({
      fetch: () => this.fetchUserData(),
      apply: (result) => this.updateUserData(result),
      isResolved: () => isSettingsResolved(this.getSnapshot()),
      isMounted: () => !this.isDisposed,
      showLoading: () => Promise.resolve(this.showLoadingDialog(userDataLoadingMessage)),
      hideLoading: () => this.hideLoadingDialog(),
      toastFailed: () => void this.run(() => this.toastUserDataFailed()),
      scheduler: this.scheduler,
    });
    return this._userDataLoader;
  }

  /** True while the app is in the foreground, or before the platform has said. */
  isAppInForeground(): boolean {
    const state = platformServices.lifecycle.currentState();
    return state === null || state === AppLifecycleState.resumed;
  }

  protected onStart(): void {
    this.removeLifecycleObserver = platformServices.lifecycle.subscribe((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.wakeLockOn = true;
    void platformServices.wakeLock.enable();
    this.setState((s) => ({ ...s, displayName: this.routeDisplayName ?? '' }));
    this.liveRefresh.start();
    const engine = buildPlayScreenEngine({
      managerId: this.managerId,
      userId: this.userId,
      patientProvider: this.patientProvider,
      steps: this.steps,
      isShown: () => !this.isDisposed,
      isResolved: () => isSettingsResolved(this.getSnapshot()),
      isCentralized: () => isCentralized(this.getSnapshot()),
      isAppInForeground: () => this.isAppInForeground(),
      launch: (operation) => void this.run(async () => void (await operation())),
      onSessionChanged: () =>
        this.setState((s) => ({ ...s, session: engine.session.getSnapshot() })),
      onGraceFinished: () => this.setState((s) => ({ ...s, garminGraceActive: false })),
      showLoading: (message) => this.bringUpDialogs.show({ message }),
      hideLoading: () => this.bringUpDialogs.hide(),
      owner: this,
      clock: this.clock,
      scheduler: this.scheduler,
    });
    this._engine = engine;
    this.setState((s) => ({ ...s, session: engine.session.getSnapshot() }));
    this.clockTicks.start();
    // Once the first frame is drawn, the start-up sequence.
    this.cancelFirstFrame = this.frames.nextFrame(() => {
      this.cancelFirstFrame = null;
      void this.run(() => this.startUp());
    });
  }

  private startUp(): Promise<void> {
    const { engine, steps } = this;
    return runPlayScreenStartUp({
      isShown: () => !this.isDisposed,
      loadUserData: () => this.userDataLoader.load(),
      isCentralized: () => isCentralized(this.getSnapshot()),
      requestPermissions: () => this.requestPermissions(),
      agitationAiVisible: () => this.getSnapshot().agitationAiVisible,
      startAgitationChartFeed: () => steps.startAgitationChartFeed(),
      bringUpGarmin: async () => {
        let obtained = false;
        await engine.reconnect.runExclusive(async () => {
          obtained = await steps.initializeGarmin();
        });
        this.setState((s) => ({ ...s, garminBringUpDone: true }));
        return obtained;
      },
      followUpFirstBringUp: (obtained) => this.wearable.followUpFirstBringUp(obtained),
      loadOAuthStatus: () => this.loadOAuthStatus(),
      refreshAiLabels: () => void this.run(() => this.liveRefresh.refreshAiLabels()),
      getPlayData: () => steps.getPlayData({ forceRefresh: false }),
    });
  }

  private fetchUserData(): Promise<UserDataFetchResult> {
    const { preferences, patientProvider, userId } = this;
    return fetchUserDataIndependently(
      {
        profileUrl: () => preferences.getProfileUrl(),
        email: () => preferences.getEmail(),
        patientData: () => patientProvider.getPatientData(userId),
        filters: () => patientProvider.getFiltersData(userId),
      },
      (item, error) => console.debug(userDataFetchErrorLine(item, error)),
      this.scheduler,
    );
  }

  /** What one settings load changes, then what its facility mode starts. */
  updateUserData(result: UserDataFetchResult): void {
    if (this.isDisposed) return;
    const update = settingsUpdate(this.getSnapshot(), result);
    if (update.facilityId !== null) globals.currentFacilityId = update.facilityId;
    this.setState(update.state);
    const { decided } = update;
    if (decided?.decision === PresenceDecision.startPresence && decided.facilityId !== null) {
      const { socketSubscriber } = this.engine;
      const facilityId = decided.facilityId;
      void this.run(() =>
        socketSubscriber.start(
          facilityId,
          (message) => void this.run(() => this.steps.handleTreatmentUpdate(message)),
          this.userId,
        ),
      );
      this.steps.startDeviceStatusProducer();
    } else if (decided?.decision === PresenceDecision.facilityIdInvalid) {
      recordNonFatal(facilityIdInvalidText, facilityIdInvalidReason);
    }
    if (update.displayName !== null) this.applyDisplayName(update.displayName);
  }

  private async toastUserDataFailed(): Promise<void> {
    const text = await offlineOrServerText(userDataFailedOffline, userDataFailedServer);
    if (!this.isDisposed) showCustomToast(text);
  }

  /** A refusal, or no permissions on this platform, is told; the start-up goes on. */
  private async requestPermissions(): Promise<void> {
    try {
      await withLoadingDialog(() => PermissionRequester.requestBluetoothPermissions(), {
        message: permissionsLoadingMessage,
      });
    } catch (error) {
      const text = await friendlyErrorAsync(error);
      if (!this.isDisposed) showCustomToast(text);
    }
  }

  private async loadOAuthStatus(): Promise<void> {
    const reply = await this.patientProvider.getPatientOuthSatus(this.userId);
    if (this.isDisposed || reply === null || reply.errorCode !== 0) return;
    this.setState((s) => ({
      ...s,
      spotifyLinked: reply.spotify === true,
      garminLinked: reply.garmin === true,
      aiModelBuilt: reply.ai === true,
    }));
  }

  /** A new name for the card; on the resident's own device also the session's and the stored one. */
  applyDisplayName(name: string): void {
    if (this.isDisposed || name === this.getSnapshot().displayName) return;
    this.setState((s) => ({ ...s, displayName: name }));
    if (globals.currentUserId === null || globals.currentUserId !== this.userId) return;
    globals.currentDisplayName = name;
    this.preferences.saveName(name).catch(() => {});
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    const { engine, steps, liveRefresh } = this;
    onPlayScreenLifecycleChange(state, {
      presenceStarted: () => isPresenceStarted(this.getSnapshot()),
      reconnectSocket: () => void this.run(() => engine.socketSubscriber.onAppResumed()),
      startDeviceStatusProducer: () => steps.startDeviceStatusProducer(),
      stopDeviceStatusProducer: () => steps.stopDeviceStatusProducer(),
      refreshAgitationChart: () => this.slots.agitationChartPushSync.onAppResumed(),
      reloadUserData: () => this.userDataLoader.onAppResumed(),
      refreshAiLabelsOnResume: () =>
        void this.run(() => liveRefresh.refreshAiLabels({ onResume: true })),
      refreshDisplayNameOnResume: () =>
        void this.run(() => liveRefresh.refreshDisplayName({ onResume: true })),
      resumeCollection: () => engine.collectionPolicy.onAppResumed(),
      spotifyConnected: () => this.getSnapshot().spotifyConnected,
      getPlayData: () => void this.run(() => steps.getPlayData({ forceRefresh: false })),
      resumeDataLossTimeout: () => engine.qualifier.resumeDataLossTimeout(),
      suspendDataLossTimeout: () => engine.qualifier.suspendDataLossTimeout(),
      startupRecoveryPaused: () => engine.startupRecovery.paused !== null,
      resumeStartupRecovery: () => engine.startupRecovery.resume(),
      maybeReconnectGarminAutomatically: () => steps.maybeReconnectGarminAutomatically(),
    });
  }

  /** The play card's playback controller; null until a card has reported it. */
  playbackController(): SpotifyPlaybackController | null {
    return this.music.cardHost.spotifyController;
  }

  /** What the play card is built with now. */
  playCardInputs(): PlayCardInputs {
    return this.music.cardHost.inputs(this.getSnapshot());
  }

  /** The "Refresh Spotify" card was pressed. */
  onRefreshSpotifyPressed(): void {
    if (!this.isDisposed && this._engine !== null) this.music.refreshSpotify();
  }

  /** The session-engine objects once started; null before. */
  get startedEngine(): PlayScreenEngine | null {
    return this._engine;
  }

  /** A choice in the language or genre drop-down (its failure a non-fatal report). */
  onDropdownChanged(field: OfferedSelection, value: string): void {
    void this.run(() => this.selections.onDropdownChanged(field, value));
  }

  /** The "Save the selections" pill. */
  onSaveSelectionsTapped(): void {
    void this.run(() => this.selections.onSaveSelectionsTapped());
  }

  /** The charts section at `now`: its window, top chart and header. */
  chartsSection(now: number): ChartsSection {
    const state = this.getSnapshot();
    const timer = this._engine?.treatmentTimerController;
    return chartsSection(
      {
        now,
        anchorStart: state.session?.anchor.activeStart ?? null,
        timerStart: timer?.startedAt ?? null,
        timerEnd: timer?.endedAt ?? null,
        pausedAt: state.session?.pausedAt ?? null,
        pausedTotalMs: state.session?.treatmentPausedTotalMs ?? 0,
        musicRemainingMs: this.playbackController()?.remainingMs ?? null,
        isCentralized: isCentralized(state),
        agitationAiVisible: state.agitationAiVisible,
      },
      this.chartWindowOrigin,
    );
  }

  openDrawer(): void {
    this.setState((s) => ({ ...s, drawerOpen: true }));
  }

  closeDrawer(): void {
    this.setState((s) => ({ ...s, drawerOpen: false }));
  }

  /** Shows one more loading dialog; each show is paired with one `hideLoadingDialog`. */
  showLoadingDialog(message: string, stage?: LoadingDialogStage): void {
    this.loadingDialogs.show({ message, stage });
  }

  /** Hides the loading dialog this screen showed last (also once the screen has gone). */
  hideLoadingDialog(): void {
    this.loadingDialogs.hide();
  }

  private tearDown(): void {
    // A start-up not begun yet never begins.
    this.cancelFirstFrame?.();
    this.cancelFirstFrame = null;
    tearDownPlayScreen({
      engine: this._engine,
      userDataLoader: this._userDataLoader,
      liveRefresh: this.liveRefresh,
      clockTicks: this.clockTicks,
      slots: this.slots,
      steps: this.steps,
      releaseWakeLock: this.wakeLockOn ? () => void platformServices.wakeLock.disable() : null,
      removeLifecycleObserver: this.removeLifecycleObserver,
    });
  }
}
