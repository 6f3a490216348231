/*
 * Pushes staff frames over the facility's sockets to a signed-in charge nurse and checks what the
 * dashboard makes of them. The three cases run in order on one page, each with a different
 * resident, so one case's row is not changed by another. Time limits are reached by moving the
 * page's clock, not by waiting. A frame is stamped with the current time unless it brings its own
 * timestamp.
 */
import { expect, test } from '@playwright/test';
import { pushFrame } from '../dev-backend/harness-client.ts';
import { useDemoFacility } from './demo-facility.ts';
import { chargeNurseUserId, signInAsChargeNurse, top } from './staff-sign-in.ts';

const facility = useDemoFacility();

/** A staff frame to the facility's staff sockets, stamped now. */
const toStaff = (frame: Record<string, unknown>) =>
  pushFrame(facility(), { timestamp: Date.now(), ...frame }, { role: 'admin' });

test('a charge nurse sees a reminder banner over the roster, a failed command in a dialog, and a remote start that no device confirms', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  const dashboard = await signInAsChargeNurse(page, facility());
  const row = (userId: string) =>
    dashboard.locator(`[data-testid="roster-row"][data-user-id="${userId}"]`);

  // A reminder about an agitated resident: a banner over the roster, for 30 s.
  await expect(row('demo-resident-02')).toHaveAttribute('data-agitation', '2');
  await toStaff({
    type: 'reminder',
    user_id: 'demo-resident-02',
    message: 'Check on the resident',
  });
  // The frame carries only an id and a message; the name in the banner is the resident's, and the
  // frame's message is not shown.
  const banner = page.getByTestId('reminder-banner');
  await expect(banner).toHaveText('Reminder: Walter Brooks still agitated (#4026)');
  await shot('reminder-banner');
  // Checked on both sides of the limit: still there after 29 s, gone after 29 + 1 = 30.
  await page.clock.fastForward(29_000);
  await expect(banner).toBeVisible();
  await page.clock.fastForward(1_000);
  await expect(banner).toHaveCount(0);

  // A command of this charge nurse that the resident's device did not carry out.
  await toStaff({
    type: 'treatment_command_failed',
    user_id: 'demo-resident-06',
    facility_id: 1,
    manager_id: chargeNurseUserId,
    command: 'started',
  });
  const dialog = top(page).getByTestId('treatmentCommandFailedDialog');
  await expect(dialog).toContainText('Music did not start');
  await expect(dialog).toContainText('Frank Morales');
  // The dialog is visible while still moving in, so its idle phase is awaited before the
  // screenshot.
  await expect(page.getByTestId('nav-dialog')).toHaveAttribute('data-phase', 'idle');
  await shot('failed-command-dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('treatmentCommandFailedDialog')).toHaveCount(0);

  // A remote start that no device frame confirms: at 45 s the row leaves treatment, "Checking music".
  const margaret = row('demo-resident-01');
  // The treatment is to last 30 minutes, so its planned end cannot be what takes the row out of
  // treatment at 45 s.
  await toStaff({
    type: 'treatment_update',
    user_id: 'demo-resident-01',
    action: 'started',
    manager_id: chargeNurseUserId,
    treatment_start_timestamp: Date.now(),
    treatment_duration_minutes: 30,
  });
  await expect(margaret).toHaveAttribute('data-in-treatment', 'true');
  // At 44 s the start still counts and no badge shows; one more second brings the 45 s limit. No
  // further frame is pushed in between, so the passing of time alone changes the row.
  await page.clock.fastForward(44_000);
  await expect(margaret).toHaveAttribute('data-in-treatment', 'true');
  await expect(margaret.getByText('Checking music')).toHaveCount(0);
  await page.clock.fastForward(1_000);
  await expect(margaret).toHaveAttribute('data-in-treatment', 'false');
  const badge = margaret.getByRole('img', {
    name: "Still checking if the music started on Margaret Hill's device. This list updates on its own. (#4004)",
  });
  await expect(badge).toHaveText('Checking music');
  await shot('start-not-confirmed');
});
