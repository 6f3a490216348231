/*
 * Checks that the reader hands on a non-empty tag from the plugin, and turns to the fallback's tag
 * when the plugin rejects or answers with an empty string.
 */
import { expect, test } from 'vitest';
import { DeviceLocaleReader } from './device-locale-reader';

test.each<[string, () => Promise<{ value: string }>, string | null]>([
  ['the plugin answers', () => Promise.resolve({ value: 'en-GB' }), 'en-GB'],
  ['the plugin rejects', () => Promise.reject(new Error('unavailable')), 'fr-CA'],
  ['the plugin answers empty', () => Promise.resolve({ value: '' }), 'fr-CA'],
])('%s', async (_name, getLanguageTag, tag) => {
  const reader = new DeviceLocaleReader({ getLanguageTag }, () => 'fr-CA');
  await expect(reader.languageTag()).resolves.toBe(tag);
});
