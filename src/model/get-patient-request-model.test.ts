/*
 * Checks the JSON body of a roster page request: which keys it has, their order, and how an absent
 * query differs from an absent manager id.
 */
import { expect, test } from 'vitest';
import { GetPatientRequestModel } from './get-patient-request-model';

const base = { accountId: 'acc', managerId: 'm1', page: 20, limit: 10 };

test.each([
  ['none', null, ['account_id', 'manager_id', 'page', 'limit']],
  ['empty', '', ['account_id', 'manager_id', 'page', 'limit']],
  ['given', 'ada', ['account_id', 'manager_id', 'page', 'limit', 'query']],
])('a query that is %s', (_case, query, keys) => {
  const json = new GetPatientRequestModel({ ...base, query }).toJson();
  expect(Object.keys(json)).toEqual(keys);
  // Comparing texts pins key order as well as values; only 'ada' gives five keys and so expects a
  // query.
  expect(JSON.stringify(json)).toBe(
    JSON.stringify({
      account_id: 'acc',
      manager_id: 'm1',
      page: 20,
      limit: 10,
      ...(keys.length > 4 ? { query } : {}),
    }),
  );
});

// Unlike an empty query, a missing manager id keeps its key.
test('a missing manager id is written as null', () => {
  expect(new GetPatientRequestModel({ accountId: 'acc', page: 0, limit: 10 }).toJson()).toEqual({
    account_id: 'acc',
    manager_id: null,
    page: 0,
    limit: 10,
  });
});
