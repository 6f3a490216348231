import { SimulatedPermissions } from './simulated-permissions';
import {
  PermissionsUnavailableError,
  type PermissionsAdapter,
  type PermissionStates,
} from './types';

/**
 * Android's runtime permissions need a native plugin, which the app does not
 * have yet. Answering "granted" without a prompt would let the wearable link
 * go on as if the user had allowed it, so every request fails instead and
 * the caller shows its failure text.
 */
export class UnavailablePermissions implements PermissionsAdapter {
  request(): Promise<PermissionStates> {
    return Promise.reject(new PermissionsUnavailableError());
  }
}

/**
 * The permissions adapter for the platform the app runs on (Capacitor's
 * platform name): on Android, where the permissions are real but cannot be
 * asked for yet, the unavailable one; elsewhere (a browser) the scriptable
 * simulator.
 */
export function permissionsForPlatform(platform: string): PermissionsAdapter {
  return platform === 'android' ? new UnavailablePermissions() : new SimulatedPermissions();
}
