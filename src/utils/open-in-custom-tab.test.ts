/*
 * Checks which addresses reach the simulated tab launcher and what becomes of the rest. Before
 * each test a new launcher is installed as the custom tab service and console output is captured.
 * A test then reads its result from `tabs.calls` and the printed text, because `openInCustomTab`
 * swallows errors and its promise resolves either way.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { SimulatedCustomTabLauncher } from '../test-support/simulated-platform';
import { captureConsole } from '../test-support/console-capture';
import { openInCustomTab } from './open-in-custom-tab';

let tabs: SimulatedCustomTabLauncher;
let console: ReturnType<typeof captureConsole>;

beforeEach(() => {
  tabs = new SimulatedCustomTabLauncher();
  configurePlatformServices({ customTab: tabs });
  console = captureConsole();
});

afterEach(() => console.restore());

test('opens the page with every option of a tab that looks like part of the app', async () => {
  await openInCustomTab('https://cadora.example/privacy');
  expect(tabs.calls).toEqual([
    {
      url: 'https://cadora.example/privacy',
      options: {
        toolbarColor: '#ffffff',
        hideUrlBarOnScroll: true,
        showPageTitle: true,
        shareEnabled: true,
        closeButtonIcon: 'fct_ic_arrow_back',
        preferNativeApp: false,
      },
    },
  ]);
  expect(console.text()).toBe('');
});

// The ports do not matter, since the check looks at `hostname`. Both addresses have a path, so
// `url.href` gives them back unchanged.
test.each(['http://127.0.0.1:8787/privacy', 'http://localhost:5173/terms'])(
  'allows plain http on the device itself: %s',
  async (url) => {
    await openInCustomTab(url);
    expect(tabs.calls.map((c) => c.url)).toEqual([url]);
  },
);

// The first two throw inside `new URL`. The other three parse and are refused by protocol, so the
// message names the protocol with its colon.
test.each([
  ['an empty address', '', 'Invalid URL'],
  ['a relative address', '/privacy', 'Invalid URL'],
  ['plain http elsewhere', 'http://cadora.example/privacy', 'http:'],
  ['a script address', 'javascript:alert(1)', 'javascript:'],
  ['a file address', 'file:///etc/passwd', 'file:'],
])('%s opens nothing and is only printed', async (_label, url, printed) => {
  await expect(openInCustomTab(url)).resolves.toBeUndefined();
  expect(tabs.calls).toEqual([]);
  expect(console.text()).toMatch(/^openInCustomTab failed: /);
  expect(console.text()).toContain(printed);
});

test('a tab that cannot be opened is only printed', async () => {
  // The address below passes the check, so this failure comes from the launcher itself.
  tabs.failWith = new Error('no browser');
  await expect(openInCustomTab('https://cadora.example/contact')).resolves.toBeUndefined();
  expect(console.text()).toBe('openInCustomTab failed: no browser');
});
