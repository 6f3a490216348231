import {
  mutableModel,
  nested,
  omittedWhen,
  optionalInt,
  optionalList,
  optionalText,
} from './model-kit';
import { Patients } from './patients';

/**
 * The roster reply: one page of rows; also what the roster store publishes.
 * A value of the wrong type anywhere, in any row, fails the read as a whole.
 */
export class ModelPatient extends mutableModel('roster reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  userId: ['user_id', optionalText],
  accountId: ['account_id', optionalText],
  /** Null when the reply carried no row list (a page without data); then not written either. */
  patients: ['patients', omittedWhen(optionalList(nested(Patients)), (rows) => rows === null)],
}) {}
