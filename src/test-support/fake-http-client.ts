import type {
  ScriptedReply,
  ScriptedRequest,
  ScriptOptions,
} from '../../dev-backend/scripted-reply';
import type { Scheduler } from '../platform/clock/types';
import { decodeBody } from '../platform/http/body-charset';
import { createHttpResponse } from '../platform/http/http-response';
import {
  ClientError,
  ProtocolError,
  TimeoutError,
  type HttpClient,
  type HttpGetOptions,
  type HttpPostOptions,
  type HttpResponse,
} from '../platform/http/types';
import { platformServices } from '../platform/services';

export interface FakeHttpRequest {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | undefined;
  readonly timeoutMs: number | undefined;
}

/**
 * What a scripted exchange does: a reply in the vocabulary the local backend
 * also plays (its delays on the scheduler; a hang fails a request with a
 * time-out when the time-out passes; a drop or raw bytes fail it as the real
 * client does), or a failure with this error (for example a `SocketError`).
 */
export type FakeHttpReply = ScriptedReply | { readonly error: unknown; readonly delayMs?: number };

type Matcher = (request: FakeHttpRequest) => boolean;
type Responder = FakeHttpReply | ((request: FakeHttpRequest) => FakeHttpReply);

interface Script {
  matches: Matcher;
  respond: Responder;
  remaining: number;
}

/**
 * An HTTP client for unit tests: replies are scripted by method and address
 * (a path matches any host), every request is recorded, and delays, hangs and
 * time-outs run on the registry's scheduler, so a `FakeClock` drives them.
 * A caller's abort signal ends a request at once, with its reason, leaving
 * no timer behind. A request nothing was scripted for fails loudly, and is
 * kept in `unscripted`.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  /** The requests that found no script (and failed). */
  readonly unscripted: FakeHttpRequest[] = [];
  private readonly scripts: Script[] = [];
  private readonly scheduler: (() => Scheduler) | undefined;

  constructor(options: { scheduler?: Scheduler } = {}) {
    const { scheduler } = options;
    this.scheduler = scheduler ? () => scheduler : undefined;
  }

  /**
   * Scripts the reply for requests to `address` (a full address, a path, or
   * a pattern) with `method` ('*' for any). Scripts are tried in the order
   * given; `times` limits how often one is used (default: always), `when`
   * which requests it takes.
   */
  on(
    method: 'GET' | 'POST' | '*',
    address: string | RegExp,
    respond: Responder,
    options: Pick<ScriptOptions, 'times' | 'when'> = {},
  ): this {
    const matchesAddress = (url: string): boolean => {
      if (address instanceof RegExp) return address.test(url);
      if (address.startsWith('/')) return pathOf(url) === address;
      return url === address;
    };
    const { when } = options;
    this.scripts.push({
      matches: (request) =>
        (method === '*' || request.method === method) &&
        matchesAddress(request.url) &&
        (when === undefined || when(scriptedView(request))),
      respond,
      remaining: options.times ?? Number.POSITIVE_INFINITY,
    });
    return this;
  }

  /** Scripts a path as the local backend's harness does, so one table of cases runs on both. */
  script(path: string, reply: ScriptedReply, options: ScriptOptions = {}): this {
    const method = options.method?.toUpperCase() ?? '*';
    if (method !== '*' && method !== 'GET' && method !== 'POST') {
      throw new Error(`FakeHttpClient: it sends GET and POST only, not ${method}`);
    }
    return this.on(method, path, reply, options);
  }

  /** The recorded requests to a path (or full address). */
  requestsTo(address: string): FakeHttpRequest[] {
    return this.requests.filter((r) =>
      address.startsWith('/') ? pathOf(r.url) === address : r.url === address,
    );
  }

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return this.send(
      {
        method: 'GET',
        url,
        headers: { ...options.headers },
        body: undefined,
        timeoutMs: options.timeoutMs,
      },
      options.signal,
    );
  }

  post(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    return this.send(
      {
        method: 'POST',
        url,
        headers: { ...options.headers },
        body: options.body,
        timeoutMs: options.timeoutMs,
      },
      options.signal,
    );
  }

  /** `signal` is the caller's: aborting it ends the exchange, as the real client does. */
  private send(request: FakeHttpRequest, signal: AbortSignal | undefined): Promise<HttpResponse> {
    if (signal?.aborted) return Promise.reject(abortReason(signal));
    this.requests.push(request);
    const script = this.scripts.find((s) => s.remaining > 0 && s.matches(request));
    if (!script) {
      this.unscripted.push(request);
      return Promise.reject(
        new Error(`FakeHttpClient: no reply scripted for ${request.method} ${request.url}`),
      );
    }
    script.remaining -= 1;
    const reply = typeof script.respond === 'function' ? script.respond(request) : script.respond;
    const scheduler = this.scheduler?.() ?? platformServices.scheduler;

    return new Promise<HttpResponse>((resolve, reject) => {
      let done = false;
      const cancels: (() => void)[] = [];
      const settle = (action: () => void): void => {
        if (done) return;
        done = true;
        for (const cancel of cancels) cancel();
        action();
      };
      if (signal) {
        const onAbort = (): void => settle(() => reject(abortReason(signal)));
        signal.addEventListener('abort', onAbort, { once: true });
        cancels.push(() => signal.removeEventListener('abort', onAbort));
      }
      if (request.timeoutMs !== undefined) {
        const limit = request.timeoutMs;
        cancels.push(
          scheduler.after(limit, () =>
            settle(() => reject(new TimeoutError(`no complete reply within ${limit} ms`))),
          ),
        );
      }
      const deliver = (): void =>
        settle(() => {
          if ('error' in reply) {
            reject(reply.error instanceof Error ? reply.error : new Error(String(reply.error)));
            return;
          }
          const failure = transportFailure(reply);
          if (failure) {
            reject(failure);
            return;
          }
          const headers = reply.headers ?? {};
          resolve(createHttpResponse(reply.status ?? 200, headers, bodyText(reply, headers)));
        });
      const hangs = 'hang' in reply && reply.hang === true;
      const delay = reply.delayMs ?? 0;
      if (delay > 0) cancels.push(scheduler.after(delay, hangs ? () => undefined : deliver));
      else if (!hangs) queueMicrotask(deliver);
    });
  }
}

