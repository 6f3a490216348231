import type { Cancel, Scheduler } from '../clock/types';
import { systemScheduler } from '../clock/system-clock';
import type { ToastOptions, Toaster } from './types';

/** Android's short and long toast times. */
const durationsMs = { short: 2000, long: 3500 } as const;

/** The platform's default toast: light text on dark grey, at the bottom. */
const defaults = {
  duration: 'short',
  position: 'bottom',
  backgroundColor: '#323232',
  textColor: '#FFFFFF',
  fontSize: 14,
} as const satisfies Required<ToastOptions>;

/**
 * The toast drawn by the application itself, over everything, in the page's
 * document. One toast at a time: a new one replaces the one shown. It takes
 * no input, so taps go to the screen beneath it.
 */
export class DomToaster implements Toaster {
  private readonly scheduler: Scheduler;
  private readonly host: () => HTMLElement;
  private current: { element: HTMLElement; cancel: Cancel } | null = null;

  constructor(
    scheduler: Scheduler = systemScheduler,
    host: () => HTMLElement = () => document.body,
  ) {
    this.scheduler = scheduler;
    this.host = host;
  }

  show(text: string, options: ToastOptions = {}): void {
    const look = { ...defaults, ...definedOnly(options) };
    this.hide();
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
    this.host().appendChild(element);
    const cancel = this.scheduler.after(durationsMs[look.duration], () => this.hide(element));
    this.current = { element, cancel };
  }

  /** Takes the toast away (only `element`, when given and still shown). */
  hide(element?: HTMLElement): void {
    const current = this.current;
    if (!current || (element && current.element !== element)) return;
    this.current = null;
    current.cancel();
    current.element.remove();
  }

  /** Removes the toast and its timer; safe to call twice. */
  dispose(): void {
    this.hide();
  }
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
