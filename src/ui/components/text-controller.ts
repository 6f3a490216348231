// The text of one form field, owned by the screen (or its controller) that
// reads it, and drawn by the field that edits it.
import { Listeners } from '../../utils/listeners';

export class TextController {
  private _text: string;
  private readonly listeners = new Listeners('TextController');

  constructor(text = '') {
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    if (value === this._text) return;
    this._text = value;
    this.listeners.notify();
  }

  clear(): void {
    this.text = '';
  }

  /** For `useSyncExternalStore`; both may be passed on unbound. */
  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getSnapshot = (): string => this._text;
}
