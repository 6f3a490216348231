/*
 * Opens the height and weight sheets in a browser page and checks where their wheels stand, what
 * they report and how they close. Each opening pairs a fresh record of the callbacks' calls with
 * the promise of the sheet's closing. The tests wait for the wheels or buttons, act on them, await
 * that promise and only then read the record. A wheel's state is read in two ways, by its selected
 * option and by the text drawn at its middle.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderDialogHarness, type DialogHarness } from '../../test-support/dialog-harness';
import { showHeightPickerSheet, showWeightPickerSheet } from './picker-sheets';

const screenshots = '../../../test-results/screenshots';
let h: DialogHarness;

beforeEach(async () => {
  h = await renderDialogHarness();
});
afterEach(() => h.dispose());

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

/** The text under a wheel's selection band. */
const shownOn = (unit: string) =>
  byTestId(`wheel-${unit}`)?.querySelector('[role="option"][aria-selected="true"]')?.textContent;

/** The centred text as drawn: the one whose middle is the wheel's middle. */
function centredOn(unit: string): string | undefined {
  const wheel = byTestId(`wheel-${unit}`)!.querySelector('[role="listbox"]')!;
  const middle = (box: DOMRect) => box.top + box.height / 2;
  const centre = middle(wheel.getBoundingClientRect());
  // Rows are 32 px high, so a tolerance below 1 px matches at most one text; the result is
  // undefined while the wheel stands between two.
  return [...wheel.querySelectorAll('[role="option"]')].find(
    (item) => Math.abs(middle(item.getBoundingClientRect()) - centre) < 1,
  )?.textContent;
}

/**
 * What the sheet called: how often "Clear" ran, and one pair per "Set", first wheel first (feet or
 * pounds).
 */
interface Calls {
  cleared: number;
  set: [number, number][];
}

function record(): Calls & { onClear: () => void; onSet: (a: number, b: number) => void } {
  // The callbacks write to this same object, so a test that keeps `calls` sees later changes in
  // it.
  const calls: Calls & { onClear: () => void; onSet: (a: number, b: number) => void } = {
    cleared: 0,
    set: [],
    onClear: () => calls.cleared++,
    onSet: (a, b) => calls.set.push([a, b]),
  };
  return calls;
}

/**
 * The default record is made anew on each call, so no two openings share one. Feet end at 12 here.
 */
const openHeight = (feet: number, inches: number, calls = record()) => ({
  calls,
  closed: showHeightPickerSheet(feet, inches, 12, calls.onClear, calls.onSet),
});
/**
 * The maximum comes before the minimum: this wheel runs from 50 to 250 pounds.
 */
const openWeight = (pounds: number, ounces: number, calls = record()) => ({
  calls,
  closed: showWeightPickerSheet(pounds, ounces, 250, 50, calls.onClear, calls.onSet),
});

describe('where the wheels start, and what "Set" reports without turning them', () => {
  // The start position is clamped to the wheel, but an unturned wheel reports the value it was
  // given. For 300 pounds the index 300 - 50 = 250 is cut to 200, which shows "250", while "Set"
  // still gives 300.
  it.each([
    { open: () => openWeight(1, 0), first: ['lb', '50'], second: ['Oz', '0'], set: [1, 0] },
    { open: () => openWeight(300, 7), first: ['lb', '250'], second: ['Oz', '7'], set: [300, 7] },
    { open: () => openWeight(120, -3), first: ['lb', '120'], second: ['Oz', '0'], set: [120, -3] },
    { open: () => openHeight(0, 14), first: ['ft', '1'], second: ['inches', '11'], set: [0, 14] },
    { open: () => openHeight(5, 7), first: ['ft', '5'], second: ['inches', '7'], set: [5, 7] },
    { open: () => openHeight(20, 0), first: ['ft', '12'], second: ['inches', '0'], set: [20, 0] },
  ])('on $first.1 and $second.1, "Set" gives $set', async ({ open, first, second, set }) => {
    const { calls, closed } = open();
    await expect.poll(() => shownOn(first[0])).toBe(first[1]);
    expect(shownOn(second[0])).toBe(second[1]);
    // The selected mark alone would not prove that the wheel has scrolled there, so the drawn
    // position is checked as well.
    await expect.poll(() => centredOn(first[0])).toBe(first[1]);
    expect(centredOn(second[0])).toBe(second[1]);
    await userEvent.click(page.getByRole('button', { name: 'Set' }));
    await closed;
    expect(calls.set).toEqual([set]);
    expect(calls.cleared).toBe(0);
    expect(h.dialogs()).toHaveLength(0);
  });
});

