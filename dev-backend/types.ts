// The local backend's interface for tests and scripts. Types only: the app's
// tests import this file without pulling in Node's modules.
import type { ScriptedReply, ScriptedRequest, ScriptOptions } from './scripted-reply.ts';
import type { Scheduler } from '../src/platform/clock/types.ts';
import type { DevClock, DevCredentials, DevState, SocketIdentity, StateSetup } from './state.ts';

export type * from './scripted-reply.ts';

export interface DevBackendOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Serve HTTPS: true makes a self-signed certificate for 127.0.0.1 now. */
  readonly tls?: boolean | { readonly key: string; readonly cert: string };
  /** Makes the state at start and at every harness reset (default: empty). */
  readonly createState?: (setup: StateSetup) => DevState;
  /** Default: the development defaults of the app's build settings. */
  readonly credentials?: DevCredentials;
  /** The clock for every time the backend writes; default: the system clock. */
  readonly clock?: DevClock;
  /** The timers of the facilities' load generators; default: the system's. */
  readonly scheduler?: Scheduler;
  /** Where the app is served (its relay page); default: `npm start`'s "http://127.0.0.1:5173". */
  readonly appOrigin?: string;
  /**
   * Push an "agitation_update" to each bedside device's socket this often
   * (ms), for its resident (`npm start`); default: no pushes.
   */
  readonly agitationPushMs?: number;
  /**
   * Push staff news (agitation, baseline progress, reminders, results
   * ready) for the facility's residents to each staff device's socket this
   * often (ms) (`npm start`); default: no pushes.
   */
  readonly staffPushMs?: number;
}

export interface DevBackend {
  /** "http://127.0.0.1:<port>" (https with `tls`), without a trailing slash. */
  readonly url: string;
  /** "ws://127.0.0.1:<port>" (wss with `tls`). */
  readonly wsUrl: string;
  readonly port: number;
  /** The certificate in PEM form, with `tls`; a client can trust it explicitly. */
  readonly certificate: string | undefined;
  readonly harness: DevBackendHarness;
  /** Stops listening, ends the load runs and drops every connection; safe to call twice. */
  close(): Promise<void>;
}

export interface RecordedRequest extends ScriptedRequest {
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly rawBody: string;
  /** When the request arrived, on the backend's clock (ms since the epoch). */
  readonly receivedAt: number;
}

/** A text frame a socket received from the app. */
export interface SocketFrame {
  /** When it arrived, on the backend's clock (ms since the epoch). */
  readonly at: number;
  /** The text as received. */
  readonly text: string;
}

/** One accepted "/ws" connection, as the control endpoint lists it. */
export interface SocketLog {
  /** Unique within its facility ("ws-1", "ws-2", ... in the order they opened). */
  readonly id: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Who the token it opened with was handed to. */
  readonly identity: SocketIdentity;
  /** On the backend's clock (ms since the epoch). */
  readonly openedAt: number;
  /** Null while open. */
  readonly closedAt: number | null;
  /**
   * The code of the close: the client's (1005 when it sent none), the
   * server's own, or 1006 for a connection cut; null while open.
   */
  readonly closeCode: number | null;
  /** Text frames received from the app, in order. */
  readonly received: readonly SocketFrame[];
}

export interface RecordedWebSocket extends SocketLog {
  /** The texts of `received`. */
  readonly frames: readonly string[];
  readonly closed: boolean;
}

/** Which open sockets an action reaches: each given member must match its identity. */
export interface SocketFilter {
  readonly role?: SocketIdentity['role'];
  readonly userId?: string;
  readonly facilityId?: number;
}

/** How a run goes. */
export interface LoadRun {
  /** Frames a second: above 0, at most 1000. */
  readonly rate: number;
  readonly seed: number;
  /** The run ends this long after its start. */
  readonly durationMs: number;
  /** The run ends once it sent this many frames; null for no count. */
  readonly maxFrames: number | null;
}

/** Why a run ended. */
export type LoadEnd = 'stop' | 'duration' | 'maxFrames' | 'noResidents';

