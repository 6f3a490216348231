/*
 * Checks how the staff member's data is read, turned into flags and acted on. Two tables cover the
 * pure conversions, of a link value and of a manager-data reply; the other tests run `load()` on
 * the fakes of `setUp`. Those fakes write the backend, roster and keep-screen-on calls into one
 * `calls` list, so order can be asserted as well as presence. The two backend reads stand first in
 * it, and whatever the subrole and facility set off comes after them.
 */
import { describe, expect, test } from 'vitest';
import { GetManagerDataResponse } from '../../../model/get-manager-data-response';
import type { ResearcherBioMetric } from '../../../providers/researcher-provider';
import {
  ExploreScreenState,
  ResearcherBiometric,
  type ExploreScreenStateFields,
} from './explore-screen-state';
import { _parseResearcherBiometric, ExploreUserData, managerDataOf } from './explore-user-data';

// The match is by strict equality with the numbers 1 and -2, so the text '1' lands on noCred just
// as null does.
test.each<[unknown, ResearcherBiometric]>([
  [1, ResearcherBiometric.ok],
  [-2, ResearcherBiometric.noData],
  [0, ResearcherBiometric.noCred],
  [2, ResearcherBiometric.noCred],
  ['1', ResearcherBiometric.noCred],
  ['', ResearcherBiometric.noCred],
  [null, ResearcherBiometric.noCred],
  [undefined, ResearcherBiometric.noCred],
])('the link value %j is %s', (value, link) => {
  expect(_parseResearcherBiometric(value)).toBe(link);
});

// A null digest means "keep the flags you have", which differs from a digest full of defaults:
// code -1 gives null, while code 0 with nothing else gives false, false, 0 and 0.
test.each<[string, GetManagerDataResponse | null, object | null]>([
  ['no reply', null, null],
  ['a failure', new GetManagerDataResponse({ errorCode: -1 }), null],
  [
    'code 0, nothing else: the defaults',
    GetManagerDataResponse.fromJson({ errorCode: 0 }),
    { isCentralized: false, isPccEnabled: false, subrole: 0, facilityId: 0 },
  ],
  [
    'no code at all counts as success',
    GetManagerDataResponse.fromJson({ is_centralized: true, subrole: 2, facility_id: 7 }),
    { isCentralized: true, isPccEnabled: false, subrole: 2, facilityId: 7 },
  ],
  [
    'an unknown subrole counts as an administrator',
    GetManagerDataResponse.fromJson({ errorCode: 0, subrole: 9, is_pcc_enabled: true }),
    { isCentralized: false, isPccEnabled: true, subrole: 0, facilityId: 0 },
  ],
])('manager data, %s', (_name, reply, digest) => {
  expect(managerDataOf(reply)).toEqual(digest);
});

interface Setup {
  readonly manager?: Record<string, unknown> | null;
  readonly links?: ResearcherBioMetric | Error;
  readonly pageSize?: number;
  readonly record?: Partial<ExploreScreenStateFields>;
  readonly preferences?: {
    readonly profileUrl?: string | null;
    readonly email?: string | null;
    readonly userId?: string | null;
  };
  readonly shown?: () => boolean;
}

function setUp(setup: Setup = {}) {
  const calls: string[] = [];
  // `updateRecord` replaces this variable with a new record, so `setUp` hands out a getter; a
  // plain value would stay the record from before the load.
  let record = new ExploreScreenState(setup.record);
  const store = {
    pageSize: setup.pageSize ?? 50,
    resetPagination: () => void calls.push('resetPagination'),
    getAllPatientList: () => {
      // The size is noted at the moment of the call, so 'getAllPatientList 1000' also proves that
      // the store's page size was raised before the roster was asked for.
      calls.push(`getAllPatientList ${String(store.pageSize)}`);
      return Promise.resolve(true);
    },
  };
  const prefs = setup.preferences ?? {};
  // `key in prefs` tells a preference set to null from one left out: `{ email: null }` reads as
  // null, `{}` reads as the fallback address.
  const saved = (key: 'profileUrl' | 'email' | 'userId', fallback: string) =>
    Promise.resolve(key in prefs ? (prefs[key] ?? null) : fallback);
  const data = new ExploreUserData({
    preferences: {
      getProfileUrl: () => saved('profileUrl', 'https://img.example/me.png'),
      getEmail: () => saved('email', 'me@example.com'),
      getUserId: () => saved('userId', 'staff-1'),
    },
    researcher: {
      getManagerData: (userId) => {
        calls.push(`getManagerData ${userId}`);
        // Leaving `manager` out gives a successful reply with default flags, while an explicit
        // null stands for no reply at all.
        const body = setup.manager === undefined ? { errorCode: 0 } : setup.manager;
        return Promise.resolve(body === null ? null : GetManagerDataResponse.fromJson(body));
      },
      getResearcherBioMetric: (userId) => {
        calls.push(`getResearcherBioMetric ${userId}`);
        const links = setup.links ?? { spotify: 1, garmin: -2 };
        // An Error passed as `links` becomes a rejected read, the failure that `_loadAuthData` has
        // to absorb.
        return links instanceof Error ? Promise.reject(links) : Promise.resolve(links);
      },
    },
    store,
    screen: { isShown: setup.shown ?? (() => true) },
    record: () => record,
    updateRecord: (change) => (record = change(record)),
    keepScreenOn: () => void calls.push('keepScreenOn'),
  });
  return { data, calls, store, record: () => record };
}

