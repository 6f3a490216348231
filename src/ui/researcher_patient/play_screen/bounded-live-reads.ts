// The small pieces that make the live re-reads of a shown screen (the
// resident's display name, the AI labels) safe to repeat: a read that never
// runs twice at once nor waits past its bound, a minimum interval between
// reads, and labels that keep their last value through a few failed reads.
// None holds a timer between reads: the screens decide when to read.
import type { AiStatusResponse } from '../../../model/ai-status-response';
import type { GetPatientDataResponse } from '../../../model/get-patient-data-response';
import type { Clock, Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import { boundedCall } from '../../../utils/timers';

/** The read gave a value. */
export class ReadValue<T> {
  readonly kind = 'value';
  readonly value: T;

  constructor(value: T) {
    this.value = value;
    Object.freeze(this);
  }
}

/** The read gave nothing, failed or ran out of time. */
export class ReadFailed {
  readonly kind = 'failed';
}

/** A read was already running; none was started. */
export class ReadSkipped {
  readonly kind = 'skipped';
}

export type ReadOutcome<T> = ReadValue<T> | ReadFailed | ReadSkipped;

const failed = Object.freeze(new ReadFailed());
const skipped = Object.freeze(new ReadSkipped());

/** One read at a time, each given at most `timeoutMs`. */
export class BoundedRead<T> {
  readonly timeoutMs: number;
  private readonly scheduler: Scheduler;
  private _inFlight = false;

  constructor(timeoutMs: number, scheduler: Scheduler = platformServices.scheduler) {
    this.timeoutMs = timeoutMs;
    this.scheduler = scheduler;
  }

  get inFlight(): boolean {
    return this._inFlight;
  }

  /**
   * Runs `read` unless one is running (then `ReadSkipped`, and `read` is not
   * called). A value gives `ReadValue`; null or undefined, a failure or no
   * result within the bound gives `ReadFailed`. A read past its bound is
   * not cancelled: it runs on, and its result is dropped.
   */
  async run(read: () => Promise<T | null | undefined>): Promise<ReadOutcome<T>> {
    if (this._inFlight) return skipped;
    this._inFlight = true;
    try {
      const value = await boundedCall(read, this.timeoutMs, this.scheduler, 'bounded read');
      return value === null || value === undefined ? failed : new ReadValue(value);
    } catch {
      return failed;
    } finally {
      this._inFlight = false;
    }
  }
}

/** A minimum interval between reads, from the last `mark`. */
export class ReadCooldown {
  readonly intervalMs: number;
  private readonly clock: Clock;
  private lastMark: number | null = null;

  constructor(intervalMs: number, clock: Clock = platformServices.clock) {
    this.intervalMs = intervalMs;
    this.clock = clock;
  }

  /** Starts the interval now; returns the time marked (ms since the epoch). */
  mark(): number {
    const now = this.clock.now();
    this.lastMark = now;
    return now;
  }

  /** True while less than the interval has passed since the last mark; false when never marked. */
  get cooling(): boolean {
    return this.lastMark !== null && this.clock.now() - this.lastMark < this.intervalMs;
  }
}

/** Consecutive failed reads of one label. */
export class AiReadFailureStreak {
  /** At this many failures in a row the label is no longer trusted. */
  readonly limit: number;
  private _count = 0;

  constructor(limit = 3) {
    this.limit = limit;
  }

  get count(): number {
    return this._count;
  }

  /** Counts one more failure; returns the count before it. */
  recordFailure(): number {
    const before = this._count;
    this._count += 1;
    return before;
  }

  /** Ends the streak; returns the new count, 0. */
  recordSuccess(): number {
    this._count = 0;
    return this._count;
  }
}

/**
 * The Music AI and Agitation AI labels from successive AI status reads. A
 * label keeps its value through two failed reads in a row and is unknown
 * (null) from the third; a read with a value sets it again.
 */
export class AiLabelTracker {
  private readonly musicStreak: AiReadFailureStreak;
  private readonly agitationStreak: AiReadFailureStreak;
  private _musicLabel: boolean | null = null;
  private _agitationLabel: boolean | null = null;

  constructor(
    musicStreak = new AiReadFailureStreak(),
    agitationStreak = new AiReadFailureStreak(),
  ) {
    this.musicStreak = musicStreak;
    this.agitationStreak = agitationStreak;
  }

  /** Whether the music AI is active; null when unknown. */
  get musicLabel(): boolean | null {
    return this._musicLabel;
  }

  /** Whether the agitation AI is active; null when unknown. */
  get agitationLabel(): boolean | null {
    return this._agitationLabel;
  }

  /** The last read gave no music value. */
  get musicFailing(): boolean {
    return this.musicStreak.count >= 1;
  }

  /** The last read gave no agitation value. */
  get agitationFailing(): boolean {
    return this.agitationStreak.count >= 1;
  }

  /** Takes one read; null for a read that failed (both labels miss it). */
  apply(response: AiStatusResponse | null): void {
    this._musicLabel = merged(this._musicLabel, response?.musicAiActive ?? null, this.musicStreak);
    this._agitationLabel = merged(
      this._agitationLabel,
      response?.agitationAiActive ?? null,
      this.agitationStreak,
    );
  }
}

function merged(
  kept: boolean | null,
  incoming: boolean | null,
  streak: AiReadFailureStreak,
): boolean | null {
  if (incoming !== null) {
    streak.recordSuccess();
    return incoming;
  }
  streak.recordFailure();
  return streak.count >= streak.limit ? null : kept;
}

/**
 * The resident's name as the play screen shows it: the trimmed first and
 * last names joined by a space, else the trimmed name; null when that is
 * empty, and for no reply or one whose "errorCode" is not 0 (a missing code
 * included).
 */
export function displayNameFrom(reply: GetPatientDataResponse | null): string | null {
  if (reply === null || reply.errorCode !== 0) return null;
  const parts = [reply.firstName?.trim() ?? '', reply.lastName?.trim() ?? ''];
  const joined = parts.filter((part) => part !== '').join(' ');
  if (joined !== '') return joined;
  const name = reply.name?.trim() ?? '';
  return name === '' ? null : name;
}
