// WebSockets under the test's hand: each channel the code opens waits until
// the test opens or refuses it, and then takes frames, errors and the end of
// the connection when the test gives them. What the code sent, and the codes
// it closed with, are recorded.
import { ChannelEvents } from '../platform/websocket/channel-events';
import type {
  WebSocketChannel,
  WebSocketData,
  WebSocketFactory,
  WebSocketHandlers,
} from '../platform/websocket/types';
import type { Disposable } from '../utils/lifetime';

type Phase = 'connecting' | 'open' | 'refused' | 'closed';

export class FakeWebSocket implements WebSocketChannel {
  readonly url: string;
  readonly ready: Promise<void>;
  /** The text frames the code sent, in order. */
  readonly sent: string[] = [];
  /** Each `close()` call's code (undefined for none), in order. */
  readonly closeCodes: (number | undefined)[] = [];
  /** While set, `send` asks it: an error it returns is thrown, and the frame not recorded. */
  sendFailure: ((text: string) => Error | null) | null = null;
  private phase: Phase = 'connecting';
  private readonly events = new ChannelEvents();
  private resolveReady!: () => void;
  private rejectReady!: (error: unknown) => void;

  constructor(url: string) {
    this.url = url;
    this.ready = new Promise<void>((resolve, reject) => {
      this.resolveReady = resolve;
      this.rejectReady = reject;
    });
    this.ready.catch(() => undefined);
  }

  /** Whether the code closed it (or it was refused). */
  get isClosed(): boolean {
    return this.phase === 'closed' || this.phase === 'refused';
  }

  /** Whether the code listens to it now. */
  get isListened(): boolean {
    return this.events.isListened;
  }

  /** The connection opens: `ready` resolves. */
  open(): void {
    this.expect('connecting', 'open');
    this.phase = 'open';
    this.resolveReady();
  }

  /** The connection fails before it opens: `ready` rejects with `error`. */
  refuse(error: unknown = new Error('connection refused')): void {
    this.expect('connecting', 'refuse');
    this.phase = 'refused';
    this.rejectReady(error);
  }

  /** A frame from the server. */
  receive(data: WebSocketData): void {
    this.events.tell((h) => h.onMessage(data));
  }

  /** An error on the connection (which goes on, unless the test ends it too). */
  fail(error: unknown = new Error('socket error')): void {
    this.events.tell((h) => h.onError(error));
  }

  /** The server ends the connection. */
  end(): void {
    this.events.tell((h) => h.onDone());
  }

  send(text: string): void {
    if (this.phase !== 'open') throw new Error(`FakeWebSocket: send while ${this.phase}`);
    const failure = this.sendFailure?.(text) ?? null;
    if (failure) throw failure;
    this.sent.push(text);
  }

  close(code?: number): void {
    this.closeCodes.push(code);
    if (this.phase === 'connecting') this.rejectReady(new Error('closed before it opened'));
    if (this.phase !== 'refused') this.phase = 'closed';
  }

  listen(handlers: WebSocketHandlers): Disposable {
    return this.events.listen(handlers);
  }

  private expect(phase: Phase, call: string): void {
    if (this.phase !== phase) throw new Error(`FakeWebSocket: ${call} while ${this.phase}`);
  }
}

/** Hands out `FakeWebSocket`s and keeps them, oldest first. */
export class FakeWebSocketFactory implements WebSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  /** When set, every new socket opens at once. */
  opensAtOnce = false;

  connect(url: string): FakeWebSocket {
    const socket = new FakeWebSocket(url);
    this.sockets.push(socket);
    if (this.opensAtOnce) socket.open();
    return socket;
  }

  /** The newest socket; fails when none was opened. */
  get latest(): FakeWebSocket {
    const socket = this.sockets.at(-1);
    if (!socket) throw new Error('FakeWebSocketFactory: no socket was opened');
    return socket;
  }
}
