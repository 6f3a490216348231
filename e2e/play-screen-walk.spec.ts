import { expect, test } from '@playwright/test';
import { demoBedsideResident } from '../dev-backend/fixtures/demo.ts';
import { requests } from '../dev-backend/harness-client.ts';
import { backendCall } from './backend-call.ts';
import { signInAsBedsideResident, useBedsideResidentAccount } from './bedside-account.ts';
import { useDemoFacility } from './demo-facility.ts';
import { musicApp } from './music-app.ts';
import { waitForSocket } from './sockets.ts';

const facility = useDemoFacility();
useBedsideResidentAccount();

/** What this walk asks of the page's watch simulator. */
type WatchWindow = {
  __cadoraSimulators: { garminSdk: { queueBatches(...batches: unknown[]): void } };
};

/** What the backend received at `path`, as its bodies. */
async function bodiesTo(path: string): Promise<Record<string, unknown>[]> {
  return (await requests(facility()))
    .filter((request) => request.path === path)
    .map((request) => request.body as Record<string, unknown>);
}

test("the resident's play screen: the layout, the watch's data in the charts, Play, another language saved from its menu, the pill's new playlist and a remote stop", async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signInAsBedsideResident(page);

  // A bedside device of the per-resident demo facility: the agitation AI is shown to this resident.
  const screen = page.getByTestId('play-screen');
  await expect(screen).toHaveAttribute('data-facility-mode', 'startPresence');
  await expect(screen.getByTestId('play-screen-name')).toHaveText('Margaret Hill');
  await expect(screen.getByTestId('agitation-ai-label')).toBeVisible();
  const card = screen.getByTestId('play-card');
  await expect(card).toBeVisible({ timeout: 15_000 });
  const language = screen.getByTestId('dropdown-Language');
  const genre = screen.getByTestId('dropdown-Genre');
  await expect(language).toHaveText('English');
  await expect(genre).toHaveText('Jazz');

  // The demo watch is paired: a batch of samples a second, which qualify after 5 s. The
  // agitation chart on top (the agitation AI is shown), the heart rate under it.
  await page.clock.runFor(8_000);
  const charts = screen.getByTestId('charts-section');
  await expect(charts).toHaveAttribute('data-presentation', 'none');
  await expect(charts).toHaveAttribute('data-variant', 'agitation');
  await expect(screen.getByTestId('agitationChart')).toBeVisible();
  await expect(screen.getByTestId('hr-chart-value')).toHaveText(/^\d+ bpm$/);
  // No session yet: no start and no elapsed time; the end the music left would reach.
  await expect(screen.getByTestId('charts-header')).toHaveText(
    /^Started \u2014 · Elapsed \u2014 · Ends /,
  );
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await shot('play-screen');

  // Play, with the wristband's data coming.
  await card.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect
    .poll(async () => (await bodiesTo('/api/treatment-action')).map((b) => b.action))
    .toEqual(['start_music']);
  // The session runs: the header counts from its start.
  await expect(screen.getByTestId('charts-header')).toHaveText(
    /^Started \d{1,2}:\d{2}[ap]m · Elapsed \d{2}:\d{2} · Ends \d{1,2}:\d{2}[ap]m$/,
  );
  await shot('playing');

  // Batches queued on the watch: their heart rate is the chart's newest point and its header.
  const updated = await page.evaluate(() => Date.now());
  await page.evaluate(
    (at) =>
      (window as unknown as WatchWindow).__cadoraSimulators.garminSdk.queueBatches(
        ...Array.from({ length: 5 }, (_, i) => [
          { type: 'HR', value: 112, updated: at + i * 1_000 },
          { type: 'STRESS', value: 64, updated: at + i * 1_000 },
        ]),
      ),
    updated,
  );
  await page.clock.runFor(5_000);
  await expect(screen.getByTestId('hr-chart-value')).toHaveText('112 bpm');
  await shot('watch-batches');

  // Another language, from the menu under its field.
  await language.click();
  const menu = page.getByTestId('menu-Language');
  await expect(menu).toBeVisible();
  await expect(menu.getByRole('menuitemradio', { name: 'English' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await shot('language-menu');
  await menu.getByRole('menuitemradio', { name: 'Español' }).click();
  await expect(menu).toHaveCount(0);
  await expect(language).toHaveText('Español');
  // Jazz is no Spanish genre: the genre is cleared, and its field shows the hint.
  await expect(genre).toHaveText('Select Genre');
  const pill = screen.getByTestId('save-selections-pill');
  await expect(pill).toBeVisible();
  await expect
    .poll(async () => (await bodiesTo('/api/update-filters-data')).map((b) => [b.key, b.value]))
    .toEqual([
      ['Language', 'es'],
      ['Genre', ''],
    ]);
  await shot('language-saved');

  // The pill: the playlist made with the new selections, by a forced play-data fetch.
  const forcedBefore = (await bodiesTo('/api/get-current-play-data-force')).length;
  await pill.click();
  await expect
    .poll(async () => (await bodiesTo('/api/get-current-play-data-force')).length)
    .toBe(forcedBefore + 1);
  await expect(pill).toHaveCount(0, { timeout: 15_000 });
  await expect(page.locator('.nav-layer')).toHaveCount(1, { timeout: 15_000 });
  await expect(card).toBeVisible();
  await shot('new-playlist');

  // The new playlist plays; a charge nurse stops it from the dashboard.
  await card.getByRole('button', { name: 'Play', exact: true }).click();
  const pause = card.getByRole('button', { name: 'Pause', exact: true });
  const askedAgain = page.getByRole('button', { name: 'Yes' });
  await expect(pause.or(askedAgain)).toBeVisible();
  if (await askedAgain.isVisible()) await askedAgain.click();
  await expect(pause).toBeVisible();
  await expect.poll(async () => (await musicApp(page)).paused).toBe(false);
  await waitForSocket(facility(), { role: 'patient', userId: demoBedsideResident });
  await backendCall(facility(), '/api/treatment-action', {
    manager_id: 'demo-staff-charge-nurse',
    user_id: demoBedsideResident,
    action: 'stop_music',
    origin: 'remote',
  });
  await expect.poll(async () => (await musicApp(page)).paused).toBe(true);
  await expect(card.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await shot('remote-stop');
});
