// One facility of the backend: a state of its own with the scripts, the
// request log and the connections of the tests that use it. The backend
// serves a default facility; browser tests make more through the control
// endpoint (harness.ts), one per test, so that parallel tests do not meet.
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { startAgitationPushes } from './agitation-pushes.ts';
import { startStaffPushes } from './staff-pushes.ts';
import type { DevClock, DevState, SocketIdentity } from './state.ts';
import { setTreatmentNews } from './state/sockets.ts';
import type {
  DevBackendHarness,
  RecordedRequest,
  RecordedWebSocket,
  RequestHold,
  ScriptedReply,
  ScriptOptions,
} from './types.ts';

/** Which requests a script or a hold applies to, and how many more times. */
interface RequestPick {
  readonly path: string;
  readonly method: string | undefined;
  readonly when: ScriptOptions['when'];
  remaining: number;
}

interface Script extends RequestPick {
  readonly reply: ScriptedReply;
}

interface HeldRequest {
  readonly request: RecordedRequest;
  /** Settles the wait: true to answer the request, false when it was cut. */
  readonly settle: (answer: boolean) => void;
}

class Hold implements RequestHold, RequestPick {
  readonly path: string;
  readonly method: string | undefined;
  readonly when: ScriptOptions['when'];
  remaining: number;
  ended = false;
  private readonly waiting: HeldRequest[] = [];
  private waiters: { readonly count: number; readonly resolve: () => void }[] = [];

  constructor(path: string, options: ScriptOptions) {
    this.path = path;
    this.method = options.method?.toUpperCase();
    this.when = options.when;
    this.remaining = options.times ?? Number.POSITIVE_INFINITY;
  }

  get held(): readonly RecordedRequest[] {
    return this.waiting.map((entry) => entry.request);
  }

