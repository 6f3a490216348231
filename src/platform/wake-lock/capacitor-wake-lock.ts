import { Capacitor } from '@capacitor/core';
import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenWakeLock } from './types';
import { WakeLockUnavailableNote } from './wake-lock-unavailable';

/** The part of the keep-awake plugin this adapter uses. */
export interface KeepAwakePluginLike {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * Android: the screen kept on through `@capacitor-community/keep-awake`. A
 * plugin that is missing or refuses counts as "not available": said once in
 * the console, and the screen dims as usual.
 */
export class CapacitorWakeLock implements ScreenWakeLock {
  private readonly plugin: KeepAwakePluginLike;
  private readonly available: boolean;
  readonly unavailable = new WakeLockUnavailableNote();

  constructor(
    plugin: KeepAwakePluginLike = KeepAwake,
    available: boolean = Capacitor.isPluginAvailable('KeepAwake'),
  ) {
    this.plugin = plugin;
    this.available = available;
  }

  enable(): Promise<void> {
    return this.call(() => this.plugin.keepAwake());
  }

  disable(): Promise<void> {
    return this.call(() => this.plugin.allowSleep());
  }

  private async call(step: () => Promise<void>): Promise<void> {
    if (!this.available) {
      this.unavailable.tell('the KeepAwake plugin is not installed');
      return;
    }
    try {
      await step();
    } catch (error) {
      this.unavailable.tell(error);
    }
  }
}
