/*
 * Checks the reachability checker against an in-memory plugin, so no device or browser network
 * state is involved. Each test builds its own fake and checker, then steers answers through the
 * fake's flags and sends events with `emit`. Registration is asynchronous, so tests that emit
 * first await `settle`; an event sent earlier could find no listener.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { expect, test } from 'vitest';
import { CapacitorReachabilityChecker, type NetworkPluginLike } from './capacitor-reachability';
import type { ConnectionStatus } from './types';

class FakeNetworkPlugin implements NetworkPluginLike {
  connected = true;
  failQuery = false;
  failListener = false;
  listeners: ((s: { connected: boolean }) => void)[] = [];
  removed = 0;

  getStatus(): Promise<{ connected: boolean }> {
    if (this.failQuery) return Promise.reject(new Error('unimplemented'));
    return Promise.resolve({ connected: this.connected });
  }

  addListener(
    _event: 'networkStatusChange',
    listener: (s: { connected: boolean }) => void,
  ): Promise<PluginListenerHandle> {
    if (this.failListener) return Promise.reject(new Error('unavailable'));
    this.listeners.push(listener);
    return Promise.resolve({
      remove: () => {
        this.removed += 1;
        // Builds a new array rather than splicing, so an `emit` loop already running keeps
        // iterating over the old one.
        this.listeners = this.listeners.filter((l) => l !== listener);
        return Promise.resolve();
      },
    });
  }

  emit(connected: boolean): void {
    for (const listener of this.listeners) listener({ connected });
  }
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, which lets a
 * registration or its refusal finish first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test('answers from the plugin; a query it cannot answer is unknown, and the next one asks again', async () => {
  const plugin = new FakeNetworkPlugin();
  const checker = new CapacitorReachabilityChecker(plugin);
  plugin.connected = false;
  expect(await checker.hasConnection()).toBe(false);
  plugin.failQuery = true;
  await expect(checker.hasConnection()).rejects.toThrow('unimplemented');
  plugin.failQuery = false;
  // Still false: the failed query left no assumed "online" behind.
  expect(await checker.hasConnection()).toBe(false);
  plugin.connected = true;
  expect(await checker.hasConnection()).toBe(true);
});

test('reports changes between connected and disconnected only', async () => {
  const plugin = new FakeNetworkPlugin();
  const checker = new CapacitorReachabilityChecker(plugin);
  const seen: ConnectionStatus[] = [];
  const unsubscribe = checker.onStatusChange((s) => seen.push(s));
  await settle();
  // wifi -> cellular gives a second "connected" event from the plugin
  plugin.emit(false);
  plugin.emit(true);
  // Equal to the last delivered status, so it is dropped: false, true, true gives two reports.
  plugin.emit(true);
  expect(seen).toEqual(['disconnected', 'connected']);
  unsubscribe();
  // The second call returns early, so the handle is removed once, not twice.
  unsubscribe();
  expect(plugin.removed).toBe(1);
  plugin.emit(false);
  expect(seen).toHaveLength(2);
});

test('unsubscribing before the registration completes still removes the listener', async () => {
  const plugin = new FakeNetworkPlugin();
  const checker = new CapacitorReachabilityChecker(plugin);
  const unsubscribe = checker.onStatusChange(() => undefined);
  // Nothing was awaited since subscribing, so the handle's promise has not been delivered yet and
  // removal must wait for it.
  unsubscribe();
  await settle();
  expect(plugin.listeners).toHaveLength(0);
});

test('a refused listener registration fails neither the subscriber nor the queries; the next one registers', async () => {
  const plugin = new FakeNetworkPlugin();
  plugin.failListener = true;
  plugin.connected = false;
  const checker = new CapacitorReachabilityChecker(plugin);
  const seen: ConnectionStatus[] = [];
  checker.onStatusChange((s) => seen.push(s));
  await settle();
  expect(seen).toEqual([]);
  expect(await checker.hasConnection()).toBe(false);

  plugin.failListener = false;
  // Both subscriptions push into `seen`, so the single entry below also shows that the refused one
  // was not registered later.
  checker.onStatusChange((s) => seen.push(s));
  await settle();
  plugin.emit(true);
  expect(seen).toEqual(['connected']);
});
