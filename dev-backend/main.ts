// Runs the local backend for development: port 8787 (or PORT), with the
// seeded demo state. `npm exec -- node dev-backend/main.ts`; `npm start` runs
// it beside the app.
import { startDevBackend } from './server.ts';
import { createDemoState, devCredentials, type DevCredentials } from './state.ts';

/** The credentials the app was built with, when they differ from the defaults. */
export function credentialsFromEnvironment(): DevCredentials {
  return {
    accountId: process.env.VITE_BACKEND_ACCOUNT_ID || devCredentials.accountId,
    secretKey: process.env.VITE_BACKEND_SECRET_KEY || devCredentials.secretKey,
  };
}

export async function startDemoBackend(port = 8787) {
  return startDevBackend({
    port,
    credentials: credentialsFromEnvironment(),
    createState: createDemoState,
    ...(process.env.APP_ORIGIN ? { appOrigin: process.env.APP_ORIGIN } : {}),
    // The bedside device's chart and warnings move while someone looks.
    agitationPushMs: 15_000,
    // And the dashboard's news.
    staffPushMs: 10_000,
  });
}

if (import.meta.main) {
  const backend = await startDemoBackend(Number(process.env.PORT ?? 8787));
  console.log(`Local backend: ${backend.url}/ (WebSocket ${backend.wsUrl}/ws)`);
  const stop = (): void => {
    void backend.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}
