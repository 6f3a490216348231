/*
 * Two walks through an administrator's row menu on the demo facility, both for the same resident:
 * one to the song history, one to the Cadora ID screen. Each waits for the roster, opens the
 * screen from the resident's card, compares what it shows with seeded or fixture data, and then
 * checks the backend's request log for whose data was read. Leaving the screen is checked by
 * counting navigation layers, so a screen left behind under or over the dashboard fails the walk.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoCadoraId } from '../dev-backend/fixtures/demo.ts';
import { requests, seed } from '../dev-backend/harness-client.ts';
import { cardOf, openDashboardAs, openRowMenu, rosterLoaded, screenshot } from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { playTrackPage } from './song-rows.ts';
import { top } from './staff-sign-in.ts';

const facility = useDemoFacility();
const margaret = 'demo-resident-01';
const minute = 60_000;

type PageWindow = { __cadoraSimulators: { shareSheet: { shared: readonly string[] } } };
/**
 * The spread makes a plain array inside the page, because the result of `evaluate` has to be
 * serialised on its way back to the test.
 */
const shared = (page: Page) =>
  page.evaluate(() => [...(window as unknown as PageWindow).__cadoraSimulators.shareSheet.shared]);

/**
 * Gives one user id per logged request to the path, repeats included. Comparing the result with
 * `[margaret]` therefore checks two things at once: the read named the right resident, and it
 * happened exactly once.
 */
const readsOf = async (path: string) =>
  (await requests(facility()))
    .filter((request) => request.path === path)
    .map((request) => (request.body as { user_id?: string }).user_id);

test("an administrator opens a resident's song history from the row menu and plays a track's web page", async ({
  page,
  context,
}) => {
  const dashboard = await openDashboardAs(page, 'demo-staff-admin');
  await rosterLoaded(facility(), dashboard, 50);

  // One track, 20 minutes before the page's time, which stands still from here
  // so that the row's age reads the same however long the walk takes.
  const now = await page.evaluate(() => Date.now());
  await page.clock.setFixedTime(now);
  // Counted from the page's own time, not the test process's, so seed and screen share one
  // reference: 20 * 60,000 ms earlier reads as "20 minutes ago". The track's end lies 2 * 60,000 +
  // 48,000 = 168,000 ms after this, which reads as "02:48".
  const started = now - 20 * minute;
  const trackPage = 'https://open.spotify.com/track/3WMj8moIAXJhHsyLaqIIHI';
  // Seeded before the menu opens the history, so that the screen's single read already finds the
  // track.
  await seed(facility(), {
    results: [
      {
        user_id: margaret,
        song_history: [
          {
            trackId: '3WMj8moIAXJhHsyLaqIIHI',
            trackStarted: started,
            trackEnded: started + 2 * minute + 48_000,
            trackArtistsName: 'Doris Day',
            trackName: 'Que Sera, Sera',
            trackOpenURL: trackPage,
            trackImageURL: 'https://covers.cadora.example/que-sera.jpg',
            stressTrend: -1,
            hrTrend: 1,
            score: 4,
            hrValue: [{ pointValue: 77, pointDate: started }],
            stressValue: [{ pointValue: 41, pointDate: started }],
          },
        ],
      },
    ],
  });

  const menu = await openRowMenu(page, cardOf(dashboard, margaret));
  await menu.getByRole('menuitem', { name: 'Song History' }).click();
  const history = top(page).getByTestId('history-screen');
  await expect(history.getByRole('heading', { name: 'Listened tracks' })).toBeVisible();
  const row = history.getByTestId('song-row');
  // Exactly one row also keeps the locators below unambiguous: with two rows, `song-name` would
  // match twice and Playwright's strict mode would fail.
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('song-name')).toHaveText('Que Sera, Sera');
  await expect(row.getByTestId('song-artists')).toHaveText('Doris Day');
  await expect(row.getByTestId('song-age')).toHaveText('20 minutes ago');
  await expect(row.getByTestId('song-duration')).toHaveText('02:48');
  await expect(row.getByTestId('song-hr')).toHaveText('77 Bpm');
  await expect(row.getByTestId('song-hr')).toHaveAttribute('data-trend', 'up');
  // The seeded stress point is 41 and the row is expected to show 59, which is 100 - 41, while the
  // heart rate of 77 appears unchanged. The trends are not turned round: -1 reads "down" and 1
  // reads "up".
  await expect(row.getByTestId('song-stress')).toHaveText('59 Dudidudodi Darid');
  await expect(row.getByTestId('song-stress')).toHaveAttribute('data-trend', 'down');
  // Not polled: the row drawn above already came from this read, so its request is in the log by
  // now.
  expect(await readsOf('/api/get-patient-history')).toEqual([margaret]);
  await screenshot(page, 'staff-song-history');

  // Play: the track's web page, and the history stays.
  await playTrackPage(context, row, { name: 'Que Sera, Sera', page: trackPage });
  await expect(history).toBeVisible();

  // Back: the dashboard, as it was.
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  // One layer left means the history was removed, not merely made inert.
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await expect(cardOf(dashboard, margaret)).toBeVisible();
});

test("an administrator opens a resident's Cadora ID from the row menu, shares it and goes on to add another", async ({
  page,
}) => {
  const dashboard = await openDashboardAs(page, 'demo-staff-admin');
  await rosterLoaded(facility(), dashboard, 50);
  const menu = await openRowMenu(page, cardOf(dashboard, margaret));
  await menu.getByRole('menuitem', { name: 'Cadora ID' }).click();

  const screen = top(page).getByTestId('cadora-id-screen');
  await expect(screen).toHaveAttribute('data-state', 'shown');
  // The same code has to turn up in the sentence, in the code field and later in the shared text.
  const code = demoCadoraId(margaret);
  await expect(screen.getByTestId('cadora-id-sentence')).toHaveText(
    `Hill, Margaret\u2019s Cadora ID is ${code}`,
  );
  await expect(screen.getByTestId('cadora-id-code')).toHaveText(code);
  await expect(screen.getByTestId('cadora-id-message')).toHaveText(
    'Enter this Cadora ID on the bedside device of Margaret Hill.',
  );
  expect(await readsOf('/api/get-share-message')).toEqual([margaret]);
  await screenshot(page, 'cadora-id');

  // "Share ID": the backend's share text goes to the share sheet.
  await screen.getByRole('button', { name: 'Share ID' }).click();
  // Polled because the text may reach the share sheet some time after the click. Until then
  // `at(-1)` gives undefined for an empty list, which simply keeps the poll going.
  await expect
    .poll(async () => (await shared(page)).at(-1))
    .toBe(`The Cadora ID of Margaret Hill is ${code}. Enter it on the bedside device to sign in.`);

  // "+ Add Additional Patient": the add form takes the screen's place, for a
  // per-resident facility; Back from it returns to the dashboard.
  await screen.getByRole('button', { name: '+ Add Additional Patient' }).click();
  const form = top(page).getByTestId('researcher-add-new-user-details-screen');
  await expect(form.getByRole('heading', { name: 'New Patient Details' })).toBeVisible();
  await expect(form).toHaveAttribute('data-centralized', 'false');
  await expect(page.locator('.nav-layer[data-route="cadora_id_screen"]')).toHaveCount(0);
  // The dashboard and the form. Had the form been stacked on the ID screen there would be three
  // layers, and the single Escape below would uncover that screen instead of the dashboard.
  await expect(page.locator('.nav-layer')).toHaveCount(2);
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
});
