/*
 * Checks that a portrait lock goes to the plugin when it is usable and otherwise ends in the
 * simulator, which takes immersive mode in either case.
 */
import { expect, test } from 'vitest';
import { CapacitorSystemUi } from './capacitor-system-ui';

test('locks portrait through the plugin when it can', async () => {
  const locked: string[] = [];
  const ui = new CapacitorSystemUi(
    { lock: (o) => Promise.resolve(void locked.push(o.orientation)) },
    true,
  );
  await ui.lockPortraitUp();
  expect(locked).toEqual(['portrait-primary']);
  expect(ui.fallback.calls).toEqual([]);
});

test.each([
  ['a refused lock', true],
  ['a missing plugin', false],
])('%s goes to the simulator without rejecting', async (_name, available) => {
  // When available is false this lock is never called; when true, its rejection is caught.
  const ui = new CapacitorSystemUi(
    { lock: () => Promise.reject(new Error('unavailable')) },
    available,
  );
  await ui.lockPortraitUp();
  await ui.setImmersiveSticky();
  expect(ui.fallback).toMatchObject({ orientation: 'portrait-primary', immersive: true });
});
