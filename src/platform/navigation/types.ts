// The app's one navigator: a stack of pages and dialogs. The stack itself is
// plain TypeScript (see navigator-stack.ts); navigator-view.tsx draws it.
// Core code pushes routes through `platformServices.navigator`.
import type { ReactNode } from 'react';

/**
 * How a page comes in and, when popped, goes out: `slide` from the right on a
 * linear curve, or the toolkit's `default` (a short fade).
 */
export type PageTransition = 'slide' | 'default';

/** Properties shared by every route. */
interface RouteBase {
  /** The route name; null for an entry built directly (unnamed). */
  readonly name: string | null;
  /** What the opener passes to the opened screen; read back by the route or screen. */
  readonly arguments?: unknown;
}

/**
 * A full-screen page. Without `build`, the view looks `page`, else `name`,
 * up in the route table; with it, the page is built directly.
 */
export interface PageRoute extends RouteBase {
  readonly kind: 'page';
  readonly transition: PageTransition;
  readonly build?: () => ReactNode;
  /**
   * For an unnamed entry without `build`: the route-table page it shows, as
   * a page built directly would (the stack does not know it by that name).
   */
  readonly page?: string;
}

/** What a dialog's body gets to close itself. */
export interface DialogHandle<R = unknown> {
  readonly route: DialogRoute<R>;
  /**
   * Closes this dialog with `result` (the value its push settles with): pops
   * it when it is on top, else takes it out from where it is. Does nothing
   * once the dialog is gone.
   */
  close(result?: R): void;
}

/**
 * A dialog: drawn by the navigator's view over a barrier that covers the
 * whole frame. Pushed like a page; the push settles with the value it is
 * closed or popped with.
 */
export interface DialogRoute<R = unknown> extends RouteBase {
  readonly kind: 'dialog';
  /** The dialog's body, centred over the barrier. */
  readonly render: (dialog: DialogHandle<R>) => ReactNode;
  /** A tap on the barrier asks to pop the dialog, as Back does. Default true. */
  readonly barrierDismissible?: boolean;
  /** CSS colour of the barrier. Default `DEFAULT_BARRIER_COLOR`. */
  readonly barrierColor?: string;
  /** Accessible label of the barrier. */
  readonly barrierLabel?: string;
  /** False keeps Back (and a barrier tap) from closing the dialog. Default true. */
  readonly canPop?: boolean;
}

export type Route<R = unknown> = PageRoute | DialogRoute<R>;

/** The barrier colour of dialogs that name none: black at 54 %. */
export const DEFAULT_BARRIER_COLOR = 'rgba(0, 0, 0, 0.54)';

/**
 * Asked before Back pops the entry it is registered for. Returning false keeps
 * the entry; the page may then act itself (for example ask to log out). An
 * entry's handlers are asked one after another, in the order they were
 * registered, and the first that returns false ends the asking.
 */
export type WillPopHandler = () => boolean | Promise<boolean>;

export interface WillPopOptions {
  /**
   * Asked before the handlers registered without it: for what is drawn
   * within the page over its content (a side menu), which takes Back first.
   */
  readonly first?: boolean;
}

/** One entry of the stack; `id` grows with every push, so stack order is id order. */
export interface NavigatorEntry {
  readonly id: number;
  readonly route: Route;
}

/**
 * An entry that has left the stack but is still drawn: a popped entry runs
 * its exit transition on top; entries removed by a replace or a clear stay
 * beneath the new page until it has come in.
 */
export interface RetiringEntry extends NavigatorEntry {
  readonly reason: 'popped' | 'removed';
}

/** Immutable picture of the navigator; a new object on every change. */
export interface NavigatorSnapshot {
  /** Bottom to top. */
  readonly entries: readonly NavigatorEntry[];
  readonly retiring: readonly RetiringEntry[];
}

/** Told about every change of the stack; all members optional. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
  didReplace?(newRoute: Route, oldRoute: Route): void;
  didRemove?(route: Route, previousRoute: Route | null): void;
}

/**
 * What Back did: popped the top entry; kept it (a dialog that cannot be
 * popped, or a will-pop handler said no); or found the root entry willing to
 * go, which the platform turns into leaving the app.
 */
export type BackResult = 'popped' | 'kept' | 'root';

export interface Navigator {
  /** For `useSyncExternalStore`; both may be passed on unbound. */
  readonly subscribe: (listener: () => void) => () => void;
  readonly getSnapshot: () => NavigatorSnapshot;

  /**
   * Pushes `route` on top. Settles with the value it is popped with, or with
   * undefined when it is popped without one, replaced, removed or cleared.
   * A route object can be on the stack only once at a time.
   */
  push<R = unknown>(route: Route<R>): Promise<R | undefined>;
  /** Replaces the top entry by `route`; same result as `push`. */
  pushReplacement<R = unknown>(route: Route<R>): Promise<R | undefined>;
  /** Pushes `route` and removes every entry below it, dialogs included. */
  pushAndRemoveAll<R = unknown>(route: Route<R>): Promise<R | undefined>;
  /**
   * Pops the top entry with `result`, without asking it. Never pops the last
   * entry (that would leave an empty app); false when nothing was popped.
   */
  pop(result?: unknown): boolean;
  /** Takes `route` out wherever it is; its push settles with `result`. False when not on the stack. */
  removeRoute(route: Route, result?: unknown): boolean;
  /** Pops `route` with `result` when it is on top, else removes it with `result`. */
  closeRoute(route: Route, result?: unknown): boolean;

  /** True while `route` is on the stack. */
  isActive(route: Route): boolean;
  /** True when `route` is the top entry. */
  isCurrent(route: Route): boolean;
  /** True when there is more than one entry. */
  canPop(): boolean;

  /**
   * Back: asks the top entry (its `canPop` and will-pop handlers) and pops it
   * when allowed. While the top entry's decision is pending, a further Back
   * joins it (the same promise) instead of asking its handlers again.
   */
  maybePop(): Promise<BackResult>;
  /** A tap on a dialog's barrier: like Back, for that dialog only, when it is on top and dismissible. */
  dismissBarrier(route: Route): Promise<BackResult>;
  /** Registers a will-pop handler for the active `route`; returns its removal. */
  addWillPop(route: Route, handler: WillPopHandler, options?: WillPopOptions): () => void;

  /** Observers are told in the order they were added; returns the removal. */
  addObserver(observer: NavigatorObserver): () => void;

  /**
   * The view reports that entry `id` finished its transition: a popped entry
   * is then no longer drawn; an entering entry lets go of the entries it
   * replaced or cleared.
   */
  transitionEnded(id: number): void;
}
