/*
 * Puts the simulators in the table through one shared check of their log limit: after sixty calls
 * the default log holds fifty entries and an unlimited one all sixty. The table hides their
 * different methods and log names behind `call` and `log`. A separate test looks at which entries
 * survive.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { captureConsole } from '../test-support/console-capture';
import { BluetoothKeepAliveSimulator } from './bluetooth-keepalive/bluetooth-keepalive-simulator';
import { SimulatedCustomTabLauncher } from './browser-tab/simulated-custom-tab-launcher';
import type { CustomTabOptions } from './browser-tab/types';
import type { CallLogOptions } from './call-log';
import { SimulatedCrashReporter } from './crash/simulated-crash-reporter';
import { NativeSpotifySdkSimulator } from './native-spotify-sdk/native-spotify-sdk-simulator';
import { SimulatedSystemUi } from './orientation/simulated-system-ui';
import { SimulatedPermissions } from './permissions/simulated-permissions';
import { SimulatedStatusBar } from './status-bar/simulated-status-bar';
import { SimulatedUrlOpener } from './url-opener/simulated-url-opener';

let consoleOutput: ReturnType<typeof captureConsole>;
beforeEach(() => (consoleOutput = captureConsole()));
// Runs after a failed test as well, so a replaced console does not leak into the next one.
afterEach(() => consoleOutput.restore());

/**
 * The same for every call, as only the number of logged entries is compared.
 */
const tabOptions: CustomTabOptions = {
  toolbarColor: '#ffffff',
  hideUrlBarOnScroll: false,
  showPageTitle: true,
  shareEnabled: false,
  closeButtonIcon: 'ic_arrow_back',
  preferNativeApp: false,
};

/** A simulator made with the options: `call` makes call number n, `log` reads its log. */
type Simulator = { call(n: number): Promise<unknown>; log(): readonly unknown[] };

/**
 * Each factory builds a new simulator, so the capped and the unlimited one in a test share no log.
 * `log` is a function so that the list is read after the calls, not when the simulator is made.
 */
const simulators: [string, (options?: CallLogOptions) => Simulator][] = [
  [
    'crash reporter',
    (options) => {
      const sim = new SimulatedCrashReporter(options);
      return { call: (n) => sim.recordError(new Error(`e${n}`)), log: () => sim.reports };
    },
  ],
  [
    'permissions',
    (options) => {
      const sim = new SimulatedPermissions(options);
      return { call: () => sim.request(['notification']), log: () => sim.requests };
    },
  ],
  [
    'status bar',
    (options) => {
      const sim = new SimulatedStatusBar(options);
      return { call: (n) => sim.setTransparent(n % 2 ? 'light' : 'dark'), log: () => sim.calls };
    },
  ],
  [
    'system UI',
    (options) => {
      const sim = new SimulatedSystemUi(options);
      return { call: () => sim.setImmersiveSticky(), log: () => sim.calls };
    },
  ],
  [
    'link opener',
    (options) => {
      const sim = new SimulatedUrlOpener(options);
      return {
        call: (n) => sim.open(`https://x.example/${n}`, 'externalApplication'),
        log: () => sim.calls,
      };
    },
  ],
  [
    'browser tab',
    (options) => {
      const sim = new SimulatedCustomTabLauncher(options);
      return {
        call: (n) => sim.open(`https://x.example/${n}`, tabOptions),
        log: () => sim.calls,
      };
    },
  ],
  [
    'Bluetooth keep-alive',
    (options) => {
      const sim = new BluetoothKeepAliveSimulator(options);
      return { call: () => sim.start(), log: () => sim.calls };
    },
  ],
  [
    'music app channel',
    (options) => {
      const sim = new NativeSpotifySdkSimulator(options);
      return { call: () => sim.disconnectSpotify(), log: () => sim.calls };
    },
  ],
];

async function callTimes(simulator: Simulator, times: number): Promise<void> {
  // Calls are awaited one by one, which keeps the entries in call order and lets a rejected call
  // fail the test.
  for (let n = 1; n <= times; n += 1) await simulator.call(n);
}

it.each(simulators)(
  'the %s simulator keeps its latest 50 calls, or all when told',
  async (_name, make) => {
    // No options at all, so the simulator's own default limit applies. The expected 50 is written
    // out below, so changing that default fails this test.
    const capped = make();
    // No length is greater than Infinity, so `appendToCallLog` never drops anything here.
    const all = make({ logLimit: Infinity });
    await callTimes(capped, 60);
    await callTimes(all, 60);
    expect([capped.log().length, all.log().length]).toEqual([50, 60]);
  },
);

it('drops the oldest calls first', async () => {
  const reporter = new SimulatedCrashReporter();
  for (let n = 1; n <= 60; n += 1) await reporter.recordError(new Error(`e${n}`));
  const kept = reporter.reports.map((r) => (r.error as Error).message);
  // Sixty entries with a limit of fifty lose the first ten, e1 to e10. The length check above
  // would also pass if the newest were dropped; this one would not.
  expect([kept[0], kept.at(-1)]).toEqual(['e11', 'e60']);
});
