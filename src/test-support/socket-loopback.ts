// The setup shared by the socket services' tests against the local backend
// on loopback, in real time: one backend per test file, the HTTP client and
// the socket factory pointed at it, and the console captured so that a test
// can read what was logged and no socket token is ever printed.
import { afterEach, beforeEach, expect } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { configurePlatformServices, type PlatformServices } from '../platform/services';
import { captureConsole } from './console-capture';
import type { DevBackend } from './dev-backend';
import { useLoopbackBackend } from './loopback-backend';
import { RetargetedHttpClient } from './retargeted-http-client';
import { useRealHttpClient, useRealTimers } from './test-isolation';
import { WsWebSocketFactory } from './ws-web-socket-factory';

export interface SocketLoopbackOptions {
  /** Undoes the service's connection after each test, before the backend is reset. */
  readonly resetService: () => void;
  /** More platform services each test starts with. */
  readonly services?: () => Partial<PlatformServices>;
}

export interface SocketLoopback {
  readonly backend: DevBackend;
  /** The console's text so far. */
  readonly consoleText: () => string;
}

/**
 * Registers the hooks of a socket loopback test file and gives what its
 * tests use. The members are valid inside tests (the backend from
 * `beforeAll` on).
 */
export function useSocketLoopback(options: SocketLoopbackOptions): SocketLoopback {
  const running = useLoopbackBackend();
  let output: ReturnType<typeof captureConsole> | undefined;

  beforeEach(() => {
    useRealTimers();
    const http = useRealHttpClient();
    configurePlatformServices({
      http: new RetargetedHttpClient(http, buildSettings.apiBaseUrl, running().url),
      webSocket: new WsWebSocketFactory({
        from: buildSettings.webSocketUrl,
        to: running().wsUrl,
      }),
      ...options.services?.(),
    });
    output = captureConsole();
  });

  afterEach(() => {
    options.resetService();
    const written = output?.text() ?? '';
    output?.restore();
    output = undefined;
    for (const token of running().harness.state.socketTokens.keys()) {
      expect(written).not.toContain(token);
    }
    running().harness.reset();
  });

  return {
    get backend() {
      return running();
    },
    consoleText: () => output?.text() ?? '',
  };
}

/** Waits in real time, for what a socket should not do meanwhile. */
export const pause = (ms: number): Promise<void> =>
  new Promise((resolve) => setTimeout(resolve, ms));

/** Waits in real time until `condition` holds, at most `ms`; fails the test when it never does. */
export async function waitUntil(condition: () => boolean, ms = 10_000): Promise<void> {
  const until = Date.now() + ms;
  while (!condition() && Date.now() < until) await pause(10);
  expect(condition()).toBe(true);
}
