/*
 * Drives the date picker in a browser page, from opening it to the value its promise settles with.
 * Each test opens the picker without awaiting it, polls until a day button is drawn, acts on the
 * calendar and only then awaits the result. The helpers search the calendar's shadow tree afresh
 * on each call and give null while it is not there.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderDialogHarness, type DialogHarness } from '../../test-support/dialog-harness';
import { showDatePickerDialog } from './date-picker-dialog';

let h: DialogHarness;
beforeEach(async () => {
  h = await renderDialogHarness();
});
afterEach(() => h.dispose());

/**
 * Months count from 1 here, though the Date constructor counts them from 0: local(1948, 3, 7, 15)
 * is 15:00 on 7 March 1948 in the browser's time zone.
 */
const local = (year: number, month: number, day: number, hour = 0) =>
  new Date(year, month - 1, day, hour).getTime();
const range = { firstDate: local(1926, 1, 1), lastDate: local(2026, 1, 15, 23) };

const calendar = () => document.querySelector('ion-datetime');
/** A day button of the calendar shown, inside the toolkit's shadow tree. */
const day = (year: number, month: number, dayOfMonth: number) =>
  calendar()?.shadowRoot?.querySelector<HTMLButtonElement>(
    `button[data-year="${year}"][data-month="${month}"][data-day="${dayOfMonth}"]`,
  ) ?? null;
const actionButton = (id: 'confirm-button' | 'cancel-button') =>
  calendar()?.shadowRoot?.querySelector<HTMLElement>(`#${id}`) ?? null;

it('shows the initial day\'s month within the range; a day and "OK" give that local day', async () => {
  const chosen = showDatePickerDialog({ ...range, initialDate: local(1948, 3, 7, 15) });
  await expect.poll(() => day(1948, 3, 12)).not.toBeNull();
  expect(calendar()).toMatchObject({ min: '1926-01-01', max: '2026-01-15' });
  expect(day(1948, 3, 7)?.getAttribute('aria-selected')).toBe('true');
  await page.screenshot({ path: '../../../test-results/screenshots/date-picker-dialog.png' });
  day(1948, 3, 12)!.click();
  expect(actionButton('confirm-button')?.textContent).toBe('OK');
  actionButton('confirm-button')!.click();
  // The initial value's 15:00 is not carried over; the result is midnight.
  expect(await chosen).toBe(local(1948, 3, 12));
  expect(h.dialogs()).toHaveLength(0);
});

it('"OK" without a choice gives the initial day; one after the range starts on the last day', async () => {
  // 1 June 2030 is clamped to `lastDate`, 23:00 on 15 January 2026, but only its day reaches the
  // calendar, so "OK" gives midnight.
  const chosen = showDatePickerDialog({ ...range, initialDate: local(2030, 6, 1) });
  await expect.poll(() => day(2026, 1, 15)).not.toBeNull();
  expect(day(2026, 1, 15)?.getAttribute('aria-selected')).toBe('true');
  // Days after the last one cannot be chosen.
  expect(day(2026, 1, 16)?.disabled).toBe(true);
  actionButton('confirm-button')!.click();
  expect(await chosen).toBe(local(2026, 1, 15));
});

it.each([
  ['"Cancel"', () => Promise.resolve(actionButton('cancel-button')!.click())],
  ['Back', () => h.navigator.maybePop()],
  [
    'a tap outside',
    () =>
      userEvent.click(document.querySelector<HTMLElement>('[data-testid="nav-barrier"]')!, {
        position: { x: 10, y: 10 },
      }),
  ],
])('%s closes it without a day', async (_how, close) => {
  const chosen = showDatePickerDialog({ ...range, initialDate: local(1948, 3, 7) });
  await expect.poll(() => day(1948, 3, 12)).not.toBeNull();
  // A day is picked first, so that the null below shows a choice counts only after "OK".
  day(1948, 3, 12)!.click();
  await close();
  expect(await chosen).toBeNull();
  expect(h.dialogs()).toHaveLength(0);
});
