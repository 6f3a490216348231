/*
 * Answers each `start` with the reply held at that moment, so a test can swap `reply` between
 * calls.
 */
import type { BluetoothKeepAlivePlugin } from '../platform/bluetooth-keepalive/types';

/** The "bluetooth_keepalive" channel for tests: one scripted reply (or refusal), counted calls. */
export class FakeKeepAliveChannel implements BluetoothKeepAlivePlugin {
  reply: { value?: boolean | null } | { code: string; message: string };
  calls = 0;

  constructor(reply: FakeKeepAliveChannel['reply'] = { value: true }) {
    this.reply = reply;
  }

  start(): Promise<{ value?: boolean | null }> {
    this.calls += 1;
    const reply = this.reply;
    // Copying `reply` onto the Error gives the rejection its `code` as well as its message.
    if ('code' in reply) return Promise.reject(Object.assign(new Error(reply.message), reply));
    return Promise.resolve(reply);
  }
}
