// The common steps of every backend request, in one place. An operation is an
// endpoint declared once (path, token, headers, accepted statuses, reader,
// time-out) plus a few lines that map the outcome this pipeline gives back to
// the results the operation promises its callers.
import { buildSettings } from '../config/build-settings';
import { isJsonObject, type JsonMap } from '../model/json-read';
import { FormatError, type HttpResponse } from '../platform/http/types';
import { platformServices } from '../platform/services';
import { logApiError } from './api-error-log';
import { buildAuthHeaders } from './header-helper';
import { DisposableStore, ownerStore, toDisposable, type Owner } from './lifetime';
import { isTimeoutError } from './network-helper';
import { OwnerDisposedError, whileOwned, withTimeout } from './timers';

/**
 * The time limit of a request whose operation sets none of its own; also
 * for calls made outside the pipeline (the music service's Web API reads).
 */
export const defaultRequestTimeoutMs = 30_000;

/** An endpoint's `timeoutMs` when its exchange has no limit of its own. */
export const noTimeLimit = null;

/**
 * What a token source gives: the token (null: none), or a result that holds
 * it beside the reason there is none (the silent access-token fetch).
 */
export type TokenGrant = string | null | { readonly token: string | null };

/** Where an endpoint's bearer token comes from; asked anew for every request. */
export type TokenSource<G extends TokenGrant> = () => Promise<G>;

/** The request headers, given the token (null only for endpoints that take none). */
export type HeaderBuilder = (
  token: string | null,
) => Readonly<Record<string, string>> | Promise<Readonly<Record<string, string>>>;

/** Whether a status is read as an answer; any other is an "other status". */
export type StatusFilter = (status: number) => boolean;

export const acceptOkOrCreated: StatusFilter = (status) => status === 200 || status === 201;
export const acceptOkOnly: StatusFilter = (status) => status === 200;
export const acceptAnyStatus: StatusFilter = () => true;

function requireToken(token: string | null): string {
  if (token === null) throw new Error('these headers need a token; the endpoint declares none');
  return token;
}

/** The common headers: bearer token, JSON both ways, the Firebase ID token when there is one. */
export const commonHeaders: HeaderBuilder = (token) => buildAuthHeaders(requireToken(token));

/** Only the bearer token and the content type. */
export const bearerHeaders: HeaderBuilder = (token) => ({
  authorization: `Bearer ${requireToken(token)}`,
  'content-type': 'application/json',
});

/** JSON both ways and no authorization, for the request that hands out tokens. */
export const jsonHeaders: HeaderBuilder = () => ({
  'content-type': 'application/json',
  accept: 'application/json',
});

/** Reads an accepted reply's decoded object: a model's `fromJson`, or a test of the body. */
export type ReplyReader<T> = (json: JsonMap, reply: HttpResponse) => T;

/**
 * Reads give their results to a screen or a service and may be aborted when
 * that owner goes; writes (commands, saves, observations) always run to
 * their end.
 */
export type EndpointKind = 'read' | 'write';

export interface EndpointDeclaration<T, G extends TokenGrant> {
  /** Joined to the pipeline's base address. */
  readonly path: string;
  /** Default POST. A GET sends no body. */
  readonly method?: 'POST' | 'GET';
  /** Default 200 and 201. */
  readonly accepts?: StatusFilter;
  /** Null: the request needs no token. */
  readonly token: TokenSource<G> | null;
  /** After this many milliseconds without a token, the token counts as none. */
  readonly tokenBoundMs?: number;
  readonly headers: HeaderBuilder;
  /** Headers not built within this many milliseconds fail the request as a time-out. */
  readonly headersBoundMs?: number;
  /** Whether failures write the API-error block; default true. */
  readonly log?: boolean;
  readonly read: ReplyReader<T>;
  /**
   * The limit for the exchange itself (token and headers not counted); a
   * time-out fails like any transport failure. Every endpoint states one:
   * `defaultRequestTimeoutMs` for a read whose operation gives none, and
   * `noTimeLimit` for a write, which must not be given up on while the
   * backend may still carry it out (a retry would then do it twice).
   */
  readonly timeoutMs: number | typeof noTimeLimit;
}

