import { expect, test, type Page } from '@playwright/test';
import {
  heldCount,
  holdRequests,
  pushFrame,
  releaseHold,
  requests,
  script,
} from '../dev-backend/harness-client.ts';
import { cardOf, screenshot } from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { signInAsChargeNurse, top } from './staff-sign-in.ts';

const facility = useDemoFacility();
const margaretId = 'demo-resident-01';
/** Agitated, with a critical alert and the last hour's episodes. */
const walterId = 'demo-resident-02';
const evelynId = 'demo-resident-03';

/** A resident's card on the dashboard (a covered dashboard draws its cards again once uncovered). */
const dashboardRow = (page: Page, userId: string) =>
  cardOf(page.locator('.nav-layer[data-route="explore_screen"]'), userId);

/** Taps a resident on the dashboard, as a charge nurse would, and waits for the resident's screen. */
async function openResident(page: Page, userId: string) {
  await dashboardRow(page, userId).click();
  const screen = top(page).getByTestId('user-status-screen');
  await expect(screen).toHaveAttribute('data-user-id', userId);
  return screen;
}

/** Sends a staff frame to the charge nurse's socket. */
async function pushStaffFrame(frame: Record<string, unknown>): Promise<void> {
  expect(await pushFrame(facility(), frame, { role: 'admin' })).toBeGreaterThan(0);
}

/** The time on the page's clock. */
const pageNow = (page: Page) => page.evaluate(() => Date.now());

/** A device status of the resident, as the bedside device sends it every 5 s. */
const deviceStatus = (userId: string, at: number) => ({
  type: 'device_status',
  user_id: userId,
  facility_id: 1,
  timestamp: at,
  battery: 64,
  devices: { garmin: 'streaming', spotify: 'idle' },
});

const chartReads = async () =>
  (await requests(facility())).filter((r) => r.path === '/api/get-agitation-chart').length;

test('a remote start shows on the resident, is not confirmed in 45 s, streams after all, then stops', async ({
  page,
}) => {
  await signInAsChargeNurse(page, facility());
  const screen = await openResident(page, margaretId);
  const session = screen.getByTestId('treatmentInfo');
  await expect(screen.getByTestId('residentName')).toHaveText('Margaret Hill');
  await expect(screen.getByTestId('onStartMusic')).toBeVisible();
  await expect(session).toHaveCount(0);
  await screenshot(page, 'idle');

  const treatment = (action: string, fields: Record<string, unknown> = {}) => ({
    type: 'treatment_update',
    user_id: margaretId,
    action,
    timestamp: Date.now(),
    manager_id: 'demo-staff-admin',
    ...fields,
  });
  await pushStaffFrame(
    treatment('started', {
      treatment_start_timestamp: Date.now(),
      treatment_duration_minutes: 30,
      origin: 'remote',
    }),
  );
  await expect(session).toBeVisible();
  await expect(screen.getByTestId('onStopMusic')).toBeVisible();
  await screenshot(page, 'started');

  // No device status comes: 45 s later the device appears asleep.
  await page.clock.runFor(45_000);
  await expect(screen.getByTestId('criticalNotice')).toHaveText(
    "Can't tell if the music started. Margaret Hill's device stopped sending updates. Go to the device and check. If no music is playing, press Play there. (#4002)",
  );
  await expect(session).toHaveCount(0);
  await screenshot(page, 'not-confirmed');

  await pushStaffFrame({
    type: 'device_status',
    user_id: margaretId,
    facility_id: 1,
    timestamp: Date.now(),
    devices: { garmin: 'streaming', spotify: 'streaming' },
  });
  const late = "Music started on Margaret Hill's device after an unexpected delay. (#4005)";
  await expect(page.getByTestId('toast')).toHaveText(late);
  await expect(session).toBeVisible();
  await expect(screen.getByTestId('lateNotice')).toHaveText(late);
  await expect(screen.getByTestId('criticalNotice')).toHaveCount(0);
  await screenshot(page, 'confirmed-late');

  await pushStaffFrame(treatment('stopped'));
  await expect(session).toHaveCount(0);
  await expect(screen.getByTestId('lateNotice')).toHaveCount(0);
  await screenshot(page, 'stopped');

  // The dashboard, uncovered again, agrees.
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  await expect(dashboardRow(page, margaretId)).toHaveAttribute('data-in-treatment', 'false');
  await expect(dashboardRow(page, margaretId)).toContainText('Calm');
});

