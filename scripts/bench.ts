// Runs the benchmarks of the app through Vite (so that the app's own import
// resolution applies) and prints their figures: modules that run in Node,
// and modules that need a browser, loaded from a Vite server on loopback in
// the system Chromium.
import type { AddressInfo } from 'node:net';
import { chromium } from 'playwright';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from './chromium.ts';
import { runModuleInNode } from './node-module-runner.ts';

interface BenchModule {
  readonly module: string;
  /** The exported function that runs it; a browser one returns the lines to print. */
  readonly run: string;
  readonly where: 'node' | 'browser';
  /** A browser one runs with the CPU slowed down this many times (a slower device). */
  readonly cpuThrottle?: number;
}

const benches: Record<string, BenchModule[]> = {
  chart: [
    {
      module: '/src/ui/components/agitation-chart/agitation-spots.bench.ts',
      run: 'runAgitationSpotsBench',
      where: 'node',
    },
    {
      module: '/src/ui/components/agitation-chart/agitation-chart-update.bench.ts',
      run: 'runAgitationChartUpdateBench',
      where: 'browser',
    },
  ],
  'live-charts': [
    {
      module: '/src/ui/researcher_patient/play_screen/live-charts/live-charts.bench.tsx',
      run: 'runLiveChartsBench',
      where: 'browser',
      cpuThrottle: 4,
    },
  ],
  'socket-frames': [
    { module: '/src/websocket/socket-frames.bench.ts', run: 'runSocketFramesBench', where: 'node' },
    {
      module: '/src/ui/researcher/explore/explore-live-frames.bench.ts',
      run: 'runDashboardFramesBench',
      where: 'node',
    },
  ],
  store: [{ module: '/src/utils/keyed-store.bench.ts', run: 'runKeyedStoreBench', where: 'node' }],
  decode: [{ module: '/src/model/json-decode.bench.ts', run: 'runDecodeBench', where: 'node' }],
  roster: [
    { module: '/src/bloc/get-patient-list-bloc.bench.ts', run: 'runRosterBench', where: 'node' },
  ],
  'play-screen': [
    {
      module: '/src/ui/researcher_patient/play_screen/play-screen.bench.tsx',
      run: 'runPlayScreenBench',
      where: 'browser',
      cpuThrottle: 4,
    },
  ],
};

const name = process.argv[2] ?? '';
/**
 * A name with no entry stops here with status 2, before any server has started; the usage line is
 * built from the keys, so a new entry shows up in it by itself.
 */
const modules = benches[name];
if (!modules) {
  console.error(`usage: bench <${Object.keys(benches).join('|')}>`);
  process.exit(2);
}

const blankPage = '<!doctype html><html><head><meta charset="utf-8"></head><body></body></html>';

async function runInBrowser({ module, run, cpuThrottle }: BenchModule): Promise<void> {
  // Any free loopback port: other checks may hold the usual ones.
  const server = await createServer({
    appType: 'custom',
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, hmr: false, ws: false },
    plugins: [
      {
        name: 'bench-page',
        configureServer(vite) {
          vite.middlewares.use('/__bench', (_request, response, next) => {
            // Through Vite's page transform, so that a module drawn with
            // React finds the preamble its plugin expects.
            vite
              .transformIndexHtml('/__bench', blankPage)
              .then((html) => {
                response.setHeader('content-type', 'text/html');
                response.end(html);
              })
              .catch(next);
          });
        },
      },
    ],
  });
  await server.listen();
  const { port } = server.httpServer!.address() as AddressInfo;
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 900 } });
    page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
    await page.goto(`http://127.0.0.1:${port}/__bench`);
    if (cpuThrottle !== undefined) {
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
      console.log(`(CPU slowed down ${cpuThrottle}x)`);
    }
    const lines = await page.evaluate(
      async ([path, exported]) => {
        const loaded = (await import(/* @vite-ignore */ path)) as Record<string, unknown>;
        const runner = loaded[exported];
        if (typeof runner !== 'function') throw new Error(`${path} has no ${exported}`);
        return (await (runner as () => Promise<string[]>)()).join('\n');
      },
      [module, run] as const,
    );
    console.log(lines);
  } finally {
    await browser.close();
    await server.close();
  }
}

for (const bench of modules) {
  if (bench.where === 'node') await runModuleInNode(bench.module, bench.run);
  else await runInBrowser(bench);
}
