// Runs a benchmark module of the app through Vite (so that the app's own
// import resolution applies) and lets it print its figures.
import { createServer } from 'vite';

const benches: Record<string, { module: string; run: string }> = {
  chart: {
    module: '/src/ui/components/agitation-chart/agitation-spots.bench.ts',
    run: 'runAgitationSpotsBench',
  },
  decode: {
    module: '/src/model/json-decode.bench.ts',
    run: 'runDecodeBench',
  },
};

const name = process.argv[2] ?? '';
const bench = benches[name];
if (!bench) {
  console.error(`usage: bench <${Object.keys(benches).join('|')}>`);
  process.exit(2);
}
const server = await createServer({
  appType: 'custom',
  logLevel: 'error',
  server: { middlewareMode: true, hmr: false, ws: false },
});
try {
  const loaded = (await server.ssrLoadModule(bench.module)) as Record<string, unknown>;
  const run = loaded[bench.run];
  if (typeof run !== 'function') throw new Error(`${bench.module} has no ${bench.run}`);
  await (run as () => unknown)();
} finally {
  await server.close();
}
