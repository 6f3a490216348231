import type {
  HttpClient,
  HttpGetOptions,
  HttpPostOptions,
  HttpResponse,
} from '../platform/http/types';

/**
 * Sends requests for one base address to another, through a real client:
 * code that builds its addresses from the build-time API base reaches a
 * local backend on its test port. Other addresses pass unchanged.
 */
export class RetargetedHttpClient implements HttpClient {
  private readonly inner: HttpClient;
  private readonly from: string;
  private readonly to: string;

  constructor(inner: HttpClient, from: string, to: string) {
    this.inner = inner;
    this.from = from.replace(/\/+$/, '');
    this.to = to.replace(/\/+$/, '');
  }

  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    return this.inner.get(this.retarget(url), options);
  }

  post(url: string, options?: HttpPostOptions): Promise<HttpResponse> {
    return this.inner.post(this.retarget(url), options);
  }

  private retarget(url: string): string {
    return url.startsWith(`${this.from}/`) ? `${this.to}${url.slice(this.from.length)}` : url;
  }
}
