// The local backend's interface for tests and scripts. Types only: the app's
// tests import this file without pulling in Node's modules.
import type { DevCredentials, DevState } from './state.ts';

export interface DevBackendOptions {
  /** 0 (the default) picks a free port. */
  readonly port?: number;
  /** Serve HTTPS: true makes a self-signed certificate for 127.0.0.1 now. */
  readonly tls?: boolean | { readonly key: string; readonly cert: string };
  /** Makes the state at start and at every harness reset (default: empty). */
  readonly createState?: () => DevState;
  readonly credentials?: DevCredentials;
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
  /** Stops listening and drops every connection; safe to call twice. */
  close(): Promise<void>;
}

/** How the connection is cut when a scripted reply drops it. */
export type DropMode = 'reset' | 'close';

export interface ScriptedReply {
  /** Default 200. */
  readonly status?: number;
  /** Added to (and overriding) the CORS and content headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** A text is sent as it is (the raw body); anything else as its JSON. */
  readonly body?: unknown;
  /** Wait this long before answering. */
  readonly delayMs?: number;
  /** Never answer; the connection stays open until a reset or close. */
  readonly hang?: boolean;
  /**
   * Cut the connection: without `afterBodyBytes` before any reply; with it,
   * after the headers (announcing the whole body) and that many body bytes.
   */
  readonly drop?: { readonly mode?: DropMode; readonly afterBodyBytes?: number };
  /** Write these bytes to the socket instead of an HTTP reply, then close. */
  readonly raw?: string;
}

export interface ScriptOptions {
  /** Only requests with this method; default any method but OPTIONS. */
  readonly method?: string;
  /** Use the script this many times, then fall back; default always. */
  readonly times?: number;
}

export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  /** Query parameters, decoded; a repeated name keeps its last value. */
  readonly query: Readonly<Record<string, string>>;
  /** Header names in lower case; repeated headers joined by ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly rawBody: string;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  readonly body: unknown;
}

export interface RecordedWebSocket {
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Text frames received from the client, in order. */
  readonly frames: readonly string[];
}

export interface DevBackendHarness {
  /** Answers requests to `path` as scripted instead of by the backend's own route. */
  script(path: string, reply: ScriptedReply, options?: ScriptOptions): void;
  /** Every request received since the start or the last reset, in order. */
  readonly requests: readonly RecordedRequest[];
  /** The recorded requests to a path, optionally with one method. */
  requestsTo(path: string, method?: string): RecordedRequest[];
  readonly webSockets: readonly RecordedWebSocket[];
  /** The backend's live state. */
  readonly state: DevState;
  /**
   * Forgets scripts and records, drops held connections (hangs, delays, open
   * sockets) and makes a fresh state.
   */
  reset(): void;
}
