import type { Scheduler } from '../clock/types';
import { TimedOverlayQueue } from '../timed-overlay-queue';
import type { ToastOptions, Toaster } from './types';

/** Android's short and long toast times. */
const durationsMs = { short: 2000, long: 3500 } as const;

/** Toasts waiting behind the one shown; beyond this the oldest waiting one is dropped. */
export const kMaxWaitingToasts = 5;

/** The platform's default toast: light text on dark grey, at the bottom. */
const defaults = {
  duration: 'short',
  position: 'bottom',
  backgroundColor: '#323232',
  textColor: '#FFFFFF',
  fontSize: 14,
} as const satisfies Required<ToastOptions>;

type ToastLook = Required<ToastOptions>;

interface QueuedToast {
  readonly text: string;
  readonly look: ToastLook;
}

/**
 * The toast drawn by the application itself, over everything, in the page's
 * document. Like the platform's toasts, one shows at a time and the others
 * wait their turn: a failure that toasts its reason and then a general text
 * shows both, one after the other, each for its own time. It takes no input,
 * so taps go to the screen beneath it.
 */
export class DomToaster implements Toaster {
  private readonly queue: TimedOverlayQueue<QueuedToast>;

  constructor(scheduler: Scheduler, host: () => HTMLElement = () => document.body) {
    this.queue = new TimedOverlayQueue({
      scheduler,
      host,
      maxWaiting: kMaxWaitingToasts,
      render: toastElement,
      durationMs: (toast) => durationsMs[toast.look.duration],
    });
  }

  show(text: string, options: ToastOptions = {}): void {
    this.queue.show({ text, look: { ...defaults, ...definedOnly(options) } });
  }

  /** Removes the toast shown, the waiting ones and the timer; safe to call twice. */
  dispose(): void {
    this.queue.dispose();
  }
}

function toastElement({ text, look }: QueuedToast): HTMLElement {
  const element = document.createElement('div');
  element.className = 'app-toast';
  element.dataset.testid = 'toast';
  element.dataset.position = look.position;
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  // Server texts may end up in toasts: always text, never markup.
  element.textContent = text;
  Object.assign(element.style, {
    position: 'fixed',
    left: '50%',
    transform: look.position === 'center' ? 'translate(-50%, -50%)' : 'translateX(-50%)',
    ...verticalPlacement(look.position),
    zIndex: '100000',
    boxSizing: 'border-box',
    maxWidth: 'calc(100% - 48px)',
    width: 'max-content',
    padding: '12px 20px',
    borderRadius: '24px',
    background: look.backgroundColor,
    color: look.textColor,
    fontFamily: "var(--ion-font-family, 'DM Sans'), sans-serif",
    fontSize: `${look.fontSize}px`,
    lineHeight: '1.3',
    textAlign: 'center',
    overflowWrap: 'anywhere',
    whiteSpace: 'pre-wrap',
    pointerEvents: 'none',
  } satisfies Partial<CSSStyleDeclaration>);
  return element;
}

function verticalPlacement(position: 'top' | 'center' | 'bottom'): Partial<CSSStyleDeclaration> {
  switch (position) {
    case 'top':
      return { top: '48px' };
    case 'center':
      return { top: '50%' };
    case 'bottom':
      return { bottom: '64px' };
  }
}

function definedOnly(options: ToastOptions): ToastOptions {
  return Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined));
}
