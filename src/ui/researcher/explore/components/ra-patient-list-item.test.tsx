// A research assistant's row on its own: what it shows and which taps it
// takes, observing or not, with a request in flight or not.
import '@ionic/react/css/core.css';
import { cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { Patients } from '../../../../model/patients';
import { RaPatientListItem } from './ra-patient-list-item';

// The tests look things up in the whole page, so a row left mounted would make the next test's
// lookup of `ra-roster-row` match two elements.
afterEach(() => cleanup());

/**
 * Both callbacks write into the one `taps` array, so a test sees which of them ran, how often and
 * in what order. The returned `element` is a locator, which finds the row afresh at each use.
 */
function row(flags: { isObserving: boolean; isPending: boolean }, name: string | null = 'Ada') {
  const taps: string[] = [];
  render(
    <div style={{ width: 360, padding: 12 }}>
      <RaPatientListItem
        patient={new Patients({ userId: 'u1', displayName: name })}
        {...flags}
        onStart={() => taps.push('start')}
        onStop={() => taps.push('stop')}
      />
    </div>,
  );
  return { taps, element: page.getByTestId('ra-roster-row') };
}

it.each([
  { name: 'pending', isObserving: false },
  { name: 'pending while observing', isObserving: true },
])('$name: the spinner, no "Stop", and taps do nothing', async ({ isObserving }) => {
  const { taps, element } = row({ isObserving, isPending: true });
  await expect.element(page.getByTestId('ra-row-spinner')).toBeVisible();
  // This rules out "Stop" only: a tappable row is a `div` with a button role, which a search by
  // tag name does not find. The role check on the next line covers the row itself.
  expect(document.querySelector('button')).toBeNull();
  expect(element.element().getAttribute('role')).toBeNull();
  await userEvent.click(element);
  expect(taps).toEqual([]);
});

it('observing: a tap on the row does nothing; "Stop" calls onStop', async () => {
  const { taps, element } = row({ isObserving: true, isPending: false });
  await userEvent.click(page.getByText('Ada'));
  expect(taps).toEqual([]);
  const stop = page.getByRole('button', { name: 'Stop' });
  expect(getComputedStyle(stop.element()).backgroundColor).toBe('rgb(110, 197, 198)');
  await userEvent.click(stop);
  expect(taps).toEqual(['stop']);
  expect(element.element().getAttribute('data-observing')).toBe('true');
});

it('neither: a tap on the row calls onStart, also without a name', async () => {
  const { taps, element } = row({ isObserving: false, isPending: false }, null);
  // A null name is drawn as an empty string, so the row has no text to find it by and is clicked
  // through its test id.
  expect(element.element().textContent).toBe('');
  await userEvent.click(element);
  // The click has left the focus on the row, which has a tab index, so Enter reaches its
  // `onKeyDown`. A `div` does not turn keys into clicks by itself.
  await userEvent.keyboard('{Enter}');
  expect(taps).toEqual(['start', 'start']);
});