export interface Endpoint<T, G extends TokenGrant, K extends EndpointKind> extends Required<
  Omit<EndpointDeclaration<T, G>, 'tokenBoundMs' | 'headersBoundMs'>
> {
  readonly kind: K;
  readonly tokenBoundMs: number | undefined;
  readonly headersBoundMs: number | undefined;
}

function declare<T, G extends TokenGrant, K extends EndpointKind>(
  kind: K,
  declaration: EndpointDeclaration<T, G>,
): Endpoint<T, G, K> {
  return {
    kind,
    path: declaration.path,
    method: declaration.method ?? 'POST',
    accepts: declaration.accepts ?? acceptOkOrCreated,
    token: declaration.token,
    tokenBoundMs: declaration.tokenBoundMs,
    headers: declaration.headers,
    headersBoundMs: declaration.headersBoundMs,
    log: declaration.log ?? true,
    read: declaration.read,
    timeoutMs: declaration.timeoutMs,
  };
}

/** An endpoint whose requests may be given an owner that aborts them. */
export function readEndpoint<T, G extends TokenGrant = null>(
  declaration: EndpointDeclaration<T, G>,
): Endpoint<T, G, 'read'> {
  return declare('read', declaration);
}

/** An endpoint whose requests always run to their end. */
export function writeEndpoint<T, G extends TokenGrant = null>(
  declaration: EndpointDeclaration<T, G>,
): Endpoint<T, G, 'write'> {
  return declare('write', declaration);
}

/** The body of a request: its model, written as JSON. */
export interface RequestModel {
  toJson(): JsonMap;
}

export type SendOptions<K extends EndpointKind> = {
  /**
   * Asked after the token and the headers, just before the request goes
   * out: false cancels it (nothing is sent), for a deadline that has passed.
   */
  readonly lastCheck?: () => boolean;
} & (K extends 'read'
  ? {
      /** When it is disposed, the request is aborted and `send` rejects with `OwnerDisposedError`. */
      readonly owner?: Owner | null;
    }
  : { readonly owner?: never });

/** The address and body of a request, for an operation's own API-error block. */
interface Sent {
  /** The full request address. */
  readonly url: string;
  /** The request body as sent ('' for a GET). */
  readonly requestBody: string;
}

/** How one request ended. */
export type RequestOutcome<T, G extends TokenGrant> =
  /** An accepted status, its body a JSON object that the reader took. */
  | (Sent & {
      readonly kind: 'answered';
      readonly status: number;
      readonly value: T;
      readonly reply: HttpResponse;
    })
  /** Another status; the body is the operation's to read, if it wants. */
  | (Sent & { readonly kind: 'otherStatus'; readonly status: number; readonly reply: HttpResponse })
  /** No token: nothing was sent. `grant` is the source's answer; null when its bound passed. */
  | (Sent & { readonly kind: 'noToken'; readonly grant: G | null })
  /** The last check said no: nothing was sent. */
  | (Sent & { readonly kind: 'cancelled' })
  /**
   * The request failed on its way: no connection, a time-out, a body that
   * is not a JSON object, a reader that refused it. `status` and `reply`
   * when a reply came.
   */
  | (Sent & {
      readonly kind: 'failed';
      readonly error: unknown;
      readonly status?: number;
      readonly reply?: HttpResponse;
    });

function tokenOf(grant: TokenGrant): string | null {
  return typeof grant === 'object' && grant !== null ? grant.token : grant;
}

/** The text of an error, as the API-error block prints it. */
export function errorText(error: unknown): string {
  try {
    return String(error);
  } catch {
    return 'unprintable error';
  }
}

/** The backend address of a path: the base without trailing slashes, then the path. */
function apiUrl(baseUrl: string, path: string): string {
  return `${baseUrl.replace(/\/+$/, '')}${path}`;
}

export interface RequestPipelineOptions {
  /** The backend's base address; default the build setting. */
  readonly baseUrl?: string;
}

/**
 * Runs the common request steps: token (none: nothing sent), body, headers,
 * the exchange within the endpoint's time limit, then the reply read when its
 * status is accepted. Failures write the API-error block (lengths only);
 * `send` itself never fails, except with `OwnerDisposedError` for a read whose
 * owner went away, whose outcome is then dropped unseen.
 */
