// The text of one form field, owned by the screen (or its controller) that
// reads it, and drawn by the field that edits it.
import { ChangeNotifier } from '../../utils/change-notifier';

/** `subscribe` and `getSnapshot` (the text) come from ChangeNotifier, for `useSyncExternalStore`. */
export class TextController extends ChangeNotifier<string> {
  constructor(text = '') {
    super(text, 'TextController');
  }

  get text(): string {
    return this.getSnapshot();
  }

  set text(value: string) {
    this.setText(value);
  }

  setText(value: string): void {
    this.setState(value);
  }

  clear(): void {
    this.text = '';
  }
}
