import type { JsonMap } from '../model/json-read';
import {
  type ModelFields,
  fieldTable,
  numberAsInt,
  optionalBool,
  optionalText,
  orDefault,
  text,
} from '../model/model-kit';
import { messageModel } from './message-model';

/** The backend's agitation values. */
const agitationCalm = 0;
const agitationInTreatment = 1;
const agitationAgitated = 2;

const fields = fieldTable({
  userId: ['user_id', text],
  /** 0 calm, 2 agitated; a received 1 (in treatment) is kept as 0 with `isInTreatment`. */
  agitation: ['agitation', numberAsInt],
  timestamp: ['timestamp', numberAsInt],
  isInStress: ['is_in_stress', orDefault(optionalBool, false)],
  /** As the frame said; set when the frame's agitation was 1. */
  isInTreatment: ['is_in_treatment', optionalBool],
  message: ['message', optionalText],
  alertId: ['alert_id', optionalText],
  /** "watch", "early_warning", "imminent", "critical" or another text. */
  alertLevel: ['alert_level', optionalText],
});

function agitationLabel(agitation: unknown): string {
  if (agitation === agitationCalm) return 'IDLE';
  if (agitation === agitationAgitated) return 'AGITATED';
  return 'UNKNOWN';
}

/**
 * "agitation_update", as staff devices read it: a resident's new agitation
 * value and alert. Written back without "type".
 */
export class AgitationUpdateMessage extends messageModel('AgitationUpdateMessage', fields, {
  print: (member, value) =>
    member === 'agitation' ? `${String(value)} (${agitationLabel(value)})` : undefined,
}) {
  static readonly type = 'agitation_update';

  /**
   * The backend sends 1 for a resident in treatment; staff screens show such
   * a resident as calm and in treatment, whatever "is_in_treatment" said.
   */
  static override fromFields(
    read: ModelFields<typeof fields>,
    _json: JsonMap,
  ): AgitationUpdateMessage {
    return read.agitation === agitationInTreatment
      ? new AgitationUpdateMessage({ ...read, agitation: agitationCalm, isInTreatment: true })
      : new AgitationUpdateMessage(read);
  }
}
