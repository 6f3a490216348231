import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  createFacility,
  script,
  facilityHeaders,
  heldCount,
  holdRequests,
  releaseHold,
  removeFacility,
  requests,
  seed,
  type TestFacility,
} from '../dev-backend/harness-client.ts';
import { cardOf, openDashboardAs, openRowMenu, rosterLoaded, screenshot } from './dashboard.ts';
import { top } from './staff-sign-in.ts';
import { useDemoFacility } from './demo-facility.ts';
import { currentRunEnvironment } from './run-environment.ts';

const demo = useDemoFacility();
const historyPath = '/facilities/get-patient-treatment-history';
const serverFault =
  "The results didn't load because of a problem on Cadora's side. Contact Cadora support. (#4029)";

/** Back, as the system's key gives it to the app in a browser. */
const back = (page: Page) => page.keyboard.press('Escape');

/** Opens the resident's results from the row menu of their card. */
async function openResults(page: Page, dashboard: Locator, userId: string): Promise<Locator> {
  const menu = await openRowMenu(page, cardOf(dashboard, userId));
  await menu.getByRole('menuitem', { name: 'Treatment results' }).click();
  const screen = top(page).getByTestId('treatment-results-screen');
  await expect(screen).toBeVisible();
  return screen;
}

/** Drags the notes sheet's handle by `dy` px with the mouse. */
async function dragHandle(page: Page, handle: Locator, dy: number): Promise<void> {
  const box = (await handle.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy, { steps: 12 });
  await page.mouse.up();
}

test("a charge nurse opens a resident's results from the row menu: the agitation view and its notes", async ({
  page,
}) => {
  const dashboard = await openDashboardAs(page, 'demo-staff-charge-nurse');
  await rosterLoaded(demo(), dashboard, 1000);
  const screen = await openResults(page, dashboard, 'demo-resident-06');

  await expect(screen.getByRole('columnheader')).toHaveText(['Alert', 'Treatment', 'Effect']);
  await expect(screen.getByTestId('agitation-row')).toHaveCount(3);
  await expect
    .poll(async () =>
      (await requests(demo())).filter(
        (request) => request.path === '/facilities/mark-results-viewed',
      ),
    )
    .toHaveLength(1);
  await screenshot(page, 'agitation-view');

  await screen.getByRole('button', { name: 'Show notes' }).click();
  const sheet = top(page).getByTestId('notes-sheet');
  await expect(sheet.getByRole('heading')).toHaveText('Notes');
  const [note] = await sheet.getByTestId('notes-sheet-note').all();
  await expect(note.locator('span').first()).toHaveText('Calm through dinner');
  await expect(note.locator('span').nth(1)).toHaveText(/^\d\d\/\d\d\/\d{4} {2}\d\d:\d\d$/);
  await screenshot(page, 'notes-sheet');

  // Up as far as it goes, then down to its least.
  const frameHeight = await sheet.evaluate((element) => element.parentElement!.clientHeight);
  const height = async () => (await sheet.boundingBox())!.height / frameHeight;
  await dragHandle(page, sheet.getByTestId('notes-sheet-handle'), -frameHeight);
  await expect.poll(height).toBeCloseTo(0.9, 2);
  await dragHandle(page, sheet.getByTestId('notes-sheet-handle'), frameHeight);
  await expect.poll(height).toBeCloseTo(0.3, 2);

  // Back closes the sheet, and the screen stays; Back again returns to the dashboard.
  await back(page);
  await expect(sheet).toHaveCount(0);
  await expect(top(page).getByTestId('treatment-results-screen')).toBeVisible();
  await back(page);
  await expect(top(page).getByTestId('explore-screen')).toBeVisible();
  await expect(page.locator('.nav-layer[data-route="treatment_results_screen"]')).toHaveCount(0);
});

