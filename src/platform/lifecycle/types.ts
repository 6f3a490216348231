// The application's lifecycle as the rest of the app sees it: one state at a
// time, told to subscribers on every change.

export const AppLifecycleState = {
  /** Shown and taking input. */
  resumed: 'resumed',
  /** Shown but not taking input (a system dialog over it, or on its way out). */
  inactive: 'inactive',
  /** Not shown; still running. */
  hidden: 'hidden',
  /** In the background. */
  paused: 'paused',
  /** The page is being torn down. */
  detached: 'detached',
} as const;
export type AppLifecycleState = (typeof AppLifecycleState)[keyof typeof AppLifecycleState];

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  /**
   * The state now, or null while the platform has not told it yet. A cold
   * start brings no change of its own, so this is read once at start.
   */
  currentState(): AppLifecycleState | null;
  /**
   * `listener` is told each new state, in order, once per change (a repeat of
   * the current state is not a change). Returns the removal.
   */
  subscribe(listener: AppLifecycleListener): () => void;
}
