// The watch scanner drawn from the route table: the paired watch with its
// picture, a scan, a pair with its spinner, and a model without a picture.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { FakeClock } from '../../test-support/fake-clock';
import { useFakePreferences } from '../../test-support/fake-preferences';
import {
  demoWatchMap,
  useGarminSdkSimulator,
  type GarminSdkSimulator,
} from '../../test-support/garmin-sdk-simulator';
import { renderScreen, type ScreenHarness } from '../../test-support/screen-harness';
import { CustomPageTransition } from '../../utils/custom-page-transition';

/**
 * Renders the scanner by its route name in a browser page and works it with real clicks, while the
 * simulator answers for the native side. No watch is paired at first and three are nearby, so a
 * list appears only after a scan unless a test sets a paired watch before rendering. `h` holds the
 * screen now drawn, which a test may dispose and replace.
 */
const screenshots = '../../../test-results/screenshots';
const fenix = {
  ...demoWatchMap,
  address: 'E2:11:00:00:00:07',
  friendlyName: 'fēnix 7 Pro',
  deviceModel: 'Fenix_7_Pro',
};
/**
 * "Proto_Z" becomes protoz.png, which does not load, so this row ends up with the placeholder.
 */
const unknownModel = {
  ...demoWatchMap,
  address: 'F3:22:00:00:00:09',
  friendlyName: 'Prototype watch',
  deviceModel: 'Proto_Z',
};

let clock: FakeClock;
let sdk: GarminSdkSimulator;
let h: ScreenHarness | null;

beforeEach(() => {
  // Reset first, so that a test failing before it renders leaves no earlier screen to be disposed
  // again.
  h = null;
  clock = new FakeClock();
  useFakePreferences();
  sdk = useGarminSdkSimulator(clock, { paired: null, nearby: [demoWatchMap, fenix, unknownModel] });
});

afterEach(() => {
  h?.dispose();
  sdk.dispose();
});

const rows = () => page.getByTestId('device-row');
/**
 * The browser resolves src to a full URL; only the part from "assets/" on is kept, in row order.
 */
const pictures = () =>
  [...document.querySelectorAll<HTMLImageElement>('[data-testid="device-picture"]')].map((img) =>
    new URL(img.src).pathname.replace(/^.*\/assets\//, 'assets/'),
  );

it('lists the paired watch with "unpair", and its model picture a quarter of the screen high', async () => {
  // Set before rendering, because the controller asks for the paired watch when it starts.
  sdk.paired = demoWatchMap;
  h = await renderScreen(new CustomPageTransition('garmin_realtime_screen'));
  await expect
    .element(page.getByRole('heading', { name: 'Scan for Garmin Devices' }))
    .toBeVisible();
  await expect.element(rows().first().getByText('Venu Sq 2')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'unpair' })).toBeVisible();
  expect(pictures()).toEqual(['assets/devices/venusq2.png']);
  const picture = document.querySelector<HTMLImageElement>('[data-testid="device-picture"]')!;
  // An image has a natural width only once it has loaded, so this shows that the file exists.
  await expect.poll(() => picture.naturalWidth).toBeGreaterThan(0);
  // A quarter of 900 is 225, and a precision of 0 allows a difference below half a pixel.
  expect(picture.getBoundingClientRect().height).toBeCloseTo(900 / 4, 0);
});

it('a scan lists the watches found; Pair shows a spinner, holds back the scan button, then "Unpair"', async () => {
  h = await renderScreen(new CustomPageTransition('garmin_realtime_screen'));
  await userEvent.click(page.getByRole('button', { name: 'Scan for Devices' }));
  // The watches are listed in the order they arrive, so the third row means the scan's list is
  // complete.
  await expect.element(rows().nth(2).getByText('Prototype watch')).toBeVisible();
  // A model without a picture shows the placeholder once its own failed to load.
  await expect
    .poll(pictures)
    .toEqual([
      'assets/devices/venusq2.png',
      'assets/devices/fenix7pro.png',
      'assets/devices/no-picture.png',
    ]);
  // The request never answers, which keeps the spinner up for as long as the checks need it.
  sdk.script('pair', { hang: true });
  await userEvent.click(page.getByRole('button', { name: 'Pair' }).nth(1));
  // The spinner has no text; the button is found by its aria-label.
  await expect.element(page.getByRole('button', { name: 'Pair fēnix 7 Pro' })).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Scan for Devices' })).toBeDisabled();
  await page.screenshot({ path: `${screenshots}/device-scanner-pairing.png` });
  sdk.script('pair', null);
  // The hanging request would keep the first controller busy, so a new screen with an idle
  // controller takes over.
  h.dispose();
  h = await renderScreen(new CustomPageTransition('garmin_realtime_screen'));
  await userEvent.click(page.getByRole('button', { name: 'Scan for Devices' }));
  await userEvent.click(page.getByRole('button', { name: 'Pair' }).nth(1));
  await expect.element(page.getByRole('button', { name: 'Unpair' })).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Scan for Devices' })).toBeEnabled();
  // The hanging request is recorded as well, so the last one is looked at.
  expect(sdk.calls.filter((c) => c.method === 'pair').at(-1)?.args).toEqual({
    deviceAddress: fenix.address,
  });
  await page.screenshot({ path: `${screenshots}/device-scanner.png` });
});
