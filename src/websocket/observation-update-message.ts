import { numberAsInt, text } from '../model/model-kit';
import { messageModel } from './message-model';

/** "observation_update": an observation of a resident was started or stopped. */
export class ObservationUpdateMessage extends messageModel('ObservationUpdateMessage', {
  userId: ['user_id', text],
  /** "started" or "stopped". */
  action: ['action', text],
  timestamp: ['timestamp', numberAsInt],
  managerId: ['manager_id', text],
}) {
  static readonly type = 'observation_update';
}
