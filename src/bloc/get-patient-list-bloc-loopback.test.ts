// The roster store against the local backend on loopback, in real time: the
// page requests as the backend received them, rows completed from the
// backend's per-resident link states, attributes and status snapshots, the
// number of reads in flight, a status read held across a live update, and
// the failures of a page read and of attribute reads.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { applySeed, type ResidentSeed } from '../../dev-backend/state';
import { buildSettings } from '../config/build-settings';
import type { ModelPatient } from '../model/model-patient';
import { PatientsAI, PatientsBiometric } from '../model/patients-biometric';
import { configurePlatformServices } from '../platform/services';
import { ReachabilitySimulator } from '../test-support/reachability-simulator';
import {
  demoStaffId,
  droppedConnection,
  flushToasts,
  TestStaffScreen,
  useStaffLoopback,
} from '../test-support/staff-loopback';
import { FailureKind } from '../utils/failure-kind';
import { getPatientListBloc } from './get-patient-list-bloc';

const loopback = useStaffLoopback();
const harness = () => loopback.backend.harness;
const rosterPath = '/api/get-patient-list';
const statusPath = (userId: string) => `/api/get-patient-status/${userId}`;

/**
 * Pads the number to three digits: 0 gives 'r000' and 119 gives 'r119'.
 */
const idOf = (i: number): string => `r${String(i).padStart(3, '0')}`;

/** What a test adds to a seeded resident. */
type ResidentExtra = Omit<ResidentSeed, 'row'> & {
  /**
   * `user_id` is left out because `seedRoster` sets it from the position in the roster.
   */
  readonly row?: Omit<ResidentSeed['row'], 'user_id'>;
};

