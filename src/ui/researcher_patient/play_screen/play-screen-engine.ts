// The session-engine objects one play screen owns, built when it starts, in
// the order their callbacks need one another: the session clock, the
// collection policy, the session controller, the wristband qualifier with
// its tracker, the bring-up coordinator, the start-up recovery and the
// bring-up grace, the connection-state receiver, the socket subscriber and
// the wearable bootstrapper. The screen hands over its callbacks; the
// steps of its other jobs come as `PlayScreenSteps`.
import { BiometricQualifier } from '../../../garmin/biometric-qualifier';
import { GarminBootstrapper } from '../../../garmin/garmin-bootstrapper';
import { GarminCollectionPolicy } from '../../../garmin/garmin-collection-policy';
import {
  GarminConnectionStateReceiver,
  GarminConnectivityTracker,
} from '../../../garmin/garmin-connectivity';
import { GarminReconnectCoordinator } from '../../../garmin/garmin-reconnect-coordinator';
import { BringUpGrace, GarminStartupRecovery } from '../../../garmin/garmin-startup-recovery';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import type { PatientProvider } from '../../../providers/patient-provider';
import type { Owner } from '../../../utils/lifetime';
import { TimerController } from '../../utils/timer-controller';
import { PlayScreenController } from './play-screen-controller';
import type { PlayScreenSteps } from './play-screen-steps';
import { TreatmentSocketSubscriber } from './treatment-socket-subscriber';

/** The bring-up grace before the not-detected card may show. */
export const bringUpGraceMs = 45_000;

export interface PlayScreenEngineOptions {
  readonly managerId: string;
  readonly userId: string;
  readonly patientProvider: PatientProvider;
  readonly steps: PlayScreenSteps;
  readonly isShown: () => boolean;
  readonly isResolved: () => boolean;
  readonly isCentralized: () => boolean;
  readonly isAppInForeground: () => boolean;
  /** Runs an operation that is not awaited as one of the screen's steps. */
  readonly launch: (operation: () => Promise<unknown>) => void;
  /** The session controller changed. */
  readonly onSessionChanged: () => void;
  /** The bring-up grace ended. */
  readonly onGraceFinished: () => void;
  readonly showLoading: (message: string) => void;
  readonly hideLoading: () => void;
  /** The screen: its bring-ups stop where they are once it is disposed. */
  readonly owner: Owner;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

export interface PlayScreenEngine {
  readonly treatmentTimerController: TimerController;
  readonly collectionPolicy: GarminCollectionPolicy;
  readonly session: PlayScreenController;
  readonly removeSessionListener: () => void;
  readonly qualifier: BiometricQualifier;
  readonly removeQualifierListener: () => void;
  readonly connectivityTracker: GarminConnectivityTracker;
  readonly reconnect: GarminReconnectCoordinator;
  readonly startupRecovery: GarminStartupRecovery;
  readonly grace: BringUpGrace;
  readonly connectionStateReceiver: GarminConnectionStateReceiver;
  readonly socketSubscriber: TreatmentSocketSubscriber;
  readonly bootstrapper: GarminBootstrapper;
}

export function buildPlayScreenEngine(options: PlayScreenEngineOptions): PlayScreenEngine {
  const { steps, clock, scheduler, launch } = options;
  const treatmentTimerController = new TimerController(clock);
  const collectionPolicy = new GarminCollectionPolicy({
    userId: options.userId,
    managerId: options.managerId,
    isResolved: options.isResolved,
    isCentralized: options.isCentralized,
    isAppInForeground: options.isAppInForeground,
    bringUpGarminCollection: () => steps.bringUpGarminCollection(),
    scheduler,
  });
  const session = new PlayScreenController({
    managerId: options.managerId,
    onSessionActive: () => launch(() => collectionPolicy.ensureCollection()),
    onTreatmentEnded: () => collectionPolicy.onTreatmentEnded(),
    patientProvider: options.patientProvider,
    treatmentTimerController,
    userId: options.userId,
    clock,
    scheduler,
  });
  const removeSessionListener = session.subscribe(() => {
    if (options.isShown()) options.onSessionChanged();
  });
  void session.pickUpSessionFromStatus();
  const qualifier = new BiometricQualifier({
    onStale: () => steps.onBiometricsStale(),
    clock,
    scheduler,
  });
  const removeQualifierListener = qualifier.subscribe(() => steps.onQualifierChanged());
  const connectivityTracker = new GarminConnectivityTracker(qualifier);
  const isStreaming = () => qualifier.isQualified;
  const reconnect = new GarminReconnectCoordinator({ isStreaming, clock });
  const startupRecovery = new GarminStartupRecovery({
    attempt: () => steps.startupRecoveryAttempt(),
    isStreaming,
    // Giving up ends the grace early: the not-detected card may show.
    giveUp: () => {
      if (options.isShown()) grace._finish();
    },
    scheduler,
  });
  const grace = new BringUpGrace(() => {
    if (options.isShown()) options.onGraceFinished();
  }, scheduler);
  grace.start(bringUpGraceMs);
  const connectionStateReceiver = new GarminConnectionStateReceiver();
  const socketSubscriber = new TreatmentSocketSubscriber();
  const bootstrapper = new GarminBootstrapper({
    showRepairDialog: () => steps.showGarminRepairDialog(),
    showLoading: options.showLoading,
    hideLoading: options.hideLoading,
    owner: options.owner,
    scheduler,
  });
  return {
    treatmentTimerController,
    collectionPolicy,
    session,
    removeSessionListener,
    qualifier,
    removeQualifierListener,
    connectivityTracker,
    reconnect,
    startupRecovery,
    grace,
    connectionStateReceiver,
    socketSubscriber,
    bootstrapper,
  };
}
