import { registerPlugin } from '@capacitor/core';
import { BluetoothKeepAliveSimulator } from './bluetooth-keepalive-simulator';
import type { BluetoothKeepAlivePlugin } from './types';

/**
 * The channel as a Capacitor plugin named as the native side names it. On
 * Android the native plugin answers when the app has one (otherwise calls
 * reject as unimplemented); in a browser the simulator answers.
 *
 * This is a plugin proxy: hand it around as it is, but never resolve a
 * promise with it (it looks thenable and the promise would never settle).
 */
export const BluetoothKeepAlive = registerPlugin<BluetoothKeepAlivePlugin>('bluetooth_keepalive', {
  web: () => new BluetoothKeepAliveSimulator(),
});
