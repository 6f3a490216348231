import { expect, test, type Page } from '@playwright/test';
import { pushFrame, requests, script } from '../dev-backend/harness-client.ts';
import { useDemoFacility } from './demo-facility.ts';
import { signInAsChargeNurse, top } from './staff-sign-in.ts';

const facility = useDemoFacility();
const margaretId = 'demo-resident-01';
const evelynId = 'demo-resident-03';

/** A resident's row on the dashboard (a covered dashboard draws its rows again once uncovered). */
const dashboardRow = (page: Page, userId: string) =>
  page.locator(
    `.nav-layer[data-route="explore_screen"] [data-testid="roster-row"][data-user-id="${userId}"]`,
  );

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

test('a remote start shows on the resident, is not confirmed in 45 s, streams after all, then stops', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signInAsChargeNurse(page, facility());
  const screen = await openResident(page, margaretId);
  const session = screen.getByTestId('line-Session');
  await expect(session).toHaveText('none');
  await shot('idle');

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
  await expect(session).toHaveText('active');
  await expect(screen.getByTestId('line-Minutes')).toHaveText('30');
  await shot('started');

  // No device status comes: 45 s later the device appears asleep.
  await page.clock.runFor(45_000);
  await expect(
    screen.getByText(
      "Can't tell if the music started. Margaret Hill's device stopped sending updates. Go to the device and check. If no music is playing, press Play there. (#4002)",
    ),
  ).toBeVisible();
  await expect(session).toHaveText('none');
  await shot('not-confirmed');

  await pushStaffFrame({
    type: 'device_status',
    user_id: margaretId,
    facility_id: 1,
    timestamp: Date.now(),
    devices: { garmin: 'streaming', spotify: 'streaming' },
  });
  const late = "Music started on Margaret Hill's device after an unexpected delay. (#4005)";
  await expect(page.getByTestId('toast')).toHaveText(late);
  await expect(session).toHaveText('active');
  await expect(screen.getByText(late)).toBeVisible();
  await shot('confirmed-late');

  await pushStaffFrame(treatment('stopped'));
  await expect(session).toHaveText('none');
  await shot('stopped');

  // The dashboard, uncovered again, agrees.
  await page.keyboard.press('Escape');
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  await expect(dashboardRow(page, margaretId)).toHaveAttribute('data-in-treatment', 'false');
  await expect(dashboardRow(page, margaretId)).toContainText('Calm');
});

test('START MUSIC posts one start and returns to the dashboard; a refused +30 MINUTES toasts and stays', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signInAsChargeNurse(page, facility());
  const margaret = await openResident(page, margaretId);
  await margaret.getByRole('button', { name: 'START MUSIC' }).click();

  await expect(page.getByTestId('snackBar')).toHaveText('Music session started');
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  await expect(page.locator('.nav-layer[data-route="user_status_screen"]')).toHaveCount(0);
  await expect(dashboardRow(page, margaretId)).toHaveAttribute('data-in-treatment', 'true');
  await shot('started-from-the-screen');
  const starts = (await requests(facility())).filter(
    (r) =>
      r.path === '/api/treatment-action' &&
      (r.body as { action?: unknown } | null)?.action === 'start_music',
  );
  expect(starts.map((r) => (r.body as { user_id: string }).user_id)).toEqual([margaretId]);

  await script(facility(), {
    path: '/api/treatment-action',
    reply: {
      status: 400,
      body: { message: 'Extension refused: manual_extend_cap_reached (90 min)' },
    },
  });
  const evelyn = await openResident(page, evelynId);
  await evelyn.getByRole('button', { name: '+30 MINUTES' }).click();
  await expect(page.getByTestId('toast')).toHaveText(
    "This session is at its 90-minute limit and can't be extended (#4007)",
  );
  await expect(top(page).getByTestId('user-status-screen')).toHaveAttribute(
    'data-user-id',
    evelynId,
  );
  await shot('extension-refused');
});
