// The "/ws" connections of one facility: what each received and how it
// ended, the frames the backend sends on them (answers, treatment news,
// pushes), and the faults a test puts on them (a close with a code, a drop,
// a broken frame, refused upgrades, held stop receipts).
import type { IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import type { WebSocket } from 'ws';
import { startAgitationPushes } from './agitation-pushes.ts';
import { startStaffPushes } from './staff-pushes.ts';
import type { DevClock, DevState, SocketIdentity } from './state.ts';
import type { RecordedWebSocket, SocketFilter, SocketFrame } from './types.ts';

/** Automatic pushes every `everyMs` (`npm start`). */
export interface PushOptions {
  readonly everyMs: number;
  readonly clock: DevClock;
}

interface SocketRecord {
  readonly id: string;
  readonly path: string;
  readonly query: Record<string, string>;
  readonly identity: SocketIdentity;
  readonly openedAt: number;
  closedAt: number | null;
  closeCode: number | null;
  readonly received: SocketFrame[];
  readonly frames: string[];
  closed: boolean;
}

interface LiveWebSocket {
  readonly record: SocketRecord;
  readonly socket: WebSocket;
  /** The connection under it, for faults the WebSocket API cannot make. */
  readonly connection: Socket;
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

function matches(filter: SocketFilter, identity: SocketIdentity): boolean {
  return (
    (filter.role === undefined || filter.role === identity.role) &&
    (filter.userId === undefined || filter.userId === identity.userId) &&
    (filter.facilityId === undefined || filter.facilityId === identity.facilityId)
  );
}

/** Ends a connection with a TCP reset where the socket can send one, else plainly. */
function reset(connection: Socket): void {
  try {
    connection.resetAndDestroy();
  } catch {
    // A TLS socket may not support a reset.
    connection.destroy();
  }
}

export class FacilitySockets {
  private readonly clock: DevClock;
  private readonly state: () => DevState;
  private live: LiveWebSocket[] = [];
  private opened = 0;
  private receiptsHeld = false;
  /** Upgrades still to refuse, and with which status. */
  private refusal: { readonly status: number; remaining: number } | null = null;
  /** Stops sent to a device and not yet acknowledged, by command id: their re-send timers. */
  private readonly pendingStops = new Map<string, ReturnType<typeof setInterval>>();

  constructor(clock: DevClock, state: () => DevState) {
    this.clock = clock;
    this.state = state;
  }

  /** Every accepted connection, oldest first (live records: they change as it goes on). */
  get records(): readonly RecordedWebSocket[] {
    return this.live.map((s) => s.record);
  }

  /**
   * Serves an accepted "/ws" connection: records its text frames and the
   * code it is closed with, answers "ping" with "pong" and the stop frames
   * with their receipts (unless held), and pushes agitation to a bedside
   * device when `pushes` is given and staff news to a staff device when
   * `staffPushes` is. A bedside device's "device_status" goes on to the
   * staff devices of its facility, naming the resident and the facility.
   */
  add(
    request: IncomingMessage,
    socket: WebSocket,
    connection: Socket,
    identity: SocketIdentity,
    pushes?: PushOptions,
    staffPushes?: PushOptions,
  ): void {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    this.opened += 1;
    const record: SocketRecord = {
      id: `ws-${this.opened}`,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      identity,
      openedAt: this.clock.now(),
      closedAt: null,
      closeCode: null,
      received: [],
      frames: [],
      closed: false,
    };
    const live: LiveWebSocket = { record, socket, connection };
    this.live.push(live);
    socket.on('message', (data, isBinary) => {
      if (isBinary) return;
      const text = Buffer.from(data as Buffer).toString('utf8');
      record.received.push({ at: this.clock.now(), text });
      record.frames.push(text);
      this.answer(live, text);
    });
    const stopPushes =
      pushes && identity.role === 'patient'
        ? startAgitationPushes(
            (frame) => socket.send(frame),
            identity.userId,
            this.state,
            pushes.clock,
            pushes.everyMs,
          )
        : () => undefined;
    const stopStaffPushes =
      staffPushes && identity.role === 'admin'
        ? startStaffPushes(
            (frame) => socket.send(frame),
            this.state,
            staffPushes.clock,
            staffPushes.everyMs,
          )
        : () => undefined;
    socket.on('close', (code) => {
      stopPushes();
      stopStaffPushes();
      record.closeCode = code;
      record.closedAt = this.clock.now();
      record.closed = true;
    });
    // A connection cut under it reports an error first; the close follows.
    socket.on('error', () => undefined);
  }

  /** Sends a text frame, as it is, on the open connections `to` picks; returns how many. */
  push(frame: string, to: SocketFilter = {}): number {
    const open = this.open(to);
    for (const { socket } of open) socket.send(frame);
    return open.length;
  }

  /** Closes the open connections `to` picks with `code` (one a close frame may carry). */
  close(code: number, reason = '', to: SocketFilter = {}): number {
    const open = this.open(to);
    for (const { socket } of open) socket.close(code, reason);
    return open.length;
  }

  /** Resets the connections under the open sockets `to` picks: no close frame. */
  drop(to: SocketFilter = {}): number {
    const open = this.open(to);
    for (const { connection } of open) reset(connection);
    return open.length;
  }

  /** Sends every open connection a broken frame: its client sees an error, then the end. */
  break(): void {
    for (const { connection } of this.open()) connection.write(brokenFrame);
  }

  /**
   * While held, the device's stop frames get no receipt (the device sends
   * them again until one comes); released, each gets its receipt at once.
   */
  holdReceipts(hold: boolean): void {
    this.receiptsHeld = hold;
  }

  /** Refuses the next `times` upgrades with `status`, in place of a refusal still pending. */
  refuse(status: number, times: number): void {
    this.refusal = { status, remaining: times };
  }

  /** The status to refuse this upgrade with, counted as used; undefined to let it through. */
  takeRefusal(): number | undefined {
    const refusal = this.refusal;
    if (refusal === null) return undefined;
    refusal.remaining -= 1;
    if (refusal.remaining <= 0) this.refusal = null;
    return refusal.status;
  }

  /**
   * An accepted treatment action reaches the staff devices and the
   * resident's own device as "treatment_update"; a stop (it carries a
   * "command_id") goes to the device again every 2 s until it acknowledges
   * it, the device goes away, or 15 tries have passed.
   */
  tellTreatment(userId: string, update: Readonly<Record<string, unknown>>): void {
    const frame = JSON.stringify({ type: 'treatment_update', ...update });
    this.push(frame, { role: 'admin' });
    const device = { role: 'patient', userId } as const;
    this.push(frame, device);
    const commandId = update.command_id;
    if (typeof commandId !== 'string') return;
    let tries = 0;
    const timer = setInterval(() => {
      tries += 1;
      if (this.open(device).length === 0 || tries > stopResendLimit) {
        this.forgetStop(commandId);
        return;
      }
      this.push(frame, device);
    }, stopResendMs);
    timer.unref?.();
    this.pendingStops.set(commandId, timer);
  }

  /** An accepted observation action reaches the staff devices as "observation_update". */
  tellObservation(update: Readonly<Record<string, unknown>>): void {
    this.push(JSON.stringify({ type: 'observation_update', ...update }), { role: 'admin' });
  }

  /** Forgets the held receipts and the refusals still pending. */
  clearFaults(): void {
    this.receiptsHeld = false;
    this.refusal = null;
  }

  /** Ends every connection and forgets them and the pending stops. */
  release(): void {
    for (const commandId of [...this.pendingStops.keys()]) this.forgetStop(commandId);
    for (const { socket } of this.live) socket.terminate();
    this.live = [];
  }

  private forgetStop(commandId: string): void {
    clearInterval(this.pendingStops.get(commandId));
    this.pendingStops.delete(commandId);
  }

  private answer({ socket, record }: LiveWebSocket, text: string): void {
    const frame = decodeFrame(text);
    if (frame === null) return;
    const { identity } = record;
    if (frame.type === 'stop_ack' && typeof frame.command_id === 'string') {
      this.forgetStop(frame.command_id);
    }
    if (frame.type === 'device_status' && identity.role === 'patient') {
      const { type, ...report } = frame;
      this.push(
        JSON.stringify({
          type,
          user_id: identity.userId,
          facility_id: identity.facilityId,
          ...report,
        }),
        { role: 'admin', facilityId: identity.facilityId },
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

  private open(to: SocketFilter = {}): LiveWebSocket[] {
    return this.live.filter((s) => !s.record.closed && matches(to, s.record.identity));
  }
}
