// What the backend receives of a treatment action posted at the bedside.
import { buildSettings } from '../config/build-settings';

/** The body, byte for byte with its keys in the order sent, of `action` for the resident's own device. */
export function bedsideActionBody(residentId: string, action: string, reason?: string): string {
  return JSON.stringify({
    account_id: buildSettings.backendAccountId,
    manager_id: residentId,
    user_id: residentId,
    action,
    ...(reason !== undefined && { reason }),
    origin: 'bedside',
  });
}
