/*
 * Drives the whole path of adding a resident in the browser, from the staff dashboard through the
 * form and back to the roster, then checks what the backend received. The facility is seeded
 * before the app opens, and the form is filled in pounds, ounces, feet and inches. The recorded
 * requests must show the writes in order, tied to the new roster row by its user id.
 */
import { expect, test, type Page } from '@playwright/test';
import { requests, seed } from '../dev-backend/harness-client.ts';
import { useDemoFacility } from './demo-facility.ts';
import { pickBirthDate, setHeight, setWeight } from './record-form.ts';
import { demoStaffMembers, openStaffDashboard } from './staff-dashboard.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');
const facility = useDemoFacility();

test('the administrator of a centralized facility adds a resident from the dashboard', async ({
  page,
}, testInfo) => {
  await seed(facility(), { facility: { is_centralized: true } });
  // The demo administrator, signed in on this device earlier: the splash opens the dashboard.
  const dashboard = await openStaffDashboard(page, demoStaffMembers.admin);
  // The wristband's set-up of a centralized facility has come and gone.
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  // Counted only once the dashboard is up, so requests made while it opened, such as an earlier
  // roster read, stay out of the sequence checked below.
  const before = (await requests(facility())).length;

  await dashboard.getByRole('button', { name: 'Add patient' }).click();
  const form = top(page).getByTestId('researcher-add-new-user-details-screen');
  await expect(form.getByRole('heading', { name: 'New Patient Details' })).toBeVisible();
  await expect(form).toHaveAttribute('data-centralized', 'true');

  // The spaces around both names are deliberate: the roster and the request must show "Doe, Jane"
  // without them.
  await form.getByPlaceholder('Enter first name').fill(' Jane ');
  await form.getByPlaceholder('Enter last name').fill(' Doe ');
  await form.getByPlaceholder('DD-MM-YYYY').click();
  await expect(page.getByTestId('date-picker')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('date-picker.png') });
  await pickBirthDate(page, { year: 1948, month: 3, monthName: 'March', day: 7 });
  await expect(form.getByPlaceholder('DD-MM-YYYY')).toHaveValue('1948-03-07');
  await form.getByPlaceholder('Enter MRN').fill('MRN-4101');

  await setWeight(page, form, { lb: 150, oz: 8 }, testInfo.outputPath('weight-sheet.png'));
  await setHeight(page, form, { ft: 5, inches: 7 }, testInfo.outputPath('height-sheet.png'));
  await page.screenshot({ path: testInfo.outputPath('form-filled.png'), fullPage: true });

  await form.getByRole('button', { name: 'Connect' }).click();
  await expect(page.getByTestId('researcher-add-new-user-details-screen')).toHaveCount(0);
  const added = dashboard.getByTestId('roster-row').filter({ hasText: 'Doe, Jane' });
  await expect(added).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('roster-with-new-resident.png') });

  // The record, then its attributes for the new resident, then the roster read again.
  const received = (await requests(facility())).slice(before);
  const writes = ['/api/add-patient', '/api/update-user-attributes', '/api/get-patient-list'];
  const sequence = received.filter((r) => writes.includes(r.path));
  // Only the first three are compared, so further roster reads do no harm.
  expect(sequence.slice(0, 3).map((r) => r.path)).toEqual(writes);
  // One press of "Connect" must create one record, not two.
  expect(received.filter((r) => r.path === '/api/add-patient')).toHaveLength(1);
  const body = (index: number) => JSON.parse(sequence[index].rawBody) as Record<string, unknown>;
  expect(body(0)).toMatchObject({ display_name: 'Doe, Jane' });
  const newUserId = await added.getAttribute('data-user-id');
  expect(newUserId).toBeTruthy();
  // The metric values are converted from the input: 5 ft 7 in is 67 in × 2.54 = 170.18, and 150 lb
  // 8 oz is 150.5 lb × 0.45359237 ≈ 68.27.
  expect(body(1)).toMatchObject({
    user_id: newUserId,
    gender: 0,
    day_of_birth: '1948-03-07',
    mrn: 'MRN-4101',
    height_metric: 170.18,
    weight_metric: 68.27,
    is_metric: 1,
    prefer_lang: 'en',
  });
});
