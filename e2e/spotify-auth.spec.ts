import { expect, type Page, test } from '@playwright/test';
import { currentRunEnvironment } from './run-environment.ts';

const backendUrl = () => `http://127.0.0.1:${currentRunEnvironment().backendPort}`;

// What the page handle offers of the incoming-link simulator.
type PageWindow = { __cadoraSimulators?: { appLinks: { opened: readonly string[] } } };

const hasHandle = (page: Page) =>
  page.evaluate(() => (window as unknown as PageWindow).__cadoraSimulators !== undefined);

const openedLinks = (page: Page) =>
  page.evaluate(() => [
    ...((window as unknown as PageWindow).__cadoraSimulators?.appLinks.opened ?? []),
  ]);

// The sign-in page opens in a tab of its own with no opener; its outcome
// comes back to the app's tab only through the relay page of the app's origin.
test("the development sign-in page's ok reaches the app's incoming links", async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect.poll(() => hasHandle(page)).toBe(true);

  const signIn = await context.newPage();
  await signIn.goto(`${backendUrl()}/spotify/auth?user_id=demo-resident-01`);
  await signIn.click('#outcome-ok');

  await expect.poll(() => openedLinks(page)).toEqual(['duvodarodori://spotifcallback?status=ok']);
});

test('a relay message that is no URL is dropped', async ({ page, context }) => {
  await page.goto('/');
  await expect.poll(() => hasHandle(page)).toBe(true);

  const relay = await context.newPage();
  await relay.goto('/spotify-relay.html?link=not%20a%20link');
  await relay.goto(
    '/spotify-relay.html?link=' + encodeURIComponent('duvodarodori://spotifcallback?status=ok'),
  );

  await expect.poll(() => openedLinks(page)).toEqual(['duvodarodori://spotifcallback?status=ok']);
});
