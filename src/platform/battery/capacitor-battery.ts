import { Listeners } from '../../utils/listeners';
import { Device, type BatteryInfo } from '@capacitor/device';
import { systemScheduler } from '../clock/system-clock';
import type { Scheduler } from '../clock/types';
import { BatteryState, type BatteryService, type BatteryStateListener } from './types';

/** The part of the Device plugin this adapter uses. */
export interface DevicePluginLike {
  getBatteryInfo(): Promise<BatteryInfo>;
}

type BatteryEventName = 'chargingchange' | 'levelchange';

/** The part of the browser's Battery Status API (`BatteryManager`) this adapter uses. */
export interface BatteryManagerLike {
  readonly level: number;
  readonly charging: boolean;
  addEventListener(type: BatteryEventName, listener: () => void): void;
  removeEventListener(type: BatteryEventName, listener: () => void): void;
}

/** The browser's battery manager, or null where the API does not exist. */
export type BatteryManagerSource = () => Promise<BatteryManagerLike> | null;

const batteryEvents: readonly BatteryEventName[] = ['chargingchange', 'levelchange'];

/** How often the charging state is polled where the platform sends no events. */
export const kBatteryStatePollMs = 10_000;

function browserBatteryManager(): Promise<BatteryManagerLike> | null {
  const nav = globalThis.navigator as
    (Navigator & { getBattery?: () => Promise<BatteryManagerLike> }) | undefined;
  if (typeof nav?.getBattery !== 'function') return null;
  try {
    return nav.getBattery();
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/** Whole percent from a 0..1 fraction; throws when the fraction tells nothing. */
function percentOf(fraction: number | undefined): number {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction) || fraction < 0) {
    // Android reports -1 when it cannot read the battery; a browser without
    // the Battery Status API reports nothing.
    throw new Error('battery level unknown');
  }
  return Math.min(100, Math.round(fraction * 100));
}

function stateOf(charging: boolean | undefined, fraction: number | undefined): BatteryState {
  if (charging === undefined) return BatteryState.unknown;
  if (!charging) return BatteryState.discharging;
  return fraction !== undefined && fraction >= 1 ? BatteryState.full : BatteryState.charging;
}

/**
 * The battery through `@capacitor/device`, whose battery read has no events:
 * the charging state is watched through the browser's Battery Status API
 * (`navigator.getBattery()`, also in Android's WebView) where it exists, and
 * otherwise by polling the plugin while anyone listens. Reads the platform
 * cannot answer reject (level) or give `unknown` (state).
 */
export class CapacitorBattery implements BatteryService {
  private readonly plugin: DevicePluginLike;
  private readonly batteryManager: BatteryManagerSource;
  private readonly scheduler: Scheduler;
  private readonly pollMs: number;
  private readonly listeners = new Listeners<BatteryState>('battery');
  private stopWatching: (() => void) | null = null;

  constructor(
    options: {
      plugin?: DevicePluginLike;
      batteryManager?: BatteryManagerSource;
      scheduler?: Scheduler;
      pollMs?: number;
    } = {},
  ) {
    this.plugin = options.plugin ?? Device;
    this.batteryManager = options.batteryManager ?? browserBatteryManager;
    this.scheduler = options.scheduler ?? systemScheduler;
    this.pollMs = options.pollMs ?? kBatteryStatePollMs;
  }

  async batteryLevel(): Promise<number> {
    const info = await this.plugin.getBatteryInfo();
    return percentOf(info.batteryLevel);
  }

  async batteryState(): Promise<BatteryState> {
    try {
      const info = await this.plugin.getBatteryInfo();
      return stateOf(info.isCharging, info.batteryLevel);
    } catch {
      return BatteryState.unknown;
    }
  }

  onStateChange(listener: BatteryStateListener): () => void {
    const remove = this.listeners.add(listener);
    // One watch for all listeners, started with the first and ended with the last.
    this.stopWatching ??= this.watch();
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      remove();
      if (this.listeners.size === 0) {
        this.stopWatching?.();
        this.stopWatching = null;
      }
    };
  }

  private emit(state: BatteryState): void {
    this.listeners.notify(state);
  }

  /** Starts watching the charging state; returns what ends the watch. */
  private watch(): () => void {
    let stopped = false;
    let release: (() => void) | null = null;
    const manager = this.batteryManager();
    if (manager === null) {
      release = this.poll();
    } else {
      manager.then(
        (battery) => {
          if (stopped) return;
          release = this.follow(battery);
        },
        () => {
          if (!stopped) release = this.poll();
        },
      );
    }
    return () => {
      stopped = true;
      release?.();
      release = null;
    };
  }

  private follow(battery: BatteryManagerLike): () => void {
    let last = stateOf(battery.charging, battery.level);
    const onChange = (): void => {
      const state = stateOf(battery.charging, battery.level);
      if (state === last) return;
      last = state;
      this.emit(state);
    };
    for (const name of batteryEvents) battery.addEventListener(name, onChange);
    return () => {
      for (const name of batteryEvents) battery.removeEventListener(name, onChange);
    };
  }

  private poll(): () => void {
    let stopped = false;
    let last: BatteryState | undefined;
    const check = (): void => {
      this.plugin.getBatteryInfo().then(
        (info) => {
          if (stopped) return;
          const state = stateOf(info.isCharging, info.batteryLevel);
          const changed = last !== undefined && state !== last;
          last = state;
          if (changed) this.emit(state);
        },
        // A failed poll tells nothing; the next one may.
        () => undefined,
      );
    };
    check();
    const cancel = this.scheduler.every(this.pollMs, check);
    return () => {
      stopped = true;
      cancel();
    };
  }
}
