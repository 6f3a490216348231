import { model, nested, optionalInt, optionalList, optionalText } from './model-kit';

/** One resident of the facility's PCC roster; this format's keys are in lower camel case. */
export class PCCUser extends model('PCC user', {
  /** The PCC patient id. */
  patientId: ['patientId', optionalInt],
  /** The linked Cadora user id; null or empty while not linked. */
  cadoraUserId: ['cadoraUserId', optionalText],
  firstName: ['firstName', optionalText],
  lastName: ['lastName', optionalText],
  /** The resident's status in PCC. */
  patientStatus: ['patientStatus', optionalText],
  medicalRecordNumber: ['medicalRecordNumber', optionalText],
  dateOfBirth: ['dateOfBirth', optionalText],
}) {}

/**
 * One page of the PCC roster. `pccUsers` is null when the reply has no list
 * (the key missing or null), which is not the same as an empty page.
 */
export class ModelPCCUserList extends model('PCC roster reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  userId: ['user_id', optionalText],
  accountId: ['account_id', optionalText],
  pccUsers: ['pcc_users', optionalList(nested(PCCUser))],
}) {}
