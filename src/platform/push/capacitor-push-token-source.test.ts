import { expect, test } from 'vitest';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  CapacitorPushTokenSource,
  pushTokenErrorFromText,
  type PushPluginLike,
} from './capacitor-push-token-source';
import { SimulatedPushTokenSource } from './simulated-push-token-source';
import { PushTokenError } from './types';

type Answer = { token: string } | { error: string } | { reject: Error };

/** The push plugin: `register()` answers with the scripted event (or rejects). */
class FakePushPlugin implements PushPluginLike {
  private readonly listeners = new Map<string, ((data: never) => void)[]>();
  answer: Answer = { token: 'fcm-1' };
  refuseListeners = false;
  registered = 0;

  get listenerCount(): number {
    return [...this.listeners.values()].reduce((n, l) => n + l.length, 0);
  }

  addListener(eventName: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    if (this.refuseListeners)
      return Promise.reject(new Error('"PushNotifications" plugin is not implemented on web'));
    this.listeners.set(eventName, [...(this.listeners.get(eventName) ?? []), listener]);
    return Promise.resolve({
      remove: () => {
        this.listeners.set(
          eventName,
          (this.listeners.get(eventName) ?? []).filter((l) => l !== listener),
        );
        return Promise.resolve();
      },
    });
  }

  register(): Promise<void> {
    this.registered += 1;
    const answer = this.answer;
    if ('reject' in answer) return Promise.reject(answer.reject);
    queueMicrotask(() => {
      const [event, data] =
        'token' in answer
          ? ['registration', { value: answer.token }]
          : ['registrationError', { error: answer.error }];
      for (const listener of this.listeners.get(event) ?? [])
        (listener as (d: unknown) => void)(data);
    });
    return Promise.resolve();
  }
}

test('the token comes with the registration event; the listeners are removed afterwards', async () => {
  const plugin = new FakePushPlugin();
  const source = new CapacitorPushTokenSource(plugin, true);
  await expect(source.getToken()).resolves.toBe('fcm-1');
  expect(plugin.listenerCount).toBe(0);
});

test('a registration error becomes a platform failure with its code', async () => {
  const plugin = new FakePushPlugin();
  plugin.answer = { error: 'java.io.IOException: FIS_AUTH_ERROR' };
  const source = new CapacitorPushTokenSource(plugin, true);
  const failure = await source.getToken().catch((e: unknown) => e);
  expect(failure).toBeInstanceOf(PushTokenError);
  expect(failure).toMatchObject({ kind: 'platform', code: 'FIS_AUTH_ERROR' });
  expect(plugin.listenerCount).toBe(0);
});

test('a rejected register() is a platform failure with the plugin code', async () => {
  const plugin = new FakePushPlugin();
  plugin.answer = { reject: Object.assign(new Error('no service'), { code: 'UNAVAILABLE' }) };
  const source = new CapacitorPushTokenSource(plugin, true);
  await expect(source.getToken()).rejects.toMatchObject({ kind: 'platform', code: 'UNAVAILABLE' });
});

test.each([
  ['a missing plugin', false, false],
  ['a plugin that rejects even addListener', true, true],
])('%s: the simulator answers from then on', async (_name, available, refuse) => {
  const plugin = new FakePushPlugin();
  plugin.refuseListeners = refuse;
  const source = new CapacitorPushTokenSource(plugin, available);
  await expect(source.getToken()).resolves.toBe(SimulatedPushTokenSource.defaultToken);
  await expect(source.getToken()).resolves.toBe(SimulatedPushTokenSource.defaultToken);
  expect(plugin.registered).toBe(0);
});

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
  const register = plugin.register.bind(plugin);
  plugin.register = async () => {
    await register();
    // A macrotask turn: the error event is out, and nobody waits for the answer yet.
    await new Promise((resolve) => setTimeout(resolve, 0));
    throw Object.assign(new Error('no service'), { code: 'UNAVAILABLE' });
  };
  const source = new CapacitorPushTokenSource(plugin, true);
  await expect(source.getToken()).rejects.toMatchObject({ kind: 'platform', code: 'UNAVAILABLE' });
  expect(plugin.listenerCount).toBe(0);
});

test('a plugin that refuses only the second listener keeps neither', async () => {
  const plugin = new FakePushPlugin();
  const addListener = plugin.addListener.bind(plugin);
  plugin.addListener = (eventName, listener) =>
    eventName === 'registrationError'
      ? Promise.reject(new Error('not available'))
      : addListener(eventName, listener);
  const source = new CapacitorPushTokenSource(plugin, true);
  await expect(source.getToken()).resolves.toBe(SimulatedPushTokenSource.defaultToken);
  expect(plugin.listenerCount).toBe(0);
});
