// Tells the backend about pauses and resumes made in the music app during a
// session on this device (someone pausing the player directly, not through
// the application's buttons), so that the backend stops counting session
// time while the music is paused. Each report says how long ago it happened
// ("age_ms"), because it may go out late: sends run strictly one after
// another, a pause counts only once it has lasted the debounce, a pause the
// backend did not acknowledge goes out again right before its resume, and a
// resume it did not acknowledge is sent once more after the reconcile delay
// when the music is playing then.
//
// Three counters drop stale work instead of cancelling it: the debounce and
// the first pause check the suppress generation, the resume chain checks the
// resume generation, and the reconcile checks the resume generation and the
// episode sequence (a new pause makes an older resume's reconcile moot).
import type { TreatmentActionResponse } from '../../../model/treatment-action-response';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { DisposableBase, MutableDisposable } from '../../../utils/lifetime';
import { armTimeout, type TimeoutTimer, withTimeout } from '../../../utils/timers';

/** Posts one action with its age; the session controller's request with its ids. */
export type PauseSyncCall = (
  action: string,
  ageMs: number,
) => Promise<TreatmentActionResponse | null>;

/** A pause shorter than this is not reported. */
export const pauseDebounceMs = 2_000;
/** How long a send is waited for; an answer after it counts as none here. */
export const pauseSyncCallTimeoutMs = 3_000;
/** When an unacknowledged resume is sent again, if the music is playing then. */
export const resumeReconcileDelayMs = 10_000;
/**
 * The largest age sent. A longer pause is under-counted, but the backend
 * takes ages only within this range.
 */
const maxAgeMs = 60_000;

/** The open pause: from the pause the music app reported until its resume. */
class _PauseEpisode {
  /** When the pause was seen, ms since the epoch. */
  readonly pausedAt: number;
  /** The pause was handed to the queue. */
  pauseSent = false;
  /** The backend acknowledged the pause. */
  pauseAcknowledged = false;

  constructor(pausedAt: number) {
    this.pausedAt = pausedAt;
  }
}

export interface SessionPauseSyncOptions {
  /** Posts one action; the controller's `sendTreatmentAction` with its ids and a 3 s limit. */
  readonly call: PauseSyncCall;
  /** Takes every reply delivered (none for no reply); the controller's fold. */
  readonly deliver: (reply: TreatmentActionResponse | null) => void;
  /** Told the resume time when a pause the backend acknowledged ends on the device. */
  readonly applyLocalResume: (resumedAt: number) => void;
  /** Ms; default 2,000. */
  readonly debounce?: number;
  /** Ms; default 3,000. */
  readonly callTimeout?: number;
  /** Ms; default 10,000. */
  readonly reconcileDelay?: number;
  readonly clock?: Clock;
  readonly scheduler?: Scheduler;
}

export class SessionPauseSync extends DisposableBase {
  private readonly call: PauseSyncCall;
  private readonly deliver: (reply: TreatmentActionResponse | null) => void;
  private readonly applyLocalResume: (resumedAt: number) => void;
  private readonly debounce: number;
  private readonly callTimeout: number;
  private readonly reconcileDelay: number;
  private readonly clock: Clock;
  private readonly scheduler: Scheduler;
  /**
   * Set by the play screen: whether a pause may be reported now (a session
   * is active and the player is not restarting, ended or playing). None:
   * always.
   */
  canSendNowQuery: (() => boolean) | null = null;
  /** Set by the play screen: whether the music plays now in an active session. None: never. */
  isPlayingNowQuery: (() => boolean) | null = null;
  /** Playback of this session was confirmed; pauses before that are not reported. */
  private playbackConfirmed = false;
  // `isDisposed` comes with the owner base.
  private suppressGeneration = 0;
  private _resumeGeneration = 0;
  private episodeSequence = 0;
  private episode: _PauseEpisode | null = null;
  private readonly debounceTimer: MutableDisposable<TimeoutTimer>;
  private readonly reconcileTimer: MutableDisposable<TimeoutTimer>;
  private queueTail: Promise<void> = Promise.resolve();

