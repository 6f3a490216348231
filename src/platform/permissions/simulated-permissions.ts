import { appendToCallLog, type CallLogOptions, kDefaultCallLogLimit } from '../call-log';
import {
  PermissionState,
  type AppPermission,
  type PermissionsAdapter,
  type PermissionStates,
} from './types';

/**
 * Stands in for the runtime-permission service wherever there is no native
 * one (a browser has no Bluetooth permissions to ask for; on Android this
 * needs a native plugin). Every permission is granted unless a test or the
 * developer sets its state; the latest requests are recorded.
 */
export class SimulatedPermissions implements PermissionsAdapter {
  readonly states = new Map<AppPermission, PermissionState>();
  readonly requests: (readonly AppPermission[])[] = [];
  failWith: Error | null = null;
  private readonly logLimit: number;

  constructor(options: CallLogOptions = {}) {
    this.logLimit = options.logLimit ?? kDefaultCallLogLimit;
  }

  /** Sets the states the next requests answer with. */
  set(states: PermissionStates): this {
    for (const [permission, state] of Object.entries(states) as [
      AppPermission,
      PermissionState,
    ][]) {
      this.states.set(permission, state);
    }
    return this;
  }

  request(permissions: readonly AppPermission[]): Promise<PermissionStates> {
    appendToCallLog(this.requests, [...permissions], this.logLimit);
    if (this.failWith) return Promise.reject(this.failWith);
    const result: Partial<Record<AppPermission, PermissionState>> = {};
    for (const permission of permissions) {
      result[permission] = this.states.get(permission) ?? PermissionState.granted;
    }
    return Promise.resolve(result);
  }
}
