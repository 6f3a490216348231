// The session timer: when music first played in this session and when it
// stopped. The play screen shows it while the backend has given no start of
// its own; the session controller drives it from the playing reports.
import type { Clock } from '../../platform/clock/types';
import { platformServices } from '../../platform/services';

/** Local start and end of the music of one session, ms since the epoch. */
export class TimerController {
  private readonly clock: Clock;
  private _startedAt: number | null = null;
  private _endedAt: number | null = null;
  private _isRunning = false;

  constructor(clock: Clock = platformServices.clock) {
    this.clock = clock;
  }

  /** When music first played in the session; null before. */
  get startedAt(): number | null {
    return this._startedAt;
  }

  /** When the music stopped; null while it plays or before it started. */
  get endedAt(): number | null {
    return this._endedAt;
  }

  get isRunning(): boolean {
    return this._isRunning;
  }

  /** Runs again; an earlier start stays, so the timer counts from the session's first playing. */
  start(): void {
    this._startedAt ??= this.clock.now();
    this._endedAt = null;
    this._isRunning = true;
  }

  /** Stops; the end is noted once, and only after a start. */
  end(): void {
    if (this._startedAt !== null && this._endedAt === null) this._endedAt = this.clock.now();
    this._isRunning = false;
  }

  reset(): void {
    this._startedAt = null;
    this._endedAt = null;
    this._isRunning = false;
  }
}
