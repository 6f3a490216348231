// The backend's end of the bedside socket for a long run in Node: each
// connection opens at once, a ping is answered with a pong, a stop
// acknowledgement or a pause failure with its receipt (after `receiptDelayMs`
// on the scheduler), and the run pushes frames and cuts the connection when
// it likes. Unlike the tests' fake sockets it keeps no frames, only counts
// by type, so that hours of status frames do not fill the run's own memory;
// and it holds the connections it made only weakly, so that one the app
// forgot to let go of shows.
import type { Cancel, Scheduler } from '../platform/clock/types';
import { ChannelEvents } from '../platform/websocket/channel-events';
import type {
  WebSocketChannel,
  WebSocketFactory,
  WebSocketHandlers,
} from '../platform/websocket/types';
import type { Disposable } from '../utils/lifetime';

class SoakSocket implements WebSocketChannel {
  readonly ready = Promise.resolve();
  private readonly events = new ChannelEvents();
  private open = true;
  private readonly backend: SoakSocketBackend;

  constructor(backend: SoakSocketBackend) {
    this.backend = backend;
  }

  get isOpen(): boolean {
    return this.open;
  }

  get isListened(): boolean {
    return this.events.isListened;
  }

  send(text: string): void {
    if (!this.open) throw new Error('SoakSocket: send after close');
    this.backend.received(this, text);
  }

  close(): void {
    this.open = false;
    this.backend.closed(this);
  }

  listen(handlers: WebSocketHandlers): Disposable {
    return this.events.listen(handlers);
  }

  deliver(text: string): void {
    if (this.open) this.events.tell((h) => h.onMessage(text));
  }

  /** The server side cuts the connection. */
  cut(): void {
    if (!this.open) return;
    this.open = false;
    this.events.tell((h) => h.onDone());
  }
}

export class SoakSocketBackend implements WebSocketFactory {
  /** Frames the device sent, by "type". */
  readonly sentByType = new Map<string, number>();
  /** Connections opened so far. */
  opened = 0;
  /** How long the server takes to confirm a stop frame. */
  receiptDelayMs = 500;
  private readonly scheduler: Scheduler;
  private current: SoakSocket | null = null;
  /** Every connection made, held weakly: one the app still listens to after a drop is a leak. */
  private readonly made: WeakRef<SoakSocket>[] = [];
  private readonly receipts = new Set<Cancel>();

  constructor(scheduler: Scheduler) {
    this.scheduler = scheduler;
  }

  connect(): WebSocketChannel {
    this.current?.cut();
    const socket = new SoakSocket(this);
    this.current = socket;
    this.opened += 1;
    this.made.push(new WeakRef(socket));
    return socket;
  }

  /**
   * The connections still reachable whose listeners the app has not
   * removed, the open one included; run it after a garbage collection.
   */
  listenedConnections(): number {
    let listened = 0;
    for (let i = this.made.length - 1; i >= 0; i -= 1) {
      const socket = this.made[i].deref();
      if (socket === undefined) this.made.splice(i, 1);
      else if (socket.isListened) listened += 1;
    }
    return listened;
  }

  /** The server pushes `frame` on the open connection, if any. */
  push(frame: Readonly<Record<string, unknown>>): void {
    this.current?.deliver(JSON.stringify(frame));
  }

  /** The connection drops (the network went). */
  drop(): void {
    this.current?.cut();
  }

  /** Receipts not sent yet; cancels them. */
  dispose(): void {
    for (const cancel of this.receipts) cancel();
    this.receipts.clear();
  }

  /** @internal (the socket) */
  received(socket: SoakSocket, text: string): void {
    const frame = JSON.parse(text) as { type?: unknown; command_id?: unknown };
    const type = typeof frame.type === 'string' ? frame.type : '?';
    this.sentByType.set(type, (this.sentByType.get(type) ?? 0) + 1);
    if (type === 'ping') socket.deliver(JSON.stringify({ type: 'pong' }));
    if (
      (type === 'stop_ack' || type === 'stop_pause_failed') &&
      typeof frame.command_id === 'string'
    ) {
      const receipt = JSON.stringify({ type: `${type}_received`, command_id: frame.command_id });
      const cancel = this.scheduler.after(this.receiptDelayMs, () => {
        this.receipts.delete(cancel);
        socket.deliver(receipt);
      });
      this.receipts.add(cancel);
    }
  }

  /** @internal (the socket) */
  closed(socket: SoakSocket): void {
    if (this.current === socket) this.current = null;
  }
}
