/*
 * Drives the resident's details form in a real browser page and judges it by the DOM:
 * placeholders, read-only flags, errors and chips. Each test gets a new dialog harness, pushes the
 * form through `openForm` and then polls until an input exists, because the push is not awaited.
 * The unit flag is a global, so each test sets it anew on opening. Imperial units turn weight and
 * height into picker fields; metric units, or no choice yet, leave them as typed fields behind a
 * filter.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { globals } from '../../globals';
import { renderDialogHarness, type DialogHarness } from '../../test-support/dialog-harness';
import { NewUserDetailsScreen } from './new-user-details-screen';

let h: DialogHarness;
beforeEach(async () => {
  h = await renderDialogHarness();
});
afterEach(() => h.dispose());

const screenshots = '../../../test-results/screenshots';

/**
 * The flag is set before the push, so it is already in place when the form is first built; `null`
 * means that no unit has been chosen.
 */
function openForm(units: boolean | null): void {
  globals.usesMetricUnits = units;
  h.act(() => {
    // The push's result is dropped, so the form may not be in the DOM when this returns.
    void h.navigator.push({
      kind: 'page',
      name: 'new_user_details_screen',
      transition: 'default',
      build: () => <NewUserDetailsScreen />,
    });
  });
}

/**
 * Queries anew on each call and gives null until the field is mounted. The test id sits on an
 * element around the input, not on the input itself.
 */
const input = (testId: string) =>
  document.querySelector<HTMLInputElement>(`[data-testid="${testId}"] input`);

describe('units: the hints of weight and height, and whether they take typing', () => {
  it.each([
    { units: null, weight: 'Enter Weight in Kgs', height: 'Enter Height in cm', typed: true },
    { units: true, weight: 'Enter Weight in Kgs', height: 'Enter Height in cm', typed: true },
    { units: false, weight: 'Select Weight', height: 'Select Height', typed: false },
  ])('usesMetricUnits $units: "$weight", "$height"', async ({ units, weight, height, typed }) => {
    openForm(units);
    await expect.poll(() => input('weight')).not.toBeNull();
    expect([input('weight')!.placeholder, input('height')!.placeholder]).toEqual([weight, height]);
    // A picker field is read-only: with `units` false, `typed` is false and both inputs must
    // report true.
    expect([input('weight')!.readOnly, input('height')!.readOnly]).toEqual([!typed, !typed]);
    // Weight and height add one arrow each when they are pickers, so imperial gives 1 + 2 = 3.
    const arrows = document.querySelectorAll('[data-testid="picker-arrow"]').length;
    // The date field always has one.
    expect(arrows).toBe(typed ? 1 : 3);
  });
});

it('the form as a person sees it: labels, hints, the tip and "Next >>"', async () => {
  openForm(false);
  await expect.poll(() => input('first-name')).not.toBeNull();
  const screen = page.getByTestId('new-user-details-screen');
  await expect.element(screen.getByRole('heading', { name: 'New Patient Details' })).toBeVisible();
  await expect.element(screen.getByText('Share Details')).toBeVisible();
  // The whole array is compared, so the order of the fields and the " *" of the required ones are
  // checked too.
  expect(
    [...document.querySelectorAll('.cc-record-form__label')].map((label) => label.textContent),
  ).toEqual(['First *', 'Last *', 'Date of Birth *', 'MRN', 'Gender', 'Weight', 'Height', 'Tags']);
  expect(
    ['first-name', 'last-name', 'date-of-birth', 'mrn'].map((id) => input(id)!.placeholder),
  ).toEqual(['Enter first name', 'Enter last name', 'DD-MM-YYYY', 'Enter MRN']);
  const gender = page.getByRole('combobox', { name: 'Gender' }).element() as HTMLSelectElement;
  expect(gender.selectedOptions[0].textContent).toBe('Male');
  await expect.element(screen.getByText('Pro Tip')).toBeVisible();
  await expect.element(screen.getByRole('button', { name: 'Next >>' })).toBeVisible();
  await page.screenshot({ path: `${screenshots}/new-user-details-form.png` });
});

it('a tap on the height field opens its sheet; "Set" writes it; tags are kept once each', async () => {
  openForm(false);
  await expect.poll(() => input('height')).not.toBeNull();
  await userEvent.click(input('height')!);
  await expect
    .poll(() => document.querySelector('[data-testid="height-picker-sheet"]'))
    .not.toBeNull();
  // Nothing in the sheet is moved first, so the value expected below, one foot and no inches, is
  // the sheet's starting choice.
  await userEvent.click(page.getByRole('button', { name: 'Set' }));
  await expect.poll(() => input('height')!.value).toBe(`1' 0"`);
  // The sheet has gone, while the form, pushed as a page, does not count as a dialog.
  expect(h.dialogs()).toHaveLength(0);

  const entry = page.getByRole('textbox', { name: 'Add tag' });
  // Three entries make two chips: the second "Loud" equals the first and is dropped, but "Loud "
  // differs by its trailing space, since tags are compared untrimmed.
  for (const tag of ['Loud', 'Loud', 'Loud ']) {
    await userEvent.fill(entry, tag);
    await userEvent.keyboard('{Enter}');
  }
  await expect
    .poll(() =>
      [...document.querySelectorAll('[data-testid="filled-chip"]')].map((c) => c.textContent),
    )
    .toEqual(['Loud', 'Loud ']);
  const chips = () =>
    [...document.querySelectorAll('[data-testid="filled-chip"]')].map((c) => c.textContent);
  // The first delete button belongs to the first chip, so "Loud" goes and its near twin must stay.
  await userEvent.click(document.querySelector<HTMLElement>('[data-testid="filled-chip-delete"]')!);
  await expect.poll(chips).toEqual(['Loud ']);
});

it('metric: only digits and points reach the height', async () => {
  openForm(true);
  await expect.poll(() => input('height')).not.toBeNull();
  await userEvent.click(input('height')!);
  // Typed key by key: the hyphen, the space and "cm" are dropped, which leaves 180.5.
  await userEvent.keyboard('1-8 0.5cm');
  expect(input('height')!.value).toBe('180.5');
  await userEvent.clear(input('height')!);
  // A zero passes the filter but not the validator, and its error shows without a tap on "Next
  // >>".
  await userEvent.keyboard('0');
  await expect
    .poll(
      () =>
        document.querySelector('[data-testid="height"] [data-testid="field-error"]')?.textContent,
    )
    .toBe('Please enter height!');
});

it('metric, on a keypad whose decimal mark is a comma: "72,5" kg and "175,5" cm read as 72.5 and 175.5', async () => {
  openForm(true);
  await expect.poll(() => input('weight')).not.toBeNull();
  await userEvent.click(input('weight')!);
  await userEvent.keyboard('72,5');
  await userEvent.click(input('height')!);
  await userEvent.keyboard('175,5');
  expect([input('weight')!.value, input('height')!.value]).toEqual(['72.5', '175.5']);
  await userEvent.click(page.getByRole('button', { name: 'Next >>' }));
  // Waits until the failed submit has drawn some error. Without this, the null checks below could
  // pass simply because validation had not run yet.
  await expect
    .poll(() => document.querySelectorAll('[data-testid="field-error"]').length)
    .toBeGreaterThan(0);
  // The names and the date are missing; weight and height pass their checks.
  for (const field of ['weight', 'height']) {
    expect(
      document.querySelector(`[data-testid="${field}"] [data-testid="field-error"]`),
    ).toBeNull();
  }
});
