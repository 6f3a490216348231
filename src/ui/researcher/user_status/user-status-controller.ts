// The user-status screen's behaviour: one resident shown live to a staff
// member, with the remote session commands. The screen keeps its own copy
// of the resident's session, fed by the roster row once, by status reads,
// by the staff socket and by the answers to its commands; its jobs are
// parts of their own: the opening (`openUserStatusScreen`), the live
// updates (`UserStatusLiveUpdates`), the status read (`UserStatusReads`),
// the start window (`UserStatusStartWindow`), the stop's outcome and the
// unknown outcome (`UserStatusStopOutcome`, `UserStatusUnknownOutcome`),
// the failure dialogs (`UserStatusFailureDialogs`), the commands and their
// failure rule (`UserStatusCommands`), the notes and the treatment counts
// (`UserStatusNotes`), the AI labels (`UserStatusAiLabels`) and a charge
// nurse's agitation chart (`UserStatusAgitationChart`).
//
// Everything the screen starts belongs to it and ends with `dispose`, except
// the answer of a stop already sent, which still reaches the dashboard's
// row. "Shown" is "not disposed"; every asynchronous step goes through `run`.
import { getPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import type { Patients } from '../../../model/patients';
import { Subrole } from '../../../model/subrole';
import type { Clock, FrameScheduler, Scheduler } from '../../../platform/clock/types';
import { AppLifecycleState, type AppLifecycle } from '../../../platform/lifecycle/types';
import { platformServices } from '../../../platform/services';
import { PatientNotesProvider } from '../../../providers/patient-notes-provider';
import { PatientProvider } from '../../../providers/patient-provider';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { ScreenController } from '../../../utils/screen-controller';
import { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { BaselineServerClock } from '../../../websocket/baseline-ordering';
import { UserStatusAgitationChart } from './user-status-agitation-chart';
import { UserStatusAiLabels } from './user-status-ai-labels';
import { UserStatusCommands, type ClosingCommand } from './user-status-commands';
import { UserStatusFailureDialogs } from './user-status-failure-dialogs';
import type { UserStatusHost } from './user-status-host';
import { UserStatusLiveUpdates } from './user-status-live-updates';
import { UserStatusNotes } from './user-status-notes';
import { openUserStatusScreen, UserStatusClockTicks } from './user-status-opening';
import { ResidentRow, type RosterStore } from './user-status-row';
import { UserStatusStartWindow } from './user-status-start-window';
import { seedFromRow, showsStopWarning, type UserStatusState } from './user-status-state';
import { UserStatusReads, type UserStatusReadsOptions } from './user-status-status-read';
import { noUserStatusSteps, type UserStatusSteps } from './user-status-steps';
import { UserStatusStopOutcome } from './user-status-stop-outcome';
import { StopWarningTimer } from './user-status-stop-warning';
import { UserStatusUnknownOutcome } from './user-status-unknown-outcome';

export interface UserStatusControllerOptions {
  /** The roster row the screen was opened with. */
  readonly patient: Patients;
  /** Passed to the stop only. */
  readonly isCentralized: boolean | null;
  readonly subrole: Subrole;
  readonly researcher?: ResearcherProvider;
  readonly patientProvider?: UserStatusReadsOptions['reads'];
  readonly notesProvider?: PatientNotesProvider;
  readonly socket?: AgitationWebSocketService;
  /** The dashboard's roster store; default the process's. */
  readonly store?: () => RosterStore;
  /** The steps of the screen's other jobs; each one not given does nothing. */
  readonly steps?: (screen: UserStatusController) => Partial<UserStatusSteps>;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
  readonly frames?: FrameScheduler;
  readonly lifecycle?: AppLifecycle;
}

export class UserStatusController extends ScreenController<UserStatusState> {
  readonly userId: string;
  readonly subrole: Subrole;
  readonly isCentralized: boolean | null;
  readonly row: ResidentRow;
  /** The time once a second, for a charge nurse's chart. */
  readonly clockTicks: UserStatusClockTicks;
  readonly steps: UserStatusSteps;
  readonly warning: StopWarningTimer;
  readonly startWindow: UserStatusStartWindow;
  readonly reads: UserStatusReads;
  readonly unknownOutcome: UserStatusUnknownOutcome;
  readonly dialogs: UserStatusFailureDialogs;
  readonly stopOutcome: UserStatusStopOutcome;
  readonly live: UserStatusLiveUpdates;
  readonly commands: UserStatusCommands;
  readonly notes: UserStatusNotes;
  readonly aiLabels: UserStatusAiLabels;
  /** A charge nurse's only; idle for other staff. */
  readonly chart: UserStatusAgitationChart;
  /** This screen's own: baseline data older than those shown are dropped. */
  readonly baselineClock = new BaselineServerClock();
  private readonly host: UserStatusHost;
  private readonly socket: AgitationWebSocketService;
  private readonly researcher: ResearcherProvider;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  private readonly frames: FrameScheduler;
  private readonly lifecycle: AppLifecycle;

  constructor(options: UserStatusControllerOptions) {
    super(seedFromRow(options.patient, (options.clock ?? platformServices.clock).now()));
    this.subrole = options.subrole;
    this.isCentralized = options.isCentralized;
    this.clock = options.clock ?? platformServices.clock;
    this.scheduler = options.scheduler ?? platformServices.scheduler;
    this.frames = options.frames ?? platformServices.frameScheduler;
    this.lifecycle = options.lifecycle ?? platformServices.lifecycle;
    this.socket = options.socket ?? AgitationWebSocketService.instance;
    this.researcher = options.researcher ?? new ResearcherProvider();
    this.row = new ResidentRow(options.patient, options.store ?? getPatientListBloc);
    this.userId = this.row.userId;
    this.clockTicks = this._register(new UserStatusClockTicks(this.clock));
    const host: UserStatusHost = {
      userId: this.userId,
      isChargeNurse: this.subrole === Subrole.chargeNurse,
      state: () => this.getSnapshot(),
      update: (change) => this.setState(change),
      repaint: () => this.setState((s) => ({ ...s })),
      isShown: () => !this.isDisposed,
      now: () => this.clock.now(),
      row: () => this.row.current(),
      launch: (task) => void this.run(() => task()),
    };
    this.host = host;
    this.notes = new UserStatusNotes({
      host,
      notes: options.notesProvider ?? new PatientNotesProvider(),
      researcher: this.researcher,
      screen: this.screenContext,
    });
    this.aiLabels = this._register(
      new UserStatusAiLabels({
        userId: this.userId,
        reads: this.researcher,
        screen: this.screenContext,
        isShown: () => !this.isDisposed,
        isAppInForeground: () => this.isAppInForeground(),
        launch: host.launch,
        clock: this.clock,
        scheduler: this.scheduler,
      }),
    );
    this.chart = this._register(
      new UserStatusAgitationChart({
        userId: this.userId,
        reads: this.researcher,
        screen: this.screenContext,
        isShown: () => !this.isDisposed,
        launch: host.launch,
        clock: this.clock,
        scheduler: this.scheduler,
      }),
    );
    this.steps = {
      ...noUserStatusSteps,
      loadNotes: () => this.notes._loadNotes(),
      loadTreatmentStats: () => this.notes._loadTreatmentStats(),
      ...this.aiLabels.steps(),
      ...this.chart.steps(),
      ...options.steps?.(this),
    };
    const refetch = () => this.reads._refetchPatientStatus();
    this.warning = this._register(new StopWarningTimer(host, this.scheduler));
    this.startWindow = this._register(new UserStatusStartWindow(host, this.scheduler));
    this.unknownOutcome = this._register(
      new UserStatusUnknownOutcome(host, this.scheduler, refetch),
    );
    this.reads = new UserStatusReads({
      host,
      reads: options.patientProvider ?? new PatientProvider(),
      screen: this.screenContext,
      baselineClock: this.baselineClock,
      armWarningEndTimer: () => this.warning._armWarningEndTimer(),
      endUnknownOutcome: () => this.unknownOutcome._endUnknownOutcome(),
      refreshAiLabelsOnResume: () => this.steps.refreshAiLabels({ onResume: true }),
    });
    this.dialogs = new UserStatusFailureDialogs(host, this.socket, refetch);
    this.stopOutcome = new UserStatusStopOutcome({
      host,
      researcher: this.researcher,
      socket: this.socket,
      isCentralized: this.isCentralized === true,
      row: this.row,
      startWindow: this.startWindow,
      unknownOutcome: this.unknownOutcome,
      dialogs: this.dialogs,
      warning: this.warning,
      refetch,
    });
    this.commands = new UserStatusCommands({
      host,
      researcher: this.researcher,
      socket: this.socket,
      row: this.row,
      startWindow: this.startWindow,
      subrole: this.subrole,
      isCentralized: this.isCentralized,
    });
    this.live = this._register(
      new UserStatusLiveUpdates({
        host,
        scheduler: this.scheduler,
        startWindow: this.startWindow,
        unknownOutcome: this.unknownOutcome,
        reads: this.reads,
        baselineClock: this.baselineClock,
        onChartAgitation: (message) => this.steps.onChartAgitation(message),
        refreshAiLabels: () => this.steps.refreshAiLabels({ onResume: false }),
      }),
    );
  }

  protected onStart(): void {
    openUserStatusScreen({
      host: this.host,
      socket: this.socket,
      live: this.live,
      dialogs: this.dialogs,
      reads: this.reads,
      warning: this.warning,
      steps: this.steps,
      clockTicks: this.clockTicks,
      drainObservationQueue: () => this.researcher.drainObservationQueue(),
      lifecycle: this.lifecycle,
      frames: this.frames,
      scheduler: this.scheduler,
      register: (disposable) => this._register(disposable),
    });
  }

  /** True while the app is in the foreground, or before the platform has said. */
  isAppInForeground(): boolean {
    const state = this.lifecycle.currentState();
    return state === null || state === AppLifecycleState.resumed;
  }

  /** Whether the stop-warning notice shows now. */
  get showStopWarning(): boolean {
    return showsStopWarning(this.getSnapshot(), this.clock.now());
  }

  // The commands. Each tests and sets its in-flight flag before it returns,
  // so that a second tap in the same frame does nothing.

  handleStartMusic(): void {
    void this.run(() => this.commands._handleStartMusic());
  }

  handleStopMusic(): void {
    void this.run(() => this.stopOutcome.press());
  }

  handleExtendTime(): void {
    void this.run(() => this.commands._handleExtendTime());
  }

  handleRemindMe(): void {
    this.closingCommand('remind_me');
  }

  handleIgnoreAlert(): void {
    this.closingCommand('ignore_alert');
  }

  handleInPersonVisit(): void {
    this.closingCommand('in_person_visit');
  }

  handleStartObservation(): void {
    const at = this.clock.now();
    void this.run(() => this.commands._handleObservation('start_observation', at));
  }

  handleStopObservation(): void {
    const at = this.clock.now();
    void this.run(() => this.commands._handleObservation('stop_observation', at));
  }

  /** 1 thumbs up, -1 thumbs down, 0 cleared. */
  handleRatingChanged(rating: number): void {
    void this.run(() => this.commands._handleRatingChanged(rating));
  }

  handleResultsPressed(): void {
    this.commands._handleResultsPressed();
  }

  // The notes card's changes: each says whether it was made.

  handleNoteSent(text: string): Promise<boolean> {
    return this.runForResult(() => this.notes._handleNoteSent(text));
  }

  handleNoteUpdated(noteId: string, text: string): Promise<boolean> {
    return this.runForResult(() => this.notes._handleNoteUpdated(noteId, text));
  }

  handleNoteDeleted(noteId: string): Promise<boolean> {
    return this.runForResult(() => this.notes._handleNoteDeleted(noteId));
  }

  private closingCommand(action: ClosingCommand): void {
    void this.run(() => this.commands._handleClosingCommand(action));
  }

  /** A step's result; false when it failed (reported, or told already) or the screen has gone. */
  private async runForResult(task: () => Promise<boolean>): Promise<boolean> {
    let result = false;
    await this.run(async () => {
      result = await task();
    });
    return result;
  }
}
