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
  expect(Math.abs((box.left + box.right) / 2 - window.innerWidth / 2)).toBeLessThan(1);
  await page.screenshot({ path: `${screenshots}/custom-toast.png` });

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

it('a new toast replaces the one shown, whose timer then does not cut the new one short', () => {
  toaster.show('first');
  clock.advance(1_500);
  showCustomToast('second');
  expect(toasts().map((t) => t.textContent)).toEqual(['second']);
  clock.advance(1_000);
  expect(toasts()).toHaveLength(1);
  clock.advance(2_500);
  expect(toasts()).toHaveLength(0);
});

it('shows markup in a text as text', () => {
  toaster.show('<b>bold</b>');
  expect(toasts()[0].textContent).toBe('<b>bold</b>');
  expect(toasts()[0].querySelector('b')).toBeNull();
});

it('takes no taps, so the screen beneath stays usable', () => {
  toaster.show('hello');
  expect(getComputedStyle(toasts()[0]).pointerEvents).toBe('none');
});

it('dispose removes the toast and its timer, also when called twice', () => {
  toaster.show('hello');
  toaster.dispose();
  toaster.dispose();
  expect(toasts()).toHaveLength(0);
  expect(clock.pendingCount).toBe(0);
});
