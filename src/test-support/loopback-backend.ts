// One local backend for a test file, started before its tests and closed
// after them, for the loopback test setups.
import { afterAll, beforeAll } from 'vitest';
import { startTestBackend, type DevBackend, type DevBackendOptions } from './dev-backend';

/** Registers the file's start and close; the function gives the backend from `beforeAll` on. */
export function useLoopbackBackend(options?: DevBackendOptions): () => DevBackend {
  let backend: DevBackend | undefined;
  beforeAll(async () => {
    backend = await startTestBackend(options);
  });
  afterAll(() => backend?.close());
  return () => {
    if (backend === undefined) throw new Error('the loopback backend runs from beforeAll on');
    return backend;
  };
}
