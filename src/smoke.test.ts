/*
 * Fails the run unless the tests execute on Node 24.
 */
import { expect, test } from 'vitest';
test('node smoke', () => {
  expect(process.versions.node.split('.')[0]).toBe('24');
});
