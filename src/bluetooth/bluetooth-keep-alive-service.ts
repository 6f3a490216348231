// Asks the native side to start the Bluetooth keep-alive service over the
// "bluetooth_keepalive" channel. The native side lies outside this app; all
// the app needs to know is whether "start" said yes.
import { platformServices } from '../platform/services';

export const BluetoothKeepAliveService = Object.freeze({
  /**
   * Invokes "start"; true only when the native side answers true. An absent
   * answer, a missing native implementation, a refusal or any other failure
   * gives false. Never throws.
   */
  async _invoke(): Promise<boolean> {
    try {
      const reply = await platformServices.bluetoothKeepAlive.start();
      return reply?.value === true;
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      console.warn(
        `bluetooth keep-alive: start failed (${typeof code === 'string' ? code : 'no code'})`,
      );
      return false;
    }
  },
});
