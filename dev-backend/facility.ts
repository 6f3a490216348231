// One facility of the backend: a state of its own with the scripts, the
// request log and the connections of the tests that use it. The backend
// serves a default facility; browser tests make more through the control
// endpoint (harness.ts), one per test, so that parallel tests do not meet.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import type { DevState } from './state.ts';
import type {
  DevBackendHarness,
  RecordedRequest,
  RecordedWebSocket,
  ScriptedReply,
  ScriptOptions,
} from './types.ts';

interface Script {
  readonly path: string;
  readonly method: string | undefined;
  readonly reply: ScriptedReply;
  readonly when: ScriptOptions['when'];
  remaining: number;
}

interface LiveWebSocket {
  readonly record: { path: string; query: Record<string, string>; frames: string[] };
  readonly socket: WebSocket;
}

export class Facility implements DevBackendHarness {
  readonly id: string;
  private readonly createState: () => DevState;
  private readonly onReset: () => void;
  private scripts: Script[] = [];
  private recorded: RecordedRequest[] = [];
  private sockets: LiveWebSocket[] = [];
  /** Releases of connections held open by delays and hangs. */
  private readonly held = new Set<() => void>();
  state: DevState;

  /** `onReset` runs after `reset()`: the default facility's reset also drops the made ones. */
  constructor(id: string, createState: () => DevState, onReset: () => void = () => undefined) {
    this.id = id;
    this.createState = createState;
    this.onReset = onReset;
    this.state = createState();
  }

  script(path: string, reply: ScriptedReply, options: ScriptOptions = {}): void {
    this.scripts.push({
      path,
      method: options.method?.toUpperCase(),
      reply,
      when: options.when,
      remaining: options.times ?? Number.POSITIVE_INFINITY,
    });
  }

  get requests(): readonly RecordedRequest[] {
    return this.recorded;
  }

  requestsTo(path: string, method?: string): RecordedRequest[] {
    const wanted = method?.toUpperCase();
    return this.recorded.filter(
      (r) => r.path === path && (wanted === undefined || r.method === wanted),
    );
  }

  get webSockets(): readonly RecordedWebSocket[] {
    return this.sockets.map((s) => s.record);
  }

  reset(): void {
    this.scripts = [];
    this.recorded = [];
    this.releaseConnections();
    this.state = this.createState();
    this.onReset();
  }

  record(request: RecordedRequest): void {
    this.recorded.push(request);
  }

  /** The first script that applies to this request, counted as used; undefined when none does. */
  take(request: RecordedRequest): ScriptedReply | undefined {
    const { path, method } = request;
    const script = this.scripts.find(
      (s) =>
        s.remaining > 0 &&
        s.path === path &&
        (s.method === undefined ? method !== 'OPTIONS' : s.method === method) &&
        (s.when === undefined || s.when(request)),
    );
    if (!script) return undefined;
    script.remaining -= 1;
    return script.reply;
  }

  /** Keeps `socket` waiting for `ms`; false when the wait was cut short. */
  wait(socket: Socket, ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      const finish = (completed: boolean): void => {
        clearTimeout(timer);
        socket.off('close', onClose);
        this.held.delete(release);
        resolve(completed);
      };
      const onClose = (): void => finish(false);
      const release = (): void => {
        finish(false);
        socket.destroy();
      };
      const timer = setTimeout(() => finish(true), ms);
      socket.once('close', onClose);
      this.held.add(release);
    });
  }

  /** Keeps `socket` open without an answer until a reset or close. */
  hold(socket: Socket): void {
    const release = (): void => {
      this.held.delete(release);
      socket.destroy();
    };
    socket.once('close', () => this.held.delete(release));
    this.held.add(release);
  }

  addWebSocket(request: IncomingMessage, socket: WebSocket): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const live: LiveWebSocket = {
      record: { path: url.pathname, query: Object.fromEntries(url.searchParams), frames: [] },
      socket,
    };
    this.sockets.push(live);
    socket.on('message', (data, isBinary) => {
      if (!isBinary) live.record.frames.push(Buffer.from(data as Buffer).toString('utf8'));
    });
  }

  releaseConnections(): void {
    for (const release of [...this.held]) release();
    for (const { socket } of this.sockets) socket.terminate();
    this.sockets = [];
  }
}