  whenHeld(count: number): Promise<void> {
    if (this.waiting.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  add(entry: HeldRequest): void {
    this.waiting.push(entry);
    const due = this.waiters.filter((waiter) => this.waiting.length >= waiter.count);
    this.waiters = this.waiters.filter((waiter) => !due.includes(waiter));
    for (const waiter of due) waiter.resolve();
  }

  remove(entry: HeldRequest): void {
    const index = this.waiting.indexOf(entry);
    if (index >= 0) this.waiting.splice(index, 1);
  }

  release(): void {
    for (const entry of this.waiting.splice(0)) entry.settle(true);
  }

  end(): void {
    this.ended = true;
    this.release();
  }
}

function picks(pick: RequestPick, request: RecordedRequest): boolean {
  return (
    pick.remaining > 0 &&
    pick.path === request.path &&
    (pick.method === undefined ? request.method !== 'OPTIONS' : pick.method === request.method) &&
    (pick.when === undefined || pick.when(request))
  );
}

interface LiveWebSocket {
  readonly record: {
    path: string;
    query: Record<string, string>;
    frames: string[];
    closeCode: number | null;
    closed: boolean;
  };
  readonly socket: WebSocket;
  /** The connection under it, for faults the WebSocket API cannot make. */
  readonly connection: Socket;
  /** Who its token was handed to. */
  readonly identity: SocketIdentity;
}

/** Agitation pushes to bedside devices (`npm start`). */
export interface AgitationPushOptions {
  readonly everyMs: number;
  readonly clock: DevClock;
}

/** Staff news pushed to staff devices (`npm start`). */
export interface StaffPushOptions {
  readonly everyMs: number;
  readonly clock: DevClock;
}

/** How often a stop is sent again to the device until it acknowledges it, and how many times. */
const stopResendMs = 2_000;
const stopResendLimit = 15;

/** A frame header with a reserved opcode: the client fails the connection as broken. */
const brokenFrame = Buffer.from([0x83, 0x00]);

/** The server's answers to the device's stop frames, by the frame's type. */
const receipts: ReadonlyMap<unknown, string> = new Map([
  ['stop_ack', 'stop_ack_received'],
  ['stop_pause_failed', 'stop_pause_failed_received'],
]);

function decodeFrame(text: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

export class Facility implements DevBackendHarness {
  readonly id: string;
  private readonly createState: () => DevState;
  private readonly onReset: () => void;
  private scripts: Script[] = [];
  private holds: Hold[] = [];
  private recorded: RecordedRequest[] = [];
  private answering = 0;
  private peak = 0;
  private sockets: LiveWebSocket[] = [];
  /** Releases of connections held open by delays and hangs. */
  private readonly held = new Set<() => void>();
  private receiptsHeld = false;
  /** Stops sent to a device and not yet acknowledged, by command id: their re-send timers. */
  private readonly pendingStops = new Map<string, ReturnType<typeof setInterval>>();
  private _state!: DevState;

  get state(): DevState {
    return this._state;
  }

  set state(next: DevState) {
    this._state = next;
    setTreatmentNews(next, (userId, update) => this.tellTreatment(userId, update));
  }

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

  get heldConnections(): number {
    return this.held.size;
  }

  holdRequests(path: string, options: ScriptOptions = {}): RequestHold {
    const hold = new Hold(path, options);
    this.holds.push(hold);
    return hold;
  }

  get inFlight(): number {
    return this.answering;
  }

  get peakInFlight(): number {
    return this.peak;
  }

  /** Counts a request as in flight until `response` is done with. */
  answerBegan(response: { once(event: 'close', listener: () => void): unknown }): void {
    this.answering += 1;
    this.peak = Math.max(this.peak, this.answering);
    response.once('close', () => {
      this.answering -= 1;
    });
  }

  /**
   * Waits while a hold keeps the request: true once it is released, false
   * when its connection was cut meanwhile (a reset, the client gone).
   * Undefined when no hold applies.
   */
  heldUntilReleased(request: RecordedRequest, socket: Socket): Promise<boolean> | undefined {
    const hold = this.holds.find((h) => !h.ended && picks(h, request));
    if (!hold) return undefined;
    hold.remaining -= 1;
    return new Promise((resolve) => {
      const settle = (answer: boolean): void => {
        socket.off('close', onClose);
        this.held.delete(cut);
        hold.remove(entry);
        resolve(answer);
      };
      const entry: HeldRequest = { request, settle };
      const onClose = (): void => settle(false);
      const cut = (): void => {
        settle(false);
        socket.destroy();
      };
      socket.once('close', onClose);
      this.held.add(cut);
      hold.add(entry);
    });
  }

  /** The socket identity of a token "/ws/token" handed out; undefined for any other text. */
  socketIdentity(token: string | undefined): SocketIdentity | undefined {
    if (token === undefined) return undefined;
    return this.state.socketTokens.get(token);
  }

  pushFrame(frame: string): number {
    const open = this.openSockets();
    for (const { socket } of open) socket.send(frame);
    return open.length;
  }

  pushStaffFrame(frame: string, facilityId?: number): number {
    const staff = this.staffSockets(facilityId);
    for (const { socket } of staff) socket.send(frame);
    return staff.length;
  }

  closeWebSockets(code: number): void {
    for (const { socket } of this.openSockets()) socket.close(code);
  }

  dropWebSockets(): void {
    for (const { socket } of this.openSockets()) socket.terminate();
  }

  breakWebSockets(): void {
    for (const { connection } of this.openSockets()) connection.write(brokenFrame);
  }

  holdStopReceipts(hold: boolean): void {
    this.receiptsHeld = hold;
  }

  reset(): void {
    this.scripts = [];
    this.recorded = [];
    this.receiptsHeld = false;
    this.releaseConnections();
    for (const hold of this.holds) hold.ended = true;
    this.holds = [];
    this.peak = this.answering;
    this.state = this.createState();
    this.onReset();
  }

  record(request: RecordedRequest): void {
    this.recorded.push(request);
  }

  /** The first script that applies to this request, counted as used; undefined when none does. */
  take(request: RecordedRequest): ScriptedReply | undefined {
    const script = this.scripts.find((s) => picks(s, request));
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

  /**
   * Serves an accepted "/ws" connection: records its text frames and the
   * code it is closed with, answers "ping" with "pong" and the stop frames
   * with their receipts (unless held), and pushes agitation to a bedside
   * device when `pushes` is given and staff news to a staff device when
   * `staffPushes` is. A bedside device's "device_status" goes on to the
   * staff devices of its facility, naming the resident and the facility.
   */
  addWebSocket(
    request: IncomingMessage,
    socket: WebSocket,
    connection: Socket,
    identity: SocketIdentity,
    pushes?: AgitationPushOptions,
    staffPushes?: StaffPushOptions,
  ): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const live: LiveWebSocket = {
      record: {
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        frames: [],
        closeCode: null,
        closed: false,
      },
      socket,
      connection,
      identity,
    };
    this.sockets.push(live);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = Buffer.from(data as Buffer).toString('utf8');
      live.record.frames.push(text);
      this.answer(live, text);
    });
    const stopPushes =
      pushes && identity.role === 'patient'
        ? startAgitationPushes(
            (frame) => socket.send(frame),
            identity.userId,
            () => this.state,
            pushes.clock,
            pushes.everyMs,
          )
        : () => undefined;
    const stopStaffPushes =
      staffPushes && identity.role === 'admin'
        ? startStaffPushes(
            (frame) => socket.send(frame),
            () => this.state,
            staffPushes.clock,
            staffPushes.everyMs,
          )
        : () => undefined;
    socket.on('close', (code) => {
      stopPushes();
      stopStaffPushes();
      live.record.closeCode = code;
      live.record.closed = true;
    });
    // A connection cut under it reports an error first; the close follows.
    socket.on('error', () => undefined);
  }

  /**
   * An accepted treatment action reaches the staff devices and the
   * resident's own device as "treatment_update"; a stop (it carries a
   * "command_id") goes to the device again every 2 s until it acknowledges
   * it, the device goes away, or 15 tries have passed.
   */
  private tellTreatment(userId: string, update: Readonly<Record<string, unknown>>): void {
    const frame = JSON.stringify({ type: 'treatment_update', ...update });
    this.pushStaffFrame(frame);
    const devices = (): LiveWebSocket[] =>
      this.openSockets().filter(
        ({ identity }) => identity.role === 'patient' && identity.userId === userId,
      );
    for (const { socket } of devices()) socket.send(frame);
    const commandId = update.command_id;
    if (typeof commandId !== 'string') return;
    let tries = 0;
    const timer = setInterval(() => {
      const open = devices();
      tries += 1;
      if (open.length === 0 || tries > stopResendLimit) {
        this.forgetStop(commandId);
        return;
      }
      for (const { socket } of open) socket.send(frame);
    }, stopResendMs);
    timer.unref?.();
    this.pendingStops.set(commandId, timer);
  }

  private forgetStop(commandId: string): void {
    clearInterval(this.pendingStops.get(commandId));
    this.pendingStops.delete(commandId);
  }

  private answer({ socket, identity }: LiveWebSocket, text: string): void {
    const frame = decodeFrame(text);
    if (frame === null) return;
    if (frame.type === 'stop_ack' && typeof frame.command_id === 'string') {
      this.forgetStop(frame.command_id);
    }
    if (frame.type === 'device_status' && identity.role === 'patient') {
      const { type, ...report } = frame;
      this.pushStaffFrame(
        JSON.stringify({
          type,
          user_id: identity.userId,
          facility_id: identity.facilityId,
          ...report,
        }),
        identity.facilityId,
      );
      return;
    }
    if (frame.type === 'ping') {
      socket.send('{"type":"pong"}');
      return;
    }
    const receipt = receipts.get(frame.type);
    if (receipt !== undefined && typeof frame.command_id === 'string' && !this.receiptsHeld) {
      socket.send(JSON.stringify({ type: receipt, command_id: frame.command_id }));
    }
  }

  private openSockets(): LiveWebSocket[] {
    return this.sockets.filter((s) => !s.record.closed);
  }

  private staffSockets(facilityId: number | undefined): LiveWebSocket[] {
    return this.openSockets().filter(
      ({ identity }) =>
        identity.role === 'admin' &&
        (facilityId === undefined || identity.facilityId === facilityId),
    );
  }

  releaseConnections(): void {
    for (const commandId of [...this.pendingStops.keys()]) this.forgetStop(commandId);
    for (const release of [...this.held]) release();
    for (const { socket } of this.sockets) socket.terminate();
    this.sockets = [];
  }
}
