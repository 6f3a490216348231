import { expect, test, type Page } from '@playwright/test';
import { demoBedsideResident } from '../dev-backend/fixtures/demo.ts';
import { requests } from '../dev-backend/harness-client.ts';
import { signInAsBedsideResident, useBedsideResidentAccount } from './bedside-account.ts';
import { useDemoFacility } from './demo-facility.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');

/** The page's handle on its simulators: here the exit, which counts the app's exits. */
type PageWindow = { __cadoraSimulators?: { appExit: { exits: number } } };
const appExits = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as PageWindow).__cadoraSimulators?.appExit.exits ?? -1);

/** In the page: no transition or animation is still moving. */
const settledAnimations = () => document.getAnimations().every((a) => a.playState !== 'running');

const facility = useDemoFacility();
useBedsideResidentAccount();

test("the resident's device signs in with its Cadora ID to the play screen: Back, the drawer and logout", async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signInAsBedsideResident(page);

  // Both services are linked: the play screen, alone on the stack.
  const screen = top(page).getByTestId('play-screen');
  await expect(screen).toHaveAttribute('data-user-id', demoBedsideResident);
  await expect(screen).toHaveAttribute('data-manager-id', demoBedsideResident);
  // A bedside device of a per-resident facility, once its settings have come.
  await expect(screen).toHaveAttribute('data-facility-mode', 'startPresence');
  await expect(screen.getByRole('button', { name: 'Menu' })).toBeVisible();
  await expect(screen.getByTestId('play-screen-name')).toHaveText('Margaret Hill');
  // The music's start-up dialogs have come and gone: the play card.
  await expect(screen.getByTestId('play-card')).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  const received = (await requests(facility())).map((r) => r.path);
  for (const path of ['/api/get-patient-data', '/api/get-filters-data', '/api/get-oauth-status']) {
    expect(received).toContain(path);
  }
  await shot('play-screen');

  // Back: the hint; a second Back within 2 s leaves the app. The page's time stands
  // still between the two presses, so that they are 1.5 s apart on its clock.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('toast')).toHaveText('Tap Back again to exit');
  await page.clock.runFor(1_500);
  await page.keyboard.press('Escape');
  await expect.poll(() => appExits(page)).toBe(1);
  await page.clock.resume();
  await expect(screen).toBeVisible();

  // The drawer: Back closes it and the screen stays.
  await screen.getByRole('button', { name: 'Menu' }).click();
  const drawer = screen.getByTestId('drawer');
  await expect(drawer.getByRole('button', { name: 'Connect to Spotify' })).toBeVisible();
  await expect(drawer.getByText('Hello, Margaret Hill')).toBeVisible();
  // Drawn once it has slid in.
  await expect.poll(() => page.evaluate(settledAnimations)).toBe(true);
  await shot('play-screen-drawer');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('side-drawer')).toHaveCount(0);
  await expect(screen).toBeVisible();
  expect(await appExits(page)).toBe(1);

  // Logout through its question: the drawer closes first, then the welcome screen.
  await screen.getByRole('button', { name: 'Menu' }).click();
  await screen.getByTestId('drawer-logout').click();
  const question = page.getByTestId('logoutDialog');
  await expect(question).toContainText('Are you sure, you want to log out?');
  await expect(page.getByTestId('side-drawer')).toHaveCount(0);
  await expect.poll(() => page.evaluate(settledAnimations)).toBe(true);
  await shot('logout-question');
  await question.getByRole('button', { name: 'Logout' }).click();
  await expect(top(page).getByTestId('welcome-screen')).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
});
