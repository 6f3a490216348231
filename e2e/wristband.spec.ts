import { expect, test, type Page } from '@playwright/test';
import { signInAsBedsideResident, useBedsideResidentAccount } from './bedside-account.ts';
import { requests } from '../dev-backend/harness-client.ts';
import { useDemoFacility } from './demo-facility.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');

/** A second watch near the device, besides the demo one. */
const nearbyWatch = {
  address: 'D1:4B:90:22:7C:05',
  friendlyName: 'Forerunner 265',
  productNumber: '4257',
  deviceModel: 'Forerunner_265',
  bondState: 'NONE',
  isInPairMode: 'true',
  serviceData: '',
  deviceId: '3407128977',
  pin: '',
  rssi: '-70',
};

type Simulator = {
  paired: Record<string, unknown> | null;
  nearby: Record<string, unknown>[];
  queueBatches(...batches: unknown[]): void;
  calls: { method: string; args: Record<string, unknown> }[];
};
type PageWindow = { __cadoraSimulators: { garminSdk: Simulator } };

const pairCalls = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as PageWindow).__cadoraSimulators.garminSdk.calls
      .filter((c) => c.method === 'pair')
      .map((c) => c.args),
  );

/** In the page: no transition or animation is still moving. */
const settledAnimations = () => document.getAnimations().every((a) => a.playState !== 'running');

const facility = useDemoFacility();
useBedsideResidentAccount();

test('the wristband on the play screen: the card when no watch is paired, pairing one in the scanner, and data that stop', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  // The watch's pairing is gone (as after a firmware update); another watch is near.
  await signInAsBedsideResident(page, () =>
    page.evaluate((nearby) => {
      const sdk = (window as unknown as PageWindow).__cadoraSimulators.garminSdk;
      sdk.paired = null;
      sdk.nearby.push(nearby);
    }, nearbyWatch),
  );

  // No watch: the not-detected card where the charts go, right after the bring-up.
  const screen = top(page).getByTestId('play-screen');
  await expect(screen).toHaveAttribute('data-facility-mode', 'startPresence');
  const card = screen.getByTestId('biometrics-not-detected-card');
  await expect(card).toBeVisible();
  await expect(card).toContainText("The wristband isn't sending data.");
  await expect.poll(() => page.evaluate(settledAnimations)).toBe(true);
  await shot('play-screen-wristband-not-detected');

  // The drawer's "Garmin Realtime Connect" opens the scanner; a scan lists the watches near.
  await screen.getByRole('button', { name: 'Menu' }).click();
  await expect.poll(() => page.evaluate(settledAnimations)).toBe(true);
  await screen
    .getByTestId('drawer')
    .getByRole('button', { name: 'Garmin Realtime Connect' })
    .click();
  const scanner = top(page).getByTestId('device-scanner-screen');
  await expect(scanner.getByRole('heading', { name: 'Scan for Garmin Devices' })).toBeVisible();
  await expect(scanner.getByTestId('device-row')).toHaveCount(0);
  await scanner.getByRole('button', { name: 'Scan for Devices' }).click();
  const rows = scanner.getByTestId('device-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText('Venu Sq 2');
  await expect(rows.nth(1)).toContainText('Forerunner 265');
  await expect.poll(() => page.evaluate(settledAnimations)).toBe(true);
  await shot('device-scanner');

  // Pair the demo watch: "Unpair" once the companion has paired it.
  await rows.nth(0).getByRole('button', { name: 'Pair' }).click();
  await expect(rows.nth(0).getByRole('button', { name: 'Unpair' })).toBeVisible();
  await expect(scanner.getByRole('button', { name: 'Scan for Devices' })).toBeEnabled();
  expect(await pairCalls(page)).toEqual([{ deviceAddress: 'C4:7A:21:5E:90:0B' }]);
  await shot('device-scanner-paired');

  // Back: the play screen again; its reconnect finds the watch and the data qualify.
  await page.keyboard.press('Escape');
  await expect(scanner).toHaveCount(0);
  // The side menu is still open over it: Back closes it.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('side-drawer')).toHaveCount(0);
  await card.getByRole('button', { name: 'Reconnect wristband' }).click();
  await page.clock.runFor(8_000);
  await expect(card).toHaveCount(0);

  // The samples stop: once lost, the compact reconnect beside the charts.
  await page.evaluate(() =>
    (window as unknown as PageWindow).__cadoraSimulators.garminSdk.queueBatches(
      ...Array.from({ length: 40 }, () => 'gap'),
    ),
  );
  await page.clock.runFor(17_000);
  const compact = screen.getByTestId('wristband-reconnect-compact');
  await expect(compact.getByRole('button', { name: 'Reconnect wristband' })).toBeVisible();
  await shot('play-screen-wristband-lost');
});

test('in a session, samples that stop bring the loss question; "Keep playing" closes it and the music goes on', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signInAsBedsideResident(page);

  // The demo watch is paired: its samples come every second and qualify after 5 s.
  const screen = top(page).getByTestId('play-screen');
  const card = screen.getByTestId('play-card');
  await expect(card).toBeVisible();
  await page.clock.runFor(8_000);
  await card.getByRole('button', { name: 'Play', exact: true }).click();
  const pause = card.getByRole('button', { name: 'Pause', exact: true });
  await expect(pause).toBeVisible();
  const actions = async () =>
    (await requests(facility()))
      .filter((request) => request.path === '/api/treatment-action')
      .map((request) => (request.body as { action: string }).action);
  await expect.poll(actions).toEqual(['start_music']);

  // The samples stop: 15 s later the question, asked once.
  await page.evaluate(() =>
    (window as unknown as PageWindow).__cadoraSimulators.garminSdk.queueBatches(
      ...Array.from({ length: 40 }, () => 'gap'),
    ),
  );
  await page.clock.runFor(17_000);
  const question = page.getByTestId('biometricLossDialog');
  await expect(question).toContainText(
    'The wristband stopped sending data. The music is still playing.',
  );
  await expect(question).toHaveCount(1);
  await expect.poll(() => page.evaluate(settledAnimations)).toBe(true);
  await shot('wristband-loss-question');

  await question.getByRole('button', { name: 'Keep playing' }).click();
  await expect(question).toHaveCount(0);
  await expect(pause).toBeVisible();
  expect(await actions()).toEqual(['start_music']);
});
