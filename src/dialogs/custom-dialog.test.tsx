/*
 * Covers the general dialogs: one with two choices, one with OK and one without buttons. They are
 * opened through the show functions or pushed as a route, then left by button, outside tap, Back
 * or removal. The rule behind most cases is that a button just runs the caller's action, and the
 * dialog stays until something closes it. Results are read from the promise, the harness's list of
 * dialogs and the page itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fireEvent } from '@testing-library/react';
import { renderDialogHarness, type DialogHarness } from '../test-support/dialog-harness';
import {
  customInfoDialogRoute,
  noInternetConnectionDialogTexts,
  showCustomDialog,
  showCustomDialogOK,
} from './show-custom-dialog';

const screenshots = '../../test-results/screenshots';
let h: DialogHarness;

beforeEach(async () => {
  h = await renderDialogHarness();
});

afterEach(() => h.dispose());

/**
 * Gives null for a missing element instead of throwing, so polls can wait for a dialog to appear
 * or vanish.
 */
const byTestId = (id: string) => h.view.queryByTestId(id);
/**
 * Takes the last barrier in document order, so several on the page still give one element to tap.
 */
const barrier = () => [...h.view.container.querySelectorAll('[data-testid="nav-barrier"]')].at(-1)!;
/**
 * A custom property keeps the text it was given, so colours compare as hex here and not as
 * rgb(...). The trim drops any space around it.
 */
const cssVar = (id: string, name: string) =>
  getComputedStyle(byTestId(id)!).getPropertyValue(name).trim();

describe('showCustomDialog', () => {
  it('shows title, content and the two labels, cancel grey on the left, confirm red on the right', async () => {
    h.act(() => {
      void showCustomDialog({
        title: 'Archive user',
        content: 'Archive Ada?\nHer records stay.',
        cancelLabel: 'Cancel',
        confirmLabel: 'Archive',
        onCancel: () => {},
        onConfirm: () => {},
      });
    });
    const dialog = h.view.getByTestId('customDialog');
    expect(h.view.getByRole('heading').textContent).toBe('Archive user');
    expect(dialog.querySelector('p')!.textContent).toBe('Archive Ada?\nHer records stay.');
    const cancel = byTestId('customDialogCancel')!;
    const confirm = byTestId('customDialogConfirm')!;
    expect([cancel.textContent, confirm.textContent]).toEqual(['Cancel', 'Archive']);
    // Compares positions on screen, not document order; the two buttons may touch but not overlap.
    expect(cancel.getBoundingClientRect().right).toBeLessThanOrEqual(
      confirm.getBoundingClientRect().left,
    );
    expect(cssVar('customDialogCancel', '--color')).toBe('#737477');
    expect(cssVar('customDialogConfirm', '--color')).toBe('#bc2222');
    await page.screenshot({ path: `${screenshots}/custom-dialog.png` });
  });

  it("runs the caller's actions and closes only when they close it", async () => {
    const onCancel = vi.fn();
    // Opened without act: the click below is made through a locator, which waits for the button to
    // appear.
    const result = showCustomDialog<string>({
      title: 'T',
      content: 'C',
      cancelLabel: 'No',
      confirmLabel: 'Yes',
      onCancel,
      // The action is handed the dialog, and the value given to close becomes the result of the
      // promise.
      onConfirm: (dialog) => dialog.close('confirmed'),
    });
    await userEvent.click(page.getByRole('button', { name: 'No' }));
    expect(onCancel).toHaveBeenCalledOnce();
    // The mock for No records the call and closes nothing, so the dialog has to be open still.
    expect(h.dialogs()).toHaveLength(1);
    await userEvent.click(page.getByRole('button', { name: 'Yes' }));
    await expect(result).resolves.toBe('confirmed');
    expect(h.dialogs()).toHaveLength(0);
    // Polled because the element may leave the page later than the route leaves the list.
    await expect.poll(() => byTestId('customDialog')).toBeNull();
  });

  it('closes on a tap outside it and on Back', async () => {
    const options = {
      title: 'T',
      content: 'C',
      cancelLabel: 'No',
      confirmLabel: 'Yes',
      onCancel: () => {},
      onConfirm: () => {},
    };
    const tapped = showCustomDialog(options);
    // fireEvent does not wait for anything, so the dialog must be drawn before its barrier is
    // looked up.
    await expect.poll(() => byTestId('customDialog')).not.toBeNull();
    fireEvent.click(barrier());
    // A tap outside yields undefined, which a caller can tell from a value passed to close.
    await expect(tapped).resolves.toBeUndefined();
    h.act(() => void showCustomDialog(options));
    expect(await h.navigator.maybePop()).toBe('popped');
    expect(h.dialogs()).toHaveLength(0);
  });
});

describe('showCustomDialogOK', () => {
  it('shows one red OK that runs the action without closing by itself', async () => {
    const onOk = vi.fn();
    h.act(() => void showCustomDialogOK({ title: 'Saved', content: 'Changes saved.', onOk }));
    expect(h.view.getByRole('heading').textContent).toBe('Saved');
    const buttons = h.view.getByTestId('customOKDialog').querySelectorAll('ion-button');
    expect([...buttons].map((b) => b.textContent)).toEqual(['OK']);
    expect(cssVar('customOKDialogOk', '--color')).toBe('#bc2222');
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledOnce();
    expect(h.dialogs()).toHaveLength(1);
  });

  // Columns are the flags, the outcome of a tap and the outcome of Back. barrierDismissible false
  // blocks the tap alone, while canPop false blocks both, even with the barrier left dismissible.
  it.each([
    [{}, 'popped', 'popped'],
    [{ barrierDismissible: false }, 'kept', 'popped'],
    [{ canPop: false }, 'kept', 'kept'],
    [{ barrierDismissible: false, canPop: false }, 'kept', 'kept'],
  ] as const)('with %j a tap outside is %s and Back is %s', async (flags, onTap, onBack) => {
    h.act(() => void showCustomDialogOK({ title: 'T', content: 'C', onOk: () => {}, ...flags }));
    fireEvent.click(barrier());
    // Lets microtasks already queued by the tap run before the dialogs are counted.
    await Promise.resolve();
    expect(h.dialogs().length === 0 ? 'popped' : 'kept').toBe(onTap);
    // Back needs an open dialog. With {} the tap has closed it, so another is opened with the same
    // flags; in the other rows the first one is still there.
    if (h.dialogs().length === 0) {
      h.act(() => void showCustomDialogOK({ title: 'T', content: 'C', onOk: () => {}, ...flags }));
    }
    expect(await h.navigator.maybePop()).toBe(onBack);
  });
});

it('CustomInfoDialog shows title and content only, and goes when its screen removes it', () => {
  // Kept in a variable because removeRoute below needs the same route object that was pushed.
  const route = customInfoDialogRoute(noInternetConnectionDialogTexts);
  h.act(() => void h.navigator.push(route));
  const dialog = h.view.getByTestId('customInfoDialog');
  // textContent joins heading and paragraph without a space, hence "ConnectionConnection".
  expect(dialog.textContent).toBe(
    'No Internet ConnectionConnection cannot be established due to lack of Internet access.',
  );
  expect(dialog.querySelectorAll('ion-button, button')).toHaveLength(0);
  h.act(() => void h.navigator.removeRoute(route));
  expect(h.dialogs()).toHaveLength(0);
});