  constructor(options: SessionPauseSyncOptions) {
    super('SessionPauseSync');
    this.call = options.call;
    this.deliver = options.deliver;
    this.applyLocalResume = options.applyLocalResume;
    this.debounce = options.debounce ?? pauseDebounceMs;
    this.callTimeout = options.callTimeout ?? pauseSyncCallTimeoutMs;
    this.reconcileDelay = options.reconcileDelay ?? resumeReconcileDelayMs;
    this.clock = options.clock ?? platformServices.clock;
    this.scheduler = options.scheduler ?? platformServices.scheduler;
    this.debounceTimer = this._register(new MutableDisposable('pause debounce timer'));
    this.reconcileTimer = this._register(new MutableDisposable('resume reconcile timer'));
  }

  /**
   * Bumped by every `suppress` that drops queued resumes; the session
   * controller compares it across an extension.
   */
  get resumeGeneration(): number {
    return this._resumeGeneration;
  }

  /** The music app paused: opens an episode, reported once it has lasted the debounce. */
  onSpotifySidePause(): void {
    if (this.isDisposed || !this.playbackConfirmed || this.episode !== null) return;
    const episode = new _PauseEpisode(this.clock.now());
    this.episode = episode;
    this.episodeSequence += 1;
    const suppressGeneration = this.suppressGeneration;
    armTimeout(this.debounceTimer, this.scheduler, this.debounce, () => {
      if (this.isDisposed || this.suppressGeneration !== suppressGeneration) return;
      if (this.episode !== episode || !this._canSendNow()) return;
      episode.pauseSent = true;
      this._enqueue(() => this._sendFirstPause(episode, suppressGeneration));
    });
  }

  /** The music app resumed: ends the open episode. */
  onSpotifySideResume(): void {
    if (this.isDisposed) return;
    this._endEpisode();
  }

  /** Real playback was confirmed: pauses count from now on, and an open one ends as a resume. */
  onPlaybackConfirmed(): void {
    if (this.isDisposed) return;
    this.playbackConfirmed = true;
    if (this.episode !== null) this._endEpisode();
  }

  /**
   * Nothing is reported until playback is confirmed again. With
   * `keepQueuedResume` (a restart within the session) an open episode whose
   * pause went out is kept and queued sends go on; without it the open
   * episode and the reconcile are dropped and queued sends post nothing more.
   */
  suppress(options: { readonly keepQueuedResume?: boolean } = {}): void {
    this.suppressGeneration += 1;
    this.playbackConfirmed = false;
    this.debounceTimer.clear();
    if (options.keepQueuedResume === true) {
      if (this.episode !== null && !this.episode.pauseSent) this.episode = null;
      return;
    }
    this._resumeGeneration += 1;
    this.episode = null;
    this.reconcileTimer.clear();
  }

