import { Capacitor } from '@capacitor/core';
import { StatusBar as NativeStatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { SimulatedStatusBar } from './simulated-status-bar';
import type { StatusBar, StatusBarIcons } from './types';

/**
 * The status bar through `@capacitor/status-bar`. Without the plugin (a
 * browser) the simulator stands in. Each call that the platform rejects (some
 * are not available on newer Android versions) counts as "not available" and
 * is left out; the others still run.
 */
export class CapacitorStatusBar implements StatusBar {
  private readonly plugin: Pick<
    StatusBarPlugin,
    'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'
  >;
  private readonly available: boolean;
  readonly fallback = new SimulatedStatusBar();

  constructor(
    plugin: Pick<
      StatusBarPlugin,
      'setStyle' | 'setBackgroundColor' | 'setOverlaysWebView'
    > = NativeStatusBar,
    available: boolean = Capacitor.isPluginAvailable('StatusBar'),
  ) {
    this.plugin = plugin;
    this.available = available;
  }

  async setTransparent(icons: StatusBarIcons): Promise<void> {
    if (!this.available) return this.fallback.setTransparent(icons);
    await attempt(() => this.plugin.setOverlaysWebView({ overlay: true }));
    await attempt(() => this.plugin.setBackgroundColor({ color: '#00000000' }));
    // The plugin names the style after the background: a dark style has light icons.
    await attempt(() =>
      this.plugin.setStyle({ style: icons === 'light' ? Style.Dark : Style.Light }),
    );
  }
}

async function attempt(call: () => Promise<void>): Promise<void> {
  try {
    await call();
  } catch {
    // Not available on this device; nothing to do.
  }
}
