// Room for the on-screen keyboard on the sign-in screens, which do not
// resize when it opens: while it covers more than a sliver of the window,
// the screen ends its scrolling content with a blank box half the screen
// high, so that the fields can be scrolled above it.
import type { KeyboardInsets } from '../../platform/keyboard/types';
import { toDisposable, type Disposable } from '../../utils/lifetime';

/** More than this many physical pixels of inset counts as an open keyboard. */
export const keyboardRoomThresholdPx = 10;

export function needsKeyboardRoom(bottomInsetPx: number): boolean {
  return bottomInsetPx > keyboardRoomThresholdPx;
}

/** Tells `onChange` the flag now and at every change of the inset; dispose to stop. */
export function followKeyboardRoom(
  keyboard: KeyboardInsets,
  onChange: (keyboardOpen: boolean) => void,
): Disposable {
  onChange(needsKeyboardRoom(keyboard.bottomInsetPx()));
  return toDisposable(keyboard.subscribe((inset) => onChange(needsKeyboardRoom(inset))));
}
