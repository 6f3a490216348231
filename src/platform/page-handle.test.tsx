import { afterEach, expect, it } from 'vitest';
import { AppEvent, AppEvents } from '../events/app-events';
import { RecentAppEventsSink } from '../events/recent-app-events';
import { GarminSdk } from './garmin/garmin-sdk-plugin';
import { kAppLinkRelayChannel } from './app-links/app-link-simulator';
import { appExitWebSimulator } from './app-exit/simulated-app-exit';
import {
  customTabWebSimulator,
  SimulatedCustomTabLauncher,
} from './browser-tab/simulated-custom-tab-launcher';
import { customTabOptions } from '../utils/open-in-custom-tab';
import { shareSheetWebSimulator } from './share/simulated-share-sheet';
import { installSimulatorPageHandle, wantsSimulatorPageHandle } from './page-handle';

afterEach(() => {
  delete window.__cadoraSimulators;
});

const tabOptions = customTabOptions();

it('puts the simulator that answers the page\'s "garmin_sdk" plugin on the page', async () => {
  installSimulatorPageHandle({ appEvents: new RecentAppEventsSink() });
  const simulator = window.__cadoraSimulators?.garminSdk;
  expect(simulator).toBeDefined();
  simulator?.script('getPaired', { answer: { address: 'AA' } });
  const reply = await GarminSdk.getPaired();
  expect(reply.value).toEqual({ address: 'AA' });
  expect(simulator?.calls.at(-1)?.method).toBe('getPaired');
  simulator?.script('getPaired', null);
});

// Outside development only the exact text 'true' counts, so '1' gives false.
it.each([
  [{ DEV: true }, true],
  [{ DEV: false }, false],
  [{ DEV: false, VITE_SIMULATOR_PAGE_HANDLE: 'true' }, true],
  [{ DEV: false, VITE_SIMULATOR_PAGE_HANDLE: '1' }, false],
])('a build with %o puts its simulators on the page: %s', (env, expected) => {
  expect(wantsSimulatorPageHandle(env)).toBe(expected);
});

it("hands relayed links to the page's link simulator and drops what is no URL", async () => {
  installSimulatorPageHandle({ appEvents: new RecentAppEventsSink() });
  const links = window.__cadoraSimulators!.appLinks;
  const before = links.opened.length;
  const relay = new BroadcastChannel(kAppLinkRelayChannel);
  relay.postMessage('not a link');
  relay.postMessage(42);
  relay.postMessage('duvodarodori://spotifcallback?status=ok');
  relay.close();
  await expect
    .poll(() => links.opened.slice(before))
    .toEqual(['duvodarodori://spotifcallback?status=ok']);
});

it("puts the page's exit simulator, the one a browser build leaves the app through, on the page", () => {
  installSimulatorPageHandle({ appEvents: new RecentAppEventsSink() });
  const exits = window.__cadoraSimulators!.appExit;
  expect(exits).toBe(appExitWebSimulator());
  appExitWebSimulator().exitApp();
  expect(exits.exits).toBe(1);
});

it("puts the page's in-app tab simulator, the one the registry opens tabs through, on the page", async () => {
  installSimulatorPageHandle({ appEvents: new RecentAppEventsSink() });
  const tabs = window.__cadoraSimulators!.customTab;
  expect(tabs).toBe(customTabWebSimulator(() => new SimulatedCustomTabLauncher()));
  tabs.failWith = new Error('no window here');
  await expect(tabs.open('https://cadora.example/contact', tabOptions)).rejects.toThrow();
  expect(tabs.calls.map((call) => call.url)).toEqual(['https://cadora.example/contact']);
});

it('the simulator opens each tab it records through its opener', async () => {
  const opener = new SimulatedCustomTabLauncher();
  const tabs = new SimulatedCustomTabLauncher({ opener });
  await tabs.open('https://dashboard.cadora.example/researcher/sessions', tabOptions);
  expect(opener.calls).toEqual(tabs.calls);
});

it('puts the usage events the build keeps on the page, the latest of them', () => {
  const appEvents = new RecentAppEventsSink(2);
  installSimulatorPageHandle({ appEvents });
  expect(window.__cadoraSimulators!.appEvents).toBe(appEvents);
  const previous = AppEvents._sink;
  AppEvents._sink = appEvents;
  for (const source of ['one', 'two', 'three']) {
    AppEvents.emit(AppEvent.dashboardOpened, { source });
  }
  AppEvents._sink = previous;
  expect(appEvents.records.map((r) => r.props.source)).toEqual(['two', 'three']);
});

it('puts the share sheet a browser build shares through on the page', async () => {
  installSimulatorPageHandle({ appEvents: new RecentAppEventsSink() });
  const sheet = window.__cadoraSimulators!.shareSheet;
  expect(sheet).toBe(shareSheetWebSimulator());
  await shareSheetWebSimulator().share('the shared text');
  expect(sheet.shared.at(-1)).toBe('the shared text');
});
