import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { addPluginListener } from '../plugin-listener';
import { ReachabilitySimulator } from './reachability-simulator';
import { ConnectionStatus, type ConnectionStatusListener, type ReachabilityChecker } from './types';

/** The part of the Network plugin this adapter uses. */
export interface NetworkPluginLike {
  getStatus(): Promise<{ connected: boolean }>;
  addListener(
    eventName: 'networkStatusChange',
    listener: (status: { connected: boolean }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * Reachability from `@capacitor/network` (in a browser its web part follows
 * `navigator.onLine`). When the plugin cannot answer (a rejected query or
 * listener registration), the adapter falls back to a simulator that reports
 * online, for the rest of the process.
 */
export class CapacitorReachabilityChecker implements ReachabilityChecker {
  private readonly plugin: NetworkPluginLike;
  private fallback: ReachabilitySimulator | null = null;

  constructor(plugin: NetworkPluginLike = Network) {
    this.plugin = plugin;
  }

  async hasConnection(): Promise<boolean> {
    if (this.fallback) return this.fallback.hasConnection();
    try {
      const status = await this.plugin.getStatus();
      return status.connected;
    } catch {
      return this.useFallback().hasConnection();
    }
  }

  onStatusChange(listener: ConnectionStatusListener): () => void {
    let active = true;
    let last: ConnectionStatus | undefined;
    let release: (() => void) | null = null;
    const deliver = (status: ConnectionStatus): void => {
      if (!active || status === last) return;
      last = status;
      listener(status);
    };
    if (this.fallback) {
      release = this.fallback.onStatusChange(deliver);
    } else {
      release = addPluginListener(
        () =>
          this.plugin.addListener('networkStatusChange', (status) =>
            deliver(status.connected ? ConnectionStatus.connected : ConnectionStatus.disconnected),
          ),
        () => {
          release = this.useFallback().onStatusChange(deliver);
        },
      );
    }
    return () => {
      if (!active) return;
      active = false;
      release?.();
      release = null;
    };
  }

  private useFallback(): ReachabilitySimulator {
    this.fallback ??= new ReachabilitySimulator({ online: true });
    return this.fallback;
  }
}
