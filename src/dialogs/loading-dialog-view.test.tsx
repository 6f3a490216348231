/*
 * Renders the loading dialog in a browser and checks both of its forms: the plain spinner row and
 * the staged content with title, elapsed time and hint. The tests open and close it through
 * isShowLoadingDialog and read the result by test id. A fake clock drives the elapsed time, so an
 * hour can pass without waiting.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { act } from '@testing-library/react';
import { configurePlatformServices } from '../platform/services';
import { FakeClock } from '../test-support/fake-clock';
import { renderDialogHarness, type DialogHarness } from '../test-support/dialog-harness';
import { isShowLoadingDialog, LoadingDialogStage } from '../utils/loading-dialog';

const screenshots = '../../test-results/screenshots';
let h: DialogHarness;
let clock: FakeClock;

beforeEach(async () => {
  clock = new FakeClock();
  h = await renderDialogHarness();
  // One object serves as clock and scheduler, so a single advance moves the time and runs the
  // ticks that fall due. It must be in place before a staged dialog opens, because the content
  // takes both services when it creates its controller.
  configurePlatformServices({ clock, scheduler: clock });
});

afterEach(() => h.dispose());

it('shows a spinner and the message, and a tap outside does not close it', async () => {
  h.act(() => isShowLoadingDialog(true));
  const dialog = h.view.getByTestId('loadingDialog');
  expect(dialog.querySelector('ion-spinner')).not.toBeNull();
  expect(dialog.textContent).toBe('Loading');
  h.view.getByTestId('nav-barrier').click();
  // The click reports no outcome, so the dismissal is also requested directly; 'kept' says the
  // dialog refused it.
  expect(await h.navigator.dismissBarrier(h.dialogs()[0])).toBe('kept');
  h.act(() => isShowLoadingDialog(false));
  expect(h.dialogs()).toHaveLength(0);
});

it('a staged dialog tells the stage, the time since it was shown and what to expect', async () => {
  // Time that passes before the dialog opens must not count: after these 42 seconds the display
  // still begins at 0:00.
  clock.advance(42_000);
  h.act(() =>
    isShowLoadingDialog(true, { message: '', stage: LoadingDialogStage.fetchingPlayData }),
  );
  const text = (id: string) => h.view.getByTestId(id).textContent;
  expect(text('loadingStageTitle')).toBe('Getting the music ready');
  expect(text('loadingElapsed')).toBe('Time elapsed: 0:00');
  expect(text('loadingStageHint')).toBe('Keep Cadora open until Spotify opens.');
  // An empty message leaves the spinner alone in its row.
  expect(
    h.view.getByTestId('stagedLoadingDialogContent').querySelector('.app-loading-message'),
  ).toBeNull();

  act(() => clock.advance(7_000));
  expect(text('loadingElapsed')).toBe('Time elapsed: 0:07');
  // 7,000 + 3,718,000 ms is 3,725 seconds, which is 62 minutes and 5 seconds; the minutes run past
  // 59 instead of turning into hours.
  act(() => clock.advance(3_718_000));
  expect(text('loadingElapsed')).toBe('Time elapsed: 62:05');
  await page.screenshot({ path: `${screenshots}/staged-loading-dialog.png` });

  h.act(() => isShowLoadingDialog(false));
  // Its one-second timer goes with it.
  await expect.poll(() => h.view.queryByTestId('stagedLoadingDialogContent')).toBeNull();
  expect(clock.pendingCount).toBe(0);
});

it('shows the message beside the spinner when a stage comes with one', () => {
  h.act(() =>
    isShowLoadingDialog(true, { message: 'Starting', stage: LoadingDialogStage.authorizing }),
  );
  const content = h.view.getByTestId('stagedLoadingDialogContent');
  expect(content.querySelector('.app-loading-message')!.textContent).toBe('Starting');
  expect(h.view.getByTestId('loadingStageTitle').textContent).toBe('Connecting to Spotify');
  expect(h.view.getByTestId('loadingStageHint').textContent).toBe(
    "Spotify may appear for a few seconds. Cadora comes back on its own. If it doesn't, open Cadora again.",
  );
});