export class RequestPipeline {
  private readonly baseUrl: string;

  constructor(options: RequestPipelineOptions = {}) {
    this.baseUrl = options.baseUrl ?? buildSettings.apiBaseUrl;
  }

  async send<T, G extends TokenGrant, K extends EndpointKind>(
    endpoint: Endpoint<T, G, K>,
    request: RequestModel | null,
    options?: SendOptions<K>,
  ): Promise<RequestOutcome<T, G>> {
    const owner = options?.owner ?? null;
    if (owner !== null && endpoint.kind !== 'read') {
      throw new Error(`${endpoint.path}: only reads take an owner; a write runs to its end`);
    }
    // The request's own lifetime: the owner's disposal ends it, which aborts
    // the exchange and every wait of the steps below.
    const call = new DisposableStore(`request ${endpoint.path}`);
    const abort = new AbortController();
    call.add(toDisposable(() => abort.abort(new OwnerDisposedError())));
    const held = owner === null ? null : ownerStore(owner);
    if (held?.isDisposed) {
      call.dispose();
      throw new OwnerDisposedError();
    }
    held?.add(call);
    try {
      return await this.run(endpoint, request, options?.lastCheck, call, abort.signal);
    } finally {
      held?.deleteAndLeak(call);
      call.dispose();
    }
  }

  private async run<T, G extends TokenGrant, K extends EndpointKind>(
    endpoint: Endpoint<T, G, K>,
    request: RequestModel | null,
    lastCheck: (() => boolean) | undefined,
    call: DisposableStore,
    signal: AbortSignal,
  ): Promise<RequestOutcome<T, G>> {
    const url = apiUrl(this.baseUrl, endpoint.path);
    const isGet = endpoint.method === 'GET';
    const requestBody = isGet || request === null ? '' : JSON.stringify(request.toJson());
    const sent: Sent = { url, requestBody };
    const scheduler = platformServices.scheduler;
    // Runs one step and waits for it (within `boundMs` when given); once the
    // call has ended (its owner went away), nothing after the wait runs.
    const step = async <V>(work: () => V | PromiseLike<V>, boundMs?: number): Promise<V> => {
      const started = Promise.resolve().then(work);
      const value = await (boundMs === undefined
        ? whileOwned(started, call)
        : withTimeout(started, boundMs, call, scheduler));
      if (call.isDisposed) throw new OwnerDisposedError();
      return value;
    };

    let token: string | null = null;
    if (endpoint.token !== null) {
      const source = endpoint.token;
      let grant: G | null;
      try {
        grant = await step(source, endpoint.tokenBoundMs);
      } catch (error) {
        if (call.isDisposed || !isTimeoutError(error)) throw error;
        grant = null;
      }
      token = tokenOf(grant);
      if (token === null) return { ...sent, kind: 'noToken', grant };
    }

    let status: number | undefined;
    let reply: HttpResponse | undefined;
    try {
      const headers = await step(() => endpoint.headers(token), endpoint.headersBoundMs);
      if (lastCheck !== undefined && !lastCheck()) return { ...sent, kind: 'cancelled' };
      const http = platformServices.http;
      const transport = { headers, timeoutMs: endpoint.timeoutMs ?? undefined, signal };
      reply = await step(() =>
        isGet ? http.get(url, transport) : http.post(url, { ...transport, body: requestBody }),
      );
      status = reply.status;
      if (!endpoint.accepts(status)) {
        if (endpoint.log) {
          logApiError(url, requestBody, { statusCode: status, responseBody: reply.body });
        }
        return { ...sent, kind: 'otherStatus', status, reply };
      }
      const json = reply.json();
      if (!isJsonObject(json)) throw new FormatError('reply body is not a JSON object');
      const value = endpoint.read(json, reply);
      return { ...sent, kind: 'answered', status, value, reply };
    } catch (error) {
      if (call.isDisposed) throw new OwnerDisposedError();
      if (endpoint.log) logApiError(url, requestBody, { error: errorText(error) });
      return { ...sent, kind: 'failed', error, status, reply };
    }
  }
}

/** The pipeline on the build-time API base, for services given none of their own. */
export const requestPipeline = new RequestPipeline();
