import { expect, test } from '@playwright/test';
import { requests } from '../dev-backend/harness-client.ts';
import { openDashboardAs, rosterLoaded, screenshot } from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { waitForSocket } from './sockets.ts';
import { top } from './staff-sign-in.ts';

const facility = useDemoFacility();
const assistant = 'demo-staff-research-assistant';

test('offline, the dashboard says "No Internet Connection": a tap outside keeps it, Back closes it, a new loss brings it back and the return takes it away', async ({
  page,
  context,
}) => {
  const dashboard = await openDashboardAs(page, assistant);
  await rosterLoaded(facility(), dashboard, 1000);
  await waitForSocket(facility(), { role: 'admin', userId: assistant });

  await context.setOffline(true);
  const dialog = top(page).getByTestId('noInternetConnectionDialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('No Internet Connection');
  await expect(dialog).toContainText(
    'Connection cannot be established due to lack of Internet access.',
  );
  await screenshot(page, 'offline-dialog');

  // A tap outside keeps it; Back closes it, and while still offline it stays away.
  await top(page)
    .getByTestId('nav-barrier')
    .click({ position: { x: 8, y: 8 } });
  await expect(dialog).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('noInternetConnectionDialog')).toHaveCount(0);
  await screenshot(page, 'offline-after-back');

  // Back online: the staff member's data and the roster are read again.
  const before = (await requests(facility())).length;
  await context.setOffline(false);
  await expect
    .poll(async () =>
      (await requests(facility()))
        .slice(before)
        .map((request) => request.path)
        .filter((path) => path === '/api/get-manager-data' || path === '/api/get-patient-list'),
    )
    .toEqual(['/api/get-manager-data', '/api/get-patient-list']);
  await expect(dashboard).toHaveAttribute('data-loading', 'false');

  // A new loss shows it again; the connection's return takes it away by itself.
  await context.setOffline(true);
  await expect(dialog).toBeVisible();
  await context.setOffline(false);
  await expect(page.getByTestId('noInternetConnectionDialog')).toHaveCount(0);
  await screenshot(page, 'back-online');
});
