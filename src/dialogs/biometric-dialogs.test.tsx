/*
 * Opens the wristband dialogs through a harness in a real browser, presses their buttons and reads
 * the harness's list of open dialogs to see what closed. The harness is made anew before every
 * test, so no dialog carries over. Callbacks look at that list at the moment they run, which is
 * how the tests tell "close, then act" from the reverse order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fireEvent } from '@testing-library/react';
import { renderDialogHarness, type DialogHarness } from '../test-support/dialog-harness';
import {
  biometricDialogTexts,
  showBiometricLossDialog,
  showBiometricNotDetectedDialog,
} from './biometric-dialogs';

const screenshots = '../../test-results/screenshots';
let h: DialogHarness;

beforeEach(async () => {
  h = await renderDialogHarness();
});

afterEach(() => h.dispose());

/**
 * getByTestId throws on several matches, so this works while a single barrier is on screen.
 */
const barrier = () => h.view.getByTestId('nav-barrier');
/**
 * Labels come in document order, so comparing the array also checks which button stands first.
 */
const labels = (id: string) =>
  [...h.view.getByTestId(id).querySelectorAll('ion-button')].map((b) => b.textContent);

/** Neither a tap outside nor Back may close it. */
async function expectStaysOpen(): Promise<void> {
  // Two separate route flags are at work: barrierDismissible false stops the tap, canPop false
  // stops Back. The count afterwards covers both attempts.
  fireEvent.click(barrier());
  expect(await h.navigator.maybePop()).toBe('kept');
  expect(h.dialogs()).toHaveLength(1);
}

describe('showBiometricNotDetectedDialog', () => {
  it('with the model built asks No or Yes; Yes closes and then plays', async () => {
    // The expectation sits inside the callback because the order matters: Yes calls close() before
    // onYes(), so no dialog may be open by then.
    const onYes = vi.fn(() => expect(h.dialogs()).toHaveLength(0));
    // The dialog's promise is dropped with `void`, so act gets nothing to wait for.
    h.act(() => void showBiometricNotDetectedDialog({ isModelBuilt: true, onYes }));
    const dialog = h.view.getByTestId('biometricNotDetectedDialogVariantA');
    // Spelled out instead of taken from biometricDialogTexts, so a change of wording has to be
    // made here too.
    expect(dialog.querySelector('p')!.textContent).toBe(
      "The wristband isn't sending data. Check it is on the wrist, snug and charged, then press No and Play again. Without wristband data, this part of the session isn't measured. Or press Yes to play without wristband data. (#2014)",
    );
    // Computed styles come back resolved: bold as 700 and black as rgb(0, 0, 0), however the
    // stylesheet writes them.
    const style = getComputedStyle(dialog.querySelector('p')!);
    expect([style.fontWeight, style.fontSize, style.color]).toEqual([
      '700',
      '14px',
      'rgb(0, 0, 0)',
    ]);
    expect(labels('biometricNotDetectedDialogVariantA')).toEqual(['No', 'Yes']);
    await page.screenshot({ path: `${screenshots}/biometric-not-detected-dialog.png` });
    // Has to come before the click on Yes, since it expects the dialog to be open still.
    await expectStaysOpen();
    await userEvent.click(page.getByRole('button', { name: 'Yes' }));
    expect(onYes).toHaveBeenCalledOnce();
  });

  it('with the model built, No only closes', async () => {
    const onYes = vi.fn();
    h.act(() => void showBiometricNotDetectedDialog({ isModelBuilt: true, onYes }));
    await userEvent.click(page.getByRole('button', { name: 'No' }));
    expect(h.dialogs()).toHaveLength(0);
    expect(onYes).not.toHaveBeenCalled();
  });

  it('without the model offers only OK, which closes', async () => {
    const onYes = vi.fn();
    h.act(() => void showBiometricNotDetectedDialog({ isModelBuilt: false, onYes }));
    const dialog = h.view.getByTestId('biometricNotDetectedDialogVariantB');
    expect(dialog.querySelector('p')!.textContent).toBe(
      biometricDialogTexts.notDetectedModelNotBuilt,
    );
    // The check above ties the dialog to the constant; this one ties the constant to its wording.
    expect(biometricDialogTexts.notDetectedModelNotBuilt).toBe(
      "The music session needs wristband data to start. Check the wristband is on the wrist, snug and charged. Press OK, then Play again. If it still won't start, contact Cadora support. (#2015)",
    );
    expect(labels('biometricNotDetectedDialogVariantB')).toEqual(['OK']);
    await expectStaysOpen();
    await userEvent.click(page.getByRole('button', { name: 'OK' }));
    expect(h.dialogs()).toHaveLength(0);
    expect(onYes).not.toHaveBeenCalled();
  });
});

describe('showBiometricLossDialog', () => {
  it.each([
    ['Stop session', 'onStop'],
    ['Keep playing', 'onKeep'],
  ] as const)('%s closes the dialog and then runs %s', async (label, which) => {
    const calls: string[] = [];
    // Notes the callback's name with the number of dialogs open when it runs. Closing first gives
    // "onStop:0"; running the callback first would give "onStop:1".
    const record = (name: string) => () => calls.push(`${name}:${h.dialogs().length}`);
    h.act(
      () => void showBiometricLossDialog({ onKeep: record('onKeep'), onStop: record('onStop') }),
    );
    const dialog = h.view.getByTestId('biometricLossDialog');
    expect(dialog.querySelector('p')!.textContent).toBe(
      "The wristband stopped sending data. The music is still playing. Check it is on the wrist, snug and charged. Without wristband data, this part of the session isn't measured. Keep the session going? (#2006)",
    );
    expect(labels('biometricLossDialog')).toEqual(['Stop session', 'Keep playing']);
    await expectStaysOpen();
    await userEvent.click(page.getByRole('button', { name: label }));
    // A single entry also shows that the other button's callback did not run.
    expect(calls).toEqual([`${which}:0`]);
  });
});
