// The wearable companion's native channels: the method channel "garmin_sdk"
// and the event channels "streamResults", "garminConnectionState" and
// "scanResults". The companion service and the watch SDK behind it are not
// part of this app; the app relies only on the methods, arguments, results,
// events and errors written here.

import type { ChannelFailure } from '../bluetooth-keepalive/types';

/** A call or an event channel the native side refused: `code` names why (as on every channel of ours). */
export type { ChannelFailure };

/** A map as the channels carry it (texts, numbers, truth values, lists, maps, null). */
export type ChannelMap = Readonly<Record<string, unknown>>;

/** Arguments of the methods: text keys and text values only. */
export type ChannelArguments = Readonly<Record<string, string>>;

export const GarminEventChannel = {
  /** Sample batches: each event a list of {"type", "value", "updated"} maps, possibly empty. */
  streamResults: 'streamResults',
  /** A text per change: "connected", or anything else for not connected. */
  garminConnectionState: 'garminConnectionState',
  /** One device map per watch found by a scan. */
  scanResults: 'scanResults',
} as const;
export type GarminEventChannel = (typeof GarminEventChannel)[keyof typeof GarminEventChannel];

/** One delivery on an event channel: an event, or the channel's error. */
export type ChannelDelivery = { readonly event: unknown } | { readonly error: ChannelFailure };

/** A listener registration; removing it twice is harmless. */
export interface ChannelListenerHandle {
  remove(): Promise<void>;
}

/**
 * "garmin_sdk". Every method rejects with a `ChannelFailure` when the native
 * side refuses, and as "unimplemented" when there is no native side.
 *
 * An event channel is listened to as Flutter-style channels are: register a
 * listener for the channel's name, then `listen` with the channel's listen
 * argument; `cancel` ends the deliveries.
 */
export interface GarminSdkPlugin {
  /** {"userId"} (absent on the staff dashboard); true when the SDK is ready. */
  initialize(args: ChannelArguments): Promise<{ value: boolean }>;
  /** The paired watch's device map, or null when none is paired. */
  getPaired(): Promise<{ value: ChannelMap | null }>;
  /** {"deviceId": the watch's address}; starts the connection and the sample stream. */
  connect_to_device(args: ChannelArguments): Promise<void>;
  /** {"deviceId": the watch's address}. */
  disconnect_from_device(args: ChannelArguments): Promise<void>;
  /** Stops the companion's collection service. */
  stopService(): Promise<void>;
  /** {"userId"}; true when the companion already collects for this user. */
  refresh_user(args: ChannelArguments): Promise<{ value: boolean }>;
  /** Starts a scan; found watches arrive on "scanResults". */
  startScan(): Promise<void>;
  /** {"deviceAddress"}; pairs the watch and stores it as "chosenDevice". */
  pair(args: ChannelArguments): Promise<void>;
  /** {"deviceAddress"}; removes the pairing and the stored "chosenDevice". */
  unpair(args: ChannelArguments): Promise<void>;

  listen(args: { channel: GarminEventChannel; argument?: string }): Promise<void>;
  cancel(args: { channel: GarminEventChannel }): Promise<void>;
  addListener(
    channel: GarminEventChannel,
    listener: (delivery: ChannelDelivery) => void,
  ): Promise<ChannelListenerHandle>;
}