/** What the control endpoint tells of the generator. */
export interface LoadStatus {
  readonly running: boolean;
  /** Frames sent in the current or last run. */
  readonly sent: number;
  /** Frames received by sockets, counted once per socket (a frame with two staff sockets open counts twice). */
  readonly delivered: number;
  /** The current or last run's rate and seed; null before the first run. */
  readonly rate: number | null;
  readonly seed: number | null;
  /** Why the last run ended; null while one runs or before the first. */
  readonly endedBy: LoadEnd | null;
}

/** A facility's load generator: runs of frames for its staff sockets (load-generator.ts). */
export interface LoadControl {
  readonly running: boolean;
  readonly status: LoadStatus;
  /** Starts a run over the facility's residents; false (and nothing changes) while one runs. */
  start(run: LoadRun): boolean;
  /** The run going goes on at `rate`; false when none goes. */
  setRate(rate: number): boolean;
  /** Ends the run going, if any. */
  stop(): void;
}

/** Requests held by `holdRequests`. */
export interface RequestHold {
  /** Names the hold over the control endpoint ("hold-1", "hold-2", ... in its facility). */
  readonly id: string;
  /** The requests held now, oldest first. */
  readonly held: readonly RecordedRequest[];
  /** Resolves once at least `count` requests are held at the same time. */
  whenHeld(count: number): Promise<void>;
  /** Lets the requests held now go on; later ones are held again. */
  release(): void;
  /**
   * Lets the held requests go on and holds no more: each answered as it
   * would be, or with `reply` when given.
   */
  end(reply?: ScriptedReply): void;
}

/**
 * The default facility: what requests without an "x-harness-facility" header
 * are served from (facilities made through the control endpoint are reached
 * over HTTP, see harness.ts).
 */
export interface DevBackendHarness {
  /** Answers requests to `path` as scripted instead of by the backend's own route. */
  script(path: string, reply: ScriptedReply, options?: ScriptOptions): void;
  /** Every request received since the start or the last reset, in order. */
  readonly requests: readonly RecordedRequest[];
  /** The recorded requests to a path, optionally with one method. */
  requestsTo(path: string, method?: string): RecordedRequest[];
  /**
   * The accepted "/ws" connections, oldest first. The upgrade is served
   * from the facility that handed out its token, and accepts only tokens
   * "/ws/token" handed out (401 before upgrading otherwise); a script for
   * "/ws" refuses (its status), holds (`hang`), delays or cuts the upgrade
   * instead. Every upgrade request is in `requests` too.
   */
  readonly webSockets: readonly RecordedWebSocket[];
  /** Sends a text frame on every open connection; returns how many got it. */
  pushFrame(frame: string): number;
  /**
   * Sends a text frame on every open staff ("admin") connection, of the
   * facility `facilityId` when given; returns how many got it.
   */
  pushStaffFrame(frame: string, facilityId?: number): number;
  /** Closes every open connection with `code`. */
  closeWebSockets(code: number): void;
  /** Resets every open connection: no close frame, as when the server dies. */
  dropWebSockets(): void;
  /** Sends every open connection a broken frame: its client sees an error, then the end. */
  breakWebSockets(): void;
  /**
   * While true, the device's "stop_ack" and "stop_pause_failed" frames get
   * no receipt; otherwise each gets its "..._received" at once. "ping" is
   * always answered with "pong".
   */
  holdStopReceipts(hold: boolean): void;
  /** Connections held open by scripted hangs and delays (requests and upgrades) and by holds. */
  readonly heldConnections: number;
  /**
   * Holds the requests to `path` (those `options` pick, as for `script`)
   * unanswered until the test releases them; each is then answered as if
   * it had just come in (a script, else the route, from the state as it is
   * then). A reset cuts the requests still held.
   */
  holdRequests(path: string, options?: ScriptOptions): RequestHold;
  /** Requests being answered now: received, the reply not yet sent (held ones included). */
  readonly inFlight: number;
  /** The most requests in flight at once since the start or the last reset. */
  readonly peakInFlight: number;
  /** The backend's live state. */
  readonly state: DevState;
  /** Frames for the staff sockets at a steady rate (the control endpoint's "load", in process). */
  readonly load: LoadControl;
  /**
   * Forgets scripts and records, drops held connections (hangs, delays, open
   * sockets), makes a fresh state and removes the facilities made through
   * the control endpoint.
   */
  reset(): void;
}
