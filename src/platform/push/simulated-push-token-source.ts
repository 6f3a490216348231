import { PushTokenError, type PushTokenSource } from './types';

/** One scripted answer: a token, a failure, or no answer at all. */
export type SimulatedPushTokenOutcome = string | Error | { readonly hang: true };

/**
 * Stands in for the messaging service where it does not exist (a browser):
 * answers with a made-up token unless outcomes are scripted, which are used
 * one per request, in order. A request without an answer rejects when its
 * caller stops waiting. Keeps the number of requests and of abandoned ones.
 */
export class SimulatedPushTokenSource implements PushTokenSource {
  static readonly defaultToken = 'simulated-push-token';
  private readonly outcomes: SimulatedPushTokenOutcome[];
  requests = 0;
  /** Requests whose caller stopped waiting before they answered. */
  abandoned = 0;

  constructor(outcomes: readonly SimulatedPushTokenOutcome[] = []) {
    this.outcomes = [...outcomes];
  }

  /** Adds outcomes for the next requests. */
  script(...outcomes: SimulatedPushTokenOutcome[]): void {
    this.outcomes.push(...outcomes);
  }

  getToken(signal?: AbortSignal): Promise<string> {
    this.requests += 1;
    const outcome = this.outcomes.shift() ?? SimulatedPushTokenSource.defaultToken;
    if (outcome instanceof Error) return Promise.reject(outcome);
    if (typeof outcome === 'string') return Promise.resolve(outcome);
    return new Promise<string>((_resolve, reject) => {
      signal?.addEventListener(
        'abort',
        () => {
          this.abandoned += 1;
          reject(signal.reason as Error);
        },
        { once: true },
      );
    });
  }
}

export { PushTokenError };
