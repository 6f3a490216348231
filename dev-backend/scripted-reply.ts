// The vocabulary of scripted replies, shared by the local backend's harness
// and the fake HTTP client of the unit tests, so that one table of cases can
// run against both. Types only: the app's tests import this file without
// pulling in Node's modules.

/** How the connection is cut when a scripted reply drops it. */
export type DropMode = 'reset' | 'close';

/** What a scripted exchange answers. Every member is JSON, so a browser test can send it. */
export interface ScriptedReply {
  /** Default 200. */
  readonly status?: number;
  /** Added to (and overriding) the CORS and content headers. */
  readonly headers?: Readonly<Record<string, string>>;
  /** A text is sent as it is (the raw body); anything else as its JSON. */
  readonly body?: unknown;
  /**
   * Sent as these bytes (each 0 to 255) in place of `body`, for a body in
   * another character set than UTF-8; its content type comes from `headers`.
   */
  readonly bodyBytes?: readonly number[];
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

/** The request as a script's `when` sees it. */
export interface ScriptedRequest {
  readonly method: string;
  /** The path without the query. */
  readonly path: string;
  /** Query parameters, decoded; a repeated name keeps its last value. */
  readonly query: Readonly<Record<string, string>>;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body decoded as JSON; undefined when it is empty or not JSON. */
  readonly body: unknown;
}

export interface ScriptOptions {
  /** Only requests with this method; default any method but OPTIONS. */
  readonly method?: string;
  /** Use the script this many times, then fall back; default always. */
  readonly times?: number;
  /**
   * Only requests this accepts; one path can then carry several scripted
   * answers, told apart by a body field (as "/api/treatment-action" is by
   * "action"). A use counts towards `times` only when it matches.
   */
  readonly when?: (request: ScriptedRequest) => boolean;
}

/**
 * The form of `when` that travels as JSON: every listed body field equals the
 * given JSON value, every listed header (name in any case) and every listed
 * query parameter the given text.
 */
export interface JsonRequestMatch {
  readonly body?: Readonly<Record<string, unknown>>;
  readonly headers?: Readonly<Record<string, string>>;
  readonly query?: Readonly<Record<string, string>>;
}

/** One script as the backend's control endpoint takes it. */
export interface JsonScript {
  readonly path: string;
  readonly reply: ScriptedReply;
  readonly method?: string;
  readonly times?: number;
  readonly when?: JsonRequestMatch;
}
