import { ChangeNotifier } from '../../utils/change-notifier';
import type {
  BackResult,
  Navigator,
  NavigatorEntry,
  NavigatorObserver,
  NavigatorSnapshot,
  RetiringEntry,
  Route,
  WillPopHandler,
  WillPopOptions,
} from './types';

interface LiveEntry {
  readonly view: NavigatorEntry;
  readonly willPop: WillPopHandler[];
  /** The Back decision being taken for this entry, which further Backs join. */
  backDecision: Promise<BackResult> | null;
  settle(value: unknown): void;
}

interface Retiring {
  readonly view: RetiringEntry;
  /** For removed entries: the entry whose coming-in lets go of them. */
  readonly removedBy: number | null;
}

/**
 * The stack of pages and dialogs, without any UI. Every change makes a new
 * snapshot, tells the subscribers (the view, through ChangeNotifier) and then
 * the observers; a push's
 * promise always settles, with undefined when its entry leaves without a value.
 */
export class NavigatorStack extends ChangeNotifier<NavigatorSnapshot> implements Navigator {
  private stack: LiveEntry[] = [];
  private retiring: Retiring[] = [];
  private nextId = 1;
  private readonly observers: NavigatorObserver[] = [];

  constructor() {
    super({ entries: [], retiring: [] }, 'navigator');
  }

  push<R = unknown>(route: Route<R>): Promise<R | undefined> {
    const { entry, result } = this.create<R>(route);
    const previous = this.top();
    this.stack.push(entry);
    this.dropRemoved();
    this.changed();
    this.tell((o) => o.didPush?.(route, previous?.view.route ?? null));
    return result;
  }

  pushReplacement<R = unknown>(route: Route<R>): Promise<R | undefined> {
    const old = this.top();
    if (!old) return this.push(route);
    const { entry, result } = this.create<R>(route);
    this.stack[this.stack.length - 1] = entry;
    this.dropRemoved();
    this.retiring.push({ view: { ...old.view, reason: 'removed' }, removedBy: entry.view.id });
    this.changed();
    this.tell((o) => o.didReplace?.(route, old.view.route));
    old.settle(undefined);
    return result;
  }

