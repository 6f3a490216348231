// The share-sheet adapter over a fake of the share plugin: the one text it
// hands on, and that a refusal or a missing plugin resolves and is told by
// length only, never with the text or the platform's reason.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { captureConsole } from '../../test-support/console-capture';
import { CapacitorShareSheet } from './capacitor-share-sheet';
import { shareSheetWebSimulator } from './simulated-share-sheet';

const shared = 'Enter 482913 on the bedside device';
const secretReason = `Share canceled: ${shared}`;

let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  output = captureConsole();
});
afterEach(() => output.restore());

test('hands the text, and only the text, to the plugin', async () => {
  const calls: unknown[] = [];
  const sheet = new CapacitorShareSheet(
    { share: (options) => Promise.resolve(void calls.push(options)) },
    true,
  );
  await sheet.share(shared);
  expect(calls).toEqual([{ text: shared }]);
  expect(output.text()).toBe('');
});

test.each([
  ['a sheet closed without sharing', true],
  ['a missing plugin', false],
])('%s: resolves, and the console never sees the text', async (_name, available) => {
  const sheet = new CapacitorShareSheet(
    { share: () => Promise.reject(new Error(secretReason)) },
    available,
  );
  await expect(sheet.share(shared)).resolves.toBeUndefined();
  expect(output.text()).toMatch(/^share sheet /);
  expect(output.text()).not.toContain('482913');
});

test("a browser build's simulator is one for the page, emptied between tests", async () => {
  const sheet = shareSheetWebSimulator();
  expect(shareSheetWebSimulator()).toBe(sheet);
  expect(sheet.shared).toEqual([]);
  await sheet.share('');
  await sheet.share(shared);
  expect(sheet.shared).toEqual(['', shared]);
});
