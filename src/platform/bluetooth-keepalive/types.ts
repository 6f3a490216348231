// The native method channel "bluetooth_keepalive": asks the device to keep a
// Bluetooth keep-alive service running. Its native side is not part of this
// app; the app relies only on "start" ending with a truth value or an error.

/** A call the native side refused: `code` names why. */
export interface ChannelFailure {
  readonly code: string;
  readonly message?: string;
}

export interface BluetoothKeepAlivePlugin {
  /**
   * "start", without arguments. Resolves with the native answer in `value`
   * (true when the service started; absent when the native side gave none);
   * rejects with a `ChannelFailure` when the native side refuses, and as
   * "unimplemented" when it has no such channel.
   */
  start(): Promise<{ value?: boolean | null }>;
}
