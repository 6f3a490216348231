import type { Scheduler } from '../clock/types';
import { systemScheduler } from '../clock/system-clock';
import { decodeBody } from './body-charset';
import { mapFetchFailure } from './fetch-failure';
import { createHttpResponse } from './http-response';
import type { HttpClient, HttpGetOptions, HttpPostOptions, HttpResponse } from './types';

type Fetch = typeof globalThis.fetch;

/** What an aborted request rejects with: the reason its signal was given. */
function abortReason(signal: AbortSignal): Error {
  const reason: unknown = signal.reason;
  return reason instanceof Error ? reason : new Error('request aborted');
}

/**
 * The HTTP client over `fetch`, in the WebView as in Node. The time-out covers
 * the whole exchange, reading the body included, and aborts the request when
 * it fires; the caller's signal aborts it too. The body is read as text in the
 * character set its content type names. Nothing of a request or reply is
 * logged here.
 */
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: Fetch;
  private readonly scheduler: Scheduler;

  constructor(options: { fetch?: Fetch; scheduler?: Scheduler } = {}) {
    // Read `fetch` at call time by default, so that a page-level replacement
    // (or a test's) is honoured.
    this.fetchImpl = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  get(url: string, options: HttpGetOptions = {}): Promise<HttpResponse> {
    return this.send('GET', url, options);
  }

  post(url: string, options: HttpPostOptions = {}): Promise<HttpResponse> {
    return this.send('POST', url, options);
  }

  private async send(
    method: 'GET' | 'POST',
    url: string,
    options: HttpPostOptions,
  ): Promise<HttpResponse> {
    const { timeoutMs, signal } = options;
    if (signal?.aborted) throw abortReason(signal);
    const controller = new AbortController();
    let timedOut = false;
    const onAbort = (): void => controller.abort();
    signal?.addEventListener('abort', onAbort, { once: true });
    const cancelTimer =
      timeoutMs === undefined
        ? () => undefined
        : this.scheduler.after(timeoutMs, () => {
            timedOut = true;
            controller.abort();
          });
    try {
      const reply = await this.fetchImpl(url, {
        method,
        headers: { ...options.headers },
        body: method === 'POST' ? options.body : undefined,
        signal: controller.signal,
        redirect: 'follow',
      });
      const bytes = new Uint8Array(await reply.arrayBuffer());
      const headers: Record<string, string> = {};
      reply.headers.forEach((value, name) => {
        headers[name] = value;
      });
      return createHttpResponse(reply.status, headers, decodeBody(bytes, headers['content-type']));
    } catch (error) {
      if (signal?.aborted && !timedOut) throw abortReason(signal);
      throw mapFetchFailure(error, { timedOut, timeoutMs });
    } finally {
      cancelTimer();
      signal?.removeEventListener('abort', onAbort);
    }
  }
}
