import { numberAsInt, text } from '../model/model-kit';
import { messageModel } from './message-model';

const type = 'results_ready';

/** "results_ready": the results of a resident's session can be read. */
export class ResultsReadyMessage extends messageModel(
  'ResultsReadyMessage',
  {
    userId: ['user_id', text],
    facilityId: ['facility_id', numberAsInt],
    sequenceId: ['sequence_id', text],
    timestamp: ['timestamp', numberAsInt],
  },
  { writtenType: type },
) {
  static readonly type = type;
}
