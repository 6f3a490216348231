import type { ScreenWakeLock } from './types';

/** A wake lock that only keeps a record of being turned on and off, in order. */
export class SimulatedWakeLock implements ScreenWakeLock {
  readonly record: ('on' | 'off')[] = [];

  /** Whether the last call turned it on. */
  get isOn(): boolean {
    return this.record.at(-1) === 'on';
  }

  enable(): Promise<void> {
    this.record.push('on');
    return Promise.resolve();
  }

  disable(): Promise<void> {
    this.record.push('off');
    return Promise.resolve();
  }
}