test.describe('an administrator of a centralized facility', () => {
  let facility: TestFacility | null = null;
  const residentId = 'cz-resident-1';
  const sessionCount = 120;
  test.afterEach(async () => {
    if (facility) await removeFacility(facility);
    facility = null;
  });

  /** A centralized facility of its own: an administrator and a resident with 120 sessions. */
  async function centralizedFacility(): Promise<TestFacility> {
    const made = await createFacility(`http://127.0.0.1:${currentRunEnvironment().backendPort}`);
    const hour = 3_600_000;
    const now = Date.now();
    await seed(made, {
      facility: { facility_id: 7, is_centralized: true, is_pcc_enabled: false },
      users: [
        {
          firebaseUid: 'cz-admin-uid',
          userId: 'cz-admin',
          email: 'casey.admin@example.com',
          displayName: 'Casey Admin',
          staff: { subrole: 0, music: 1, bio: 1 },
        },
      ],
      residents: [
        {
          row: {
            user_id: residentId,
            display_name: 'Rosa Lindqvist',
            first_name: 'Rosa',
            last_name: 'Lindqvist',
            code: '550217',
          },
          links: { music: 1, bio: 1, ai: 1 },
        },
      ],
      results: [
        {
          user_id: residentId,
          treatment_history: Array.from({ length: sessionCount }, (_, n) => ({
            id: `cz-session-${n + 1}`,
            start_date: now - (n + 1) * 6 * hour,
            end_date: now - (n + 1) * 6 * hour + 0.5 * hour,
            number_of_tracks: 8,
            total_minutes: 30,
            start_calmness: 40 + (n % 7),
            end_calmness: 52 + (n % 5),
            calmness_diff_pct: 10 + (n % 9),
            start_hr: null,
            end_hr: null,
            hr_diff: null,
            avg_hr: 78 + (n % 11),
          })),
        },
      ],
    });
    return made;
  }

  const pagesAsked = async (own: TestFacility) =>
    (await requests(own))
      .filter((request) => request.path === historyPath)
      .map((request) => (request.body as { page: number }).page);

  /**
   * Scrolls the list to its end, as a finger would: one scroll event, also
   * when it is at the end already (the finger moves, the offset does not).
   */
  const scrollToEnd = (list: Locator) =>
    list.evaluate(
      (element) =>
        new Promise<void>((resolve) => {
          element.addEventListener('scroll', () => resolve(), { once: true });
          if (element.scrollTop >= element.scrollHeight - element.clientHeight - 1) {
            element.dispatchEvent(new Event('scroll'));
          } else {
            element.scrollTop = element.scrollHeight;
          }
        }),
    );

  test('the stress view pages on as it is scrolled; a failed page is asked again by Retry or a scroll', async ({
    page,
    context,
  }) => {
    const own = await centralizedFacility();
    facility = own;
    await context.setExtraHTTPHeaders(facilityHeaders(own));
    const dashboard = await openDashboardAs(page, 'cz-admin');
    await rosterLoaded(own, dashboard, 50);
    // The wristband set-up of a centralized facility ends before the roster takes taps.
    await expect(page.locator('.nav-layer')).toHaveCount(1);
    const rosa = cardOf(dashboard, residentId);
    await expect(rosa).toHaveAttribute('data-layout', 'centralizedAdminLine');

    let screen = await openResults(page, dashboard, residentId);
    let rows = screen.getByTestId('stress-row');
    await expect(rows).toHaveCount(50);
    await screenshot(page, 'stress-view');
    let list = screen.getByTestId('stress-list');
    await scrollToEnd(list);
    await expect(rows).toHaveCount(100);
    expect(await pagesAsked(own)).toEqual([1, 2]);

    // Page 3 kept back, then answered with a fault: the footer says so and offers "Retry".
    const hold = await holdRequests(own, { path: historyPath, when: { body: { page: 3 } } });
    await scrollToEnd(list);
    await expect.poll(() => heldCount(hold)).toBe(1);
    await releaseHold(hold, { status: 500, body: { errorCode: 500, errorMessage: 'fault' } });
    let footer = screen.getByTestId('stress-footer');
    await expect(footer).toContainText(serverFault);
    await expect(footer.getByRole('button', { name: 'Retry' })).toBeVisible();

    // "Retry" asks again, and the last sessions come. (Tapped where it is: a click that
    // scrolled it further into view would itself be a scroll near the end.)
    await footer.getByRole('button', { name: 'Retry' }).dispatchEvent('click');
    await expect(rows).toHaveCount(sessionCount);
    expect(await pagesAsked(own)).toEqual([1, 2, 3, 3]);
    await expect(footer).toHaveCount(0);

    // Opened again: this time page 3 fails once, and a scroll near the end asks again.
    await back(page);
    screen = await openResults(page, dashboard, residentId);
    rows = screen.getByTestId('stress-row');
    list = screen.getByTestId('stress-list');
    footer = screen.getByTestId('stress-footer');
    await expect(rows).toHaveCount(50);
    await scrollToEnd(list);
    await expect(rows).toHaveCount(100);
    await script(own, {
      path: historyPath,
      when: { body: { page: 3 } },
      times: 1,
      reply: { status: 500, body: { errorCode: 500, errorMessage: 'fault' } },
    });
    const thirdPages = async () => (await pagesAsked(own)).filter((p) => p === 3).length;
    await scrollToEnd(list);
    await expect(footer).toContainText(serverFault);
    await scrollToEnd(list);
    // Asked a second time since the screen opened again (a scroll may come with the footer's
    // change too, so not exactly once more).
    await expect.poll(thirdPages).toBeGreaterThanOrEqual(4);
    await expect(rows).toHaveCount(sessionCount);
  });
});
