/*
 * Puts the failed-command dialog on a real browser page and checks what a person sees there:
 * title, text, line breaks, and which gestures close it. Each test gets a new harness, which holds
 * both the rendered view and the navigator that owns the dialog route. The call that opens the
 * dialog returns a promise that settles at closing, so the first test keeps it and awaits it last,
 * after the attempts that must not close the card.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fireEvent } from '@testing-library/react';
import { renderDialogHarness, type DialogHarness } from '../test-support/dialog-harness';
import { TreatmentCommandFailedMessage } from '../websocket/treatment-command-failed-message';
import { showTreatmentCommandFailedDialog } from './treatment-command-failed-dialog';

const screenshots = '../../test-results/screenshots';
let h: DialogHarness;

beforeEach(async () => {
  h = await renderDialogHarness();
});

afterEach(() => h.dispose());

it('shows the name, an empty line and the trimmed server words, and closes only through OK', async () => {
  const message = TreatmentCommandFailedMessage.fromJson({ user_id: 'u-1', command: 'stopped' });
  const closed = showTreatmentCommandFailedDialog<string>({
    userName: 'Ada Brown',
    message,
    serverMessage: '  Device offline  ',
    onOk: (dialog) => dialog.close('ok'),
  });
  await expect.poll(() => h.view.queryByTestId('treatmentCommandFailedDialog')).not.toBeNull();
  const card = h.view.getByTestId('treatmentCommandFailedDialog');
  expect(card.querySelector('h2')!.textContent).toBe('Music did not stop');
  const content = card.querySelector('p')!;
  expect(content.textContent).toBe('Ada Brown\n\nDevice offline');
  // The empty line shows: three lines of text.
  const lineHeight = parseFloat(getComputedStyle(content).lineHeight);
  // `textContent` holds both newlines even when the page draws them as one blank, so the drawn
  // height is measured too. Name, empty line and server words make 3 line heights; collapsed
  // newlines would give fewer.
  expect(Math.round(content.getBoundingClientRect().height / lineHeight)).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: `${screenshots}/treatment-command-failed-dialog.png` });

  // Both refused gestures come before the OK click: had either closed the dialog, there would be
  // no OK button left to press.
  fireEvent.click(h.view.getByTestId('nav-barrier'));
  expect(await h.navigator.maybePop()).toBe('kept');
  await userEvent.click(page.getByRole('button', { name: 'OK' }));
  await expect(closed).resolves.toBe('ok');
});

it('a blank user name reads "this user"', async () => {
  const message = TreatmentCommandFailedMessage.fromJson({ user_id: 'u-1', command: 'started' });
  // `onOk` does nothing here, so the dialog stays open and its promise stays pending; awaiting it
  // would hang the test.
  h.act(() => void showTreatmentCommandFailedDialog({ userName: '  ', message, onOk: () => {} }));
  const card = h.view.getByTestId('treatmentCommandFailedDialog');
  expect(card.querySelector('h2')!.textContent).toBe('Music did not start');
  expect(card.querySelector('p')!.textContent).toMatch(
    /^this user's device didn't get the request/,
  );
  await expect.poll(() => h.dialogs()).toHaveLength(1);
});
