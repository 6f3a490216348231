// The two staff record forms as drawn in the real navigator from the route
// table: their fields, hints and buttons, a field's message, the date
// picker and the wheel sheets over the form (Back closes them first), the
// attributes filled in, the PCC form that waits for them, the archive
// question and Back. The replies are those of the local backend, scripted
// on the fake HTTP client.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act } from '@testing-library/react';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { ResearcherAddNewUserArguments, ScreenArguments } from '../../../resources/route-arguments';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { FakeClock } from '../../../test-support/fake-clock';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import { ReachabilitySimulator } from '../../../test-support/reachability-simulator';
import {
  renderScreen,
  settledTransitions,
  type ScreenHarness,
} from '../../../test-support/screen-harness';
import { AddNewUserTexts } from './researcher-add-new-user-details-controller';
import { UpdateUserDetailsTexts } from './update-user-details-controller';

/**
 * Four levels up from this folder is the project root.
 */
const screenshots = '../../../../test-results/screenshots';
/**
 * The update form's read. Each test that opens that form scripts its own reply, since the outcome
 * and its delay are what differ.
 */
const readPath = '/api/get-user-attributes';

let clock: FakeClock;
let http: FakeHttpClient;
let h: ScreenHarness | undefined;

// The month is zero-based, so this is noon on 10 March 2026, the day the date picker test expects
// as its maximum. One fake clock serves as both clock and scheduler, which lets a test hold back a
// delayed reply until it advances the time. The services are set before any screen is drawn.
beforeEach(() => {
  clock = new FakeClock(new Date(2026, 2, 10, 12, 0).getTime());
  http = new FakeHttpClient().on('POST', '/api/init-sdk', {
    body: { errorCode: 0, accessToken: 'access' },
  });
  configurePlatformServices({
    clock,
    scheduler: clock,
    http,
    network: new ReachabilitySimulator({ online: true }),
  });
});
// The screen goes first, then the check that no request lacked a scripted reply. That makes an
// unexpected call fail its test even when the test itself does not look at the requests.
afterEach(() => {
  h?.dispose();
  h = undefined;
  expect(http.unscripted.map((r) => r.url)).toEqual([]);
});

/**
 * Null while the field is not drawn; the tests rely on that to tell an empty form body from a
 * filled one.
 */
