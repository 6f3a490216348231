// How the user-status screen opens, in this order: the lifecycle observer
// and the stop warning of the seeded session; the offline observation queue
// drained (again whenever the internet comes back); the staff socket's
// connection state, then its connection, device-status, treatment and
// failed-command streams; a failed command still pending for the resident,
// shown once the first frame is drawn; agitation updates and the playlist
// warnings; the status read, the notes, the counts and the AI labels; for a
// charge nurse the chart, the 1 s clock and the 30 s re-read; then the
// reconnects and the baseline progress. Everything started here is handed to
// `register`, so that the screen's disposal ends it.
import type { Clock, FrameScheduler, Scheduler } from '../../../platform/clock/types';
import { AppLifecycleState, type AppLifecycle } from '../../../platform/lifecycle/types';
import { ChangeNotifier } from '../../../utils/change-notifier';
import { ConnectionStatus, connectivityStatusStream } from '../../../utils/connectivity';
import { toDisposable, type Disposable } from '../../../utils/lifetime';
import { IntervalTimer } from '../../../utils/timers';
import { typeName } from '../../../utils/type-name';
import type { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import type { UserStatusFailureDialogs } from './user-status-failure-dialogs';
import type { UserStatusHost } from './user-status-host';
import type { UserStatusLiveUpdates } from './user-status-live-updates';
import type { UserStatusReads } from './user-status-status-read';
import type { UserStatusSteps } from './user-status-steps';
import type { StopWarningTimer } from './user-status-stop-warning';

/** A charge nurse's status re-read. */
export const refetchIntervalMs = 30_000;
/** A charge nurse's clock. */
export const clockTickMs = 1_000;

export type UserStatusSocket = Pick<
  AgitationWebSocketService,
  | 'currentState'
  | 'connectionState'
  | 'connectionUpdates'
  | 'deviceStatusUpdates'
  | 'treatmentUpdates'
  | 'treatmentCommandFailedUpdates'
  | 'lastFailedTreatmentCommandFor'
  | 'agitationUpdates'
  | 'patientsWithPlaylistWarning'
  | 'playlistWarningUpdates'
  | 'onReconnected'
  | 'baselineProgressUpdates'
>;

/** The time, once a second, for what a charge nurse sees move (the chart). */
export class UserStatusClockTicks extends ChangeNotifier<number> {
  private readonly clock: Clock;

  constructor(clock: Clock) {
    super(clock.now(), 'user status clock');
    this.clock = clock;
  }

  tick(): void {
    this.setState(this.clock.now());
  }
}

export interface UserStatusOpeningOptions {
  readonly host: UserStatusHost;
  readonly socket: UserStatusSocket;
  readonly live: UserStatusLiveUpdates;
  readonly dialogs: UserStatusFailureDialogs;
  readonly reads: UserStatusReads;
  readonly warning: StopWarningTimer;
  readonly steps: UserStatusSteps;
  readonly clockTicks: UserStatusClockTicks;
  readonly drainObservationQueue: () => Promise<void>;
  readonly lifecycle: AppLifecycle;
  readonly frames: FrameScheduler;
  readonly scheduler: Scheduler;
  /** Holds what the opening starts until the screen is disposed. */
  readonly register: (disposable: Disposable) => void;
}

export function openUserStatusScreen(options: UserStatusOpeningOptions): void {
  const { host, socket, live, reads, steps, register } = options;
  const listen = <T>(
    stream: { listen(listener: (value: T) => void): () => void },
    on: (value: T) => void,
  ) => register(toDisposable(stream.listen(on)));

  register(
    toDisposable(
      options.lifecycle.subscribe((state) => {
        if (state === AppLifecycleState.resumed && host.isShown()) {
          host.launch(() => reads._onRefetchTrigger({ refreshAi: true }));
        }
      }),
    ),
  );
  options.warning._armWarningEndTimer();

  const drain = () => {
    const report = (error: unknown) =>
      console.debug(`Observation queue drain not started: ${typeName(error)}`);
    try {
      options.drainObservationQueue().catch(report);
    } catch (error) {
      report(error);
    }
  };
  drain();
  const reachability = connectivityStatusStream().subscribe((status) => {
    if (status === ConnectionStatus.connected && host.isShown()) drain();
  });
  register(toDisposable(() => reachability.unsubscribe()));

  live.onConnectionState(socket.currentState);
  listen(socket.connectionState, (state) => live.onConnectionState(state));
  listen(socket.connectionUpdates, (message) => live.onConnectionUpdate(message));
  listen(socket.deviceStatusUpdates, (message) => live.onDeviceStatus(message));
  listen(socket.treatmentUpdates, (message) => live.onTreatmentUpdate(message));
  listen(socket.treatmentCommandFailedUpdates, (message) =>
    options.dialogs._handleTreatmentCommandFailed(message),
  );

  const pending = socket.lastFailedTreatmentCommandFor(host.userId);
  if (pending !== null) {
    const cancel = options.frames.nextFrame(() => {
      if (host.isShown()) options.dialogs._handleTreatmentCommandFailed(pending);
    });
    register(toDisposable(cancel));
  }

  listen(socket.agitationUpdates, (message) => live.onAgitationUpdate(message));
  live.onPlaylistWarning(socket.patientsWithPlaylistWarning);
  listen(socket.playlistWarningUpdates, (userIds) => live.onPlaylistWarning(userIds));

  host.launch(() => reads._refetchPatientStatus());
  host.launch(() => steps.loadNotes());
  host.launch(() => steps.loadTreatmentStats());
  steps.startAiLabels();

  if (host.isChargeNurse) {
    steps.startAgitationChart();
    const clock = new IntervalTimer(options.scheduler, 'user status clock');
    register(clock);
    clock.cancelAndSet(() => options.clockTicks.tick(), clockTickMs);
    const refetch = new IntervalTimer(options.scheduler, 'user status re-read');
    register(refetch);
    refetch.cancelAndSet(() => host.launch(() => reads._onRefetchTrigger()), refetchIntervalMs);
  }

  listen(socket.onReconnected, () => live.onReconnected());
  listen(socket.baselineProgressUpdates, (message) => live._onBaselineProgress(message));
}
