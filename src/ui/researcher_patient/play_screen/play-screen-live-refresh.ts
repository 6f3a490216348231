// The play screen's live refresh of the AI labels and the resident's name:
// every 300 s while the screen is shown in the foreground, the AI status
// until both labels are settled, and the name (with the AI status) once the
// name gate has opened, every sixth tick; on every resume at most one read
// of each per 60 s. Each read runs once at a time, within 15 s; the labels
// keep their last value through two failed reads.
import type { AiStatusResponse } from '../../../model/ai-status-response';
import type { GetPatientDataResponse } from '../../../model/get-patient-data-response';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import { DisposableBase } from '../../../utils/lifetime';
import { IntervalTimer } from '../../../utils/timers';
import {
  AiLabelTracker,
  AiReadFailureStreak,
  BoundedRead,
  displayNameFrom,
  ReadCooldown,
} from './bounded-live-reads';
import { PlayScreenConfig } from './play-screen-config';

/** The refresh's tick. */
export const liveRefreshIntervalMs = 300_000;
/** Each read's bound. */
export const liveReadTimeoutMs = 15_000;
/** The least time between two reads of one kind on resumes. */
export const resumeReadCooldownMs = 60_000;

/** The two reads the refresh makes. */
export interface LiveRefreshReads {
  getAiStatus(userId: string): Promise<AiStatusResponse | null>;
  getPatientData(userId: string): Promise<GetPatientDataResponse | null>;
}

export interface PlayScreenLiveRefreshOptions {
  readonly userId: string;
  readonly reads: LiveRefreshReads;
  readonly isShown: () => boolean;
  readonly isAppInForeground: () => boolean;
  readonly agitationAiVisible: () => boolean;
  /** The labels after a read (null: unknown), in one rebuild. */
  readonly applyLabels: (music: boolean | null, agitation: boolean | null) => void;
  readonly applyDisplayName: (name: string) => void;
  /** Runs a read that is not awaited as one of the screen's steps. */
  readonly launch: (read: () => Promise<void>) => void;
  readonly clock: Clock;
  readonly scheduler: Scheduler;
}

/** An AI status reply counts when it is not refused and tells at least one label. */
export function countsAsRead(reply: AiStatusResponse | null): reply is AiStatusResponse {
  if (reply === null) return false;
  if (reply.errorCode !== null && reply.errorCode !== 0) return false;
  return reply.musicAiActive !== null || reply.agitationAiActive !== null;
}

export class PlayScreenLiveRefresh extends DisposableBase {
  readonly aiStatusRead: BoundedRead<AiStatusResponse>;
  readonly displayNameRead: BoundedRead<string>;
  readonly aiLabelTracker = new AiLabelTracker(
    new AiReadFailureStreak(3),
    new AiReadFailureStreak(3),
  );
  readonly aiResumeCooldown: ReadCooldown;
  /** Spaces the timed name reads. */
  readonly nameTimerGate: ReadCooldown;
  readonly nameResumeCooldown: ReadCooldown;
  private readonly options: PlayScreenLiveRefreshOptions;
  private readonly timer: IntervalTimer;

  constructor(options: PlayScreenLiveRefreshOptions) {
    super('PlayScreenLiveRefresh');
    this.options = options;
    const { clock, scheduler } = options;
    this.aiStatusRead = new BoundedRead(liveReadTimeoutMs, scheduler);
    this.displayNameRead = new BoundedRead(liveReadTimeoutMs, scheduler);
    this.aiResumeCooldown = new ReadCooldown(resumeReadCooldownMs, clock);
    this.nameTimerGate = new ReadCooldown(PlayScreenConfig.nameTimerGateWindow, clock);
    this.nameResumeCooldown = new ReadCooldown(resumeReadCooldownMs, clock);
    this.timer = this._register(new IntervalTimer(scheduler, 'play screen live refresh'));
  }

  /** Marks the name gate now (the first timed name read comes 1800 s on) and starts the ticks. */
  start(): void {
    if (this.isDisposed) return;
    this.nameTimerGate.mark();
    this.timer.cancelAndSet(() => this.onTick(), liveRefreshIntervalMs);
  }

  /**
   * Settled: the music AI is active without a failed read in its streak and,
   * when the agitation AI is shown, the same holds for it.
   */
  get labelsSettled(): boolean {
    const tracker = this.aiLabelTracker;
    if (tracker.musicLabel !== true || tracker.musicFailing) return false;
    if (!this.options.agitationAiVisible()) return true;
    return tracker.agitationLabel === true && !tracker.agitationFailing;
  }

  onTick(): void {
    const { options } = this;
    if (this.isDisposed || !options.isShown() || !options.isAppInForeground()) return;
    const nameDue = !this.nameTimerGate.cooling;
    if (!this.labelsSettled || nameDue) options.launch(() => this.refreshAiLabels());
    if (nameDue) {
      this.nameTimerGate.mark();
      options.launch(() => this.refreshDisplayName());
    }
  }

  async refreshAiLabels({ onResume = false }: { onResume?: boolean } = {}): Promise<void> {
    if (onResume && this.aiResumeCooldown.cooling) return;
    const { options } = this;
    const outcome = await this.aiStatusRead.run(async () => {
      const reply = await options.reads.getAiStatus(options.userId);
      return countsAsRead(reply) ? reply : null;
    });
    if (this.isDisposed || !options.isShown() || outcome.kind === 'skipped') return;
    this.aiResumeCooldown.mark();
    const tracker = this.aiLabelTracker;
    tracker.apply(outcome.kind === 'value' ? outcome.value : null);
    options.applyLabels(tracker.musicLabel, tracker.agitationLabel);
  }

  async refreshDisplayName({ onResume = false }: { onResume?: boolean } = {}): Promise<void> {
    if (onResume && this.nameResumeCooldown.cooling) return;
    const { options } = this;
    const outcome = await this.displayNameRead.run(async () =>
      displayNameFrom(await options.reads.getPatientData(options.userId)),
    );
    if (this.isDisposed || !options.isShown() || outcome.kind === 'skipped') return;
    this.nameResumeCooldown.mark();
    if (outcome.kind === 'value') options.applyDisplayName(outcome.value);
  }
}
