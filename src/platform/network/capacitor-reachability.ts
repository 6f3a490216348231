import type { PluginListenerHandle } from '@capacitor/core';
import { Network } from '@capacitor/network';
import { addPluginListener } from '../plugin-listener';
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
 * `navigator.onLine`). A query the plugin cannot answer (in a browser that
 * went offline before the plugin's web part was loaded, its chunk does not
 * come) is an unknown answer: it rejects, and the next query asks the plugin
 * again. Nothing is assumed for later: an unknown taken as online would make
 * every later failure read as the server's.
 */
export class CapacitorReachabilityChecker implements ReachabilityChecker {
  private readonly plugin: NetworkPluginLike;

  constructor(plugin: NetworkPluginLike = Network) {
    this.plugin = plugin;
  }

  async hasConnection(): Promise<boolean> {
    const status = await this.plugin.getStatus();
    return status.connected;
  }

  /** A registration the plugin refuses delivers nothing; a later subscription asks again. */
  onStatusChange(listener: ConnectionStatusListener): () => void {
    let active = true;
    let last: ConnectionStatus | undefined;
    const deliver = (status: ConnectionStatus): void => {
      if (!active || status === last) return;
      last = status;
      listener(status);
    };
    const release = addPluginListener(() =>
      this.plugin.addListener('networkStatusChange', (status) =>
        deliver(status.connected ? ConnectionStatus.connected : ConnectionStatus.disconnected),
      ),
    );
    return () => {
      if (!active) return;
      active = false;
      release();
    };
  }
}
