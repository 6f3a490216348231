/*
 * Runs CapacitorPushTokenSource against a scripted plugin and checks both what the caller receives
 * and what the plugin is left holding. A request adds two listeners, calls register() and waits
 * for an event; the fake plays that event, a rejection or silence according to its answer field.
 * Tests that need finer timing replace one method on their own fake. Since each test builds a new
 * fake and a new source, neither listeners nor a chosen simulator carry over.
 */
import { expect, test } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  CapacitorPushTokenSource,
  pushTokenErrorFromText,
  type PushPluginLike,
} from './capacitor-push-token-source';
import { SimulatedPushTokenSource } from './simulated-push-token-source';
import { PushTokenError } from './types';

type Answer =
  | { token: string }
  | { error: string }
  | { reject: Error }
  /** register() resolves, but no event follows. */
  | 'silent'
  /** register() never returns. */
  | 'hang';

/** The push plugin: `register()` answers with the scripted event (or rejects, or stays silent). */
class FakePushPlugin implements PushPluginLike {
  /**
   * Adding or removing stores a new array, so a loop in emit keeps walking the list it started
   * with.
   */
  private readonly listeners = new Map<string, ((data: never) => void)[]>();
  answer: Answer = { token: 'fcm-1' };
  refuseListeners = false;
  registered = 0;

  /**
   * A removed listener leaves an empty array under its event name, which adds 0. One listener for
   * each of the two events gives 2, and 0 once both are removed.
   */
  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, l) => n + l.length, 0);
  }

  addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    if (this.refuseListeners)
      return Promise.reject(new Error('"PushNotifications" plugin is not implemented on web'));
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({
      // Matches by function identity, so a second call finds nothing and changes nothing.
      remove: () => {
        this.listeners.set(
          eventName,
          (this.listeners.get(eventName) ?? []).filter((l) => l !== listener),
        );
        return Promise.resolve();
      },
    });
  }

  /** Sends an event to the listeners registered now. */
  emit(event: string, data: unknown): void {
    for (const listener of this.listeners.get(event) ?? [])
      (listener as (d: unknown) => void)(data);
  }

  register(): Promise<void> {
    this.registered += 1;
    const answer = this.answer;
    if (answer === 'silent') return Promise.resolve();
    // The source stays in its first race, on register() itself; only an abort can end such a
    // request.
    if (answer === 'hang') return new Promise(() => {});
    if ('reject' in answer) return Promise.reject(answer.reject);
    // Queued before the source can react to the resolved promise below, so the event arrives while
    // the source still waits for register(). Its answer promise has to hold the result until it is
    // read.
    queueMicrotask(() => {
      const [event, data] =
        'token' in answer
          ? ['registration', { value: answer.token }]
          : ['registrationError', { error: answer.error }];
      this.emit(event, data);
    });
    return Promise.resolve();
  }
}

test('the token comes with the registration event; the listeners are removed afterwards', async () => {
  const plugin = new FakePushPlugin();
  const source = new CapacitorPushTokenSource(plugin, true);
  await expect(source.getToken()).resolves.toBe('fcm-1');
  // The fake drops a listener synchronously inside remove(), so the count is already 0 when the
  // token reaches the caller.
  expect(plugin.listenerCount).toBe(0);
});

test('a registration error becomes a platform failure with its code', async () => {
  const plugin = new FakePushPlugin();
  // The code pattern needs capitals joined by an underscore: it passes over the "IOE" of the class
  // name and takes FIS_AUTH_ERROR.
  plugin.answer = { error: 'java.io.IOException: FIS_AUTH_ERROR' };
  const source = new CapacitorPushTokenSource(plugin, true);
  const failure = await source.getToken().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PushTokenError);
  expect(failure).toMatchObject({ kind: 'platform', code: 'FIS_AUTH_ERROR' });
  expect(plugin.listenerCount).toBe(0);
});

test('a rejected register() is a platform failure with the plugin code', async () => {
  const plugin = new FakePushPlugin();
  // Here the code is read from the error's code property; the message text is not searched.
  plugin.answer = { reject: Object.assign(new Error('no service'), { code: 'UNAVAILABLE' }) };
  const source = new CapacitorPushTokenSource(plugin, true);
  await expect(source.getToken()).rejects.toMatchObject({ kind: 'platform', code: 'UNAVAILABLE' });
});

