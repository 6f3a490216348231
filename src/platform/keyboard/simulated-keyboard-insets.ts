import { Listeners } from '../../utils/listeners';
import type { KeyboardInsets } from './types';

/** A keyboard under a test's control: shown with a height in CSS pixels at a pixel ratio, or hidden. */
export class SimulatedKeyboardInsets implements KeyboardInsets {
  private inset = 0;
  private readonly listeners = new Listeners<number>('SimulatedKeyboardInsets');

  bottomInsetPx(): number {
    return this.inset;
  }

  subscribe(listener: (bottomInsetPx: number) => void): () => void {
    return this.listeners.add(listener);
  }

  /** The keyboard comes up `cssPx` high on a screen of `pixelRatio`. */
  show(cssPx: number, pixelRatio: number): void {
    this.set(cssPx * pixelRatio);
  }

  hide(): void {
    this.set(0);
  }

  private set(inset: number): void {
    if (inset === this.inset) return;
    this.inset = inset;
    this.listeners.notify(inset);
  }
}
