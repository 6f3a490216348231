// The setup shared by tests of the music service's Web API reads against the
// local backend's stand-in on loopback, in real time: one backend per test
// file, the registry's HTTP client pointed at it, a music-service token the
// backend accepts, and the console captured so that a test can check that
// the token is never printed.
import { afterEach, beforeEach, expect } from 'vitest';
import { buildSettings } from '../config/build-settings';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from './console-capture';
import type { DevBackend, RecordedRequest } from './dev-backend';
import { useLoopbackBackend } from './loopback-backend';
import { RetargetedHttpClient } from './retargeted-http-client';
import { useRealHttpClient, useRealTimers } from './test-isolation';

/** Where the backend serves the Web API. */
export const webApiPrefix = '/spotify-web-api';

export interface WebApiLoopback {
  readonly backend: DevBackend;
  /** A music-service token the backend accepts, new for every test. */
  readonly token: string;
  /** The recorded requests to a Web API path ("/v1/tracks"), oldest first. */
  readonly requestsTo: (path: string) => RecordedRequest[];
}

/**
 * Registers the hooks of a Web API loopback test file and gives what its
 * tests use. The members are valid inside tests.
 */
export function useWebApiLoopback(): WebApiLoopback {
  const running = useLoopbackBackend();
  let token = '';
  let output: ReturnType<typeof captureConsole> | undefined;
  let count = 0;

  beforeEach(() => {
    useRealTimers();
    const http = useRealHttpClient();
    configurePlatformServices({
      http: new RetargetedHttpClient(
        http,
        buildSettings.spotifyWebApiBase,
        `${running().url}${webApiPrefix}`,
      ),
    });
    count += 1;
    token = `loopback-music-token-${count}`;
    running().harness.state.issuedMusicTokens.push(token);
    output = captureConsole();
  });

  afterEach(() => {
    const written = output?.text() ?? '';
    output?.restore();
    output = undefined;
    expect(written).not.toContain(token);
    running().harness.reset();
  });

  return {
    get backend() {
      return running();
    },
    get token() {
      return token;
    },
    requestsTo: (path) => running().harness.requestsTo(`${webApiPrefix}${path}`),
  };
}
