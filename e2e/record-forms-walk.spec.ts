import { expect, test, type Locator, type Page } from '@playwright/test';
import { requests, seed } from '../dev-backend/harness-client.ts';
import type { RecordedRequest } from '../dev-backend/types.ts';
import {
  cardOf,
  openDashboardAs,
  openRowMenu,
  rosterLoaded,
  screenshot,
  scrollToRow,
} from './dashboard.ts';
import { useDemoFacility } from './demo-facility.ts';
import { setWeight } from './record-form.ts';
import { top } from './staff-sign-in.ts';

const facility = useDemoFacility();
const janeId = 'walk-resident-jane';

/**
 * A resident with a stored record and attributes: 68.27 kg (150 lb 8 oz) and
 * 170.5 cm, which the height picker shows as 5' 7" (170.18 cm).
 */
async function seedJaneDoe(): Promise<void> {
  await seed(facility(), {
    residents: [
      {
        row: {
          user_id: janeId,
          display_name: 'Doe, Jane',
          first_name: 'Jane',
          last_name: 'Doe',
          code: '604281',
          tags: ['Hearing aid'],
          is_online: true,
        },
        links: { music: 1, bio: 1, ai: 1 },
      },
    ],
    residentDevices: [
      {
        user_id: janeId,
        attributes: {
          prefer_lang: 'en',
          gender: 0,
          day_of_birth: '1948-03-07',
          mrn: 'MRN-4101',
          height_metric: 170.5,
          weight_metric: 68.27,
          is_metric: 1,
        },
      },
    ],
  });
}

/** Opens the record form from the card's menu, once the stored attributes are in it. */
async function openRecordForm(page: Page, card: Locator): Promise<Locator> {
  const menu = await openRowMenu(page, card);
  await menu.getByRole('menuitem', { name: 'Edit or archive record' }).click();
  const form = top(page).getByTestId('update-user-details-screen');
  await expect(form.getByRole('heading', { name: 'Demographics' })).toBeVisible();
  await expect(form.getByPlaceholder('Select Weight')).not.toHaveValue('');
  return form;
}

const since = (log: readonly RecordedRequest[], count: number) => log.slice(count);
const bodyOf = (request: RecordedRequest | undefined) =>
  JSON.parse(request?.rawBody ?? 'null') as Record<string, unknown> | null;

test("an administrator edits a resident's weight from the row menu, then archives the record", async ({
  page,
}) => {
  await seedJaneDoe();
  const dashboard = await openDashboardAs(page, 'demo-staff-admin');
  await rosterLoaded(facility(), dashboard, 50);
  const jane = cardOf(dashboard, janeId);
  await scrollToRow(page, dashboard, jane);
  await expect(jane).toContainText('Doe, Jane');

  // The form shows what is stored.
  let form = await openRecordForm(page, jane);
  await expect(form.getByPlaceholder('Enter first name')).toHaveValue('Jane');
  await expect(form.getByPlaceholder('Enter last name')).toHaveValue('Doe');
  await expect(form.getByPlaceholder('DD-MM-YYYY')).toHaveValue('1948-03-07');
  await expect(form.getByPlaceholder('Enter MRN')).toHaveValue('MRN-4101');
  await expect(form.getByTestId('gender')).toContainText('Male');
  await expect(form.getByPlaceholder('Select Weight')).toHaveValue('150 lb 8 Oz');
  await expect(form.getByPlaceholder('Select Height')).toHaveValue(`5' 7"`);
  await expect(form).toContainText('Hearing aid');
  await screenshot(page, 'record-form');

  // A new weight, saved. The page's time stands still from here, so that the
  // roster's reload after the save comes only as the clock is moved on.
  await setWeight(page, form, { lb: 160, oz: 0 });
  const beforeSave = (await requests(facility())).length;
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1_000);
  await form.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Changes saved. (#6001)');
  await expect(top(page).getByTestId('update-user-details-screen')).toHaveCount(0);
  await expect(dashboard).toBeVisible();

  let received = since(await requests(facility()), beforeSave);
  const record = received.find((request) => request.path === '/api/update-patient');
  expect(bodyOf(record)).toMatchObject({
    user_id: janeId,
    display_name: 'Doe, Jane',
    first_name: 'Jane',
    last_name: 'Doe',
    tags: ['Hearing aid'],
  });
  const attributes = received.filter((request) => request.path === '/api/update-user-attributes');
  expect(attributes).toHaveLength(1);
  // The new weight, and the height as it was stored, not rounded through the picker.
  expect(bodyOf(attributes[0])).toMatchObject({
    user_id: janeId,
    gender: 0,
    day_of_birth: '1948-03-07',
    mrn: 'MRN-4101',
    weight_metric: 72.57,
    height_metric: 170.5,
  });
  const listReads = async () =>
    since(await requests(facility()), beforeSave).filter(
      (request) => request.path === '/api/get-patient-list',
    );
  // Uncovered, the dashboard reads its roster again at once; the card's own
  // reload after the save waits 350 ms on the page's clock.
  await expect.poll(async () => (await listReads()).length).toBe(1);
  await page.clock.runFor(349);
  expect(await listReads()).toHaveLength(1);
  await page.clock.runFor(1);
  await expect.poll(async () => (await listReads()).length).toBe(2);
  expect(bodyOf((await listReads())[1])).toMatchObject({ page: 0 });
  await page.clock.resume();
  await expect(dashboard).toHaveAttribute('data-loading', 'false');
  // The roster was read again from its first page, so the list starts from its top.
  await scrollToRow(page, dashboard, jane);
  await expect(jane).toBeVisible();

  // Opened again: the weight as saved. Archive asks first; "Yes" archives it.
  form = await openRecordForm(page, jane);
  await expect(form.getByPlaceholder('Select Weight')).toHaveValue('160 lb 0 Oz');
  await expect(form.getByPlaceholder('Select Height')).toHaveValue(`5' 7"`);
  const beforeArchive = (await requests(facility())).length;
  await form.getByRole('button', { name: 'Archive' }).click();
  const question = top(page).getByTestId('archive-dialog');
  await expect(question).toContainText('Alert!');
  await expect(question).toContainText(
    'Archiving this record removes it from the list and its Cadora ID stops working. Proceed? (#6010)',
  );
  await screenshot(page, 'archive-question');
  await question.getByText('Yes', { exact: true }).click();
  await expect(page.getByTestId('toast')).toHaveText('Record archived. (#6007)');
  await expect(top(page).getByTestId('update-user-details-screen')).toHaveCount(0);
  await expect(jane).toHaveCount(0);
  await expect(dashboard.getByTestId('roster-row').first()).toBeVisible();
  await screenshot(page, 'roster-after-archive');

  received = since(await requests(facility()), beforeArchive);
  const archived = received.filter((request) => request.path === '/api/archive-patient');
  expect(archived).toHaveLength(1);
  expect(bodyOf(archived[0])).toMatchObject({ user_id: janeId });
});
