// The WebSocket client the socket services use: one factory that opens a
// channel to an address. In the app it is the browser's (the WebView's)
// `WebSocket`; in Node tests the `ws` client stands in for it, and unit
// tests use a fake whose sockets they open, feed and close by hand.
import type { Disposable } from '../../utils/lifetime';

/** One incoming frame: a text frame as its text, a binary frame as its bytes. */
export type WebSocketData = string | ArrayBuffer;

/** What a channel tells its listener, in the order it happens. */
export interface WebSocketHandlers {
  onMessage(data: WebSocketData): void;
  /** The connection reported an error; it may still end (`onDone`) after it. */
  onError(error: unknown): void;
  /** The connection has ended, closed by either side or cut. Told once. */
  onDone(): void;
}

/** One connection, from the moment it is asked for. */
export interface WebSocketChannel {
  /**
   * Resolves once the connection is open; rejects when it fails, or is
   * closed, before that. Never left unhandled by the channel itself.
   */
  readonly ready: Promise<void>;
  /** Sends one text frame; throws when the connection is not open. */
  send(text: string): void;
  /**
   * Closes with `code` (and no reason text unless given); a connection that
   * is not open yet is abandoned. Safe to call twice; never throws.
   */
  close(code?: number, reason?: string): void;
  /**
   * Starts telling `handlers` what happens; what happened before the first
   * listener came is told to it first. One listener at a time: its
   * disposal stops the telling.
   */
  listen(handlers: WebSocketHandlers): Disposable;
}

export interface WebSocketFactory {
  /** Opens a channel to `url` (no subprotocol, no extra headers). */
  connect(url: string): WebSocketChannel;
}
