// The bodies of the staff's resident-record writes, the PCC roster reads and
// the share-message read. Every key is always written, an absent value as
// null. "manager_id" is the signed-in staff member (`currentUserId`).
import { backendAccountId } from './account-user-body';
import { fieldTable, initially, int, list, model, optionalText, text } from './model-kit';

/** The PCC roster is read 20 residents a page, whatever the screen shows. */
export const pccPageLimit = 20;

/** The fixed page size of the PCC reads; a constructor need not give it. */
const pccLimit = initially(int, () => pccPageLimit);

/** A resident's tags. */
const tags = list(text);

/** "/api/add-patient": a new resident record. */
export class AddPatientModel extends model('add-patient request', {
  managerId: ['manager_id', optionalText],
  accountId: ['account_id', backendAccountId],
  displayName: ['display_name', text],
  firstName: ['first_name', text],
  lastName: ['last_name', text],
  dayOfBirth: ['day_of_birth', optionalText],
  tags: ['tags', tags],
}) {}

/** "/api/update-patient": a resident record as edited; no birth date goes as null. */
export class UpdatePatientRequestModel extends model('update-patient request', {
  managerId: ['manager_id', optionalText],
  accountId: ['account_id', backendAccountId],
  userId: ['user_id', text],
  displayName: ['display_name', text],
  firstName: ['first_name', text],
  lastName: ['last_name', text],
  dayOfBirth: ['day_of_birth', optionalText],
  tags: ['tags', tags],
}) {}

/** "/api/archive-patient". */
export class ArchivePatientRequestModel extends model('archive-patient request', {
  managerId: ['manager_id', optionalText],
  accountId: ['account_id', backendAccountId],
  userId: ['user_id', text],
}) {}

/** "/api/get-pcc-users": one page of the facility's PCC roster. */
export class GetPCCUserListRequestModel extends model('PCC roster request', {
  accountId: ['account_id', backendAccountId],
  managerId: ['manager_id', optionalText],
  page: ['page', int],
  limit: ['limit', pccLimit],
}) {}

/** "/api/search-pcc-users": one page of the PCC residents the query finds. */
export class SearchPCCUserListRequestModel extends model('PCC search request', {
  accountId: ['account_id', backendAccountId],
  managerId: ['manager_id', optionalText],
  query: ['query', text],
  page: ['page', int],
  limit: ['limit', pccLimit],
}) {}

/** "/api/add-pcc-user": a Cadora account for a PCC resident, linked to it. */
export class AddPCCPatientModel extends model('add-PCC-user request', {
  managerId: ['manager_id', optionalText],
  accountId: ['account_id', backendAccountId],
  displayName: ['display_name', text],
  firstName: ['first_name', text],
  lastName: ['last_name', text],
  /** The medical record number. */
  mrn: ['mrn', optionalText],
  /** The birth date; this body names it "dob". */
  dob: ['dob', optionalText],
  tags: ['tags', tags],
  pccPatientId: ['pcc_patient_id', int],
}) {}

/** "/api/archive-pcc-user": unlinks a PCC resident from its Cadora account. */
export class ArchivePCCUserRequestModel extends model('archive-PCC-user request', {
  managerId: ['manager_id', optionalText],
  accountId: ['account_id', backendAccountId],
  userId: ['user_id', text],
  pccPatientId: ['pcc_patient_id', int],
}) {}

/**
 * "account_id", "manager_id", "user_id" (a resident): the body of the staff
 * reads about one resident that carry nothing else.
 */
export const staffResidentReadFields = fieldTable({
  accountId: ['account_id', backendAccountId],
  managerId: ['manager_id', optionalText],
  userId: ['user_id', text],
});

/** "/api/get-share-message": the message that shares a resident's Cadora ID. */
export class GetShareMessageRequestModel extends model(
  'share-message request',
  staffResidentReadFields,
) {}