  pushAndRemoveAll<R = unknown>(route: Route<R>): Promise<R | undefined> {
    const { entry, result } = this.create<R>(route);
    const removed = this.stack;
    const previous = this.top();
    this.stack = [entry];
    this.dropRemoved();
    for (const old of removed) {
      this.retiring.push({ view: { ...old.view, reason: 'removed' }, removedBy: entry.view.id });
    }
    this.changed();
    this.tell((o) => o.didPush?.(route, previous?.view.route ?? null));
    for (let i = removed.length - 1; i >= 0; i--) {
      const below = i > 0 ? removed[i - 1].view.route : null;
      this.tell((o) => o.didRemove?.(removed[i].view.route, below));
    }
    for (const old of removed) old.settle(undefined);
    return result;
  }

  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) {
      // Popping the only page would leave nothing on screen.
      console.warn('navigator: refusing to pop the last entry');
      return false;
    }
    const popped = this.stack.pop()!;
    const below = this.top()!;
    // Pages the popped entry replaced or cleared are gone with it: drawn on,
    // they would show again beneath it while it slides out.
    this.letGoOfRemovedBy(popped);
    this.retiring.push({ view: { ...popped.view, reason: 'popped' }, removedBy: null });
    this.changed();
    this.tell((o) => o.didPop?.(popped.view.route, below.view.route));
    popped.settle(result);
    return true;
  }

  removeRoute(route: Route, result?: unknown): boolean {
    const index = this.indexOf(route);
    if (index < 0) return false;
    if (this.stack.length === 1) {
      console.warn('navigator: refusing to remove the last entry');
      return false;
    }
    const [removed] = this.stack.splice(index, 1);
    const below = index > 0 ? this.stack[index - 1].view.route : null;
    this.letGoOfRemovedBy(removed);
    this.changed();
    this.tell((o) => o.didRemove?.(route, below));
    removed.settle(result);
    return true;
  }

  closeRoute(route: Route, result?: unknown): boolean {
    return this.isCurrent(route) ? this.pop(result) : this.removeRoute(route, result);
  }

  isActive(route: Route): boolean {
    return this.indexOf(route) >= 0;
  }

  isCurrent(route: Route): boolean {
    return this.top()?.view.route === route;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  maybePop(): Promise<BackResult> {
    const entry = this.top();
    if (!entry) return Promise.resolve('kept');
    // A second Back while the entry's handlers are still deciding (a
    // confirmation on screen, say) waits for that decision rather than
    // asking them again.
    if (entry.backDecision) return entry.backDecision;
    const decision = this.decideBack(entry).finally(() => {
      if (entry.backDecision === decision) entry.backDecision = null;
    });
    entry.backDecision = decision;
    return decision;
  }

  private async decideBack(entry: LiveEntry): Promise<BackResult> {
    const { route } = entry.view;
    if (route.kind === 'dialog' && route.canPop === false) return 'kept';
    // In order; the first that says no keeps the entry and the rest are not
    // asked (a side menu that closes on Back leaves the page's own alone).
    for (const handler of [...entry.willPop]) {
      let allowed: boolean;
      try {
        allowed = await handler();
      } catch (error) {
        console.error('navigator: a will-pop handler failed; keeping the entry', error);
        return 'kept';
      }
      if (!allowed) return 'kept';
      // The stack may have changed while the handler ran.
      if (this.top() !== entry) return 'kept';
    }
    if (this.stack.length === 1) return 'root';
    this.pop();
    return 'popped';
  }

  dismissBarrier(route: Route): Promise<BackResult> {
    if (route.kind !== 'dialog' || route.barrierDismissible === false || !this.isCurrent(route)) {
      return Promise.resolve('kept');
    }
    return this.maybePop();
  }

  addWillPop(route: Route, handler: WillPopHandler, options: WillPopOptions = {}): () => void {
    const entry = this.stack[this.indexOf(route)];
    if (!entry) return () => {};
    if (options.first === true) entry.willPop.unshift(handler);
    else entry.willPop.push(handler);
    return () => {
      const at = entry.willPop.indexOf(handler);
      if (at >= 0) entry.willPop.splice(at, 1);
    };
  }

  addObserver(observer: NavigatorObserver): () => void {
    if (!this.observers.includes(observer)) this.observers.push(observer);
    return () => {
      const at = this.observers.indexOf(observer);
      if (at >= 0) this.observers.splice(at, 1);
    };
  }

  transitionEnded(id: number): void {
    const kept = this.retiring.filter(
      (r) => !(r.view.reason === 'popped' ? r.view.id === id : r.removedBy === id),
    );
    if (kept.length === this.retiring.length) return;
    this.retiring = kept;
    this.changed();
  }

  private create<R>(route: Route<R>): { entry: LiveEntry; result: Promise<R | undefined> } {
    if (this.isActive(route)) throw new Error('navigator: this route is already on the stack');
    let settle!: (value: R | undefined) => void;
    const result = new Promise<R | undefined>((resolve) => (settle = resolve));
    let settled = false;
    const entry: LiveEntry = {
      view: Object.freeze({ id: this.nextId++, route }),
      willPop: [],
      backDecision: null,
      settle(value: unknown) {
        if (settled) return;
        settled = true;
        settle(value as R | undefined);
      },
    };
    return { entry, result };
  }

  private top(): LiveEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  private indexOf(route: Route): number {
    return this.stack.findIndex((e) => e.view.route === route);
  }

  /**
   * Entries kept beneath an earlier replace or clear are covered by whatever
   * comes next; the next change lets go of them.
   */
  private dropRemoved(): void {
    this.retiring = this.retiring.filter((r) => r.view.reason === 'popped');
  }

  /** Stops drawing the entries that `entry` replaced or cleared. */
  private letGoOfRemovedBy(entry: LiveEntry): void {
    this.retiring = this.retiring.filter((r) => r.removedBy !== entry.view.id);
  }

  private changed(): void {
    this.setState(
      Object.freeze({
        entries: Object.freeze(this.stack.map((e) => e.view)),
        retiring: Object.freeze(this.retiring.map((r) => r.view)),
      }),
    );
  }

  private tell(call: (observer: NavigatorObserver) => void): void {
    for (const observer of [...this.observers]) {
      try {
        call(observer);
      } catch (error) {
        // One failing observer must not hide the change from the others.
        console.error('navigator: an observer failed', error);
      }
    }
  }
}
