import { expect, type BrowserContext, type Locator } from '@playwright/test';

/**
 * Taps a song row's Play and waits for the track's web page, which opens in a
 * page of its own (a browser cannot open "spotify:" links). That site is not
 * reachable from here: a stand-in page answers for it.
 */
export async function playTrackPage(
  context: BrowserContext,
  row: Locator,
  track: { readonly name: string; readonly page: string },
): Promise<void> {
  await context.route('https://open.spotify.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<h1>${track.name}</h1>` }),
  );
  const opened = context.waitForEvent('page');
  await row.getByRole('button', { name: `Play ${track.name}` }).click();
  const page = await opened;
  await page.waitForLoadState();
  expect(page.url()).toBe(track.page);
}
