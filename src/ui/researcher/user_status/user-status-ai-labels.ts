// The "Music AI" and "Agitation AI" labels of the user-status screen and
// when they are read: at open, on a built baseline, on resume and socket
// reconnects (at most once a minute), and on the 300 s tick while the app is
// in the foreground. A tick reads while the labels are not steady (both
// active, no failed read in either streak); steady labels are read again
// only when the tick gate has opened, 1,650 s after its last mark, so that
// the sixth tick after opening reads. One read at a time, each within 15 s;
// a label keeps its value through two failed reads and is unknown from the
// third.
import type { AiStatusResponse } from '../../../model/ai-status-response';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import type { ResearcherProvider } from '../../../providers/researcher-provider';
import { ChangeNotifier } from '../../../utils/change-notifier';
import type { ScreenContext } from '../../../utils/screen-context';
import { IntervalTimer } from '../../../utils/timers';
import {
  AiLabelTracker,
  AiReadFailureStreak,
  BoundedRead,
  ReadCooldown,
} from '../../researcher_patient/play_screen/bounded-live-reads';
import { PlayScreenConfig } from '../../researcher_patient/play_screen/play-screen-config';
import { countsAsRead } from '../../researcher_patient/play_screen/play-screen-live-refresh';
import type { UserStatusSteps } from './user-status-steps';

/** The labels' tick. */
export const aiRefreshIntervalMs = 300_000;
/** Each read's bound. */
export const aiStatusReadTimeoutMs = 15_000;
/** The least time between reads asked for by a resume or a reconnect. */
export const aiResumeCooldownMs = 60_000;

/** What the two labels show: true active, false inactive, null unknown. */
export interface UserStatusAiLabelsState {
  readonly musicAiLabel: boolean | null;
  readonly agitationAiLabel: boolean | null;
}

const unknownLabels: UserStatusAiLabelsState = Object.freeze({
  musicAiLabel: null,
  agitationAiLabel: null,
});

export interface UserStatusAiLabelsOptions {
  /** The resident. */
  readonly userId: string;
  readonly reads: Pick<ResearcherProvider, 'getAiStatus'>;
  /** The screen, whose reads end when it goes. */
  readonly screen: ScreenContext;
  readonly isShown: () => boolean;
  readonly isAppInForeground: () => boolean;
  /** Runs a read nobody awaits as one of the screen's steps. */
  readonly launch: (task: () => Promise<void>) => void;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

export class UserStatusAiLabels extends ChangeNotifier<UserStatusAiLabelsState> {
  readonly aiStatusRead: BoundedRead<AiStatusResponse>;
  readonly aiLabels = new AiLabelTracker(new AiReadFailureStreak(3), new AiReadFailureStreak(3));
  readonly aiResumeCooldown: ReadCooldown;
  /** Opens 1,650 s after its last mark: steady labels are read again then. */
  readonly aiTickGate: ReadCooldown;
  private readonly options: UserStatusAiLabelsOptions;
  private readonly aiRefreshTimer: IntervalTimer;

  constructor(options: UserStatusAiLabelsOptions) {
    super(unknownLabels, 'user status AI labels');
    this.options = options;
    this.aiStatusRead = new BoundedRead(aiStatusReadTimeoutMs, options.scheduler);
    this.aiResumeCooldown = new ReadCooldown(aiResumeCooldownMs, options.clock);
    this.aiTickGate = new ReadCooldown(PlayScreenConfig.nameTimerGateWindow, options.clock);
    this.aiRefreshTimer = this._register(
      new IntervalTimer(options.scheduler, 'user status AI labels'),
    );
  }

  /** The screen's hooks this part fills. */
  steps(): Pick<UserStatusSteps, 'startAiLabels' | 'refreshAiLabels'> {
    return {
      startAiLabels: () => this.start(),
      refreshAiLabels: (options) => this._refreshAiLabels(options),
    };
  }

  /** At open: the gate marked, the first read, then the ticks. */
  start(): void {
    if (this.isDisposed || !this.options.isShown()) return;
    this.aiTickGate.mark();
    this.options.launch(() => this._refreshAiLabels());
    this.aiRefreshTimer.cancelAndSet(() => this._onAiRefreshTick(), aiRefreshIntervalMs);
  }

  /** Both labels active, and neither missed the last read. */
  get labelsSteady(): boolean {
    const { aiLabels } = this;
    return (
      aiLabels.musicLabel === true &&
      aiLabels.agitationLabel === true &&
      !aiLabels.musicFailing &&
      !aiLabels.agitationFailing
    );
  }

  /** A read; with `onResume`, none while the last one completed less than a minute ago. */
  async _refreshAiLabels({
    onResume = false,
  }: { readonly onResume?: boolean } = {}): Promise<void> {
    const { options } = this;
    if (this.isDisposed || !options.isShown()) return;
    if (onResume && this.aiResumeCooldown.cooling) return;
    const outcome = await this.aiStatusRead.run(async () => {
      const reply = await options.reads.getAiStatus(options.userId, options.screen);
      return countsAsRead(reply) ? reply : null;
    });
    if (this.isDisposed || !options.isShown() || outcome.kind === 'skipped') return;
    this.aiResumeCooldown.mark();
    const { aiLabels } = this;
    aiLabels.apply(outcome.kind === 'value' ? outcome.value : null);
    this.setState((current) =>
      current.musicAiLabel === aiLabels.musicLabel &&
      current.agitationAiLabel === aiLabels.agitationLabel
        ? current
        : { musicAiLabel: aiLabels.musicLabel, agitationAiLabel: aiLabels.agitationLabel },
    );
  }

  _onAiRefreshTick(): void {
    const { options } = this;
    if (this.isDisposed || !options.isShown() || !options.isAppInForeground()) return;
    const gateOpen = !this.aiTickGate.cooling;
    if (gateOpen) this.aiTickGate.mark();
    if (!this.labelsSteady || gateOpen) options.launch(() => this._refreshAiLabels());
  }
}
