// Internet reachability: the platform's one checker, asked by the
// connectivity helpers and watched by the screens that react to going
// offline or coming back.

export const ConnectionStatus = {
  connected: 'connected',
  disconnected: 'disconnected',
} as const;
export type ConnectionStatus = (typeof ConnectionStatus)[keyof typeof ConnectionStatus];

export type ConnectionStatusListener = (status: ConnectionStatus) => void;

export interface ReachabilityChecker {
  /** Whether the internet is reachable now; may reject when the platform cannot tell. */
  hasConnection(): Promise<boolean>;
  /**
   * Calls `listener` on every change between connected and disconnected
   * (never twice in a row with the same status). Returns the unsubscribe
   * function; calling it twice is harmless.
   */
  onStatusChange(listener: ConnectionStatusListener): () => void;
}
