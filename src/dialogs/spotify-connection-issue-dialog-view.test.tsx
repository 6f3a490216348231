/*
 * Runs the Spotify connection issue dialog through its real views in a browser: what the card
 * says, which buttons it has, and what a press or a tap outside does. A simulated URL opener
 * records the requests, so the tests can compare the address that would be opened, or prove that
 * none was.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { fireEvent } from '@testing-library/react';
import { globals } from '../globals';
import { configurePlatformServices } from '../platform/services';
import { SpotifyConnectionIssue } from '../spotify/spotify-connection-issue';
import { spotifyReconnectUrl } from '../spotify/spotify-launchers';
import { renderDialogHarness, type DialogHarness } from '../test-support/dialog-harness';
import { SimulatedUrlOpener } from '../test-support/simulated-platform';
import { showSpotifyConnectionIssueDialog } from './spotify-connection-issue-dialog';

const screenshots = '../../test-results/screenshots';
let h: DialogHarness;
let opener: SimulatedUrlOpener;

beforeEach(async () => {
  h = await renderDialogHarness();
  opener = new SimulatedUrlOpener();
  configurePlatformServices({ urlOpener: opener });
});

afterEach(() => h.dispose());

/**
 * The test id ends with the issue's value, so matching the prefix finds the card for whichever
 * issue is shown. The lookup throws when there is no match or more than one.
 */
const card = () => h.view.getByTestId(/^spotifyConnectionIssueDialog-/);

it('reconnect: title, text, Cancel and the login button, which closes and opens the authorisation page', async () => {
  // The space is deliberate: the id has to be encoded in the address, and 'u 7' must come out as
  // u%207.
  globals.currentUserId = 'u 7';
  h.act(() => showSpotifyConnectionIssueDialog(SpotifyConnectionIssue.reconnectSpotify));
  expect(card().querySelector('h2')!.textContent).toBe('Spotify');
  expect(card().querySelector('p')!.textContent).toBe(
    "Cadora needs logging in again. Tap Login to Spotify and sign in, then return to Cadora. If the music doesn't start, contact Cadora support. (#3005)",
  );
  const labels = [...card().querySelectorAll('ion-button')].map((b) => b.textContent);
  expect(labels).toEqual(['Cancel', 'Login to Spotify']);
  await page.screenshot({ path: `${screenshots}/spotify-connection-issue-dialog.png` });
  await userEvent.click(page.getByRole('button', { name: 'Login to Spotify' }));
  expect(h.dialogs()).toHaveLength(0);
  expect(opener.calls).toEqual([{ url: spotifyReconnectUrl('u 7'), mode: 'externalApplication' }]);
  // The check above builds its expected address with the same helper as the code, so a wrong path
  // or encoding would pass there; this one compares literal text.
  expect(opener.calls[0].url).toMatch(/\/spotify\/auth\?user_id=u%207$/);
});

it('busy: one OK button, and a tap outside closes it too', async () => {
  h.act(() => showSpotifyConnectionIssueDialog(SpotifyConnectionIssue.spotifyBusy));
  expect(card().querySelector('p')!.textContent).toContain('login or "Agree" screen');
  expect([...card().querySelectorAll('ion-button')].map((b) => b.textContent)).toEqual(['OK']);
  fireEvent.click(h.view.getByTestId('nav-barrier'));
  // Closing by a tap outside finishes asynchronously, hence the polling; the button presses in the
  // other tests close the dialog at once.
  await expect.poll(() => h.dialogs()).toHaveLength(0);
  expect(opener.calls).toEqual([]);
});

it('install: Cancel closes without opening anything', async () => {
  h.act(() => showSpotifyConnectionIssueDialog(SpotifyConnectionIssue.installSpotify));
  await userEvent.click(page.getByRole('button', { name: 'Cancel' }));
  expect(h.dialogs()).toHaveLength(0);
  expect(opener.calls).toEqual([]);
});
