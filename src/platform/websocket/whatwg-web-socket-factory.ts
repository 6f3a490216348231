// The WebSocket factory over the WHATWG `WebSocket` API: the browser's (the
// WebView's) in the app; the `ws` client, which offers the same API, in Node
// tests. Its error events carry nothing useful (and never the address), so
// the channel's errors are fixed texts that hold no address and no token.
import type { Disposable } from '../../utils/lifetime';
import { ChannelEvents } from './channel-events';
import type { WebSocketChannel, WebSocketData, WebSocketFactory, WebSocketHandlers } from './types';

/** The part of the `WebSocket` API the channel uses. */
export interface WhatwgWebSocket {
  readonly readyState: number;
  binaryType: string;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  addEventListener(type: 'open', listener: () => void): void;
  addEventListener(type: 'message', listener: (event: { readonly data: unknown }) => void): void;
  addEventListener(type: 'error', listener: () => void): void;
  addEventListener(type: 'close', listener: (event: { readonly code: number }) => void): void;
}

export type WhatwgWebSocketConstructor = new (url: string) => WhatwgWebSocket;

/** `WebSocket.OPEN`. */
const open = 1;

/** The connection failed, or was closed, before it opened. */
export class WebSocketConnectError extends Error {
  override name = 'WebSocketConnectError';
}

/** An error event on an open connection. */
export class WebSocketStreamError extends Error {
  override name = 'WebSocketStreamError';
}

function asData(data: unknown): WebSocketData {
  if (typeof data === 'string' || data instanceof ArrayBuffer) return data;
  // Binary frames come as ArrayBuffers (binaryType below); anything else is
  // binary too, and its bytes are of no use to anyone here.
  return new ArrayBuffer(0);
}

class WhatwgWebSocketChannel implements WebSocketChannel {
  readonly ready: Promise<void>;
  private readonly socket: WhatwgWebSocket;
  private readonly events = new ChannelEvents();
  private opened = false;

  constructor(socket: WhatwgWebSocket) {
    this.socket = socket;
    socket.binaryType = 'arraybuffer';
    this.ready = new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => {
        this.opened = true;
        resolve();
      });
      socket.addEventListener('error', () => {
        if (this.opened)
          this.events.tell((h) => h.onError(new WebSocketStreamError('socket error')));
        else reject(new WebSocketConnectError('the connection failed before it opened'));
      });
      socket.addEventListener('close', (event) => {
        if (this.opened) this.events.tell((h) => h.onDone());
        else reject(new WebSocketConnectError(`closed before it opened (code ${event.code})`));
      });
    });
    socket.addEventListener('message', (event) => {
      const data = asData(event.data);
      this.events.tell((h) => h.onMessage(data));
    });
    // Whoever waits for it sees the failure; nobody waiting is no error.
    this.ready.catch(() => undefined);
  }

  send(text: string): void {
    // The API drops a frame silently once the connection is closing.
    if (this.socket.readyState !== open) throw new Error('the socket is not open');
    this.socket.send(text);
  }

  close(code?: number, reason?: string): void {
    try {
      this.socket.close(code, reason);
    } catch {
      // Closed already, or a code the API refuses: nothing more to do.
    }
  }

  listen(handlers: WebSocketHandlers): Disposable {
    return this.events.listen(handlers);
  }
}

/** Opens channels with `WebSocket` (default: the global one, read when a channel is opened). */
export class WhatwgWebSocketFactory implements WebSocketFactory {
  private readonly create: (url: string) => WhatwgWebSocket;

  constructor(WebSocketClass?: WhatwgWebSocketConstructor) {
    this.create = WebSocketClass
      ? (url) => new WebSocketClass(url)
      : (url) => new globalThis.WebSocket(url);
  }

  connect(url: string): WebSocketChannel {
    return new WhatwgWebSocketChannel(this.create(url));
  }
}
