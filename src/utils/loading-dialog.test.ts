/*
 * Drives the loading dialog functions against a navigator stack from the test support and checks
 * which routes stay open. Each test starts with a new stack holding only the home page, installed
 * as the platform navigator, so the first dialog opened sits at index 1. Dialogs are opened and
 * closed through the bare call, a handle, a wrapped task or a flow object, while Back, stack
 * clears and foreign dialogs interfere. Two tables at module level check the elapsed time format
 * and the stage texts without opening a dialog.
 */
import { beforeEach, describe, expect, it, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { NavigatorStack } from '../test-support/test-navigation';
import type { DialogRoute, PageRoute, Route } from '../platform/navigation/types';
import {
  installRecordingDialogViews,
  openLoadingMessages,
} from '../test-support/loading-dialog-record';
import {
  FlowLoadingDialogs,
  isShowLoadingDialog,
  LoadingDialogStage,
  LoadingDialogStrings,
  showLoadingDialog,
  withLoadingDialog,
} from './loading-dialog';

const home: PageRoute = { kind: 'page', name: 'home', transition: 'default' };
let navigator: NavigatorStack;

// The bodies render to their props, so a test can tell the dialogs apart.
beforeEach(() => {
  // The record of open loading dialogs is keyed by navigator, so a new one also starts each test
  // with an empty record. It has to be configured before a dialog is shown, because the functions
  // read the platform navigator at the moment they are called.
  navigator = new NavigatorStack();
  void navigator.push(home);
  configurePlatformServices({ navigator });
  installRecordingDialogViews();
});

function stack(): Route[] {
  return navigator.getSnapshot().entries.map((e) => e.route);
}

function loadingMessages(): string[] {
  return openLoadingMessages(navigator);
}

/**
 * Pushed straight onto the navigator, so it never enters the loading dialog record and a bare
 * close cannot pick it.
 */
const otherDialog: DialogRoute = { kind: 'dialog', name: 'other', render: () => 'other' };

describe('isShowLoadingDialog', () => {
  it('opens a dialog that a tap outside does not close but Back does', async () => {
    isShowLoadingDialog(true);
    const dialog = stack()[1] as DialogRoute;
    expect(dialog.barrierDismissible).toBe(false);
    expect(loadingMessages()).toEqual(['Loading']);
    expect(await navigator.dismissBarrier(dialog)).toBe('kept');
    expect(await navigator.maybePop()).toBe('popped');
    expect(stack()).toEqual([home]);
  });

  it('passes the message and the stage to the body', () => {
    // An empty message must reach the body as it is: the default replaces only null or undefined,
    // so '' does not become "Loading".
    isShowLoadingDialog(true, { message: '', stage: LoadingDialogStage.openingSpotify });
    const dialog = stack()[1] as DialogRoute;
    expect(JSON.parse(dialog.render({ route: dialog, close: () => {} }) as string)).toEqual({
      message: '',
      stage: 'openingSpotify',
    });
  });

  it('closes the newer of two open loading dialogs and keeps the older', () => {
    isShowLoadingDialog(true, { message: 'first' });
    isShowLoadingDialog(true, { message: 'second' });
    isShowLoadingDialog(false);
    expect(loadingMessages()).toEqual(['first']);
    isShowLoadingDialog(false);
    expect(stack()).toEqual([home]);
  });

  it('removes a loading dialog from under a dialog opened above it', () => {
    isShowLoadingDialog(true);
    void navigator.push(otherDialog);
    isShowLoadingDialog(false);
    expect(stack()).toEqual([home, otherDialog]);
  });

  it('skips a loading dialog already closed by Back and closes the next older one', async () => {
    isShowLoadingDialog(true, { message: 'older' });
    isShowLoadingDialog(true, { message: 'newer' });
    // Back takes "newer" off the stack but not out of the record, which still lists both. The bare
    // close then pops "newer", finds it inactive and goes on to "older".
    expect(await navigator.maybePop()).toBe('popped');
    expect(loadingMessages()).toEqual(['older']);
    isShowLoadingDialog(false);
    expect(stack()).toEqual([home]);
  });

  it('skips a loading dialog removed by a stack clear and leaves the other dialogs alone', () => {
    isShowLoadingDialog(true, { message: 'before clear' });
    const next: PageRoute = { kind: 'page', name: 'next', transition: 'slide' };
    void navigator.pushAndRemoveAll(next);
    void navigator.push(otherDialog);
    // The record still lists the cleared dialog. This close discards it as inactive, runs out of
    // entries and leaves the stack as it was.
    isShowLoadingDialog(false);
    expect(stack()).toEqual([next, otherDialog]);

    isShowLoadingDialog(true, { message: 'after clear' });
    isShowLoadingDialog(false);
    expect(stack()).toEqual([next, otherDialog]);
  });

  it('does nothing when no loading dialog was opened', () => {
    void navigator.push(otherDialog);
    isShowLoadingDialog(false);
    expect(stack()).toEqual([home, otherDialog]);
  });

  it('keeps a record per navigator', () => {
    isShowLoadingDialog(true, { message: 'on the first' });
    const second = new NavigatorStack();
    void second.push(home);
    configurePlatformServices({ navigator: second });
    // The second navigator has no record yet, so the close returns early. The messages below are
    // still read from the first one.
    isShowLoadingDialog(false);
    expect(loadingMessages()).toEqual(['on the first']);
  });
});

describe('showLoadingDialog', () => {
  it('closes its own dialog from under a newer one, once, and is skipped by the bare close', () => {
    const older = showLoadingDialog({ message: 'older' });
    isShowLoadingDialog(true, { message: 'newer' });
    older.close();
    expect(loadingMessages()).toEqual(['newer']);
    // The handle remembers that it was closed, so a repeated call returns before it reaches the
    // record or the stack.
    older.close();
    expect(loadingMessages()).toEqual(['newer']);
    isShowLoadingDialog(true, { message: 'newest' });
    // The record now holds "newer" and "newest", since the handle took "older" out of it; the two
    // bare closes remove them newest first.
    isShowLoadingDialog(false);
    isShowLoadingDialog(false);
    expect(stack()).toEqual([home]);
  });
});

describe('withLoadingDialog', () => {
  it("leaves another flow's dialog open when a stack clear had already removed its own", async () => {
    let finishFirst!: () => void;
    // The task and its promise executor run synchronously inside this call, so the resolver is
    // assigned before anything uses it.
    const first = withLoadingDialog(() => new Promise<void>((r) => (finishFirst = r)));
    const next: PageRoute = { kind: 'page', name: 'next', transition: 'slide' };
    void navigator.pushAndRemoveAll(next);
    let finishSecond!: () => void;
    const second = withLoadingDialog(() => new Promise<void>((r) => (finishSecond = r)), {
      message: 'second flow',
    });
    // The first flow's handle finds its route no longer active and stops there. A bare close at
    // this point would have taken the second flow's dialog instead.
    finishFirst();
    await first;
    expect(loadingMessages()).toEqual(['second flow']);
    finishSecond();
    await second;
    expect(stack()).toEqual([next]);
  });

  it('lets the task close its dialog early, and then closes nothing else', async () => {
    await withLoadingDialog(async (dialog) => {
      dialog.close();
      expect(stack()).toEqual([home]);
      // Opened while the first task is still running: the close that follows the task must not
      // fall through to this one.
      isShowLoadingDialog(true, { message: 'opened after' });
      await Promise.resolve();
    });
    expect(loadingMessages()).toEqual(['opened after']);
  });

  it('closes its dialog when the task fails', async () => {
    await expect(
      withLoadingDialog(() => {
        // Checked inside the task, which shows the dialog is open before the work starts. A
        // failure here would reject with another error than "boom" and so still fail the test.
        expect(loadingMessages()).toEqual(['Loading']);
        return Promise.reject(new Error('boom'));
      }),
    ).rejects.toThrow('boom');
    expect(stack()).toEqual([home]);
  });

  it('two interleaved flows leave no dialog behind', async () => {
    let finishFirst!: () => void;
    const first = withLoadingDialog(() => new Promise<void>((r) => (finishFirst = r)));
    const second = withLoadingDialog(() => Promise.resolve('done'), { message: 'second' });
    await expect(second).resolves.toBe('done');
    expect(loadingMessages()).toEqual(['Loading']);
    finishFirst();
    await first;
    expect(stack()).toEqual([home]);
  });
});

// Part seconds are cut off, not rounded: 59,999 ms gives 59 whole seconds, so "0:59". 3,725,000 ms
// is 3,725 s, or 62 minutes and 5 seconds, with no hours split off. -5,000 ms is raised to zero.
test.each([
  [0, '0:00'],
  [7_000, '0:07'],
  [59_999, '0:59'],
  [60_000, '1:00'],
  [750_000, '12:30'],
  [3_725_000, '62:05'],
  [-5_000, '0:00'],
])('formatElapsed(%i ms) is %s', (ms, text) => {
  expect(LoadingDialogStrings.formatElapsed(ms)).toBe(text);
});

/**
 * Written out again instead of imported, so that a change to the wording shows up as a failing
 * test.
 */
const spotifyHint =
  "Spotify may appear for a few seconds. Cadora comes back on its own. If it doesn't, open Cadora again.";

test.each([
  [LoadingDialogStage.authorizing, 'Connecting to Spotify', spotifyHint],
  [LoadingDialogStage.openingSpotify, 'Opening Spotify', spotifyHint],
  [LoadingDialogStage.preparingPlaylist, "Preparing the session's playlist", spotifyHint],
  [
    LoadingDialogStage.fetchingPlayData,
    'Getting the music ready',
    'Keep Cadora open until Spotify opens.',
  ],
])('stage %s has its title and hint', (stage, title, hint) => {
  expect(LoadingDialogStrings.title(stage)).toBe(title);
  expect(LoadingDialogStrings.hint(stage)).toBe(hint);
});

describe('FlowLoadingDialogs', () => {
  it("closes its own newest dialog on each hide, never another flow's, and a spare hide does nothing", () => {
    const flow = new FlowLoadingDialogs();
    flow.show({ message: 'first' });
    flow.show({ message: 'second' });
    // Another flow opens its dialog above this flow's two.
    const other = showLoadingDialog({ message: 'other flow' });
    // The flow pops its own newest handle, "second", although the other flow's dialog lies above
    // it in the stack.
    flow.hide();
    expect(loadingMessages()).toEqual(['first', 'other flow']);
    flow.hide();
    // No handle is left to pop, so this call closes nothing and the count stays at zero.
    flow.hide();
    expect(loadingMessages()).toEqual(['other flow']);
    expect(flow.count).toBe(0);
    other.close();
    expect(loadingMessages()).toEqual([]);
  });
});
