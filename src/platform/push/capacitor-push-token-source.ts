import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import { SimulatedPushTokenSource } from './simulated-push-token-source';
import { PushTokenError, type PushTokenSource } from './types';

/** The part of the push plugin this adapter uses. */
export interface PushPluginLike {
  register(): Promise<void>;
  addListener(
    eventName: 'registration',
    listener: (token: { value: string }) => void,
  ): Promise<PluginListenerHandle>;
  addListener(
    eventName: 'registrationError',
    listener: (error: { error: string }) => void,
  ): Promise<PluginListenerHandle>;
}

/**
 * The messaging service's error text as a platform failure with its code:
 * the service names its failures in capitals ("FIS_AUTH_ERROR",
 * "SERVICE_NOT_AVAILABLE"), often behind the exception's class name.
 */
export function pushTokenErrorFromText(text: string): PushTokenError {
  const code = /[A-Z][A-Z0-9]*(?:_[A-Z0-9]+)+/.exec(text)?.[0] ?? null;
  return new PushTokenError('platform', code, text);
}

/**
 * The device token through `@capacitor/push-notifications`: `register()`
 * makes the plugin fetch it, and the answer comes as a `registration` or
 * `registrationError` event. Where the plugin is missing, or rejects even a
 * listener registration (a browser), the simulator stands in for the rest of
 * the process.
 */
export class CapacitorPushTokenSource implements PushTokenSource {
  private readonly plugin: PushPluginLike;
  private fallback: SimulatedPushTokenSource | null;

  constructor(
    plugin: PushPluginLike = PushNotifications,
    available: boolean = Capacitor.isPluginAvailable('PushNotifications'),
  ) {
    this.plugin = plugin;
    this.fallback = available ? null : new SimulatedPushTokenSource();
  }

  async getToken(signal?: AbortSignal): Promise<string> {
    if (this.fallback) return this.fallback.getToken(signal);
    signal?.throwIfAborted();
    const handles: PluginListenerHandle[] = [];
    let released = false;
    const release = () => {
      released = true;
      for (const handle of handles.splice(0)) void handle.remove().catch(() => {});
    };
    let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    // An error event may come while register() is still running, or before it
    // fails itself, when nobody waits for the answer yet.
    answer.catch(() => {});
    // A caller that stops waiting gets its rejection at once, and the plugin
    // keeps no listener that a late event could still reach.
    let abortNow!: (reason: unknown) => void;
    const aborted = new Promise<never>((_resolve, reject) => (abortNow = reject));
    aborted.catch(() => {});
    const onAbort = () => {
      release();
      abortNow(signal?.reason);
    };
    signal?.addEventListener('abort', onAbort, { once: true });
    const keep = (handle: PluginListenerHandle) => {
      if (released) void handle.remove().catch(() => {});
      else handles.push(handle);
    };
    try {
      try {
        // One at a time, so that a second refusal still releases the first.
        keep(await this.plugin.addListener('registration', (token) => settle.resolve(token.value)));
        signal?.throwIfAborted();
        keep(
          await this.plugin.addListener('registrationError', (failure) =>
            settle.reject(pushTokenErrorFromText(String(failure.error))),
          ),
        );
      } catch {
        release();
        if (signal?.aborted) throw signal.reason;
        this.fallback = new SimulatedPushTokenSource();
        return await this.fallback.getToken(signal);
      }
      if (signal?.aborted) throw signal.reason;
      try {
        const registering = this.plugin.register();
        // Nobody waits for it any more once the caller has stopped waiting.
        registering.catch(() => {});
        await Promise.race([registering, aborted]);
        return await Promise.race([answer, aborted]);
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        throw error instanceof PushTokenError ? error : platformFailure(error);
      }
    } finally {
      signal?.removeEventListener('abort', onAbort);
      release();
    }
  }
}

/** A rejected plugin call as a platform failure with the plugin's code. */
function platformFailure(error: unknown): PushTokenError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : undefined;
  return new PushTokenError('platform', typeof code === 'string' ? code : null, message);
}