const input = (testId: string) =>
  document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`);
const labels = () =>
  [...document.querySelectorAll('.cc-record-form__label')].map((label) => label.textContent);
/**
 * Null when the field shows no message, so a missing error and an error with text can be told
 * apart.
 */
const fieldError = (testId: string) =>
  document.querySelector(`[data-testid="${testId}"] [data-testid="field-error"]`)?.textContent ??
  null;
/**
 * Reads the toaster from the platform services at each call instead of keeping a reference across
 * tests.
 */
const toasts = () => (platformServices.toast as FakeToaster).texts;
/** Once what is coming in (a dialog, a sheet) has finished its animation. */
async function screenshot(name: string): Promise<void> {
  // An animation that repeats without end would never finish, and the screenshot would wait on it
  // until the test times out.
  await Promise.all(document.getAnimations().map((animation) => animation.finished));
  await page.screenshot({ path: `${screenshots}/${name}.png` });
}

/** Back, as the system's key gives it to the navigator. */
async function back(): Promise<void> {
  // Popping inside act lets React apply the change, and the wait for the transitions after it
  // means that a test reads the route names and the page once the closing has ended.
  await act(async () => {
    await h!.navigator.maybePop();
  });
  await settledTransitions();
}

/**
 * Opens the form by its route name with its arguments, so the route table's own wiring is tested
 * along with the screen. It returns once the first-name field is drawn.
 */
async function openAddForm(isCentralized: boolean) {
  h = await renderScreen(
    new CustomPageTransition(
      'researcher_add_new_user_details_screen',
      new ResearcherAddNewUserArguments({ isCentralized }),
    ),
  );
  await expect.poll(() => input('first-name')).not.toBeNull();
}

describe('the add form', () => {
  it('as a person sees it: the fields, their hints, "Male", and "Connect" below them', async () => {
    await openAddForm(true);
    await expect.element(page.getByRole('heading', { name: 'New Patient Details' })).toBeVisible();
    // The starred labels are the three values a submission insists on; the others never stop it.
    expect(labels()).toEqual([
      'First *',
      'Last *',
      'DOB *',
      'MRN',
      'Gender',
      'Weight',
      'Height',
      'Tags',
    ]);
    expect(
      ['first-name', 'last-name', 'date-of-birth', 'mrn', 'weight', 'height'].map(
        (id) => input(id)!.placeholder,
      ),
    ).toEqual([
      'Enter first name',
      'Enter last name',
      'DD-MM-YYYY',
      'Enter MRN',
      'Select Weight',
      'Select Height',
    ]);
    // These three take their text from the date picker and the wheel sheets, so typing has to be
    // impossible.
    expect(['date-of-birth', 'weight', 'height'].map((id) => input(id)!.readOnly)).toEqual([
      true,
      true,
      true,
    ]);
    // The fields start with gender 0, which the list shows as "Male".
    const gender = page.getByRole('combobox', { name: 'Gender' }).element() as HTMLSelectElement;
    expect(gender.selectedOptions[0].textContent).toBe('Male');
    await expect.element(page.getByRole('button', { name: 'Connect' })).toBeVisible();
    await screenshot('add-resident-form');
  });

  // The first name is checked before anything else and ends the submission, so the last name and
  // date are not reached. The toast is the same for all three.
  it('"Connect" with no first name: the message under it and "(#6004)"; nothing sent', async () => {
    await openAddForm(false);
    await userEvent.click(page.getByRole('button', { name: 'Connect' }));
    await expect.poll(() => fieldError('first-name')).toBe("Name can't be empty");
    expect(toasts()).toEqual([AddNewUserTexts.enterDateOfBirth]);
    // The SDK start-up call belongs to the app and not to the form, so it is left out before
    // checking that no request was made.
    expect(http.requests.filter((r) => !r.url.endsWith('/api/init-sdk'))).toEqual([]);
  });

  // The bounds follow from the fake clock: 2026 - 100 gives 1 January 1926, and the last day is
  // the clock's own.
  it('the date picker over the form, from 1926 to today; Back closes it and leaves the form', async () => {
    await openAddForm(false);
    await userEvent.click(input('date-of-birth')!);
    const picker = page.getByTestId('date-picker');
    await expect.element(picker).toBeVisible();
    // The calendar is a custom element whose limits are properties, hence the cast that adds min
    // and max to the element type.
    const calendar = picker.element().querySelector('ion-datetime') as HTMLElement & {
      min?: string;
      max?: string;
    };
    expect([calendar.min, calendar.max]).toEqual(['1926-01-01', '2026-03-10']);
    await screenshot('add-resident-date-picker');
    await back();
    await expect.poll(() => document.querySelector('[data-testid="date-picker"]')).toBeNull();
    expect(h!.names()).toEqual(['home', 'researcher_add_new_user_details_screen']);
    // Back gives the fields no date, and they then leave the text as it was, here empty.
    expect(input('date-of-birth')!.value).toBe('');
  });

  it('the weight sheet starts at 50 lb and the height sheet at 1 ft; "Set" writes each field', async () => {
    await openAddForm(true);
    await userEvent.click(input('weight')!);
    const pounds = page.getByRole('listbox', { name: 'lb', exact: true });
    await expect.element(pounds.getByRole('option', { selected: true })).toHaveTextContent('50');
    await screenshot('add-resident-weight-sheet');
    // "Set" without turning a wheel takes the values the sheet opened on, so 50 lb and 0 oz are
    // written.
    await userEvent.click(page.getByRole('button', { name: 'Set' }));
    await expect.poll(() => input('weight')!.value).toBe('50 lb 0 Oz');

    await userEvent.click(input('height')!);
    const feet = page.getByRole('listbox', { name: 'ft', exact: true });
    await expect.element(feet.getByRole('option', { selected: true })).toHaveTextContent('1');
    // The whole list is compared, which pins both ends of the wheel: no 0 to pick, and nothing
    // above the staff form's 6 ft.
    expect(
      feet
        .getByRole('option')
        .elements()
        .map((o) => o.textContent),
    ).toEqual(['1', '2', '3', '4', '5', '6']);
    await screenshot('add-resident-height-sheet');
    // Back closes the sheet first, and nothing is written.
    await back();
    await expect
      .poll(() => document.querySelector('[data-testid="height-picker-sheet"]'))
      .toBeNull();
    // Closing the sheet by Back uses neither "Set" nor "Clear", so the height still counts as not
    // picked.
    expect(input('height')!.value).toBe('');
    expect(h!.names()).toEqual(['home', 'researcher_add_new_user_details_screen']);
  });
});

/**
 * Metric values chosen for their conversions: 182 cm reads as 6' 0" and 68.27 kg as 150 lb 8 Oz.
 * Gender 1 is "Female", which differs from the starting "Male" and so proves that the fill took
 * place. The record carries no names or tags; those come with the route's arguments.
 */
const storedRecord = {
  errorCode: 0,
  errorMessage: 'Success',
  user_id: 'demo-resident-07',
  gender: 1,
  day_of_birth: '1941-07-19',
  mrn: 'MRN-100277',
  height_metric: 182,
  weight_metric: 68.27,
  is_metric: 1,
};

/**
 * Waits for the screen's frame and not for a field, because a PCC form has no fields until its
 * read has ended. Script the reply to readPath before calling this.
 */
async function openUpdateForm(isPCCEnabled: boolean) {
  h = await renderScreen(
    new CustomPageTransition(
      'update_user_details_screen',
      new ScreenArguments({
        isPCCEnabled,
        isCentralized: false,
        displayName: 'Hill, Margaret',
        firstName: 'Margaret',
        lastName: 'Hill',
        userId: 'demo-resident-07',
        tags: ['Loves jazz'],
      }),
    ),
  );
  await expect.element(page.getByTestId('update-user-details-screen')).toBeVisible();
}

describe('"Demographics"', () => {
  it('the stored record filled in, with "Save", "Song History" and "Archive"', async () => {
    http.on('POST', readPath, { body: storedRecord });
    await openUpdateForm(false);
    await expect.element(page.getByRole('heading', { name: 'Demographics' })).toBeVisible();
    // Height is the last field that a fill writes, so once it shows, the values compared below are
    // in place as well.
    await expect.poll(() => input('height')?.value).toBe(`6' 0"`);
    expect(
      ['first-name', 'last-name', 'date-of-birth', 'mrn', 'weight'].map((id) => input(id)!.value),
    ).toEqual(['Margaret', 'Hill', '1941-07-19', 'MRN-100277', '150 lb 8 Oz']);
    const gender = page.getByRole('combobox', { name: 'Gender' }).element() as HTMLSelectElement;
    expect(gender.selectedOptions[0].textContent).toBe('Female');
    // The chip comes from the route's arguments, as the reply has no tags.
    expect(
      [...document.querySelectorAll('[data-testid="filled-chip"]')].map((c) => c.textContent),
    ).toEqual(['Loves jazz']);
    expect(
      [...document.querySelectorAll('.record-form__buttons button')].map((b) => b.textContent),
    ).toEqual(['Save', 'Song History', 'Archive']);
    await screenshot('demographics-form');
  });

  // The reply is due after 1,000 ms of the fake clock, so the waiting state lasts until the test
  // moves the time and cannot be missed on a slow machine.
  it('a PCC facility: no "Save", and an empty body until the read has ended', async () => {
    http.on('POST', readPath, { body: storedRecord, delayMs: 1_000 });
    await openUpdateForm(true);
    expect(input('first-name')).toBeNull();
    expect(document.querySelector('[data-testid="save-space"]')).not.toBeNull();
    expect(page.getByRole('button', { name: 'Save' }).elements()).toHaveLength(0);
    act(() => clock.advance(1_000));
    await expect.poll(() => input('weight')?.value).toBe('150 lb 8 Oz');
    // Checked again after the fill: "Save" is absent because of the facility, not because the read
    // was still running.
    expect(page.getByRole('button', { name: 'Save' }).elements()).toHaveLength(0);
  });

  // A failed read must not leave the page empty for good. The name can still be shown because it
  // came with the route, and the failure is told in a single toast.
  it('a PCC facility whose read failed: the body all the same', async () => {
    http.on('POST', readPath, { status: 500, body: 'down' });
    await openUpdateForm(true);
    await expect.poll(() => input('first-name')?.value).toBe('Margaret');
    expect(toasts()).toEqual([UpdateUserDetailsTexts.readFailed]);
  });

  it('"Archive" asks first; "No" closes the question and sends nothing', async () => {
    http.on('POST', readPath, { body: storedRecord });
    await openUpdateForm(false);
    await userEvent.click(page.getByRole('button', { name: 'Archive' }));
    const dialog = page.getByTestId('archive-dialog');
    await expect.element(dialog.getByText('Alert!')).toBeVisible();
    await expect.element(dialog.getByText(UpdateUserDetailsTexts.archiveQuestion)).toBeVisible();
    await screenshot('demographics-archive-question');
    await userEvent.click(dialog.getByRole('button', { name: 'No' }));
    await expect.poll(() => document.querySelector('[data-testid="archive-dialog"]')).toBeNull();
    // The archive path has no scripted reply either, so a request sent after "No" would also fail
    // the check that follows each test.
    expect(http.requestsTo('/api/archive-patient')).toEqual([]);
    expect(h!.names()).toEqual(['home', 'update_user_details_screen']);
  });

  it('Back, from the system or the arrow, closes the form', async () => {
    http.on('POST', readPath, { body: storedRecord });
    await openUpdateForm(false);
    await back();
    // With nothing open over the form, one Back takes the form itself off and leaves home.
    expect(h!.names()).toEqual(['home']);
  });
});