describe('loading the staff member data', () => {
  test('the preferences, both reads at once for the saved user, and the record', async () => {
    const s = setUp({
      manager: {
        errorCode: 0,
        is_centralized: true,
        is_pcc_enabled: true,
        subrole: 0,
        facility_id: 4,
      },
    });
    await s.data.load();
    // `Promise.all` starts the reads in its array order, which fixes the order here. The full
    // comparison also shows that subrole 0 sets off no roster load and no keep-screen-on.
    expect(s.calls).toEqual(['getManagerData staff-1', 'getResearcherBioMetric staff-1']);
    expect(s.record()).toMatchObject({
      profileUrl: 'https://img.example/me.png',
      email: 'me@example.com',
      isCentralized: true,
      isPCCEnabled: true,
      subrole: 0,
      facilityId: 4,
      spotifyConnected: ResearcherBiometric.ok,
      garminConnected: ResearcherBiometric.noData,
    });
  });

  test('absent preferences read as empty texts', async () => {
    const s = setUp({ preferences: { profileUrl: null, email: null, userId: null } });
    await s.data.load();
    // A null user id does not hold the reads back; they go out with the replacement text.
    expect(s.calls[0]).toBe('getManagerData ');
    expect(s.record()).toMatchObject({ profileUrl: '', email: '' });
  });

  // Code 3 makes the digest null, so `copyWith` gets no flags and subrole 1 and facility 9
  // survive. The links have no such protection: a failed read counts as 0 for both, so the earlier
  // 'ok' is overwritten with noCred.
  test('without manager data the flags stay as they were; a failed link read gives noCred', async () => {
    const s = setUp({
      manager: { errorCode: 3 },
      links: new Error('links failed'),
      record: { subrole: 1, facilityId: 9, isCentralized: true, spotifyConnected: 'ok' },
    });
    await s.data.load();
    expect(s.record()).toMatchObject({
      subrole: 1,
      facilityId: 9,
      isCentralized: true,
      spotifyConnected: ResearcherBiometric.noCred,
      garminConnected: ResearcherBiometric.noCred,
    });
  });

  // `load()` looks at `isShown` only after both reads have returned, so they still go out, but
  // facility 4 must not reach the record.
  test('the screen gone while the reads were out: nothing is taken', async () => {
    const s = setUp({ manager: { errorCode: 0, facility_id: 4 }, shown: () => false });
    await s.data.load();
    expect(s.record().facilityId).toBe(0);
  });
});

describe('what the subrole and the facility decide', () => {
  // `calls` holds what follows the two backend reads, and `pageSize` is the store's size before
  // the load, 50 when left out. A roster reload needs a facility that is not centralized, subrole
  // 1 or 2, and a size other than 1000.
  test.each<{
    name: string;
    manager: Record<string, unknown>;
    pageSize?: number;
    calls: string[];
    pageSizeAfter: number;
  }>([
    {
      name: 'a charge nurse, per resident: the screen kept on, the roster again in one page',
      manager: { errorCode: 0, subrole: 1, facility_id: 1 },
      calls: ['keepScreenOn', 'resetPagination', 'getAllPatientList 1000'],
      pageSizeAfter: 1000,
    },
    {
      name: 'a research assistant, per resident: the roster in one page, the screen not kept on',
      manager: { errorCode: 0, subrole: 2, facility_id: 1 },
      calls: ['resetPagination', 'getAllPatientList 1000'],
      pageSizeAfter: 1000,
    },
    {
      name: 'a charge nurse whose page size is 1000 already: no second load',
      manager: { errorCode: 0, subrole: 1, facility_id: 1 },
      pageSize: 1000,
      calls: ['keepScreenOn'],
      pageSizeAfter: 1000,
    },
    {
      name: 'a charge nurse of a centralized facility: pages of 50',
      manager: { errorCode: 0, subrole: 1, is_centralized: true },
      calls: ['keepScreenOn'],
      pageSizeAfter: 50,
    },
    {
      name: 'an administrator: pages of 50, the screen may dim',
      manager: { errorCode: 0, subrole: 0, facility_id: 1 },
      calls: [],
      pageSizeAfter: 50,
    },
  ])('$name', async ({ manager, pageSize, calls, pageSizeAfter }) => {
    const s = setUp({ manager, pageSize });
    await s.data.load();
    // Drops the manager and link reads, which are the same in every case, leaving only what the
    // subrole and facility caused.
    expect(s.calls.slice(2)).toEqual(calls);
    expect(s.store.pageSize).toBe(pageSizeAfter);
  });
});
