/*
 * Checks that heights the plugin gives in CSS pixels leave `CapacitorKeyboardInsets` as physical
 * pixels, both told to subscribers and kept as the current inset. The fake plugin captures the
 * listeners that the first `subscribe` registers, so a test must subscribe before it calls `show`
 * or `hide`. The table also runs `needsKeyboardRoom` on the same physical heights.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { expect, test } from 'vitest';
import { needsKeyboardRoom } from '../../ui/authentication/keyboard-room';
import { CapacitorKeyboardInsets, type KeyboardPluginLike } from './keyboard-insets';

/** The plugin's two events, fired by the test. */
function fakePlugin() {
  let show: ((info: { keyboardHeight: number }) => void) | null = null;
  let hide: (() => void) | null = null;
  const handle: PluginListenerHandle = { remove: () => Promise.resolve() };
  const plugin: KeyboardPluginLike = {
    addListener(event: string, listener: never) {
      // A `never` value can be assigned to either variable, which lets this one body serve both
      // overloads.
      if (event === 'keyboardWillShow') show = listener;
      else hide = listener;
      return Promise.resolve(handle);
    },
  };
  return { plugin, show: (h: number) => show?.({ keyboardHeight: h }), hide: () => hide?.() };
}

test.each([
  // CSS pixels at pixel ratio 2: 10 physical pixels are no keyboard yet, 11 are.
  { css: 5, physical: 10, room: false },
  { css: 5.5, physical: 11, room: true },
  { css: 300, physical: 600, room: true },
])(
  'a keyboard $css CSS px high at ratio 2: $physical px, room $room',
  ({ css, physical, room }) => {
    const { plugin, show } = fakePlugin();
    const insets = new CapacitorKeyboardInsets(plugin, () => 2);
    const seen: number[] = [];
    insets.subscribe((inset) => seen.push(inset));
    show(css);
    expect([seen, insets.bottomInsetPx(), needsKeyboardRoom(physical)]).toEqual([
      [physical],
      physical,
      room,
    ]);
  },
);

test('hidden again: 0', () => {
  const { plugin, show, hide } = fakePlugin();
  const insets = new CapacitorKeyboardInsets(plugin, () => 2);
  const seen: number[] = [];
  insets.subscribe((inset) => seen.push(inset));
  show(200);
  hide();
  // 200 CSS pixels at ratio 2 are 400 physical ones.
  expect(seen).toEqual([400, 0]);
});
