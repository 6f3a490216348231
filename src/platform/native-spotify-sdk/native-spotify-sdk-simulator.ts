import { WebPlugin } from '@capacitor/core';
import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { Scheduler } from '../clock/types';
import { systemScheduler } from '../clock/system-clock';
import { kUnimplementedCode, type ChannelFailure, type NativeSpotifySdkPlugin } from './types';

/**
 * What a simulated method does: answer, refuse with a code, never answer,
 * or be missing (as on a native side that lacks the method).
 */
export type NativeSpotifyOutcome =
  'answer' | { readonly failure: ChannelFailure } | 'hang' | 'missing';

/** The channel's methods, by the names the native side gives them. */
export type NativeSpotifyMethod = keyof NativeSpotifySdkPlugin;

/**
 * Web side of "native_spotify_sdk", and the stand-in wherever no native
 * bridge exists: every method answers unless told otherwise per method, and
 * the simulator keeps a log of the latest calls.
 */
export class NativeSpotifySdkSimulator extends WebPlugin implements NativeSpotifySdkPlugin {
  readonly outcomes: Record<NativeSpotifyMethod, NativeSpotifyOutcome> = {
    initialize: 'answer',
    disconnectSpotify: 'answer',
  };
  /** Per method, how long it takes before its outcome (on the scheduler). */
  readonly delaysMs: Partial<Record<NativeSpotifyMethod, number>> = {};
  readonly calls: NativeSpotifyMethod[] = [];
  private readonly logLimit: number;
  private readonly scheduler: Scheduler;

  constructor(options: CallLogOptions & { readonly scheduler?: Scheduler } = {}) {
    super();
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
    this.scheduler = options.scheduler ?? systemScheduler;
  }

  initialize(): Promise<void> {
    return this.play('initialize');
  }

  disconnectSpotify(): Promise<void> {
    return this.play('disconnectSpotify');
  }

  private play(method: NativeSpotifyMethod): Promise<void> {
    appendToCallLog(this.calls, method, this.logLimit);
    const delayMs = this.delaysMs[method] ?? 0;
    if (delayMs <= 0) return this.settle(method);
    return new Promise<void>((resolve) => this.scheduler.after(delayMs, resolve)).then(() =>
      this.settle(method),
    );
  }

  private settle(method: NativeSpotifyMethod): Promise<void> {
    const outcome = this.outcomes[method];
    if (outcome === 'answer') return Promise.resolve();
    if (outcome === 'hang') return new Promise(() => {});
    const failure: ChannelFailure =
      outcome === 'missing'
        ? { code: kUnimplementedCode, message: `"native_spotify_sdk" has no method "${method}"` }
        : outcome.failure;
    return Promise.reject(Object.assign(new Error(failure.message ?? ''), failure));
  }
}
