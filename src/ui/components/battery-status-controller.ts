// Behaviour of the battery view of the app bars: when to read the level and
// which icon a level gets.
import type { BatteryService } from '../../platform/battery/types';
import type { Scheduler } from '../../platform/clock/types';
import { toDisposable } from '../../utils/lifetime';
import { ScreenController } from '../../utils/screen-controller';

/** The battery icon for a level. */
export const BatteryIcon = {
  unknown: 'batteryUnknown',
  alert: 'batteryAlert',
  bar1: 'battery1Bar',
  bar2: 'battery2Bar',
  bar3: 'battery3Bar',
  bar4: 'battery4Bar',
  bar5: 'battery5Bar',
  bar6: 'battery6Bar',
  full: 'batteryFull',
} as const;
export type BatteryIcon = (typeof BatteryIcon)[keyof typeof BatteryIcon];

/** Upper bounds (inclusive) of the level ranges, lowest first; above the last: full. */
const iconRanges: readonly (readonly [number, BatteryIcon])[] = [
  [5, BatteryIcon.alert],
  [20, BatteryIcon.bar1],
  [35, BatteryIcon.bar2],
  [50, BatteryIcon.bar3],
  [65, BatteryIcon.bar4],
  [80, BatteryIcon.bar5],
  [95, BatteryIcon.bar6],
];

/** The icon for a level in whole percent; `unknown` before any level is known. */
export function batteryIconFor(level: number | null): BatteryIcon {
  if (level === null) return BatteryIcon.unknown;
  return iconRanges.find(([upTo]) => level <= upTo)?.[1] ?? BatteryIcon.full;
}

/** The level as shown: "42%", or "--" before any level is known. */
export function batteryLevelText(level: number | null): string {
  return level === null ? '--' : `${level}%`;
}

/** How often the shown level is read again. */
export const kBatteryReadIntervalMs = 60_000;

export interface BatteryStatusState {
  /** The last level read, in whole percent; null until the first read succeeds. */
  readonly level: number | null;
}

/**
 * One battery view's reads: at start, every minute and on every change of
 * the charging state. Each view keeps its own last level; a failed read
 * leaves it as it was.
 */
export class BatteryStatusController extends ScreenController<BatteryStatusState> {
  private readonly battery: BatteryService;
  private readonly scheduler: Scheduler;

  constructor(battery: BatteryService, scheduler: Scheduler) {
    super({ level: null });
    this.battery = battery;
    this.scheduler = scheduler;
  }

  protected onStart(): void {
    this.read();
    this._register(toDisposable(this.scheduler.every(kBatteryReadIntervalMs, () => this.read())));
    this._register(toDisposable(this.battery.onStateChange(() => this.read())));
  }

  private read(): void {
    let answer: Promise<number>;
    try {
      answer = this.battery.batteryLevel();
    } catch {
      return;
    }
    answer.then(
      (level) => {
        // setState drops the answer once the view has gone.
        if (Number.isFinite(level)) this.setState({ level });
      },
      () => undefined,
    );
  }
}
