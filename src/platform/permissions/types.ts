/** The runtime permissions the application asks for. */
export const AppPermission = {
  bluetoothScan: 'bluetoothScan',
  bluetoothConnect: 'bluetoothConnect',
  notification: 'notification',
} as const;

export type AppPermission = (typeof AppPermission)[keyof typeof AppPermission];

/**
 * The state of one runtime permission after a request. Only `granted`
 * allows the use; the others are the ways the platform says no (or only
 * partly yes).
 */
export const PermissionState = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  limited: 'limited',
  provisional: 'provisional',
} as const;

export type PermissionState = (typeof PermissionState)[keyof typeof PermissionState];

export type PermissionStates = Readonly<Partial<Record<AppPermission, PermissionState>>>;

/** The platform's runtime-permission service. */
export interface PermissionsAdapter {
  /**
   * Asks for all of `permissions` in one request, so that the system asks
   * the user for every one not yet granted, and resolves with the state of
   * each afterwards. A permission missing from the result counts as not
   * granted.
   */
  request(permissions: readonly AppPermission[]): Promise<PermissionStates>;
}

/**
 * The runtime permissions cannot be asked for here: there is no native
 * service for them. A request fails with it rather than answer for the user.
 */
export class PermissionsUnavailableError extends Error {
  override name = 'PermissionsUnavailableError';

  constructor(message = 'Runtime permissions are not available on this device') {
    super(message);
  }
}
