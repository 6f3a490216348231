import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { DisposableStore, toDisposable } from '../../utils/lifetime';
import { addPluginListener } from '../plugin-listener';
import { SimulatedAppLifecycle } from './simulated-app-lifecycle';
import { AppLifecycleState, type AppLifecycle, type AppLifecycleListener } from './types';

/** The part of the App plugin this adapter uses. */
export interface AppStatePluginLike {
  getState(): Promise<{ isActive: boolean }>;
  addListener(
    eventName: 'appStateChange',
    listener: (state: { isActive: boolean }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
}

/** The page events this adapter listens to. */
export interface PageEventsLike {
  readonly document: Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'>;
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

function browserPage(): PageEventsLike | null {
  if (typeof document === 'undefined' || typeof window === 'undefined') return null;
  return { document, window };
}

/**
 * The lifecycle from `@capacitor/app` and the page itself. On Android the
 * App plugin tells active/inactive (`appStateChange`), `pause` and `resume`;
 * in a browser its web part reports the page's visibility the same way. The
 * page's own `visibilitychange` covers a plugin that cannot listen, and
 * `pagehide` (a page being unloaded, not kept in the back-forward cache) is
 * the one sign of "detached" a WebView gives.
 *
 * Mapping: active or `resume` or visible → resumed; inactive → inactive;
 * `pause` or hidden → paused; `pagehide` → detached (paused when the page is
 * kept for later); `pageshow` of a kept page → resumed. The state at start is
 * read from the page's visibility at once and then from the plugin, since a
 * cold start brings no "resumed" of its own.
 *
 * Listening starts on first use and lasts until `dispose()`.
 */
export class CapacitorAppLifecycle implements AppLifecycle {
  private readonly plugin: AppStatePluginLike;
  private readonly page: PageEventsLike | null;
  // Holds the state and the listeners; the platform events move it.
  private readonly state = new SimulatedAppLifecycle(null);
  private started = false;
  private changedSinceStart = false;
  private readonly disposables = new DisposableStore('app lifecycle');

  constructor(plugin: AppStatePluginLike = App, page: PageEventsLike | null = browserPage()) {
    this.plugin = plugin;
    this.page = page;
  }

  currentState(): AppLifecycleState | null {
    this.start();
    return this.state.currentState();
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.start();
    return this.state.subscribe(listener);
  }

  dispose(): void {
    this.disposables.dispose();
  }

  private move(next: AppLifecycleState): void {
    if (this.disposables.isDisposed) return;
    this.changedSinceStart = true;
    this.state.setState(next);
  }

  private start(): void {
    if (this.started || this.disposables.isDisposed) return;
    this.started = true;
    const page = this.page;
    if (page) {
      this.state.setState(
        page.document.visibilityState === 'hidden'
          ? AppLifecycleState.paused
          : AppLifecycleState.resumed,
      );
      this.listenToPage(page);
    }
    this.listenToPlugin();
    this.plugin.getState().then(
      ({ isActive }) => {
        // A change reported meanwhile is newer than this answer.
        if (this.changedSinceStart || this.disposables.isDisposed) return;
        this.state.setState(isActive ? AppLifecycleState.resumed : AppLifecycleState.paused);
      },
      () => {
        // Not available: the page's visibility stands.
      },
    );
  }

  private listenToPage(page: PageEventsLike): void {
    const onVisibility = () =>
      this.move(
        page.document.visibilityState === 'hidden'
          ? AppLifecycleState.paused
          : AppLifecycleState.resumed,
      );
    const onPageHide = (event: Event) =>
      this.move(
        (event as PageTransitionEvent).persisted
          ? AppLifecycleState.paused
          : AppLifecycleState.detached,
      );
    const onPageShow = (event: Event) => {
      if ((event as PageTransitionEvent).persisted) this.move(AppLifecycleState.resumed);
    };
    page.document.addEventListener('visibilitychange', onVisibility);
    page.window.addEventListener('pagehide', onPageHide);
    page.window.addEventListener('pageshow', onPageShow);
    this.disposables.add(
      toDisposable(() => {
        page.document.removeEventListener('visibilitychange', onVisibility);
        page.window.removeEventListener('pagehide', onPageHide);
        page.window.removeEventListener('pageshow', onPageShow);
      }),
    );
  }

  private listenToPlugin(): void {
    // A listener the plugin refuses is not available here: the page events stand in.
    const add = (register: () => Promise<PluginListenerHandle>) =>
      this.disposables.add(toDisposable(addPluginListener(register)));
    add(() =>
      this.plugin.addListener('appStateChange', ({ isActive }) =>
        this.move(isActive ? AppLifecycleState.resumed : AppLifecycleState.inactive),
      ),
    );
    add(() => this.plugin.addListener('pause', () => this.move(AppLifecycleState.paused)));
    add(() => this.plugin.addListener('resume', () => this.move(AppLifecycleState.resumed)));
  }
}
