// The figures and chart series of the play screen's heart-rate, stress and
// calmness charts. One store lives with each play-screen route; the wearable
// companion hands it every sample.
import { ChangeNotifier } from '../utils/change-notifier';
import type { Clock } from '../platform/clock/types';
import { platformServices } from '../platform/services';

/** One chart point. */
export interface ChartSpot {
  readonly x: number;
  readonly y: number;
}

/** Series keep two hours of points by time. */
const keptMs = 7_200_000;
/** The stress series by sample number keeps this many points. */
const keptStressSamples = 60;

/**
 * What the charts draw. A new object after every change; the lists are the
 * store's own, updated in place so that charts need not copy them.
 */
export interface BiometricDataSnapshot {
  readonly lastHr: number;
  readonly hrSpots: readonly ChartSpot[];
  readonly lastStress: number;
  readonly stressSpots: readonly ChartSpot[];
  readonly stressSampleCount: number;
  readonly stressTimeSpots: readonly ChartSpot[];
}

const noData: BiometricDataSnapshot = Object.freeze({
  lastHr: 0,
  hrSpots: [],
  lastStress: 0,
  stressSpots: [],
  stressSampleCount: 0,
  stressTimeSpots: [],
});

export class BiometricDataNotifier extends ChangeNotifier<BiometricDataSnapshot> {
  private readonly clock: Clock;
  private hr: ChartSpot[] = [];
  private stress: ChartSpot[] = [];
  private stressByTime: ChartSpot[] = [];
  private _lastHr = 0;
  private _lastStress = 0;
  private _stressSampleCount = 0;

  constructor(clock: Clock = platformServices.clock) {
    super(noData, 'biometric data');
    this.clock = clock;
    // The first snapshot holds the store's own (still empty) lists.
    this.setState(this.makeSnapshot());
  }

  /** Last heart rate in bpm; 0 at first and after `clearHrChart`. */
  get lastHr(): number {
    return this._lastHr;
  }

  /** Heart rate by time (x epoch ms, y bpm), the last two hours. */
  get hrSpots(): readonly ChartSpot[] {
    return this.hr;
  }

  get lastStress(): number {
    return this._lastStress;
  }

  /** The latest 60 stress values by sample number (x from 0). */
  get stressSpots(): readonly ChartSpot[] {
    return this.stress;
  }

  /** Stress samples taken so far: the x of the next one. */
  get stressSampleCount(): number {
    return this._stressSampleCount;
  }

  /** Stress by time (x epoch ms), the last two hours. */
  get stressTimeSpots(): readonly ChartSpot[] {
    return this.stressByTime;
  }

  /** Takes one wearable sample; negative values are ignored without a notification. */
  handleEvent(type: string, value: number): void {
    if (this.isDisposed || !(value >= 0)) return;
    const now = this.clock.now();
    if (type === 'HR') {
      this._lastHr = value;
      this.hr.push({ x: now, y: value });
      dropOlderThan(this.hr, now - keptMs);
    } else if (type === 'STRESS') {
      this._lastStress = value;
      this.stress.push({ x: this._stressSampleCount, y: value });
      if (this.stress.length > keptStressSamples) this.stress.shift();
      this._stressSampleCount += 1;
      this.stressByTime.push({ x: now, y: value });
      dropOlderThan(this.stressByTime, now - keptMs);
    }
    // Other types ("RMSSD", "HRV", ...) change no figure but still count as news.
    this.notify();
  }

  clearHrChart(): void {
    if (this.isDisposed) return;
    this.hr.length = 0;
    this._lastHr = 0;
    this.notify();
  }

  /** Top of the stress axis: 100 without values, else the largest. */
  maxStressValue(): number {
    return this.stress.length === 0 ? 100 : Math.max(...this.stress.map((s) => s.y));
  }

  /** Bottom of the stress axis: 0 without values, else the smallest. */
  minStressValue(): number {
    return this.stress.length === 0 ? 0 : Math.min(...this.stress.map((s) => s.y));
  }

  // dispose() (from ChangeNotifier) releases the listeners; later samples are dropped.

  private notify(): void {
    this.setState(this.makeSnapshot());
  }

  private makeSnapshot(): BiometricDataSnapshot {
    return Object.freeze({
      lastHr: this._lastHr,
      hrSpots: this.hr,
      lastStress: this._lastStress,
      stressSpots: this.stress,
      stressSampleCount: this._stressSampleCount,
      stressTimeSpots: this.stressByTime,
    });
  }
}

/**
 * Removes, in place, the points before `cutoff` from the front. Points are
 * stamped with the clock as they arrive, so the old ones are all at the
 * front, and a sample costs the points it drops rather than the whole list.
 */
function dropOlderThan(spots: ChartSpot[], cutoff: number): void {
  let dropped = 0;
  while (dropped < spots.length && spots[dropped].x < cutoff) dropped += 1;
  if (dropped > 0) spots.splice(0, dropped);
}
