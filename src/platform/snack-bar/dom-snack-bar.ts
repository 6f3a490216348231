import type { Scheduler } from '../clock/types';
import { TimedOverlayQueue } from '../timed-overlay-queue';
import type { SnackBar } from './types';

/** Snack bars waiting behind the one shown; beyond this the oldest waiting one is dropped. */
export const kMaxWaitingSnackBars = 5;

interface QueuedSnackBar {
  readonly text: string;
  readonly durationMs: number;
}

/**
 * The app's own snack bar, drawn in the page's document outside the
 * navigator's pages, so that it outlives the screen that showed it. It takes
 * no input: taps go to the screen beneath.
 */
export class DomSnackBar implements SnackBar {
  private readonly queue: TimedOverlayQueue<QueuedSnackBar>;

  constructor(scheduler: Scheduler, host: () => HTMLElement = () => document.body) {
    this.queue = new TimedOverlayQueue({
      scheduler,
      host,
      maxWaiting: kMaxWaitingSnackBars,
      render: snackBarElement,
      durationMs: (bar) => bar.durationMs,
    });
  }

  show(text: string, options: { readonly durationMs: number }): void {
    this.queue.show({ text, durationMs: options.durationMs });
  }

  /** Removes the bar shown, the waiting ones and the timer; safe to call twice. */
  dispose(): void {
    this.queue.dispose();
  }
}

function snackBarElement({ text }: QueuedSnackBar): HTMLElement {
  const element = document.createElement('div');
  element.className = 'app-snack-bar';
  element.dataset.testid = 'snackBar';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  // Always text, never markup.
  element.textContent = text;
  Object.assign(element.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: '99999',
    boxSizing: 'border-box',
    minHeight: '48px',
    padding: '14px 16px calc(14px + env(safe-area-inset-bottom, 0px))',
    background: '#323232',
    color: '#FFFFFF',
    fontFamily: "var(--ion-font-family, 'DM Sans'), sans-serif",
    fontSize: '14px',
    lineHeight: '1.4',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
    boxShadow: '0 -1px 6px rgba(0, 0, 0, 0.2)',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  return element;
}
