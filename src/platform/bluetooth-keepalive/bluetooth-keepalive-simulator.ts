import { WebPlugin } from '@capacitor/core';
import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import type { BluetoothKeepAlivePlugin, ChannelFailure } from './types';

/** What the simulated "start" does: answer, refuse with a code, or never answer. */
export type KeepAliveOutcome =
  { readonly answer: boolean | null } | { readonly failure: ChannelFailure } | 'hang';

/**
 * Web side of "bluetooth_keepalive", and the stand-in wherever no native
 * service exists: answers true after an optional delay unless told
 * otherwise, and keeps a log of the latest calls.
 */
export class BluetoothKeepAliveSimulator extends WebPlugin implements BluetoothKeepAlivePlugin {
  outcome: KeepAliveOutcome = { answer: true };
  delayMs = 0;
  readonly calls: string[] = [];
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    super();
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  start(): Promise<{ value?: boolean | null }> {
    appendToCallLog(this.calls, 'start', this.logLimit);
    const outcome = this.outcome;
    if (outcome === 'hang') return new Promise(() => {});
    const settle = (): Promise<{ value?: boolean | null }> =>
      'failure' in outcome
        ? Promise.reject(Object.assign(new Error(outcome.failure.message ?? ''), outcome.failure))
        : Promise.resolve(outcome.answer === null ? {} : { value: outcome.answer });
    if (this.delayMs <= 0) return settle();
    return new Promise((resolve) => setTimeout(resolve, this.delayMs)).then(settle);
  }
}
