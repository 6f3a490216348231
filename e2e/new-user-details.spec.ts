/*
 * Walks a newly created account through sign-in, the link to a demo resident and the details form,
 * then checks the result at three levels: the screens, the request bodies the app sent, and what
 * the backend returns afterwards. Each test gets its own seeded facility, held in a shared
 * variable that the setup hook fills and the cleanup hook removes. The account's id is not known
 * in advance, so it is read from the first write and used to check the others.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  createFacility,
  facilityHeaders,
  removeFacility,
  requests,
  seed,
  type TestFacility,
} from '../dev-backend/harness-client.ts';
import { ensureEmulatorAccount } from '../dev-backend/auth-emulator.ts';
import { demoCadoraId } from '../dev-backend/fixtures/demo.ts';
import { backendCall } from './backend-call.ts';
import { chooseResidentProfile } from './onboarding-walk.ts';
import { pickBirthDate, setHeight, setWeight } from './record-form.ts';
import { currentRunEnvironment, runAuthEmulatorUrl } from './run-environment.ts';
import { passSplash } from './splash.ts';

const backendUrl = () => `http://127.0.0.1:${currentRunEnvironment().backendPort}`;
// A resident of the demo facility with no details and no services linked yet.
const resident = 'demo-resident-02';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');

let facility: TestFacility;
test.beforeEach(async ({ context }) => {
  facility = await createFacility(backendUrl());
  await seed(facility, { fixture: 'demo' });
  // Must be set before the page loads, so that the app's very first requests already land in this
  // test's facility.
  await context.setExtraHTTPHeaders(facilityHeaders(facility));
});
test.afterEach(() => removeFacility(facility));

test('an account linked to a resident by its Cadora ID fills the details form, saves it and reaches the music-service connection', async ({
  page,
}, testInfo) => {
  // The account is created in the run's auth emulator, not in the facility, so removing the
  // facility is not what keeps addresses apart; the timestamp is.
  const email = `details-${Date.now()}@tests.cadora.example`;
  const password = 'details-pass-1';
  await ensureEmulatorAccount({ email, password }, { url: runAuthEmulatorUrl() });

  // In the United States (imperial units): the account signs in by e-mail,
  // chooses "Patient of Administrator" and enters the resident's Cadora ID.
  await page.clock.install();
  await page.goto('/');
  await passSplash(page);
  await top(page).getByRole('button', { name: 'Continue With Email' }).click();
  await top(page).getByLabel('Email').fill(email);
  await top(page).getByLabel('Password', { exact: true }).fill(password);
  await top(page).getByRole('button', { name: 'Log in' }).click();
  await chooseResidentProfile(page);
  await top(page).getByLabel('Cadora ID').fill(demoCadoraId(resident));
  await top(page).getByRole('button', { name: 'Sign In With Cadora ID' }).click();

  // The sign-in's success screen: Start finds no details stored and opens the form.
  await expect(top(page).getByTestId('authentication-success-screen')).toBeVisible();
  await top(page).getByRole('button', { name: 'Start' }).click();

  // Looked up on the whole page rather than through top(), which would resolve to whichever layer
  // takes input at that moment.
  const form = page.getByTestId('new-user-details-screen');
  await expect(form.getByRole('heading', { name: 'New Patient Details' })).toBeVisible();
  await form.getByPlaceholder('Enter first name').fill('Ada');
  await form.getByPlaceholder('Enter last name').fill('Lovell');
  await form.getByPlaceholder('DD-MM-YYYY').click();
  await pickBirthDate(page, { year: 1948, month: 3, monthName: 'March', day: 7 });
  // The placeholder shows day first, but the field holds the date year first, the same form that
  // is sent below.
  await expect(form.getByPlaceholder('DD-MM-YYYY')).toHaveValue('1948-03-07');
  await form.getByPlaceholder('Enter MRN').fill('MRN-2002');

  await setWeight(page, form, { lb: 150, oz: 8 }, testInfo.outputPath('weight-sheet.png'));
  await setHeight(page, form, { ft: 5, inches: 7 }, testInfo.outputPath('height-sheet.png'));

  await form.getByRole('textbox', { name: 'Add tag' }).fill('Loves jazz');
  await form.getByRole('textbox', { name: 'Add tag' }).press('Enter');
  await expect(form.getByTestId('filled-chip')).toHaveText(['Loves jazz']);
  await page.screenshot({ path: testInfo.outputPath('form-filled.png'), fullPage: true });

  await form.getByRole('button', { name: 'Next >>' }).click();
  await expect(page.getByTestId('toast')).toHaveText('Changes saved. (#6001)');
  // Neither service is linked yet: the music service's connection, above the form.
  await expect(top(page).getByTestId('connect-to-service-screen')).toHaveAttribute(
    'data-service',
    'spotify',
  );
  await expect(page.getByTestId('new-user-details-screen')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('music-connection.png') });
  // This read does not retry; the wait for the connection screen above gives the app time to store
  // the value.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.patientAuthStatus')),
  ).toBe('2');

  // Both writes name the signed-in account; the backend keeps them as its resident's.
  const received = await requests(facility);
  const body = (path: string) => {
    // Exactly one request per path is required, so a repeated save fails here instead of being
    // hidden by taking the first match.
    const found = received.filter((r) => r.path === path);
    expect(found).toHaveLength(1);
    return JSON.parse(found[0].rawBody) as Record<string, unknown>;
  };
  const account = body('/api/update-user-profile').user_id;
  // Without this check a missing user_id would pass the next line, since undefined also differs
  // from the resident's id.
  expect(account).toEqual(expect.any(String));
  expect(account).not.toBe(resident);
  expect(body('/api/update-patient')).toMatchObject({
    manager_id: account,
    user_id: account,
    display_name: 'Lovell, Ada',
    day_of_birth: null,
    tags: ['Loves jazz'],
  });
  // Metric values converted from the imperial entries: 5 ft 7 in is 67 in, times 2.54 gives 170.18
  // cm; 150 lb 8 oz is 150.5 lb, times 0.45359237 gives 68.27 kg after rounding.
  const attributes = {
    gender: 0,
    day_of_birth: '1948-03-07',
    mrn: 'MRN-2002',
    height_metric: 170.18,
    weight_metric: 68.27,
    is_metric: 1,
  };
  expect(body('/api/update-user-attributes')).toMatchObject({ user_id: account, ...attributes });

  // Written under the account's id but read under the resident's, which shows that the backend
  // resolved the link between them.
  expect(
    await backendCall(facility, '/api/get-user-attributes', { user_id: resident }),
  ).toMatchObject({
    errorCode: 0,
    user_id: resident,
    ...attributes,
  });
  const roster = (await backendCall(facility, '/api/get-patient-list', {
    page: 0,
    limit: 100,
  })) as {
    patients: { user_id: string; display_name: string; tags: string[] }[];
  };
  expect(roster.patients.find((row) => row.user_id === resident)).toMatchObject({
    display_name: 'Lovell, Ada',
    tags: ['Loves jazz'],
  });
});