/** Makes the facility's roster exactly `count` residents, `more` adding to each. */
function seedRoster(count: number, more: (id: string) => ResidentExtra = () => ({})): void {
  // Residents already in the backend's state would add to the count and shift the pages.
  harness().state.residents.clear();
  const residents = Array.from({ length: count }, (_, i) => {
    const id = idOf(i);
    const extra = more(id);
    // The order of the spreads matters: a test may replace the display name, but `user_id` comes
    // last and stays the generated one.
    return { ...extra, row: { display_name: `Resident ${id}`, ...extra.row, user_id: id } };
  });
  applySeed(harness().state, { residents });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

let screen: TestStaffScreen;
let heard: (ModelPatient | null)[];

beforeEach(() => {
  screen = new TestStaffScreen();
  heard = [];
  // The tests call `getPatientListBloc()` again and count on getting this same store, so `heard`
  // holds what their loads emit.
  getPatientListBloc().patientListStream.listen((value) => heard.push(value));
});

afterEach(() => screen.dispose());

describe('loading the roster from the backend', () => {
  test('120 residents in pages of 50: the pages asked for, and rows completed from the backend', async () => {
    seedRoster(120, (id) => {
      // The numbers are the backend's link states. The checks below expect 1 to become `ok`, -1 to
      // become `noCred` for music but `noData` for AI, and -2 to become `noData` for the biometric
      // link.
      if (id === 'r000') return { links: { music: 1, bio: -2, ai: 1 } };
      if (id === 'r001') return { links: { music: -1, bio: 1, ai: -1 } };
      if (id === 'r002') {
        return { row: { agitation: 2, alert_level: 'critical', alert_timestamp: 1_000 } };
      }
      return {};
    });
    applySeed(harness().state, {
      residentDevices: [{ user_id: 'r001', attributes: { day_of_birth: '1941-05-06' } }],
    });
    const bloc = getPatientListBloc();

    expect(await bloc.getAllPatientList(screen.screenContext)).toBe(true);
    await flushToasts();

    // `page` in the request is the offset of the first row wanted, not a page number: 0, 50, 100.
    // The store's `pageIndex` does count pages and ends at 2.
    expect(
      harness()
        .requestsTo(rosterPath)
        .map((r) => r.rawBody),
    ).toEqual(
      [0, 50, 100].map((page) =>
        JSON.stringify({
          account_id: buildSettings.backendAccountId,
          manager_id: demoStaffId,
          page,
          limit: 50,
        }),
      ),
    );
    // Each value on the stream carries only the rows of its own page, while `bloc.rows` gathers
    // them: 50 + 50 + 20 = 120.
    expect(heard.map((value) => value?.patients?.length)).toEqual([50, 50, 20]);
    expect([bloc.hasMore, bloc.pageIndex, bloc.rows.length]).toEqual([false, 2, 120]);
    const [r000, r001, r002] = bloc.rows;
    expect([r000.spotifyState, r000.garminState, r000.aiState]).toEqual([
      PatientsBiometric.ok,
      PatientsBiometric.noData,
      PatientsAI.ok,
    ]);
    expect([r001.spotifyState, r001.garminState, r001.aiState, r001.dayOfBirth]).toEqual([
      PatientsBiometric.noCred,
      PatientsBiometric.ok,
      PatientsAI.noData,
      '1941-05-06',
    ]);
    expect(r002).toMatchObject({ agitation: 2, alertLevel: 'critical', alertTimestamp: 1_000 });
    expect(harness().requestsTo('/api/get-patient-biometrics')).toHaveLength(120);
    expect(harness().requestsTo(statusPath('r119'), 'GET')).toHaveLength(1);
    // Ten residents at a time with three reads each (links, attributes, status) give the limit of
    // 30.
    expect(harness().peakInFlight).toBeLessThanOrEqual(30);
    // Every attribute read got the backend's "not found": no toast.
    expect(loopback.toaster.texts).toEqual([]);
  });

  test('a query is sent trimmed, from the first row on', async () => {
    seedRoster(3, (id) => ({ row: { display_name: id === 'r001' ? 'Evelyn' : 'Other' } }));
    const bloc = getPatientListBloc();

    bloc.setSearchQuery('  ev ');
    await bloc.getAllPatientList(screen.screenContext);

    expect(harness().requestsTo(rosterPath)[0].body).toMatchObject({ page: 0, query: 'ev' });
    // 'ev' finds 'Evelyn', so the match ignores case; the two residents named 'Other' are left
    // out.
    expect(bloc.rows.map((row) => row.userId)).toEqual(['r001']);
  });

  test('reads ten residents at a time: 30 reads in flight at most, the next ten after them', async () => {
    seedRoster(25);
    const ids = Array.from({ length: 25 }, (_, i) => idOf(i));
    const links = harness().holdRequests('/api/get-patient-biometrics');
    const attributes = harness().holdRequests('/api/get-user-attributes');
    // The status path contains the resident's id, so each resident needs a hold of its own; the
    // other two reads share one path for all residents.
    const statuses = ids.map((id) => harness().holdRequests(statusPath(id), { method: 'GET' }));
    const load = getPatientListBloc().getAllPatientList(screen.screenContext);

    try {
      for (const [first, size] of [
        [0, 10],
        [10, 10],
        [20, 5],
      ]) {
        const group = statuses.slice(first, first + size);
        // Waits until all three kinds of read have arrived for the whole group, so the counts
        // below are not taken halfway.
        await Promise.all([
          links.whenHeld(size),
          attributes.whenHeld(size),
          ...group.map((hold) => hold.whenHeld(1)),
        ]);
        // A moment for a read of the next group that should not come.
        await pause(50);
        // With 25 residents the groups hold 10, 10 and 5, so the reads in flight are 30, 30 and
        // 15. Reads released in an earlier round no longer count.
        expect([links.held.length, attributes.held.length, harness().inFlight]).toEqual([
          size,
          size,
          size * 3,
        ]);
        // The next group is read only after this one has its answers, so without the release the
        // next round would wait in vain.
        for (const hold of [links, attributes, ...group]) hold.release();
      }
    } finally {
      // A failed check leaves no load running into the next test.
      for (const hold of [links, attributes, ...statuses]) hold.end();
      await load;
    }

    expect(await load).toBe(true);
    expect(harness().peakInFlight).toBe(30);
  });

  // `start` is the treatment start the row must end with: the live update's own time when there is
  // one, otherwise the one in the status snapshot.
  test.each([
    { live: true, start: 1_767_000_000_000 },
    { live: false, start: 1_766_000_000_000 },
  ])('a status read held across a live treatment update (live: $live)', async ({ live, start }) => {
    seedRoster(2, (id) =>
      id === 'r000'
        ? {
            row: {
              agitation: 1,
              is_in_treatment: false,
              alert_level: 'watch',
              alert_timestamp: 77,
            },
            status: {
              treatment_start_timestamp: 1_766_000_000_000,
              baseline_readings_collected: 4,
              baseline_readings_target: 12,
            },
          }
        : {},
    );
    const hold = harness().holdRequests(statusPath('r000'), { method: 'GET' });
    const bloc = getPatientListBloc();
    const load = bloc.getAllPatientList(screen.screenContext);
    // From here the roster row has been read but its status answer is still outstanding, which is
    // the moment a live update has to fall into.
    await hold.whenHeld(1);

    if (live) {
      bloc.updatePatientAgitation('r000', 0, false, null, null, null, false, true, null, {
        treatmentStartTimestamp: start,
      });
    }
    hold.release();
    await load;

    // The row was seeded with agitation 1 and no treatment, so both cases must change it. After
    // the live update the older snapshot must not bring back its own start time, yet its baseline
    // counts, 4 of 12, are still taken over. The alert level and time come from the roster row and
    // stay.
    expect(bloc.rowFor('r000')).toMatchObject({
      agitation: 0,
      isInTreatment: true,
      treatmentStartTimestamp: start,
      alertLevel: 'watch',
      alertTimestamp: 77,
      baselineReadingsCollected: 4,
      baselineReadingsTarget: 12,
    });
  });
});

describe('failures', () => {
  test.each([false, true])(
    'a page read cut while the screen is shown (online: %s)',
    async (online) => {
      seedRoster(3);
      // The same cut connection is told apart by reachability: when online the store only sets
      // `lastLoadFailed`, when offline it emits a value with error code -100 and leaves that flag
      // false.
      configurePlatformServices({ network: new ReachabilitySimulator({ online }) });
      harness().script(rosterPath, droppedConnection);
      const bloc = getPatientListBloc();

      expect(await bloc.getAllPatientList(screen.screenContext)).toBe(false);
      await flushToasts();

      expect(loopback.consoleText()).toContain('getAllPatientList: page fetch threw: SilentAbort');
      expect(bloc.lastLoadFailed).toBe(online);
      expect(heard).toEqual(
        online
          ? []
          : [
              expect.objectContaining({
                errorCode: -100,
                errorMessage: 'Connection cannot be established due to lack of Internet access.',
              }),
            ],
      );
      // A page that failed brings no rows, so no read for a single resident may follow.
      expect([
        bloc.rows.length,
        harness().requestsTo('/api/get-patient-biometrics').length,
      ]).toEqual([0, 0]);
    },
  );

  test('each failed attribute read shows its failure; the rows load all the same', async () => {
    seedRoster(3);
    harness().script('/api/get-user-attributes', droppedConnection);
    const bloc = getPatientListBloc();

    expect(await bloc.getAllPatientList(screen.screenContext)).toBe(true);
    await flushToasts();

    // One toast for each of the three residents; equal texts are not merged into one.
    expect(loopback.toaster.texts).toEqual(
      Array.from({ length: 3 }, () => FailureKind.connectionInterrupted.text),
    );
    // The residents are seeded without link states, and their rows show `noCred` for music
    // although the attribute read beside it failed.
    expect(bloc.rows.map((row) => row.spotifyState)).toEqual(
      Array.from({ length: 3 }, () => PatientsBiometric.noCred),
    );
  });
});
