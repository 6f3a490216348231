// `npm start`: the local backend on 8787, then the Vite dev server, both on
// loopback; prints both addresses. Ctrl-C stops both.
import { createServer } from 'vite';
import { startDemoBackend } from '../dev-backend/main.ts';

const backendPort = 8787;

let backend: Awaited<ReturnType<typeof startDemoBackend>>;
try {
  backend = await startDemoBackend(backendPort);
} catch (error) {
  const code = (error as { code?: unknown }).code;
  console.error(
    code === 'EADDRINUSE'
      ? `Port ${backendPort} is in use: stop whatever runs there (an earlier npm start?) and try again.`
      : `The local backend did not start: ${String(error)}`,
  );
  process.exit(1);
}

const server = await createServer({ server: { host: '127.0.0.1' } });
await server.listen();
console.log(`\n  ➜  Backend: ${backend.url}/  (WebSocket ${backend.wsUrl}/ws)`);
server.printUrls();

let stopping = false;
const stop = (): void => {
  if (stopping) return;
  stopping = true;
  void Promise.allSettled([server.close(), backend.close()]).then(() => process.exit(0));
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
