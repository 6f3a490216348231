/*
 * Checks which permissions adapter each platform name gets, and that the one for Android rejects a
 * request with PermissionsUnavailableError.
 */
import { expect, test } from 'vitest';
import { SimulatedPermissions } from './simulated-permissions';
import { AppPermission, PermissionsUnavailableError } from './types';
import { permissionsForPlatform, UnavailablePermissions } from './unavailable-permissions';

test.each([
  ['android', UnavailablePermissions],
  ['web', SimulatedPermissions],
])('on %s the permissions come from %o', (platform, adapter) => {
  expect(permissionsForPlatform(platform)).toBeInstanceOf(adapter);
});

test('on Android a request fails as not available instead of reading as granted', async () => {
  const request = permissionsForPlatform('android').request([AppPermission.bluetoothScan]);
  // Both expectations await the same promise; a rejected promise gives its reason to each of them.
  await expect(request).rejects.toBeInstanceOf(PermissionsUnavailableError);
  await expect(request).rejects.toThrow('Runtime permissions are not available on this device');
});