/** What an aborted request rejects with: the reason its signal was given. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('request aborted');
}

/** The reply's body as the real client reads it: bytes by the content type's character set. */
function bodyText(reply: ScriptedReply, headers: Readonly<Record<string, string>>): string {
  if (reply.bodyBytes !== undefined) {
    const contentType = Object.entries(headers).find(
      ([name]) => name.toLowerCase() === 'content-type',
    )?.[1];
    return decodeBody(Uint8Array.from(reply.bodyBytes), contentType);
  }
  if (typeof reply.body === 'string') return reply.body;
  return reply.body === undefined ? '' : JSON.stringify(reply.body);
}

/** The failure the real client raises for a reply that cuts or garbles the exchange. */
function transportFailure(reply: ScriptedReply): Error | undefined {
  if (reply.raw !== undefined) return new ProtocolError('reply does not follow the HTTP protocol');
  if (reply.drop) {
    return new ClientError(
      (reply.drop.mode ?? 'reset') === 'reset'
        ? 'connection reset by peer'
        : 'connection closed before the reply was complete',
    );
  }
  return undefined;
}

function scriptedView(request: FakeHttpRequest): ScriptedRequest {
  const headers = Object.fromEntries(
    Object.entries(request.headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  let body: unknown = undefined;
  try {
    body = request.body ? (JSON.parse(request.body) as unknown) : undefined;
  } catch {
    // Not JSON: a `when` sees no body, as on the local backend.
  }
  return {
    method: request.method,
    path: pathOf(request.url),
    query: queryOf(request.url),
    headers,
    body,
  };
}

function queryOf(url: string): Record<string, string> {
  try {
    return Object.fromEntries(new URL(url, 'http://fake.invalid').searchParams);
  } catch {
    return {};
  }
}

function pathOf(url: string): string {
  try {
    return new URL(url).pathname;
  } catch {
    return url.split('?')[0];
  }
}
