/*
 * Checks that the reader prefers the installed package's details and turns to its injected
 * fallback, here a fixed build version, only when getInfo rejects.
 */
import { expect, test } from 'vitest';
import { CapacitorPackageInfoReader } from './capacitor-package-info';

const build = { read: () => Promise.resolve({ version: '0.1.0', buildNumber: '1' }) };

test('reads the installed version and build number', async () => {
  const reader = new CapacitorPackageInfoReader(
    { getInfo: () => Promise.resolve({ version: '2.4.1', build: '87' }) },
    build,
  );
  // The plugin's build field comes back renamed: build '87' becomes buildNumber '87'.
  await expect(reader.read()).resolves.toEqual({ version: '2.4.1', buildNumber: '87' });
});

test('falls back to the build version when the plugin rejects (a browser)', async () => {
  const reader = new CapacitorPackageInfoReader(
    { getInfo: () => Promise.reject(new Error('Not implemented on web.')) },
    build,
  );
  await expect(reader.read()).resolves.toEqual({ version: '0.1.0', buildNumber: '1' });
});
