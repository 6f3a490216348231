import type { JsonMap } from '../model/json-read';
import { describeMessage } from './message-model';
import type { ServiceConnectivityState } from './service-connectivity-state';

/**
 * The bedside device's own status, sent as a "device_status" frame. It
 * carries no user or facility id: the server knows the resident from the
 * connection's token.
 */
export class DeviceStatusMessage {
  static readonly type = 'device_status';

  /** The wristband. */
  readonly garmin: ServiceConnectivityState;
  /** The music player. */
  readonly spotify: ServiceConnectivityState;
  /** The device clock when the message was built, ms since the epoch. */
  readonly timestamp: number;
  /** Percent; null when not known. */
  readonly battery: number | null;
  /** Ms of music left in the playlist; null when not known. */
  readonly playlistRemainingMs: number | null;

  constructor(fields: {
    garmin: ServiceConnectivityState;
    spotify: ServiceConnectivityState;
    timestamp: number;
    battery?: number | null;
    playlistRemainingMs?: number | null;
  }) {
    this.garmin = fields.garmin;
    this.spotify = fields.spotify;
    this.timestamp = fields.timestamp;
    this.battery = fields.battery ?? null;
    this.playlistRemainingMs = fields.playlistRemainingMs ?? null;
  }

  /**
   * The frame's object: "type", "timestamp", "battery" and
   * "playlist_remaining_ms" (each left out when not known), then "devices"
   * with "garmin" and "spotify".
   */
  toJson(): JsonMap {
    const json: JsonMap = { type: DeviceStatusMessage.type, timestamp: this.timestamp };
    if (this.battery !== null) json.battery = this.battery;
    if (this.playlistRemainingMs !== null) json.playlist_remaining_ms = this.playlistRemainingMs;
    json.devices = { garmin: this.garmin, spotify: this.spotify };
    return json;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DeviceStatusMessage &&
      other.garmin === this.garmin &&
      other.spotify === this.spotify &&
      other.timestamp === this.timestamp &&
      other.battery === this.battery &&
      other.playlistRemainingMs === this.playlistRemainingMs
    );
  }

  toString(): string {
    return describeMessage('DeviceStatusMessage', [
      ['garmin', this.garmin],
      ['spotify', this.spotify],
      ['timestamp', this.timestamp],
      ['battery', this.battery],
      ['playlistRemainingMs', this.playlistRemainingMs],
    ]);
  }
}
