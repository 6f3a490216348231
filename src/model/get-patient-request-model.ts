import { int, mutableModel, omittedWhen, optionalText, text } from './model-kit';

/** The body of a roster page request. */
export class GetPatientRequestModel extends mutableModel('roster page request', {
  accountId: ['account_id', text],
  managerId: ['manager_id', optionalText],
  /** The number of rows already loaded for the query (not a page number). */
  page: ['page', int],
  limit: ['limit', int],
  /** Left out of the body when empty, like none. */
  query: ['query', omittedWhen(optionalText, (query) => query === null || query === '')],
}) {}
