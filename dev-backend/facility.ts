// One facility of the backend: a state of its own with the scripts, the
// request log and the connections of the tests that use it. The backend
// serves a default facility; browser tests make more through the control
// endpoint (harness.ts), one per test, so that parallel tests do not meet.
import type { Socket } from 'node:net';
import type { Scheduler } from '../src/platform/clock/types.ts';
import { FacilitySockets } from './facility-sockets.ts';
import { LoadGenerator } from './load-generator.ts';
import type { DevClock, DevState, SocketIdentity } from './state.ts';
import { setSocketNews } from './state/sockets.ts';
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

/**
 * How a held request goes on: answered (by its script or route, or with
 * the reply its release gave), or not at all, its connection having been
 * cut meanwhile.
 */
export type HoldOutcome =
  { readonly kind: 'answer'; readonly reply?: ScriptedReply } | { readonly kind: 'cut' };

interface HeldRequest {
  readonly request: RecordedRequest;
  readonly settle: (outcome: HoldOutcome) => void;
}

class Hold implements RequestHold, RequestPick {
  readonly id: string;
  readonly path: string;
  readonly method: string | undefined;
  readonly when: ScriptOptions['when'];
  remaining: number;
  ended = false;
  private readonly waiting: HeldRequest[] = [];
  private waiters: { readonly count: number; readonly resolve: () => void }[] = [];

  constructor(id: string, path: string, options: ScriptOptions) {
    this.id = id;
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
    this.answerHeld({ kind: 'answer' });
  }

  end(reply?: ScriptedReply): void {
    this.ended = true;
    this.answerHeld(reply === undefined ? { kind: 'answer' } : { kind: 'answer', reply });
  }

  private answerHeld(outcome: HoldOutcome): void {
    for (const entry of this.waiting.splice(0)) entry.settle(outcome);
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

export class Facility implements DevBackendHarness {
  readonly id: string;
  /** The "/ws" connections, their records and faults. */
  readonly sockets: FacilitySockets;
  /** Frames for the staff sockets at a steady rate, to put the dashboard under load. */
  readonly load: LoadGenerator;
  private readonly clock: DevClock;
  private readonly createState: () => DevState;
  private readonly onReset: () => void;
  private scripts: Script[] = [];
  private holds: Hold[] = [];
  private holdsMade = 0;
  private recorded: RecordedRequest[] = [];
  private answering = 0;
  private peak = 0;
  /** Releases of connections held open by delays, hangs and holds. */
  private readonly held = new Set<() => void>();
  private _state!: DevState;

  get state(): DevState {
    return this._state;
  }

  set state(next: DevState) {
    this._state = next;
    setSocketNews(next, {
      treatment: (userId, update) => this.sockets.tellTreatment(userId, update),
      observation: (update) => this.sockets.tellObservation(update),
    });
  }

  /**
   * `scheduler` runs the load generator's timer; `onReset` runs after
   * `reset()`: the default facility's reset also drops the made ones.
   */
  constructor(
    id: string,
    createState: () => DevState,
    { clock, scheduler }: { readonly clock: DevClock; readonly scheduler: Scheduler },
    onReset: () => void = () => undefined,
  ) {
    this.id = id;
    this.clock = clock;
    this.createState = createState;
    this.onReset = onReset;
    this.sockets = new FacilitySockets(clock, () => this.state);
    this.load = new LoadGenerator({
      clock,
      scheduler,
      state: () => this.state,
      send: (frame) =>
        this.sockets.push(frame, { role: 'admin', facilityId: this.state.facility.facility_id }),
    });
    this.state = createState();
  }

  /** The time on the backend's clock. */
  now(): number {
    return this.clock.now();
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
    return this.sockets.records;
  }

  get heldConnections(): number {
    return this.held.size;
  }

  holdRequests(path: string, options: ScriptOptions = {}): RequestHold {
    this.holdsMade += 1;
    const hold = new Hold(`hold-${this.holdsMade}`, path, options);
    this.holds.push(hold);
    return hold;
  }

  /** A hold `holdRequests` made and that has not ended. */
  liveHold(id: string): RequestHold | undefined {
    return this.holds.find((hold) => hold.id === id && !hold.ended);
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
   * Waits while a hold keeps the request, for how it is to go on once
   * released (or cut: a reset, the client gone). Undefined when no hold
   * applies.
   */
  heldUntilReleased(request: RecordedRequest, socket: Socket): Promise<HoldOutcome> | undefined {
    const hold = this.holds.find((h) => !h.ended && picks(h, request));
    if (!hold) return undefined;
    hold.remaining -= 1;
    return new Promise((resolve) => {
      const settle = (outcome: HoldOutcome): void => {
        socket.off('close', onClose);
        this.held.delete(cut);
        hold.remove(entry);
        resolve(outcome);
      };
      const entry: HeldRequest = { request, settle };
      const onClose = (): void => settle({ kind: 'cut' });
      const cut = (): void => {
        settle({ kind: 'cut' });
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
    return this.sockets.push(frame);
  }

  pushStaffFrame(frame: string, facilityId?: number): number {
    return this.sockets.push(frame, {
      role: 'admin',
      ...(facilityId !== undefined && { facilityId }),
    });
  }

  closeWebSockets(code: number): void {
    this.sockets.close(code);
  }

  dropWebSockets(): void {
    this.sockets.drop();
  }

  breakWebSockets(): void {
    this.sockets.break();
  }

  holdStopReceipts(hold: boolean): void {
    this.sockets.holdReceipts(hold);
  }

  reset(): void {
    this.load.reset();
    this.scripts = [];
    this.recorded = [];
    this.releaseConnections();
    this.sockets.clearFaults();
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
   * For a facility being removed: ends its holds (what they held is
   * answered), cuts the other held connections and ends its sockets.
   */
  retire(): void {
    this.load.stop();
    for (const hold of this.holds) hold.end();
    this.releaseConnections();
  }

  /** Cuts the held requests and ends the sockets; the holds stay (a reset ends them). */
  releaseConnections(): void {
    for (const release of [...this.held]) release();
    this.sockets.release();
  }
}
