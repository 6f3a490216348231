// The dialogs are drawn inside the app frame, so their texts follow its
// sizing like every page: theme styles are given in sp (frame and text
// scale), plain point sizes follow the text scale only.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { renderDialogHarness, type DialogHarness } from '../test-support/dialog-harness';
import { isShowLoadingDialog, LoadingDialogStage } from '../utils/loading-dialog';
import { showBiometricLossDialog } from './biometric-dialogs';
import { showCustomDialog } from './show-custom-dialog';

let h: DialogHarness;

// A frame 1.2 layout units per px, in a window wide enough for the 1.4 text scale.
const spLayout = 1.2;
const textScale = 1.4;
const sp = (n: number) => n * spLayout * textScale;
const pt = (n: number) => n * textScale;

beforeEach(async () => {
  h = await renderDialogHarness();
  const frame = h.view.container.style;
  frame.setProperty('--sp-layout', `${spLayout}px`);
  frame.setProperty('--text-scale', String(textScale));
  frame.setProperty('--sp', `${spLayout * textScale}px`);
});

afterEach(() => h.dispose());

const fontSize = (element: Element) => parseFloat(getComputedStyle(element).fontSize);
const byTestId = (id: string) => h.view.getByTestId(id);

/** A text element and the size it should have, in px. */
type Sized = readonly [Element, number];

it.each<[string, () => void, () => Sized[]]>([
  [
    'the standard dialog',
    () =>
      void showCustomDialog({
        title: 'Archive user',
        content: 'Archive Ada?',
        cancelLabel: 'Cancel',
        confirmLabel: 'Archive',
        onCancel: () => {},
        onConfirm: () => {},
      }),
    () => [
      [byTestId('customDialog').querySelector('h2')!, sp(18)],
      [byTestId('customDialog').querySelector('p')!, sp(12)],
      [byTestId('customDialogCancel'), pt(14)],
      [byTestId('customDialogConfirm'), pt(14)],
    ],
  ],
  [
    'the loading dialog',
    () => isShowLoadingDialog(true),
    () => [[byTestId('loadingDialog').querySelector('.app-loading-message')!, sp(12)]],
  ],
  [
    'the staged loading dialog',
    () => isShowLoadingDialog(true, { message: 'Starting', stage: LoadingDialogStage.authorizing }),
    () => [
      [byTestId('stagedLoadingDialogContent').querySelector('.app-loading-message')!, sp(12)],
      [byTestId('loadingStageTitle'), pt(14)],
      [byTestId('loadingElapsed'), sp(10)],
      [byTestId('loadingStageHint'), sp(10)],
    ],
  ],
  [
    'a wristband dialog',
    () => void showBiometricLossDialog({ onKeep: () => {}, onStop: () => {} }),
    () => [
      [byTestId('biometricLossDialog').querySelector('p')!, pt(14)],
      ...[...byTestId('biometricLossDialog').querySelectorAll('ion-button')].map(
        (button): Sized => [button, pt(14)],
      ),
    ],
  ],
])('%s sizes its texts in the frame units', (_label, show, expected) => {
  h.act(show);
  const round = (n: number) => Math.round(n * 100) / 100;
  const measured = expected().map(([element, size]) => ({
    text: element.textContent,
    size: round(fontSize(element)),
    expected: round(size),
  }));
  expect(measured.map(({ text, size }) => ({ text, size }))).toEqual(
    measured.map(({ text, expected }) => ({ text, size: expected })),
  );
});
