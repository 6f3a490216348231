import { custom, model, optionalBool, optionalInt, optionalText } from './model-kit';
import { Subrole } from './subrole';

/** "subrole": an integer, 0 when missing or null; a value no member has counts as `admin`. */
const subrole = custom<Subrole>({
  read: (_value, holder, key) => Subrole.fromValue(optionalInt.read(holder, key) ?? 0),
  write: (member) => member.value,
  initial: () => Subrole.admin,
});

/** The staff account's flags. The dashboard takes "errorCode" 0, or none, as success. */
export class GetManagerDataResponse extends model('manager data reply', {
  errorCode: ['errorCode', optionalInt],
  errorMessage: ['errorMessage', optionalText],
  name: ['name', optionalText],
  isCentralized: ['is_centralized', optionalBool],
  isPccEnabled: ['is_pcc_enabled', optionalBool],
  subrole: ['subrole', subrole],
  facilityId: ['facility_id', optionalInt],
}) {}
