// Loopback ports for the servers a test run starts itself, so that runs of
// several checkouts on one machine do not meet.
import { createServer, type AddressInfo, type Server } from 'node:net';

/**
 * `count` different ports that are free on 127.0.0.1 now (each server that
 * takes one binds strictly, and fails if someone was quicker).
 */
export async function freePorts(count: number): Promise<number[]> {
  const servers: Server[] = [];
  try {
    // All held open at once, so that no port comes twice.
    for (let i = 0; i < count; i += 1) {
      const server = createServer();
      servers.push(server);
      await new Promise<void>((resolve, reject) => {
        server.once('error', reject);
        server.listen(0, '127.0.0.1', resolve);
      });
    }
    return servers.map((server) => (server.address() as AddressInfo).port);
  } finally {
    await Promise.all(
      servers.map(
        (server) =>
          new Promise<void>((resolve) =>
            server.listening ? server.close(() => resolve()) : resolve(),
          ),
      ),
    );
  }
}
