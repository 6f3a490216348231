import { numberAsInt, text } from '../model/model-kit';
import { messageModel } from './message-model';

/** "reminder": a reminder text for staff about a resident. */
export class ReminderMessage extends messageModel('ReminderMessage', {
  userId: ['user_id', text],
  message: ['message', text],
  timestamp: ['timestamp', numberAsInt],
}) {
  static readonly type = 'reminder';
}
