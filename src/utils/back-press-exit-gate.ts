// The guard of a home screen against a stray system Back: the first press
// only shows a hint, and a second one soon after leaves the screen (when it
// was pushed over another) or the application.

/** The hint of a first press, on every home screen that has the gate. */
export const backPressExitHint = 'Tap Back again to exit';

/** A second press within this long (2,000 ms itself included) counts. */
export const backPressWindowMs = 2_000;

export interface BackPressExitGateOptions {
  /** Default `backPressWindowMs`. */
  readonly windowMs?: number;
  /** The hint of a first press. */
  readonly onFirstPress: () => void;
  /** Now, in ms. */
  readonly clock: () => number;
  readonly exitApp: () => void;
  /** Whether the screen's navigator can pop it. */
  readonly canPop: () => boolean;
  readonly pop: () => void;
}

export class BackPressExitGate {
  private readonly options: BackPressExitGateOptions;
  private readonly windowMs: number;
  private _lastPress: number | null = null;

  constructor(options: BackPressExitGateOptions) {
    this.options = options;
    this.windowMs = options.windowMs ?? backPressWindowMs;
  }

  /** The time of the press that showed the hint; null before the first. */
  get lastPress(): number | null {
    return this._lastPress;
  }

  handleBackPress(): void {
    const now = this.options.clock();
    const last = this._lastPress;
    if (last === null || now - last > this.windowMs) {
      this._lastPress = now;
      this.options.onFirstPress();
      return;
    }
    // The second press leaves the recorded time as it is.
    if (this.options.canPop()) this.options.pop();
    else this.options.exitApp();
  }
}