test('an agitated resident: the chart follows the alerts, reads that fail say so, a note is added, START MUSIC goes back', async ({
  page,
}) => {
  await signInAsChargeNurse(page, facility());
  const screen = await openResident(page, walterId);
  await expect(screen.getByTestId('residentName')).toHaveText('Walter Brooks');
  await expect(screen.getByTestId('agitationBanner')).toContainText('Critical alert at');
  await expect(screen.getByTestId('musicAiLabel')).toHaveAttribute('data-state', 'active');
  await expect(screen.getByTestId('agitationAiLabel')).toHaveAttribute('data-state', 'active');
  await expect(screen.getByTestId('connection-led')).toHaveAttribute('data-state', 'connected');
  await expect(screen.getByTestId('feedbackSection')).toBeVisible();
  await expect(screen.getByTestId('notesSection')).toBeVisible();
  // The last hour's two episodes; the one that began before it is carried in.
  const chart = screen.getByTestId('agitationChartData');
  await expect(chart).toHaveAttribute('data-points', '2');
  await screenshot(page, 'opened');

  // The bedside device reports: the indicators follow.
  await pushStaffFrame(deviceStatus(walterId, await pageNow(page)));
  await expect(screen.getByTestId('wristbandStatus')).toHaveAttribute('data-state', 'streaming');
  await expect(screen.getByTestId('deviceBatteryLevel')).toHaveText('64%');
  await expect(screen.getByTestId('onStartMusic')).toBeEnabled();
  await screenshot(page, 'device-reporting');

  // A new alert joins the chart at once, and the chart is read again.
  const readsBefore = await chartReads();
  await pushStaffFrame({
    type: 'agitation_update',
    user_id: walterId,
    agitation: 2,
    alert_level: 'imminent',
    alert_id: 'demo-alert-02',
    timestamp: await pageNow(page),
  });
  await expect(chart).toHaveAttribute('data-points', '3');
  await expect.poll(chartReads).toBeGreaterThan(readsBefore);
  await expect(chart).toHaveAttribute('data-points', '3');
  await screenshot(page, 'live-alert');

  // The chart's reads fail: the line shows from the second, the points stay.
  const staleLine = screen.getByTestId('chartStaleLine');
  for (const failure of [1, 2]) {
    const hold = await holdRequests(facility(), { path: '/api/get-agitation-chart' });
    // A read already out when the timer fires makes the timer's read wait for the next tick.
    await expect
      .poll(async () => {
        await page.clock.runFor(30_000);
        return heldCount(hold);
      })
      .toBe(1);
    if (failure === 1) await expect(staleLine).toHaveCount(0);
    await releaseHold(hold, { status: 503, body: { errorMessage: 'unavailable' } });
  }
  await expect(staleLine).toHaveText('Server not answering. Still trying (#4028)');
  await expect(chart).toHaveAttribute('data-points', '3');
  await screenshot(page, 'chart-stale');
  await expect
    .poll(async () => {
      await page.clock.runFor(30_000);
      return staleLine.count();
    })
    .toBe(0);

  // A note, while the resident is agitated.
  const notes = screen.getByTestId('notesSection');
  await notes.getByPlaceholder('Add a note...').fill('Offered a walk in the garden');
  await notes.getByRole('button', { name: 'Send note' }).click();
  await expect(notes.getByTestId('noteEntry')).toContainText(['Offered a walk in the garden']);
  await expect(notes.getByPlaceholder('Add a note...')).toHaveValue('');
  await screenshot(page, 'note-added');

  // The device is ready again (its last status is older than 15 s): START MUSIC goes back.
  await pushStaffFrame(deviceStatus(walterId, await pageNow(page)));
  await expect(screen.getByTestId('onStartMusic')).toBeEnabled();
  await screen.getByTestId('onStartMusic').click();
  await expect(page.getByTestId('snackBar')).toHaveText('Music session started');
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  await expect(page.locator('.nav-layer[data-route="user_status_screen"]')).toHaveCount(0);
  await expect(dashboardRow(page, walterId)).toHaveAttribute('data-in-treatment', 'true');
  await screenshot(page, 'started-from-the-screen');
  const starts = (await requests(facility())).filter(
    (r) =>
      r.path === '/api/treatment-action' &&
      (r.body as { action?: unknown } | null)?.action === 'start_music',
  );
  expect(starts.map((r) => (r.body as { user_id: string }).user_id)).toEqual([walterId]);
});

test('a refused +30 MINUTES toasts and stays', async ({ page }) => {
  await signInAsChargeNurse(page, facility());
  await script(facility(), {
    path: '/api/treatment-action',
    reply: {
      status: 400,
      body: { message: 'Extension refused: manual_extend_cap_reached (90 min)' },
    },
  });
  const evelyn = await openResident(page, evelynId);
  await expect(evelyn.getByTestId('treatmentInfo')).toBeVisible();
  await evelyn.getByRole('button', { name: '+30 MINUTES' }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    "This session is at its 90-minute limit and can't be extended (#4007)",
  );
  await expect(top(page).getByTestId('user-status-screen')).toHaveAttribute(
    'data-user-id',
    evelynId,
  );
  await screenshot(page, 'extension-refused');
});
