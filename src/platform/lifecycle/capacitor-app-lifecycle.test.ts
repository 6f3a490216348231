/*
 * Drives `CapacitorAppLifecycle` with a scripted App plugin and a bare page, and checks which
 * lifecycle states it reports. State can come from the page's visibility, the plugin's answer to
 * `getState` and the events of both, so the tests vary which source speaks and in what order.
 * Plugin calls answer through promises, so tests wait with `settle` before they rely on them.
 */
import { expect, onTestFinished, test } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  CapacitorAppLifecycle,
  type AppStatePluginLike,
  type PageEventsLike,
} from './capacitor-app-lifecycle';
import type { AppLifecycleState } from './types';

/**
 * A zero time-out runs after the promise callbacks already queued, so answers from the fake plugin
 * have been handled by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Listener = (data?: { isActive: boolean }) => void;

/** The App plugin: listeners kept by event name; `getState` and `addListener` scriptable. */
class FakeAppPlugin {
  readonly listeners = new Map<string, Listener[]>();
  removed = 0;
  state: Promise<{ isActive: boolean }> = Promise.resolve({ isActive: true });
  refuseListeners = false;

  getState(): Promise<{ isActive: boolean }> {
    return this.state;
  }

  addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    if (this.refuseListeners) return Promise.reject(new Error('not implemented'));
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    // Removal is only counted: the listener stays in the map, and `emit` still calls it
    // afterwards.
    return Promise.resolve({
      remove: () => {
        this.removed += 1;
        return Promise.resolve();
      },
    });
  }

  emit(eventName: string, data?: { isActive: boolean }): void {
    for (const listener of this.listeners.get(eventName) ?? []) listener(data);
  }
}

/** The fake takes any listener; the adapter's overloads are narrower. */
const asPlugin = (plugin: FakeAppPlugin) => plugin as unknown as AppStatePluginLike;

/** The adapter under test, disposed when the test ends. */
function adapter(plugin: FakeAppPlugin, page: PageEventsLike | null): CapacitorAppLifecycle {
  const lifecycle = new CapacitorAppLifecycle(asPlugin(plugin), page);
  // Registered before the test body goes on, so the adapter is released even when an expectation
  // fails.
  onTestFinished(() => lifecycle.dispose());
  return lifecycle;
}

function fakePage(visibility: DocumentVisibilityState) {
  // A plain `EventTarget` with the one property added stands in for the document, so no DOM is
  // needed.
  const doc = Object.assign(new EventTarget(), { visibilityState: visibility });
  const win = new EventTarget();
  const page = { document: doc, window: win } as unknown as PageEventsLike;
  return {
    page,
    setVisibility(state: DocumentVisibilityState) {
      // Set before the event goes out, so that a listener reading the document sees the new value.
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    pageEvent(type: 'pagehide' | 'pageshow', persisted: boolean) {
      win.dispatchEvent(Object.assign(new Event(type), { persisted }));
    },
  };
}

test.each<[DocumentVisibilityState, AppLifecycleState]>([
  ['visible', 'resumed'],
  ['hidden', 'paused'],
])('a page %s at start is %s before any event', (visibility, state) => {
  const plugin = new FakeAppPlugin();
  // Never settles, so the state can only come from the page.
  plugin.state = new Promise(() => {});
  const lifecycle = adapter(plugin, fakePage(visibility).page);
  expect(lifecycle.currentState()).toBe(state);
});

test('without a page the state is unknown until the plugin answers', async () => {
  const plugin = new FakeAppPlugin();
  plugin.state = Promise.resolve({ isActive: false });
  const lifecycle = adapter(plugin, null);
  // Read before any promise callback can run, so the plugin's answer is not in yet.
  expect(lifecycle.currentState()).toBeNull();
  await settle();
  expect(lifecycle.currentState()).toBe('paused');
});

test('plugin and page events map to states, each change told once', async () => {
  const plugin = new FakeAppPlugin();
  const page = fakePage('visible');
  const lifecycle = adapter(plugin, page.page);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  // Lets the plugin's start answer arrive first, so that it cannot mix with the events below.
  await settle();

  // Going to the background, as the plugin and the page report it.
  plugin.emit('appStateChange', { isActive: false });
  plugin.emit('pause');
  page.setVisibility('hidden');
  // Back again.
  plugin.emit('appStateChange', { isActive: true });
  plugin.emit('resume');
  page.setVisibility('visible');
  // Kept in the back-forward cache, shown again, then unloaded.
  page.pageEvent('pagehide', true);
  page.pageEvent('pageshow', true);
  page.pageEvent('pagehide', false);
  // Nine events give six states: the three for leaving give inactive and then paused, and the
  // three for returning collapse into one resumed. A `pagehide` with `persisted` true is a pause,
  // with false the end.
  expect(seen).toEqual(['inactive', 'paused', 'resumed', 'paused', 'resumed', 'detached']);
});

test('a plugin that refuses listeners leaves the page events', async () => {
  const plugin = new FakeAppPlugin();
  plugin.refuseListeners = true;
  // Both ways to the plugin fail here, so the states seen below come from the page alone.
  plugin.state = Promise.reject(new Error('not implemented'));
  const page = fakePage('visible');
  const lifecycle = adapter(plugin, page.page);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  await settle();
  page.setVisibility('hidden');
  page.setVisibility('visible');
  expect(seen).toEqual(['paused', 'resumed']);
  expect(lifecycle.currentState()).toBe('resumed');
});

test('a change reported before the plugin tells the start state wins over its late answer', async () => {
  const plugin = new FakeAppPlugin();
  let answer!: (state: { isActive: boolean }) => void;
  plugin.state = new Promise((resolve) => (answer = resolve));
  const page = fakePage('visible');
  const lifecycle = adapter(plugin, page.page);
  lifecycle.currentState();
  page.setVisibility('hidden');
  // The answer contradicts the hidden page on purpose: if it were applied late, the state would
  // read resumed.
  answer({ isActive: true });
  await settle();
  expect(lifecycle.currentState()).toBe('paused');
});

test('dispose releases the plugin listeners and the page events, twice safely', async () => {
  const plugin = new FakeAppPlugin();
  const page = fakePage('visible');
  // Built directly and not through `adapter`, as disposing is what this test does itself.
  const lifecycle = new CapacitorAppLifecycle(asPlugin(plugin), page.page);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((state) => seen.push(state));
  // Gives the `addListener` promises time to hand over the handles that `dispose` has to remove.
  await settle();
  lifecycle.dispose();
  lifecycle.dispose();
  // The second `dispose` must not remove anything again, or the count would pass 3.
  expect(plugin.removed).toBe(3);
  page.setVisibility('hidden');
  // The fake still delivers this event after removal, so the empty list shows that the adapter
  // tells its subscribers nothing once disposed.
  plugin.emit('pause');
  expect(seen).toEqual([]);
});
