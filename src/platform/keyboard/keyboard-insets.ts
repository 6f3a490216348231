// The keyboard inset on Android (the Keyboard plugin's show and hide
// events) and in a browser (the visual viewport, which shrinks over an
// on-screen keyboard).
import { Keyboard } from '@capacitor/keyboard';
import type { PluginListenerHandle } from '@capacitor/core';
import { Listeners } from '../../utils/listeners';
import type { KeyboardInsets } from './types';

/** The part of the Keyboard plugin this adapter uses. */
export interface KeyboardPluginLike {
  addListener(
    eventName: 'keyboardWillShow',
    listener: (info: { keyboardHeight: number }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(eventName: 'keyboardWillHide', listener: () => void): Promise<PluginListenerHandle>;
}

/**
 * Android: the plugin tells the keyboard's height in CSS pixels. Listening
 * starts with the first subscriber; a plugin that refuses the listeners
 * leaves the inset at 0.
 */
export class CapacitorKeyboardInsets implements KeyboardInsets {
  private readonly plugin: KeyboardPluginLike;
  private readonly pixelRatio: () => number;
  private readonly listeners = new Listeners<number>('CapacitorKeyboardInsets');
  private inset = 0;
  private listening = false;

  constructor(
    plugin: KeyboardPluginLike = Keyboard,
    pixelRatio: () => number = () => window.devicePixelRatio || 1,
  ) {
    this.plugin = plugin;
    this.pixelRatio = pixelRatio;
  }

  bottomInsetPx(): number {
    return this.inset;
  }

  subscribe(listener: (bottomInsetPx: number) => void): () => void {
    this.listen();
    return this.listeners.add(listener);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const set = (inset: number) => {
      if (inset === this.inset) return;
      this.inset = inset;
      this.listeners.notify(inset);
    };
    const failed: (reason: unknown) => void = () => undefined;
    this.plugin
      .addListener('keyboardWillShow', (info) => set(info.keyboardHeight * this.pixelRatio()))
      .catch(failed);
    this.plugin.addListener('keyboardWillHide', () => set(0)).catch(failed);
  }
}

/**
 * A browser: the part of the layout viewport the visual viewport leaves
 * uncovered at the bottom. Without a visual viewport the inset stays 0.
 */
export class VisualViewportKeyboardInsets implements KeyboardInsets {
  private readonly win: Window;
  private readonly listeners = new Listeners<number>('VisualViewportKeyboardInsets');
  private inset = 0;
  private listening = false;

  constructor(win: Window = window) {
    this.win = win;
  }

  bottomInsetPx(): number {
    return this.listening ? this.inset : this.measure();
  }

  subscribe(listener: (bottomInsetPx: number) => void): () => void {
    this.listen();
    return this.listeners.add(listener);
  }

  private measure(): number {
    const viewport = this.win.visualViewport;
    if (!viewport) return 0;
    const covered = this.win.innerHeight - (viewport.height + viewport.offsetTop);
    return Math.max(0, covered) * (this.win.devicePixelRatio || 1);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    this.inset = this.measure();
    const update = () => {
      const inset = this.measure();
      if (inset === this.inset) return;
      this.inset = inset;
      this.listeners.notify(inset);
    };
    this.win.visualViewport?.addEventListener('resize', update);
    this.win.visualViewport?.addEventListener('scroll', update);
  }
}
