import { expect, type Locator, type Page } from '@playwright/test';

export interface BirthDate {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  /** The month's name as the picker's wheel shows it ("March"). */
  readonly monthName: string;
  readonly day: number;
}

/** Picks a day in the date picker: the year and month from its wheels, then the day. */
export async function pickBirthDate(page: Page, { year, month, monthName, day }: BirthDate) {
  const picker = page.getByTestId('date-picker');
  await expect(picker).toBeVisible();
  const toggle = picker.locator('.calendar-month-year-toggle');
  await toggle.click();
  await picker.locator('.year-column ion-picker-column-option', { hasText: String(year) }).click();
  await picker.locator('.month-column ion-picker-column-option', { hasText: monthName }).click();
  await expect(toggle).toContainText(`${monthName} ${year}`);
  await toggle.click();
  // The calendar draws the months beside the one shown too, and may still be
  // settling on the month just picked: a tap that lands on a neighbouring
  // month's day is made again until the day asked for is the chosen one.
  const dayButton = picker.locator(
    `button[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );
  await expect(async () => {
    await dayButton.click();
    await expect(dayButton).toHaveAttribute('aria-selected', 'true', { timeout: 1000 });
  }).toPass();
  await picker.locator('#confirm-button').click();
  await expect(picker).toHaveCount(0);
}

/** Turns a picker sheet's wheel to a text by tapping it, as a person would after a swipe. */
async function turnWheel(page: Page, unit: string, text: string) {
  const wheel = page.getByRole('listbox', { name: unit, exact: true });
  await wheel.getByRole('option', { name: text, exact: true }).click();
  await expect(wheel.getByRole('option', { selected: true })).toHaveText(text);
}

/** Sets the form's weight through its sheet; `shot` keeps a screenshot of the sheet there. */
export async function setWeight(
  page: Page,
  form: Locator,
  { lb, oz }: { lb: number; oz: number },
  shot?: string,
) {
  await form.getByPlaceholder('Select Weight').click();
  await expect(page.getByTestId('weight-picker-sheet')).toBeVisible();
  await turnWheel(page, 'lb', String(lb));
  await turnWheel(page, 'Oz', String(oz));
  if (shot) await page.screenshot({ path: shot });
  await page.getByRole('button', { name: 'Set' }).click();
  await expect(form.getByPlaceholder('Select Weight')).toHaveValue(`${lb} lb ${oz} Oz`);
}

/** Sets the form's height through its sheet; `shot` keeps a screenshot of the sheet there. */
export async function setHeight(
  page: Page,
  form: Locator,
  { ft, inches }: { ft: number; inches: number },
  shot?: string,
) {
  await form.getByPlaceholder('Select Height').click();
  await expect(page.getByTestId('height-picker-sheet')).toBeVisible();
  await turnWheel(page, 'ft', String(ft));
  await turnWheel(page, 'inches', String(inches));
  if (shot) await page.screenshot({ path: shot });
  await page.getByRole('button', { name: 'Set' }).click();
  await expect(form.getByPlaceholder('Select Height')).toHaveValue(`${ft}' ${inches}"`);
}
