import { expect, test, type Page } from '@playwright/test';
import { demoBedsideResident, demoSeed } from '../dev-backend/fixtures/demo.ts';
import {
  heldCount,
  holdRequests,
  pushFrame,
  releaseHold,
  seed,
} from '../dev-backend/harness-client.ts';
import type { ResultsSeed } from '../dev-backend/state.ts';
import { signInAsBedsideResident, useBedsideResidentAccount } from './bedside-account.ts';
import { screenshot } from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { waitForSocket } from './sockets.ts';

const facility = useDemoFacility();
useBedsideResidentAccount();

const minute = 60_000;

/** The time on the page's clock. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** A screenshot once the chart has moved to its new line (150 ms; a second on the page's clock). */
async function chartShot(page: Page, name: string): Promise<void> {
  await page.clock.runFor(1_000);
  await screenshot(page, name);
}

/**
 * The episodes the agitation model recorded for the bedside resident since
 * `now` minus half an hour: a watch that resolved, then an early warning,
 * open unless `resolvedAt` is given.
 */
function episodesSince(now: number, resolvedAt: number | null = null): ResultsSeed {
  return {
    user_id: demoBedsideResident,
    chart: {
      episodes: [
        { timestamp: now - 25 * minute, level: 'watch', resolved_at: now - 18 * minute },
        { timestamp: now - 8 * minute, level: 'early_warning', resolved_at: resolvedAt },
      ],
      scored_from: now - 2 * 60 * minute,
      scored_until: null,
    },
  };
}

/**
 * The bedside resident of the demo in a session begun half an hour before
 * `now`, with its episodes. The charts' window starts at the session's
 * start (without a session, when the screen opened: the episodes before
 * that would be off the plot).
 */
async function seedSessionWithEpisodes(now: number): Promise<void> {
  const margaret = demoSeed(now).residents?.find(({ row }) => row.user_id === demoBedsideResident);
  if (!margaret) throw new Error('the demo fixture has no bedside resident');
  await seed(facility(), {
    residents: [
      {
        ...margaret,
        row: { ...margaret.row, agitation: 1, is_in_treatment: true },
        status: {
          ...margaret.status,
          treatment_start_timestamp: now - 30 * minute,
          treatment_duration_minutes: 45,
        },
      },
    ],
    results: [episodesSince(now)],
  });
}

test("the resident's play screen draws the session's agitation episodes from the backend, and an alert pushed to the device at once", async ({
  page,
}) => {
  const seededAt = Date.now();
  await seedSessionWithEpisodes(seededAt);
  await signInAsBedsideResident(page);

  const screen = page.getByTestId('play-screen');
  await expect(screen.getByTestId('play-card')).toBeVisible({ timeout: 15_000 });
  // The demo watch's samples qualify after 5 s.
  await page.clock.runFor(8_000);
  const charts = screen.getByTestId('charts-section');
  await expect(charts).toHaveAttribute('data-variant', 'agitation');
  // The window starts at the session's start, half an hour ago.
  await expect(screen.getByTestId('charts-header')).toHaveText(
    /^Started \d{1,2}:\d{2}[ap]m · Elapsed 3\d:\d{2} · Ends /,
  );
  // The episodes of the session: calm, the watch, calm again, the early warning up to now.
  const chart = charts.getByRole('img', { name: 'Agitation chart' });
  await expect(chart).toHaveAttribute('data-drawn-levels', 'Calm, Watch, Calm, Early warning');
  await chartShot(page, 'agitation-chart-read');

  // A critical alert pushed to the device: on the chart at once, while the
  // read it asks for is held back.
  await waitForSocket(facility(), { role: 'patient', userId: demoBedsideResident });
  const read = await holdRequests(facility(), { path: '/api/get-agitation-chart' });
  const pushed = await pushFrame(
    facility(),
    {
      type: 'agitation_update',
      user_id: demoBedsideResident,
      agitation: 2,
      timestamp: await pageNow(page),
      is_in_stress: true,
      is_in_treatment: true,
      alert_level: 'critical',
      message: 'Agitation rising',
    },
    { role: 'patient', userId: demoBedsideResident },
  );
  expect(pushed).toBe(1);
  await expect(chart).toHaveAttribute(
    'data-drawn-levels',
    'Calm, Watch, Calm, Early warning, Critical',
  );
  await expect.poll(() => heldCount(read)).toBe(1);
  await chartShot(page, 'agitation-chart-pushed');

  // The read comes back: the backend closed the early warning a minute ago
  // and knows nothing of the pushed alert yet, which stays on the chart.
  await seed(facility(), { results: [episodesSince(seededAt, seededAt - minute)] });
  expect(await releaseHold(read)).toBe(1);
  await expect(chart).toHaveAttribute(
    'data-drawn-levels',
    'Calm, Watch, Calm, Early warning, Calm, Critical',
  );
  await chartShot(page, 'agitation-chart-read-again');
});
