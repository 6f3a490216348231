import { platformServices } from '../platform/services';
import {
  AppPermission,
  PermissionState,
  type PermissionStates,
} from '../platform/permissions/types';

/** A runtime permission that the user did not grant. */
export class PermissionDeniedError extends Error {
  readonly permission: AppPermission;

  constructor(permission: AppPermission) {
    super(`Permission.${permission} permission denied`);
    this.name = 'PermissionDeniedError';
    this.permission = permission;
  }
}

function isGranted(states: PermissionStates, permission: AppPermission): boolean {
  return states[permission] === PermissionState.granted;
}

export const PermissionRequester = Object.freeze({
  /**
   * Asks for the permissions the wearable link needs (Bluetooth scan and
   * connect), together with notifications, in one request. Fails with a
   * `PermissionDeniedError` naming the first Bluetooth permission that is
   * not granted, scan before connect; the notification answer does not
   * matter.
   */
  async requestBluetoothPermissions(): Promise<void> {
    const states = await platformServices.permissions.request([
      AppPermission.bluetoothScan,
      AppPermission.bluetoothConnect,
      AppPermission.notification,
    ]);
    for (const permission of [AppPermission.bluetoothScan, AppPermission.bluetoothConnect]) {
      if (!isGranted(states, permission)) throw new PermissionDeniedError(permission);
    }
  },
});
