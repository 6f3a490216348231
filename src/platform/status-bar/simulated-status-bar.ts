import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { StatusBar, StatusBarIcons } from './types';

/** Stands in for the native status bar: remembers the latest requests made of it. */
export class SimulatedStatusBar implements StatusBar {
  readonly calls: StatusBarIcons[] = [];
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  get icons(): StatusBarIcons | null {
    return this.calls[this.calls.length - 1] ?? null;
  }

  setTransparent(icons: StatusBarIcons): Promise<void> {
    appendToCallLog(this.calls, icons, this.logLimit);
    return Promise.resolve();
  }
}