it('the height sheet: 28 % of the frame high at its bottom, radius 10, wheels 1..12 ft and 0..11 inches', async () => {
  openHeight(5, 7);
  await expect.poll(() => byTestId('height-picker-sheet')).not.toBeNull();
  const sheet = byTestId('height-picker-sheet')!;
  // The sheet is measured only once its bottom edge has met the window's; a precision of 0 digits
  // accepts differences below half a pixel.
  await vi.waitFor(() =>
    expect(sheet.getBoundingClientRect().bottom).toBeCloseTo(window.innerHeight, 0),
  );
  expect(sheet.getBoundingClientRect().height).toBeCloseTo(window.innerHeight * 0.28, 0);
  expect(getComputedStyle(sheet).borderTopLeftRadius).toBe('10px');
  const texts = (unit: string) =>
    [...byTestId(`wheel-${unit}`)!.querySelectorAll('[role="option"]')].map((o) => o.textContent);
  expect(texts('ft')).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
  expect(texts('inches')).toEqual(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11']);
  const item = byTestId('wheel-ft')!.querySelector('[role="option"]')!;
  expect(item.getBoundingClientRect().height).toBe(32);
  expect(page.getByRole('button', { name: 'Close' }).element().getAttribute('title')).toBe('Close');
  expect(
    [...sheet.querySelectorAll('.cc-picker-sheet__unit')].map((unit) => unit.textContent),
  ).toEqual(['ft', 'inches']);
  await page.screenshot({ path: `${screenshots}/height-picker-sheet.png` });
});

it('turned wheels report what they stand on', async () => {
  const { calls, closed } = openWeight(150, 8);
  await expect.poll(() => centredOn('lb')).toBe('150');
  await page.screenshot({ path: `${screenshots}/weight-picker-sheet.png` });
  // Three down by the keys, and the ounces swiped to the top.
  await userEvent.click(page.getByRole('listbox', { name: 'lb' }));
  // The click before this gives the wheel the keyboard focus. Each key moves one row, so index 100
  // (150 pounds) becomes 103, reported as 103 + 50 = 153.
  await userEvent.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}');
  await expect.poll(() => centredOn('lb')).toBe('153');
  const ounces = byTestId('wheel-Oz')!.querySelector('[role="listbox"]')!;
  // Setting the scroll position stands in for a swipe; offset 0 puts the first text, "0", under
  // the band.
  ounces.scrollTop = 0;
  await expect.poll(() => shownOn('Oz')).toBe('0');
  // A tap on a text turns the wheel to it.
  await userEvent.click(byTestId('wheel-Oz')!.querySelectorAll('[role="option"]')[2]);
  // "Set" reports the last position each wheel announced, so the turn must have arrived before the
  // button is clicked.
  await expect.poll(() => centredOn('Oz')).toBe('2');
  await userEvent.click(page.getByRole('button', { name: 'Set' }));
  await closed;
  // One pair only: the positions passed on the way, such as 0 ounces, are never reported.
  expect(calls.set).toEqual([[153, 2]]);
});

describe('closing without "Set"', () => {
  it('"Clear" calls on clear, then closes', async () => {
    const { calls, closed } = openHeight(5, 7);
    await userEvent.click(page.getByRole('button', { name: 'Clear' }));
    await closed;
    // A partial match, because the record also carries the two callbacks.
    expect(calls).toMatchObject({ cleared: 1, set: [] });
  });

  it.each([
    ['"Ignore"', () => userEvent.click(page.getByRole('button', { name: 'Ignore' }))],
    ['the close icon', () => userEvent.click(page.getByRole('button', { name: 'Close' }))],
    ['Back', () => h.navigator.maybePop()],
    [
      'a tap above the sheet',
      () => userEvent.click(byTestId('nav-barrier')!, { position: { x: 20, y: 20 } }),
    ],
  ])('%s closes it and calls neither', async (_how, close) => {
    // Both values lie within the wheels, so an unwanted "Set" would show up as [150, 8].
    const { calls, closed } = openWeight(150, 8);
    await expect.poll(() => byTestId('weight-picker-sheet')).not.toBeNull();
    await close();
    await closed;
    expect(calls).toMatchObject({ cleared: 0, set: [] });
    expect(h.dialogs()).toHaveLength(0);
  });
});
