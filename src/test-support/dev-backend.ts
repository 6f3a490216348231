// Starts the local backend from a unit test. The backend is Node code outside
// the app's type program, so it is loaded by address at run time and typed
// through its types-only module.
import type { DevBackend, DevBackendOptions } from '../../dev-backend/types';

export type {
  DevBackend,
  DevBackendHarness,
  DevBackendOptions,
  RecordedRequest,
  ScriptedReply,
} from '../../dev-backend/types';

interface DevBackendModule {
  startDevBackend(options?: DevBackendOptions): Promise<DevBackend>;
}

/** A backend on a free loopback port; close it in `afterAll`. */
export async function startTestBackend(options?: DevBackendOptions): Promise<DevBackend> {
  const address = new URL('../../dev-backend/server.ts', import.meta.url).href;
  const module = (await import(/* @vite-ignore */ address)) as DevBackendModule;
  return module.startDevBackend(options);
}

/** A loopback address where nothing listens (a port just freed). */
export async function refusedAddress(): Promise<string> {
  const backend = await startTestBackend();
  const { url } = backend;
  await backend.close();
  return url;
}
