import { Capacitor } from '@capacitor/core';
import { Share, type ShareOptions } from '@capacitor/share';
import type { ShareSheet } from './types';

/** The part of the share plugin this adapter uses. */
export interface SharePluginLike {
  share(options: ShareOptions): Promise<unknown>;
}

/**
 * Android: the system share sheet through `@capacitor/share`. A missing
 * plugin, or a sheet that ends without sharing (the person closed it),
 * resolves all the same; the console is told by length only, since the
 * platform's reason may quote what was being shared.
 */
export class CapacitorShareSheet implements ShareSheet {
  private readonly plugin: SharePluginLike;
  private readonly available: boolean;

  constructor(
    plugin: SharePluginLike = Share,
    available: boolean = Capacitor.isPluginAvailable('Share'),
  ) {
    this.plugin = plugin;
    this.available = available;
  }

  async share(text: string): Promise<void> {
    if (!this.available) {
      console.warn('share sheet not available: the Share plugin is not installed');
      return;
    }
    try {
      await this.plugin.share({ text });
    } catch (error) {
      console.warn(
        `share sheet ended without sharing (a reason of ${reasonLength(error)} characters)`,
      );
    }
  }
}

function reasonLength(reason: unknown): number {
  try {
    return (reason instanceof Error ? reason.message : String(reason)).length;
  } catch {
    return 0;
  }
}