  /** Suppresses for good; nothing is left scheduled. Safe to call twice. */
  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.suppress();
  }

  private _endEpisode(): void {
    const episode = this.episode;
    if (episode === null) return;
    this.episode = null;
    this.episodeSequence += 1;
    this.debounceTimer.clear();
    // Shorter than the debounce, or not sendable when it ended: no trace.
    if (!episode.pauseSent) return;
    const resumedAt = this.clock.now();
    const resumeGeneration = this._resumeGeneration;
    const episodeSequence = this.episodeSequence;
    if (episode.pauseAcknowledged) {
      try {
        this.applyLocalResume(resumedAt);
      } catch {
        // The controller's bookkeeping; the resume still goes out.
      }
    }
    this._enqueue(() => this._sendResume(episode, resumedAt, resumeGeneration, episodeSequence));
  }

  private async _sendFirstPause(episode: _PauseEpisode, suppressGeneration: number): Promise<void> {
    if (this.suppressGeneration !== suppressGeneration || !this._canSendNow()) return;
    const reply = await this._call('pause_music', this._ageSince(episode.pausedAt));
    if (this._isPauseAcknowledged(reply)) episode.pauseAcknowledged = true;
    if (this.suppressGeneration === suppressGeneration) this._deliver(reply);
  }

  private async _sendResume(
    episode: _PauseEpisode,
    resumedAt: number,
    resumeGeneration: number,
    episodeSequence: number,
  ): Promise<void> {
    if (this._resumeGeneration !== resumeGeneration) return;
    if (!episode.pauseAcknowledged) {
      // The backend must know of the pause before the resume means anything.
      const pauseReply = await this._call('pause_music', this._ageSince(episode.pausedAt));
      if (this._resumeGeneration !== resumeGeneration) return;
      if (this._isPauseAcknowledged(pauseReply)) episode.pauseAcknowledged = true;
    }
    const reply = await this._call('resume_music', this._ageSince(resumedAt));
    if (this._resumeGeneration !== resumeGeneration) return;
    this._deliver(reply);
    if (reply === null || reply.errorCode !== 0) {
      this._scheduleResumeReconcile(resumedAt, resumeGeneration, episodeSequence);
    }
  }

  private _scheduleResumeReconcile(
    resumedAt: number,
    resumeGeneration: number,
    episodeSequence: number,
  ): void {
    if (this.isDisposed || !this.isCurrent(resumeGeneration, episodeSequence)) return;
    armTimeout(this.reconcileTimer, this.scheduler, this.reconcileDelay, () => {
      if (this.isDisposed || this.episodeSequence !== episodeSequence) return;
      if (!this._isPlayingNow()) return;
      this._enqueue(() => this._sendResumeReconcile(resumedAt, resumeGeneration, episodeSequence));
    });
  }

  /** The one re-send of an unacknowledged resume; its outcome is not reconciled again. */
  private async _sendResumeReconcile(
    resumedAt: number,
    resumeGeneration: number,
    episodeSequence: number,
  ): Promise<void> {
    if (this.isDisposed || !this.isCurrent(resumeGeneration, episodeSequence)) return;
    if (!this._isPlayingNow()) return;
    const reply = await this._call('resume_music', this._ageSince(resumedAt));
    if (!this.isDisposed && this._resumeGeneration === resumeGeneration) this._deliver(reply);
  }

  /** Runs `step` after every step queued before it; a failing step does not break the chain. */
  private _enqueue(step: () => Promise<void>): void {
    this.queueTail = this.queueTail.then(step).catch(() => undefined);
  }

  /** Posts and waits at most the call time-out; a time-out or an error is no reply. */
  private async _call(action: string, ageMs: number): Promise<TreatmentActionResponse | null> {
    try {
      return await withTimeout(this.call(action, ageMs), this.callTimeout, this, this.scheduler);
    } catch {
      return null;
    }
  }

  /** Whole ms from `time` to now, within 0 .. 60,000. */
  private _ageSince(time: number): number {
    return Math.min(maxAgeMs, Math.max(0, Math.trunc(this.clock.now() - time)));
  }

  /** Accepted (a missing code counts as -1) and carrying the backend's pause time. */
  private _isPauseAcknowledged(reply: TreatmentActionResponse | null): boolean {
    return reply !== null && (reply.errorCode ?? -1) === 0 && reply.treatmentPausedAt !== null;
  }

  private _deliver(reply: TreatmentActionResponse | null): void {
    try {
      this.deliver(reply);
    } catch {
      // The controller's fold failing must not stop the sends behind it.
    }
  }

  private _canSendNow(): boolean {
    return askSafely(this.canSendNowQuery, true);
  }

  private _isPlayingNow(): boolean {
    return askSafely(this.isPlayingNowQuery, false);
  }

  private isCurrent(resumeGeneration: number, episodeSequence: number): boolean {
    return this._resumeGeneration === resumeGeneration && this.episodeSequence === episodeSequence;
  }
}

/** The query's answer; `unset` without a query, false when it throws. */
function askSafely(query: (() => boolean) | null, unset: boolean): boolean {
  if (query === null) return unset;
  try {
    return query();
  } catch {
    return false;
  }
}
