/*
 * Runs the on-screen toaster in a real browser page and checks its look, timing and queue through
 * the elements it leaves in the document. Toasts arrive either straight through the toaster or
 * through the custom toast helper, which reaches the same instance because set-up registers it as
 * the toast service. Time moves only when a test advances the fake clock, so display times are
 * checked to the millisecond. Each test ends by disposing the toaster, since the document is
 * shared between them.
 */
import '@fontsource/dm-sans/400.css';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { FakeClock } from '../../test-support/fake-clock';
import { showCustomToast } from '../../utils/custom-toast';
import { configurePlatformServices } from '../services';
import { DomToaster } from './dom-toaster';

const screenshots = '../../../test-results/screenshots';
let clock: FakeClock;
let toaster: DomToaster;

beforeEach(() => {
  clock = new FakeClock();
  toaster = new DomToaster(clock);
  configurePlatformServices({ toast: toaster });
});

afterEach(() => toaster.dispose());

/**
 * Queries the document afresh on each call, because a toast's element is removed when its time is
 * up.
 */
const toasts = () => [...document.querySelectorAll<HTMLElement>('[data-testid="toast"]')];

it('the standard toast is white 16 px text on black at the bottom, for the long time', async () => {
  showCustomToast('Changes saved. (#6001)');
  const [toast] = toasts();
  expect(toast.textContent).toBe('Changes saved. (#6001)');
  const style = getComputedStyle(toast);
  expect([style.backgroundColor, style.color, style.fontSize]).toEqual([
    'rgb(0, 0, 0)',
    'rgb(255, 255, 255)',
    '16px',
  ]);
  const box = toast.getBoundingClientRect();
  expect(box.bottom).toBeGreaterThan(window.innerHeight * 0.8);
  expect(box.bottom).toBeLessThan(window.innerHeight);
  // The middle of the toast may be less than one pixel off the middle of the window, which leaves
  // room for fractional layout.
  expect(Math.abs((box.left + box.right) / 2 - window.innerWidth / 2)).toBeLessThan(1);
  await page.screenshot({ path: `${screenshots}/custom-toast.png` });

  // The long time is 3,500 ms: still there one millisecond before, gone exactly on it.
  clock.advance(3_499);
  expect(toasts()).toHaveLength(1);
  clock.advance(1);
  expect(toasts()).toHaveLength(0);
});

it('a plain toast keeps the default look and the short time', () => {
  toaster.show('Something went wrong');
  const style = getComputedStyle(toasts()[0]);
  expect([style.backgroundColor, style.fontSize]).toEqual(['rgb(50, 50, 50)', '14px']);
  clock.advance(2_000);
  expect(toasts()).toHaveLength(0);
});

/** The texts shown at each of `moments` (ms from now), advancing the clock to each in turn. */
function shownAt(moments: readonly number[]): [number, string[]][] {
  const start = clock.now();
  return moments.map((at) => {
    // Moments count from the start while the clock takes steps, so the time already passed is
    // subtracted: going from 3,499 to 3,500 advances by 1. The moments must therefore be in
    // ascending order.
    clock.advance(start + at - clock.now());
    return [at, toasts().map((t) => t.textContent ?? '')];
  });
}

it('shows a second toast after the first, each for its own time', () => {
  // A failed account call: the reason in the standard toast, then the plain one.
  showCustomToast('No internet connection (#1001)');
  toaster.show('Something went wrong');
  // The second toast's 2,000 ms begin when it appears, not when it was requested, so it leaves at
  // 3,500 + 2,000 = 5,500.
  expect(shownAt([0, 3_499, 3_500, 5_499, 5_500])).toEqual([
    [0, ['No internet connection (#1001)']],
    [3_499, ['No internet connection (#1001)']],
    [3_500, ['Something went wrong']],
    [5_499, ['Something went wrong']],
    [5_500, []],
  ]);
  expect(clock.pendingCount).toBe(0);
});

it('keeps its own look for each queued toast', () => {
  toaster.show('plain');
  showCustomToast('standard');
  // Ends the plain toast's short time, so the one element left is the toast that was queued.
  clock.advance(2_000);
  const style = getComputedStyle(toasts()[0]);
  expect([toasts()[0].textContent, style.backgroundColor, style.fontSize]).toEqual([
    'standard',
    'rgb(0, 0, 0)',
    '16px',
  ]);
});

it('keeps at most five toasts waiting, dropping the oldest waiting one', () => {
  // Toast 1 is shown at once and 2 to 6 fill the five waiting places. Adding 7 makes six, so 2,
  // the oldest waiting, is dropped while the one on screen stays.
  for (const text of ['1', '2', '3', '4', '5', '6', '7']) toaster.show(text);
  const seen: string[] = [];
  while (toasts().length > 0) {
    seen.push(
      toasts()
        .map((t) => t.textContent)
        .join(),
    );
    // One short display time per round brings up exactly the next toast, so none is missed or seen
    // twice.
    clock.advance(2_000);
  }
  expect(seen).toEqual(['1', '3', '4', '5', '6', '7']);
});

it('shows a toast at once when the queue has run empty', () => {
  toaster.show('first');
  clock.advance(2_000);
  toaster.show('later');
  expect(toasts().map((t) => t.textContent)).toEqual(['later']);
});

it('shows markup in a text as text', () => {
  toaster.show('<b>bold</b>');
  // Had the text been parsed as markup, the tags would be missing from the text content.
  expect(toasts()[0].textContent).toBe('<b>bold</b>');
  expect(toasts()[0].querySelector('b')).toBeNull();
});

it('takes no taps, so the screen beneath stays usable', () => {
  toaster.show('hello');
  expect(getComputedStyle(toasts()[0]).pointerEvents).toBe('none');
});

it('dispose removes the toast, the waiting ones and the timer, also when called twice', () => {
  toaster.show('hello');
  toaster.show('waiting');
  toaster.dispose();
  toaster.dispose();
  expect(toasts()).toHaveLength(0);
  expect(clock.pendingCount).toBe(0);
  // Far longer than both display times together, so a waiting toast that survived disposal would
  // have had its turn.
  clock.advance(10_000);
  expect(toasts()).toHaveLength(0);
});
