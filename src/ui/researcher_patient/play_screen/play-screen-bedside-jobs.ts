// The play screen's jobs on a resident's bedside device: the remote session
// commands from the staff, the device-status frames for the dashboards and
// the agitation chart's data, built together over what the screen hands
// them here. The screen stays their facade: its steps call them.
import type { Clock, FrameScheduler, Scheduler } from '../../../platform/clock/types';
import type { PatientProvider } from '../../../providers/patient-provider';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import type { Owner } from '../../../utils/lifetime';
import type { ScreenContext } from '../../../utils/screen-context';
import { PlayScreenAgitationChart, type AgitationChartState } from './play-screen-agitation-chart';
import { PlayScreenDeviceStatus } from './play-screen-device-status';
import type { PlayScreenEngine } from './play-screen-engine';
import { PlayScreenRemoteCommands, type RemoteStartPlayData } from './play-screen-remote-commands';
import type { PlayScreenSlots } from './play-screen-slots';
import type { PlayScreenSteps } from './play-screen-steps';

export interface PlayScreenBedsideJobsHost {
  readonly userId: string;
  /** The screen: waits end when it goes. */
  readonly owner: Owner;
  readonly screen: ScreenContext;
  readonly isShown: () => boolean;
  /** The session-engine objects; there once the screen has started. */
  readonly engine: () => PlayScreenEngine;
  /** The play card's playback controller; null until a card has reported it. */
  readonly playback: () => SpotifyPlaybackController | null;
  readonly playData: () => RemoteStartPlayData;
  /** The screen's steps as they stand (a test may give its own). */
  readonly steps: () => PlayScreenSteps;
  readonly agitationAiVisible: () => boolean;
  readonly chart: () => AgitationChartState;
  readonly setChart: (next: AgitationChartState) => void;
  readonly chartReads: Pick<ResearcherProvider, 'getAgitationChart'>;
  readonly statusReads: Pick<PatientProvider, 'getPatientStatus'>;
  readonly slots: PlayScreenSlots;
  /** Runs an operation nobody awaits as one of the screen's steps. */
  readonly launch: (operation: () => Promise<unknown>) => void;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
  readonly frames: FrameScheduler;
}

export class PlayScreenBedsideJobs {
  readonly remoteCommands: PlayScreenRemoteCommands;
  readonly deviceStatus: PlayScreenDeviceStatus;
  readonly agitationChart: PlayScreenAgitationChart;

  constructor(host: PlayScreenBedsideJobsHost) {
    const { userId, isShown, engine, slots, launch, clock, scheduler } = host;
    this.remoteCommands = new PlayScreenRemoteCommands({
      userId,
      isShown,
      owner: host.owner,
      session: () => engine().session,
      socketSubscriber: () => engine().socketSubscriber,
      playback: host.playback,
      playData: host.playData,
      clearChartOrigin: () => host.steps().clearChartOrigin(),
      launch,
      scheduler,
    });
    this.deviceStatus = new PlayScreenDeviceStatus({
      isShown,
      tracker: () => engine().connectivityTracker,
      receiver: () => engine().connectionStateReceiver,
      playback: host.playback,
      slots,
      launch,
      clock,
      scheduler,
    });
    this.agitationChart = new PlayScreenAgitationChart({
      userId,
      isShown,
      agitationAiVisible: host.agitationAiVisible,
      chart: host.chart,
      setChart: host.setChart,
      chartReads: host.chartReads,
      statusReads: host.statusReads,
      screen: host.screen,
      slots,
      launch,
      clock,
      scheduler,
      frames: host.frames,
    });
  }

  /** The screen's hooks these jobs fill. */
  steps(): Partial<PlayScreenSteps> {
    return {
      ...this.remoteCommands.steps(),
      ...this.deviceStatus.steps(),
      ...this.agitationChart.steps(),
    };
  }
}
