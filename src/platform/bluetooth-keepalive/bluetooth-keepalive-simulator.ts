import { WebPlugin } from '@capacitor/core';
import type { BluetoothKeepAlivePlugin, ChannelFailure } from './types';

/** What the simulated "start" does: answer, refuse with a code, or never answer. */
export type KeepAliveOutcome =
  { readonly answer: boolean | null } | { readonly failure: ChannelFailure } | 'hang';

/**
 * Web side of "bluetooth_keepalive", and the stand-in wherever no native
 * service exists: answers true after an optional delay unless told
 * otherwise, and keeps a log of the calls.
 */
export class BluetoothKeepAliveSimulator extends WebPlugin implements BluetoothKeepAlivePlugin {
  outcome: KeepAliveOutcome = { answer: true };
  delayMs = 0;
  readonly calls: string[] = [];

  start(): Promise<{ value?: boolean | null }> {
    this.calls.push('start');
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
