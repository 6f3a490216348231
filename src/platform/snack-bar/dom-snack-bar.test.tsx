/*
 * Checks DomSnackBar through the elements it puts in the document, with a fake clock as its
 * scheduler so that display times pass only when a test advances them.
 */
import '@fontsource/dm-sans/400.css';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { FakeClock } from '../../test-support/fake-clock';
import { DomSnackBar } from './dom-snack-bar';

let clock: FakeClock;
let snackBar: DomSnackBar;

beforeEach(() => {
  clock = new FakeClock();
  snackBar = new DomSnackBar(clock);
});
// Bars hang on the body, so one left over would be found by the next test's query.
afterEach(() => snackBar.dispose());

const bars = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="snackBar"]')].map((b) => b.textContent);

it('shows one at a time at the bottom, each for its own time, outside every page', () => {
  snackBar.show('Reset your password by following the instructions in the email you received', {
    durationMs: 4_000,
  });
  snackBar.show('Second', { durationMs: 1_000 });
  const [bar] = document.querySelectorAll<HTMLElement>('[data-testid="snackBar"]');
  // In the document itself, so a page that goes takes nothing with it.
  expect(bar.parentElement).toBe(document.body);
  const box = bar.getBoundingClientRect();
  expect(Math.round(box.bottom)).toBe(window.innerHeight);
  expect(box.width).toBe(window.innerWidth);
  // The first bar is 1 ms short of its 4,000. Its removal starts the second bar's own 1,000 ms,
  // which therefore ends at 5,000.
  clock.advance(3_999);
  expect(bars()).toHaveLength(1);
  clock.advance(1);
  expect(bars()).toEqual(['Second']);
  clock.advance(1_000);
  expect(bars()).toEqual([]);
});

it('markup in a text stays text', () => {
  snackBar.show('<b>bold</b>', { durationMs: 1_000 });
  expect(bars()).toEqual(['<b>bold</b>']);
  expect(document.querySelector('[data-testid="snackBar"] b')).toBeNull();
});
