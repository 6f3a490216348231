import { expect, test, type Page } from '@playwright/test';
import { heldCount, holdRequests, releaseHold, requests } from '../dev-backend/harness-client.ts';
import { openDashboardAs, rosterLoaded, screenshot, transitionsEnded } from './dashboard.ts';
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

/**
 * Moves the page's clock on a second at a time, as time would pass on the
 * device, until `check` passes.
 */
async function advanceUntil(page: Page, check: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await page.clock.runFor(1000);
    await check();
  }).toPass({ intervals: [0], timeout: 30_000 });
}

test('a research assistant observes: a held start shows the pending row, the echo marks it, a stop ends it, and offline a start is saved and sent on the return', async ({
  page,
  context,
}) => {
  // What the staff socket brings the page, to see the backend's echoes arrive.
  const updates: Record<string, unknown>[] = [];
  page.on('websocket', (socket) =>
    socket.on('framereceived', ({ payload }) => {
      if (typeof payload !== 'string') return;
      try {
        const frame = JSON.parse(payload) as Record<string, unknown>;
        if (frame.type === 'observation_update') updates.push(frame);
      } catch {
        // Not JSON: not an update.
      }
    }),
  );
  const dashboard = await openDashboardAs(page, assistant);
  await rosterLoaded(facility(), dashboard, 1000);
  await waitForSocket(facility(), { role: 'admin', userId: assistant });

  const rows = dashboard.getByTestId('ra-roster-row');
  const rowOf = (userId: string) =>
    dashboard.locator(`[data-testid="ra-roster-row"][data-user-id="${userId}"]`);
  const [first, second] = await Promise.all(
    [0, 1].map(async (index) => ({
      userId: (await rows.nth(index).getAttribute('data-user-id')) ?? '',
      name: (await rows.nth(index).textContent()) ?? '',
    })),
  );
  expect(first.userId).not.toBe('');
  expect(second.userId).not.toBe('');
  const observationPosts = async () =>
    (await requests(facility())).filter(
      (request) => request.path === '/api/observation-action' && request.method === 'POST',
    );

  // A tap asks first; with the reply held, "Yes" leaves the row pending.
  const hold = await holdRequests(facility(), { path: '/api/observation-action' });
  await rowOf(first.userId).click();
  const startQuestion = top(page).getByTestId('startObservationDialog');
  await expect(startQuestion).toContainText(`Start observing\n${first.name}?`);
  await screenshot(page, 'observation-dialog');
  await startQuestion.getByTestId('startObservationDialogYes').click();
  await expect(page.getByTestId('startObservationDialog')).toHaveCount(0);
  const pendingRow = rowOf(first.userId);
  await expect(pendingRow).toHaveAttribute('data-pending', 'true');
  await expect(pendingRow.getByTestId('ra-row-spinner')).toBeVisible();
  await expect(pendingRow).not.toContainText('Stop');
  await expect.poll(() => heldCount(hold)).toBe(1);
  await screenshot(page, 'pending-row');

  // While it is in flight the row takes no taps: no question, no second request.
  await pendingRow.click();
  await transitionsEnded(page);
  await expect(page.getByTestId('startObservationDialog')).toHaveCount(0);
  await expect(page.getByTestId('stopObservationDialog')).toHaveCount(0);
  expect(await heldCount(hold)).toBe(1);

  // Released: the backend starts the observation and tells the staff socket.
  expect(await releaseHold(hold)).toBe(1);
  await expect
    .poll(() => updates.map(({ user_id, action, manager_id }) => ({ user_id, action, manager_id })))
    .toEqual([{ user_id: first.userId, action: 'started', manager_id: assistant }]);
  const observed = rowOf(first.userId);
  await expect(observed).toHaveAttribute('data-observing', 'true');
  await expect(observed).toHaveAttribute('data-pending', 'false');
  await expect(observed.getByRole('button', { name: 'Stop' })).toBeVisible();

  // "Stop" asks too; "Yes" ends the observation and the row can be tapped again.
  await observed.getByRole('button', { name: 'Stop' }).click();
  const stopQuestion = top(page).getByTestId('stopObservationDialog');
  await expect(stopQuestion).toContainText(`Stop observing\n${first.name}?`);
  await stopQuestion.getByTestId('stopObservationDialogYes').click();
  await expect(rowOf(first.userId)).toHaveAttribute('data-observing', 'false');
  await expect(rowOf(first.userId)).not.toContainText('Stop');
  await expect.poll(() => updates.map(({ action }) => action)).toEqual(['started', 'stopped']);
  expect((await observationPosts()).map((request) => request.body)).toMatchObject([
    { user_id: first.userId, action: 'start_observation', manager_id: assistant },
    { user_id: first.userId, action: 'stop_observation', manager_id: assistant },
  ]);

  // Offline: the dialog first, which Back closes.
  await context.setOffline(true);
  const offlineDialog = top(page).getByTestId('noInternetConnectionDialog');
  await expect(offlineDialog).toContainText('No Internet Connection');
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('noInternetConnectionDialog')).toHaveCount(0);

  // A start now is saved for later, and does not mark the resident.
  const tappedFrom = await page.evaluate(() => Date.now());
  await rowOf(second.userId).click();
  const offlineQuestion = top(page).getByTestId('startObservationDialog');
  await expect(offlineQuestion).toContainText(`Start observing\n${second.name}?`);
  await offlineQuestion.getByTestId('startObservationDialogYes').click();
  await expect(rowOf(second.userId)).toHaveAttribute('data-pending', 'true');
  // The post waits for an access token, whose fetch keeps trying until the
  // post's own limit gives up on it (on the page's clock).
  await advanceUntil(page, () =>
    expect(page.getByTestId('toast')).toHaveText(
      'Your device\u2019s internet connection paused. Your start request was saved (#1009)',
      { timeout: 250 },
    ),
  );
  const savedBy = await page.evaluate(() => Date.now());
  await expect(rowOf(second.userId)).toHaveAttribute('data-pending', 'false');
  await expect(rowOf(second.userId)).toHaveAttribute('data-observing', 'false');
  await expect(rowOf(second.userId)).not.toContainText('Stop');
  await screenshot(page, 'observation-saved-offline');
  expect(await observationPosts()).toHaveLength(2);

  // Back online, the saved start goes out with its tap time; the echo marks the resident.
  await context.setOffline(false);
  // The token fetch still running takes its next try after its back-off.
  await advanceUntil(page, async () => expect(await observationPosts()).toHaveLength(3));
  const replayed = (await observationPosts())[2].body as Record<string, unknown>;
  expect(replayed).toMatchObject({
    user_id: second.userId,
    action: 'start_observation',
    manager_id: assistant,
  });
  expect(replayed.client_event_at_ms).toBeGreaterThanOrEqual(tappedFrom);
  expect(replayed.client_event_at_ms).toBeLessThanOrEqual(savedBy);
  await expect(rowOf(second.userId)).toHaveAttribute('data-observing', 'true');
  await expect(rowOf(second.userId).getByRole('button', { name: 'Stop' })).toBeVisible();
  expect(updates.at(-1)).toMatchObject({
    user_id: second.userId,
    action: 'started',
    manager_id: assistant,
  });
  await screenshot(page, 'observation-sent-on-return');
});
