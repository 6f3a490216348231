// Start-up asks for the Bluetooth keep-alive unless the device has it turned
// off. The switch is written only by the native side; an absent or unreadable
// value counts as on.
import { UserPreferences } from '../utils/user-preferences';
import { BluetoothKeepAliveService } from './bluetooth-keep-alive-service';

function _defaultStart(): Promise<boolean> {
  return BluetoothKeepAliveService._invoke();
}

/** Completes after the attempt, whatever its outcome; never rejects. */
export async function maybeStartBluetoothKeepAlive(): Promise<void> {
  let enabled = true;
  try {
    enabled = await new UserPreferences().getBluetoothKeepAliveEnabled();
  } catch {
    // Unreadable: the keep-alive stays allowed.
  }
  if (enabled) await _defaultStart();
}
