import type { StatusBar, StatusBarIcons } from './types';

/** Stands in for the native status bar: remembers what was asked of it. */
export class SimulatedStatusBar implements StatusBar {
  readonly calls: StatusBarIcons[] = [];

  get icons(): StatusBarIcons | null {
    return this.calls[this.calls.length - 1] ?? null;
  }

  setTransparent(icons: StatusBarIcons): Promise<void> {
    this.calls.push(icons);
    return Promise.resolve();
  }
}
