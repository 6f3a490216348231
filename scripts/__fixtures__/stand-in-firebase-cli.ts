// A stand-in for firebase-tools' `emulators:start`, cheap to start: like the
// real one it takes its port from the --config file and says when it is
// ready. Its server runs in a process of its own, so that only ending the
// whole process group silences it; the server's reply names the config file.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const config = process.argv[process.argv.indexOf('--config') + 1];

if (process.argv[2] === 'serve') {
  const { emulators } = JSON.parse(readFileSync(config, 'utf8')) as {
    emulators: { auth: { host: string; port: number } };
  };
  createServer((_, reply) => {
    reply.setHeader('content-type', 'application/json');
    reply.end(JSON.stringify({ authEmulator: { ready: true }, config }));
  }).listen(emulators.auth.port, emulators.auth.host, () => console.log('listening'));
} else {
  const server = spawn(process.execPath, [import.meta.filename, 'serve', '--config', config], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  server.stdout.once('data', () => console.log('All emulators ready'));
  server.once('exit', (code) => process.exit(code ?? 1));
}
