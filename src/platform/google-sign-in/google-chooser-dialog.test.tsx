/*
 * Drives the account chooser in a rendered dialog harness, first through the simulated sign-in and
 * then by calling it directly. A choice must come back as an account whose ID token parses to the
 * identity's claims, and closing without a choice must resolve to null. Each test gets a fresh
 * harness, disposed afterwards.
 */
import { fireEvent } from '@testing-library/react';
import { page } from 'vitest/browser';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { renderDialogHarness, type DialogHarness } from '../../test-support/dialog-harness';
import { googleChooserDialog } from './google-chooser-dialog';
import { demoGoogleIdentity, SimulatedGoogleSignIn } from './simulated-google-sign-in';

let h: DialogHarness;
beforeEach(async () => {
  h = await renderDialogHarness();
});
afterEach(() => h.dispose());

const chooser = () => document.querySelector<HTMLElement>('[data-testid="googleChooser"]');

it("offers the demo account; choosing it gives its tokens, the ID token the emulator's JSON", async () => {
  const google = new SimulatedGoogleSignIn(googleChooserDialog);
  // Not awaited yet: the promise settles only once the dialog is answered, so awaiting here would
  // hang.
  const signingIn = google.signIn();
  await expect.poll(chooser).not.toBeNull();
  await page.screenshot({ path: '../../../test-results/screenshots/google-chooser.png' });
  fireEvent.click(h.view.getByRole('button', { name: /Casey Morgan/ }));
  const account = await signingIn;
  expect(account?.email).toBe(demoGoogleIdentity.email);
  expect(JSON.parse(account?.idToken ?? '')).toEqual({
    sub: demoGoogleIdentity.sub,
    email: demoGoogleIdentity.email,
    email_verified: true,
    name: demoGoogleIdentity.name,
    picture: demoGoogleIdentity.picture,
  });
  await expect.poll(chooser).toBeNull();
});

it.each([
  ['"Cancel"', () => fireEvent.click(h.view.getByRole('button', { name: 'Cancel' }))],
  ['a tap outside', () => void h.navigator.dismissBarrier(h.dialogs()[0])],
  ['Back', () => void h.navigator.maybePop()],
])('%s closes it without an account', async (_how, close) => {
  const choosing = googleChooserDialog([demoGoogleIdentity]);
  await expect.poll(chooser).not.toBeNull();
  h.act(close);
  // `dialog.close()` passes no identity; the chooser's `?? null` turns a missing result into the
  // null that `signIn` compares against.
  expect(await choosing).toBeNull();
});
