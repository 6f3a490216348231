// A resident's attributes (gender, birth date, medical record number,
// height, weight) as the attribute read returns them and the attribute
// write sends them.
import { backendAccountId } from './account-user-body';
import { fieldTable, model, optionalInt, optionalNumber, optionalText, text } from './model-kit';

/** The attributes themselves, read and written alike; heights and weights are real numbers. */
const attributeFields = fieldTable({
  preferLang: ['prefer_lang', optionalText],
  gender: ['gender', optionalInt],
  dayOfBirth: ['day_of_birth', optionalText],
  /** The medical record number. */
  mrn: ['mrn', optionalText],
  heightMetric: ['height_metric', optionalNumber],
  weightMetric: ['weight_metric', optionalNumber],
  isMetric: ['is_metric', optionalInt],
});

/** The reply of "/api/get-user-attributes". */
export class UserAttributesResponseModel extends model('user attributes reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  userId: ['user_id', optionalText],
  accountId: ['account_id', optionalText],
  ...attributeFields,
}) {}

/** The body of "/api/update-user-attributes": every key written, an absent value as null. */
export class UpdateUserAttributesRequest extends model('update user attributes request', {
  userId: ['user_id', text],
  accountId: ['account_id', backendAccountId],
  ...attributeFields,
}) {}
