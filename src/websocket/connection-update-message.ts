import { bool, numberAsInt, text } from '../model/model-kit';
import { messageModel } from './message-model';

/** "connection_update": one of a resident's services connected or disconnected. */
export class ConnectionUpdateMessage extends messageModel('ConnectionUpdateMessage', {
  userId: ['user_id', text],
  /**
   * "garmin" (the watch), "spotify" (the music service) or "app" (the
   * bedside application); compare it without regard to case.
   */
  device: ['device', text],
  connected: ['connected', bool],
  timestamp: ['timestamp', numberAsInt],
}) {
  static readonly type = 'connection_update';
}
