/*
 * Tests the Bluetooth permission request against a simulated permission service. A new simulator
 * is registered before each test; a test then sets its answers or registers another service, and
 * this must happen before the call, because the requester takes the service from the platform
 * services when it runs.
 */
import { beforeEach, expect, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { SimulatedPermissions, UnavailablePermissions } from '../test-support/simulated-platform';
import {
  PermissionState,
  PermissionsUnavailableError,
  type PermissionState as State,
} from '../platform/permissions/types';
import { FailureKind } from '../utils/failure-kind';
import { friendlyError } from '../utils/network-helper';
import { PermissionRequester } from './permission-requester';

let permissions: SimulatedPermissions;

// A new simulator starts with no recorded requests, so the test that compares the whole list sees
// only its own.
beforeEach(() => {
  permissions = new SimulatedPermissions();
  configurePlatformServices({ permissions });
});

const { granted, denied, permanentlyDenied, restricted, limited, provisional } = PermissionState;
const scanDenied = 'Permission.bluetoothScan permission denied';
const connectDenied = 'Permission.bluetoothConnect permission denied';

// Only granted passes: limited and provisional count as refusals. With scan and connect both
// denied the error names scan, which is checked first.
test.each<[State, State, State, string | null]>([
  [granted, granted, granted, null],
  [granted, granted, denied, null],
  [granted, granted, permanentlyDenied, null],
  [denied, denied, granted, scanDenied],
  [denied, granted, granted, scanDenied],
  [granted, denied, granted, connectDenied],
  [permanentlyDenied, granted, granted, scanDenied],
  [restricted, granted, granted, scanDenied],
  [limited, granted, granted, scanDenied],
  [granted, provisional, granted, connectDenied],
  [granted, limited, granted, connectDenied],
])('scan %s, connect %s, notifications %s: %s', async (scan, connect, notification, error) => {
  permissions.set({ bluetoothScan: scan, bluetoothConnect: connect, notification });
  const request = PermissionRequester.requestBluetoothPermissions();
  // The anchors demand the whole message, where a plain text would match any part of it.
  if (error === null) await expect(request).resolves.toBeUndefined();
  else await expect(request).rejects.toThrow(new RegExp(`^${error}$`));
});

test('asks for all three permissions in one request', async () => {
  await PermissionRequester.requestBluetoothPermissions();
  // The outer list has one entry per request, so a single inner list proves that the permissions
  // were not asked for separately.
  expect(permissions.requests).toEqual([['bluetoothScan', 'bluetoothConnect', 'notification']]);
});

test('a permission missing from the answer counts as not granted', async () => {
  // The answer has no entry for connect; undefined is not granted, so the requester throws for it
  // after scan has passed.
  const partial = {
    request: () => Promise.resolve({ bluetoothScan: granted }),
  };
  configurePlatformServices({ permissions: partial });
  await expect(PermissionRequester.requestBluetoothPermissions()).rejects.toThrow(connectDenied);
});

test('without a permission service it fails, and the caller shows the unexpected-failure text', async () => {
  configurePlatformServices({ permissions: new UnavailablePermissions() });
  // Turning the rejection into a value allows two checks on one error; a success would give
  // undefined and fail the first.
  const error: unknown = await PermissionRequester.requestBluetoothPermissions().catch(
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(PermissionsUnavailableError);
  expect(friendlyError(error)).toBe(FailureKind.unexpected.text);
});
