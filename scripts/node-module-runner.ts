// Runs an exported function of an app module in Node, loaded through Vite so
// that the app's own import resolution applies (for the benchmarks and the
// fuzzer, which print figures).
import { createServer } from 'vite';

export async function runModuleInNode(module: string, exported: string): Promise<void> {
  const server = await createServer({
    appType: 'custom',
    logLevel: 'error',
    // No file watcher: nothing reloads here, and a long run would count its handles.
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  try {
    const loaded = (await server.ssrLoadModule(module)) as Record<string, unknown>;
    const runner = loaded[exported];
    if (typeof runner !== 'function') throw new Error(`${module} has no ${exported}`);
    await (runner as () => unknown)();
  } finally {
    await server.close();
  }
}
