import type { JsonMap } from './json-read';

/** The body of a roster page request. */
export class GetPatientRequestModel {
  accountId: string;
  managerId: string | null;
  /** The number of rows already loaded for the query (not a page number). */
  page: number;
  limit: number;
  query: string | null;

  constructor(fields: {
    accountId: string;
    managerId?: string | null;
    page: number;
    limit: number;
    query?: string | null;
  }) {
    this.accountId = fields.accountId;
    this.managerId = fields.managerId ?? null;
    this.page = fields.page;
    this.limit = fields.limit;
    this.query = fields.query ?? null;
  }

  /** The body, keys in order; an empty query is left out like none. */
  toJson(): JsonMap {
    const json: JsonMap = {
      account_id: this.accountId,
      manager_id: this.managerId,
      page: this.page,
      limit: this.limit,
    };
    if (this.query !== null && this.query !== '') json.query = this.query;
    return json;
  }
}
