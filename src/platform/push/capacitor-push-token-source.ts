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

  async getToken(): Promise<string> {
    if (this.fallback) return this.fallback.getToken();
    const handles: PluginListenerHandle[] = [];
    const release = () => {
      for (const handle of handles.splice(0)) void handle.remove().catch(() => {});
    };
    let settle!: { resolve: (token: string) => void; reject: (error: Error) => void };
    const answer = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
    // An error event may come while register() is still running, or before it
    // fails itself, when nobody waits for the answer yet.
    answer.catch(() => {});
    try {
      // One at a time, so that a second refusal still releases the first.
      handles.push(
        await this.plugin.addListener('registration', (token) => settle.resolve(token.value)),
      );
      handles.push(
        await this.plugin.addListener('registrationError', (failure) =>
          settle.reject(pushTokenErrorFromText(String(failure.error))),
        ),
      );
    } catch {
      release();
      this.fallback = new SimulatedPushTokenSource();
      return this.fallback.getToken();
    }
    try {
      await this.plugin.register();
      return await answer;
    } catch (error) {
      throw error instanceof PushTokenError ? error : platformFailure(error);
    } finally {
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
