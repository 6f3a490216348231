import { model, optionalInt, optionalText } from './model-kit';

/** The answer to adding a resident: "errorCode" 0 is success. */
export class AddUserDataResponse extends model('add-resident reply', {
  errorCode: ['errorCode', optionalInt],
  /** The server's reason on failure. */
  errorMessage: ['errorMessage', optionalText],
  userId: ['user_id', optionalText],
  accountId: ['account_id', optionalText],
  /** The new resident's user id. */
  patientId: ['patient_id', optionalText],
  /** The new resident's Cadora ID. */
  code: ['code', optionalText],
}) {}