// The two rows reach the simulator by different routes: the first chooses it in the constructor,
// the second in the catch around addListener during the first request.
test.each([
  ['a missing plugin', false, false],
  ['a plugin that rejects even addListener', true, true],
])('%s: the simulator answers from then on', async (_name, available, refuse) => {
  const plugin = new FakePushPlugin();
  plugin.refuseListeners = refuse;
  const source = new CapacitorPushTokenSource(plugin, available);
  await expect(source.getToken()).resolves.toBe(SimulatedPushTokenSource.defaultToken);
  await expect(source.getToken()).resolves.toBe(SimulatedPushTokenSource.defaultToken);
  // Still 0, because register() is called only after both listeners were accepted.
  expect(plugin.registered).toBe(0);
});

// The last row has a capital but no underscore group, so the code is null while the kind stays
// platform.
test.each([
  ['FIS_AUTH_ERROR', 'FIS_AUTH_ERROR'],
  ['java.io.IOException: SERVICE_NOT_AVAILABLE', 'SERVICE_NOT_AVAILABLE'],
  ['Something failed', null],
])('the error text %j has the code %j', (text, code) => {
  expect(pushTokenErrorFromText(text)).toMatchObject({ kind: 'platform', code });
});

test('a registration error followed by a rejected register() leaves no unhandled rejection', async () => {
  const plugin = new FakePushPlugin();
  plugin.answer = { error: 'SERVICE_NOT_AVAILABLE' };
  // Bound to the fake, because the replacement below calls the original as a plain function and it
  // needs its this.
  const register = plugin.register.bind(plugin);
  plugin.register = async () => {
    await register();
    // A macrotask turn: the error event is out, and nobody waits for the answer yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    throw Object.assign(new Error('no service'), { code: 'UNAVAILABLE' });
  };
  const source = new CapacitorPushTokenSource(plugin, true);
  // The caller sees UNAVAILABLE and not the earlier event's code: the source awaits register()
  // first, and that rejection ends the request before the answer is looked at.
  await expect(source.getToken()).rejects.toMatchObject({ kind: 'platform', code: 'UNAVAILABLE' });
  expect(plugin.listenerCount).toBe(0);
});

test('a plugin that refuses only the second listener keeps neither', async () => {
  const plugin = new FakePushPlugin();
  const addListener = plugin.addListener.bind(plugin);
  // The registration listener is really added first, so the count of 0 below shows that it was
  // taken back.
  plugin.addListener = (eventName, listener) =>
    eventName === 'registrationError'
      ? Promise.reject(new Error('not available'))
      : addListener(eventName, listener);
  const source = new CapacitorPushTokenSource(plugin, true);
  await expect(source.getToken()).resolves.toBe(SimulatedPushTokenSource.defaultToken);
  expect(plugin.listenerCount).toBe(0);
});

test.each<[string, Answer]>([
  ['no event comes after register()', 'silent'],
  ['register() never returns', 'hang'],
])(
  'a request whose caller stops waiting lets go of both listeners when %s',
  async (_name, answer) => {
    const plugin = new FakePushPlugin();
    plugin.answer = answer;
    const source = new CapacitorPushTokenSource(plugin, true);
    const caller = new AbortController();
    const request = source.getToken(caller.signal);
    // One macrotask turn lets both addListener calls and register() run, so the request is parked
    // with its two listeners when the caller gives up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([plugin.registered, plugin.listenerCount]).toEqual([1, 2]);

    const reason = new Error('no answer in time');
    caller.abort(reason);
    // The very same object must come back, not a PushTokenError wrapped around it.
    await expect(request).rejects.toBe(reason);
    expect(plugin.listenerCount).toBe(0);
    // A late answer finds nobody; the next request gets its own.
    plugin.emit('registration', { value: 'late' });
    plugin.answer = { token: 'fcm-2' };
    // An abort does not switch the source to the simulator, so this request goes to the plugin
    // again.
    await expect(source.getToken()).resolves.toBe('fcm-2');
  },
);

test('a caller that stops waiting while the listeners are being added keeps none', async () => {
  const plugin = new FakePushPlugin();
  const caller = new AbortController();
  const addListener = plugin.addListener.bind(plugin);
  plugin.addListener = (eventName, listener) => {
    // Aborts before the first handle exists. The release finds nothing to remove, so the handle
    // must be dropped when it arrives, and the source stops before adding the second listener or
    // calling register().
    caller.abort(new Error('gone'));
    return addListener(eventName, listener);
  };
  const source = new CapacitorPushTokenSource(plugin, true);
  await expect(source.getToken(caller.signal)).rejects.toThrow('gone');
  expect([plugin.registered, plugin.listenerCount]).toEqual([0, 0]);
});
