import { type JsonMap, optionalObject } from '../model/json-read';
import { custom, lenientNumberAsInt, numberAsInt, text } from '../model/model-kit';
import { messageModel } from './message-model';
import {
  ServiceConnectivityState,
  serviceConnectivityStateFromWire,
} from './service-connectivity-state';

const type = 'device_status';

type Service = 'garmin' | 'spotify';

/**
 * One service's state inside "devices". "devices" may be absent or null
 * (nothing reported); any other value that is no object fails. Inside it, a
 * service that is not named is not reported, and one named with anything but
 * a state's wire text is taken as offline: the device said something about
 * it, and what cannot be read is safest shown as not connected.
 */
function reportedState(service: Service) {
  return custom({
    read: (_value, holder, key): ServiceConnectivityState | null => {
      const devices = optionalObject.read(holder, key);
      if (devices === null || !Object.hasOwn(devices, service)) return null;
      return serviceConnectivityStateFromWire(devices[service]) ?? ServiceConnectivityState.offline;
    },
    write: (state) => state,
    initial: () => null,
  });
}

/**
 * "device_status" as staff devices receive it: the latest status frame of a
 * resident's bedside device, relayed with the resident's identity. Both
 * service states come from the one "devices" object, which `toJson` writes
 * after the other keys.
 */
export class DeviceStatusUpdateMessage extends messageModel('DeviceStatusUpdateMessage', {
  userId: ['user_id', text],
  facilityId: ['facility_id', numberAsInt],
  /** The device clock when the frame was built, ms since the epoch. */
  timestamp: ['timestamp', numberAsInt],
  /** Percent. */
  battery: ['battery', lenientNumberAsInt],
  /** The wristband. */
  garmin: ['devices', reportedState('garmin')],
  /** The music player. */
  spotify: ['devices', reportedState('spotify')],
  /** Ms of music left in the playlist. */
  playlistRemainingMs: ['playlist_remaining_ms', lenientNumberAsInt],
}) {
  static readonly type = type;

  /** "type", the identity and time, the known counts, then "devices" with the known states. */
  override toJson(): JsonMap {
    const json: JsonMap = {
      type,
      user_id: this.userId,
      facility_id: this.facilityId,
      timestamp: this.timestamp,
    };
    if (this.battery !== null) json.battery = this.battery;
    if (this.playlistRemainingMs !== null) json.playlist_remaining_ms = this.playlistRemainingMs;
    const devices: JsonMap = {};
    if (this.garmin !== null) devices.garmin = this.garmin;
    if (this.spotify !== null) devices.spotify = this.spotify;
    json.devices = devices;
    return json;
  }
}
