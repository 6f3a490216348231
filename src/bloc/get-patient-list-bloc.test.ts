/*
 * Checks the roster store from the outside: loading in pages, completing each row from three
 * further reads, ordering baseline progress, applying live updates, and telling listeners. Each
 * test builds its store through `setUp`, which serves the reads from the test's own functions, and
 * then compares the store's rows, the pages asked for and the values heard. Time and frames are
 * fakes taken from the platform services, so live changes are announced when a test runs a frame,
 * and a heard value counts only after `settle`. To catch an in-between state, a test holds a read
 * open with `held`, acts, and then releases it. Stores made by `setUp` are released after each
 * test.
 */
import { afterEach, describe, expect, it, test } from 'vitest';
import { ModelPatient } from '../model/model-patient';
import { MonitoringStatus } from '../model/monitoring-status';
import { Patients } from '../model/patients';
import { PatientsAI, PatientsBiometric } from '../model/patients-biometric';
import type { ResidentStatusSnapshot } from '../model/resident-status';
import { UserAttributesResponseModel } from '../model/user-attributes';
import { platformServices } from '../platform/services';
import type { PatientBioMetric } from '../providers/patient-provider';
import { captureConsole } from '../test-support/console-capture';
import type { FakeClock } from '../test-support/fake-clock';
import type { FakeFrameScheduler } from '../test-support/fake-frame-scheduler';
import { SilentAbort, type ScreenContext } from '../utils/screen-context';
import { AgitationWebSocketService } from '../websocket/agitation-web-socket-service';
import { ServiceConnectivityState } from '../websocket/service-connectivity-state';
import {
  GetPatientListBloc,
  getPatientListBloc,
  type PatientAgitationExtras,
} from './get-patient-list-bloc';

/**
 * The platform service is looked up at each call, so a fake exchanged between tests is picked up.
 * The casts hold only while the fakes are the installed services.
 */
const clock = (): FakeClock => platformServices.clock as FakeClock;
const frames = (): FakeFrameScheduler => platformServices.frameScheduler as FakeFrameScheduler;
const shown: ScreenContext = { isShown: () => true };
/**
 * Compared word for word with the message of the offline value, which is told from a page reply by
 * its error code -100.
 */
const offlineText = 'Connection cannot be established due to lack of Internet access.';

/** Lets every promise settled so far run its continuations. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A promise that stays open until `release` is called. The executor runs inside the Promise
 * constructor, so `release` is assigned before `held` returns, which is why the
 * definite-assignment mark holds. A second release changes nothing.
 */
function held<T>(): { readonly promise: Promise<T>; release(value: T): void } {
  let release!: (value: T) => void;
  const promise = new Promise<T>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * Rows with nothing but a user id (`u0`, `u1` and so on), so that whatever else a test finds in
 * them came from the store. Each call makes new rows, which is why the tests compare ids rather
 * than row objects with a second call.
 */
function residents(count: number, prefix = 'u'): Patients[] {
  return Array.from({ length: count }, (_, i) => new Patients({ userId: `${prefix}${String(i)}` }));
}

/**
 * Null rows give a reply without a list, which the store treats as no page at all; an empty array
 * gives an empty page. The spread hands the reply an array of its own, apart from the test's
 * roster.
 */
const page = (rows: readonly Patients[] | null, errorCode = 0): ModelPatient =>
  new ModelPatient({ errorCode, patients: rows === null ? null : [...rows] });

interface Setup {
  /** Served by offset and limit, unless `page` answers. */
  readonly roster?: readonly Patients[];
  /**
   * Once given, it answers every page read, and `roster` is not consulted. A promise of null
   * stands for a read that got no reply.
   */
  readonly page?: (
    offset: number,
    limit: number,
    query: string | null,
  ) => Promise<ModelPatient | null>;
  /**
   * The three reads that complete a row. Without an entry, the links are all 1, the attributes are
   * null and the status is an empty snapshot, so a row still gets the defaults of each.
   */
  readonly links?: (userId: string) => Promise<PatientBioMetric>;
  readonly attributes?: (userId: string) => Promise<UserAttributesResponseModel | null>;
  readonly status?: (userId: string) => Promise<ResidentStatusSnapshot | null>;
  readonly online?: () => Promise<boolean>;
  /** Confirm through the process's staff socket service, as the app does. */
  readonly realSocketService?: boolean;
}

/**
 * The stores of the running test, kept so that they can be released even when the test fails
 * halfway.
 */
let made: GetPatientListBloc[] = [];

afterEach(() => {
  for (const bloc of made) bloc._releaseForTests();
  made = [];
});

/**
 * Builds a store with faked reads and starts listening before anything is loaded, so `heard` holds
 * each value from the first on. With `realSocketService` the `resultsViewed` option is left out
 * (spreading false adds nothing), and the store then confirms through the process's own service.
 */
function setUp(setup: Setup = {}) {
  // The `page` member holds the offset the store passed, not a page number: the third page of 50
  // appears as 100.
  const pages: { page: number; limit: number; query: string | null }[] = [];
  const viewed: string[] = [];
  let roster = setup.roster ?? [];
  const bloc = new GetPatientListBloc({
    researcher: {
      getPatients: (_context, offset, limit, query) => {
        pages.push({ page: offset, limit, query });
        // The fallback looks at what the function returned, not at what the promise resolves to,
        // so a promise of null counts as an answer. In the fallback, an offset past the end slices
        // to an empty page.
        return (
          setup.page?.(offset, limit, query) ??
          Promise.resolve(page(roster.slice(offset, offset + limit)))
        );
      },
    },
    patients: {
      getPatientBioMetric: setup.links ?? (() => Promise.resolve({ spotify: 1, garmin: 1, ai: 1 })),
      getPatientAttributes: setup.attributes ?? (() => Promise.resolve(null)),
      getPatientStatus: setup.status ?? (() => Promise.resolve({})),
    },
    ...(!setup.realSocketService && { resultsViewed: (userId: string) => viewed.push(userId) }),
    isOnline: setup.online ?? (() => Promise.resolve(true)),
  });
  made.push(bloc);
  const heard: (ModelPatient | null)[] = [];
  bloc.patientListStream.listen((value) => heard.push(value));
  return {
    bloc,
    pages,
    viewed,
    heard,
    // Exchanges the roster for later page reads; rows already loaded stay as they are until a load
    // or refresh. It has no effect when the setup brought its own `page`.
    setRoster: (rows: readonly Patients[]) => (roster = rows),
    ids: () => bloc.rows.map((row) => row.userId),
  };
}

/** A live update of the resident's alert, outside a status read. */
function liveAlert(
  bloc: GetPatientListBloc,
  userId: string,
  level: string | null,
  at: number | null,
) {
  // Agitation is 2 with a level and 0 without, because a null level at agitation 2 would keep the
  // old alert instead of clearing it. The null treatment flag leaves the session alone, and so the
  // state generation does not rise.
  bloc.updatePatientAgitation(
    userId,
    level === null ? 0 : 2,
    false,
    null,
    level,
    at,
    false,
    null,
    null,
  );
}

/** A calm live update that gives the treatment flag (or leaves it, null), outside a status read. */
function liveTreatment(
  bloc: GetPatientListBloc,
  userId: string,
  isInTreatment: boolean | null,
  extras: PatientAgitationExtras = {},
  message: string | null = null,
) {
  // Agitation 0 with no level is calm. The `false` before the treatment flag marks the update as
  // live, which matters since only a live update with a non-null flag raises the state generation.
  bloc.updatePatientAgitation(
    userId,
    0,
    false,
    null,
    null,
    null,
    false,
    isInTreatment,
    message,
    extras,
  );
}

describe('loading the roster', () => {
  it('reads 120 residents in pages of 50, announcing each completed page', async () => {
    const { bloc, pages, heard, ids } = setUp({ roster: residents(120) });

    expect(await bloc.getAllPatientList(shown)).toBe(true);
    await settle();

    // The third page brings 20 rows, fewer than the limit of 50, and that ends the load without a
    // fourth read.
    expect(pages).toEqual([0, 50, 100].map((offset) => ({ page: offset, limit: 50, query: null })));
    expect(heard.map((value) => [value?.errorCode, value?.patients?.length])).toEqual([
      [0, 50],
      [0, 50],
      [0, 20],
    ]);
    // Identity, not equality: the announcement carries the very row objects the store holds,
    // already completed.
    expect(heard[2]?.patients?.[0]).toBe(bloc.rows[100]);
    expect(bloc.rows[100].spotifyState).toBe(PatientsBiometric.ok);
    // The page index stays at 2 because the short last page is not counted as passed, and the load
    // generation has risen once for each of the three pages.
    expect([
      bloc.hasMore,
      bloc.pageIndex,
      bloc.isLoading,
      bloc.loadCompleter,
      bloc.loadGeneration,
    ]).toEqual([false, 2, false, null, 3]);
    expect(ids()).toEqual(residents(120).map((row) => row.userId));
    // Complete: nothing more is read.
    expect(await bloc.getAllPatientList(shown)).toBe(true);
    expect(pages).toHaveLength(3);

    // A refresh reads every page again and announces its last one, with its completed rows.
    expect(await bloc.refreshAllPatients(shown)).toBe(true);
    await settle();
    // The refresh adds three page reads but one announcement and one load generation, because its
    // rows are published together at the end rather than page by page.
    expect([pages.length, heard.length, bloc.loadGeneration]).toEqual([6, 4, 4]);
    expect(heard[3]?.patients).toEqual(bloc.rows.slice(100));
  });

  // Where the old load is when the query changes: each of its checks must notice.
  test.each(
    (['getAllPatientList', 'refreshAllPatients'] as const).flatMap((operation) => [
      { operation, heldAt: 'page read', linkReads: 0 },
      { operation, heldAt: 'reachability check', linkReads: 0 },
      { operation, heldAt: 'status reads', linkReads: 20 },
    ]),
  )(
    'a new query during the held $heldAt of $operation: the old load changes nothing more, the next starts at 0',
    async ({ operation, heldAt, linkReads: expectedLinkReads }) => {
      const gate = held<undefined>();
      let firstLoad = true;
      let linkReads = 0;
      // The value is worked out when the read is called, not when the gate opens. So `!firstLoad`
      // passed by the old load's reachability check stays false (offline), although `firstLoad`
      // has changed by the time of the release.
      const heldIf = <T>(here: boolean, value: T): Promise<T> =>
        here ? gate.promise.then(() => value) : Promise.resolve(value);
      const { bloc, pages, heard, ids } = setUp({
        page: () => {
          // The load after the query change is answered at once with different ids, so a row of
          // the old load left in the store would show up in `ids()`.
          if (!firstLoad) return Promise.resolve(page(residents(3, 'a')));
          // A last page: a refresh that went on would end with it.
          const reply = page(heldAt === 'reachability check' ? null : residents(20));
          return heldIf(heldAt === 'page read', reply);
        },
        // The old load is told it is offline: going on, it would announce the offline value.
        online: () => heldIf(firstLoad && heldAt === 'reachability check', !firstLoad),
        status: () => heldIf(firstLoad && heldAt === 'status reads', {}),
        links: () => {
          linkReads += 1;
          return Promise.resolve({ spotify: 1, garmin: 1, ai: 1 });
        },
      });
      const load = bloc[operation](shown);
      // Lets the old load run as far as its held read; without it, the query would change before
      // the load had reached the point under test.
      await settle();

      bloc.setSearchQuery('  ann  ');
      firstLoad = false;
      gate.release(undefined);

      expect(await load).toBe(false);
      await settle();
      // The query is trimmed, and the rows and paging members are those of a fresh start. The
      // failure mark stays clear, since a load that was overtaken has not failed.
      expect([bloc.searchQuery, ids(), bloc.pageIndex, bloc.hasMore, bloc.lastLoadFailed]).toEqual([
        'ann',
        [],
        0,
        true,
        false,
      ]);
      // Rows are completed ten at a time, so the held status reads stop the first ten only. A
      // count of 20 shows that the old load still completes its whole page before it notices the
      // new query and drops the result; with the page read held, 0 shows that it drops the page
      // before completing any row.
      expect(linkReads).toBe(expectedLinkReads);
      // The one null comes from the query change itself. A page or an offline value after it would
      // be the old load still speaking.
      expect(heard).toEqual([null]);

      expect(await bloc.getAllPatientList(shown)).toBe(true);
      expect(pages[1]).toEqual({ page: 0, limit: 50, query: 'ann' });
      expect(ids()).toEqual(['a0', 'a1', 'a2']);
      // A query of blanks trims to nothing and is kept as null, the same as no query, so page
      // reads never carry an empty string from it.
      bloc.setSearchQuery('   ');
      expect(bloc.searchQuery).toBeNull();
    },
  );

  // Listeners get null, not an empty page, when the query changes: this tells "nothing known yet"
  // from "no residents found".
  it('a new query empties a loaded roster and starts over', async () => {
    const { bloc, heard } = setUp({ roster: residents(120) });
    await bloc.getAllPatientList(shown);

    bloc.setSearchQuery('x');
    await settle();

    expect([bloc.rows, bloc.pageIndex, bloc.hasMore, heard.at(-1)]).toEqual([[], 0, true, null]);
  });

  test.each([
    { name: 'no reply', reply: () => Promise.resolve(null) },
    { name: 'a reply without a row list', reply: () => Promise.resolve(page(null, 3)) },
    { name: 'a read that fails', reply: () => Promise.reject(new SilentAbort()) },
  ])('$name while offline announces the offline value; online marks the load failed', async (c) => {
    for (const online of [false, true]) {
      const { bloc, heard } = setUp({ page: c.reply, online: () => Promise.resolve(online) });
      // Set beforehand to show that the offline outcome clears the mark: being offline is
      // announced as its own value and is not also counted as a failed load.
      bloc.lastLoadFailed = true;
      const output = captureConsole();
      try {
        expect(await bloc.getAllPatientList(shown)).toBe(false);
      } finally {
        // In `finally`, so that a failed expectation does not leave the console captured for the
        // tests that follow.
        output.restore();
      }
      await settle();
      expect(heard).toEqual(
        online ? [] : [expect.objectContaining({ errorCode: -100, errorMessage: offlineText })],
      );
      // `hasMore` stays true after either outcome, so that asking again reads the page again. A
      // read that throws is caught and logged by the load, and ends like a missing reply.
      expect([bloc.lastLoadFailed, bloc.hasMore, bloc.isLoading]).toEqual([online, true, false]);
      expect(output.text().includes('getAllPatientList: page fetch threw: SilentAbort')).toBe(
        c.name === 'a read that fails',
      );
    }
  });

  test.each([false, true])(
    'a refresh that gets no page (online: %s) keeps the old rows and the failure mark',
    async (online) => {
      let failing = false;
      const roster = residents(3);
      const { bloc, heard } = setUp({
        page: (offset, limit) =>
          Promise.resolve(failing ? null : page(roster.slice(offset, offset + limit))),
        online: () => Promise.resolve(online),
      });
      await bloc.getAllPatientList(shown);
      const rows = bloc.rows;
      bloc.lastLoadFailed = true;
      failing = true;
      await settle();
      // Emptied in place because the listener pushes into this very array; a new array would never
      // hear anything.
      heard.length = 0;

      // True although no page came: for a refresh this outcome means it ran to its end, not that
      // the rows are new. A first load without a page returns false instead.
      expect(await bloc.refreshAllPatients(shown)).toBe(true);
      await settle();

      // The same array as before, so the rows were not even published again with equal contents.
      // The failure mark set above also survives offline, where `getAllPatientList` would have
      // cleared it.
      expect(bloc.rows).toBe(rows);
      expect(bloc.lastLoadFailed).toBe(true);
      expect(bloc.queryGeneration).toBe(1);
      expect(heard).toEqual(online ? [] : [expect.objectContaining({ errorCode: -100 })]);
    },
  );

  test.each([
    ['getAllPatientList', 'v0'],
    ['refreshAllPatients', 'v1'],
  ] as const)(
    '%s stops at 500 full pages with its line, keeping them',
    async (operation, version) => {
      // With a page size of 1, a reply of one row is always a full page, so nothing but the
      // ceiling can end the load. The counter gives each row its own id, so that no two rows are
      // the same resident.
      let next = 0;
      const { bloc, pages } = setUp({
        page: () => Promise.resolve(page([new Patients({ userId: `r${String(next++)}` })])),
      });
      bloc.pageSize = 1;
      const output = captureConsole();
      try {
        expect(await bloc[operation](shown)).toBe(false);
      } finally {
        output.restore();
      }
      expect(pages).toHaveLength(500);
      // The whole captured output is compared, so the line must appear exactly once and nothing
      // else may be logged. The version at its end differs by operation: `v0` for the load, `v1`
      // for the refresh.
      expect(output.text()).toBe(
        `ROSTER_FETCH_CEILING_HIT: ${operation} reached the roster-fetch page ceiling (500) ${version}; stopping.`,
      );
      // Stopping at the ceiling is not completion: `hasMore` stays true, while all 500 rows are
      // kept and the 500 full pages are counted.
      expect([bloc.hasMore, bloc.rows.length, bloc.pageIndex]).toEqual([true, 500, 500]);
    },
  );

  test.each(['getAllPatientList', 'refreshAllPatients'] as const)(
    '%s stops once the screen is no longer shown, keeping the pages read',
    async (operation) => {
      let isShown = true;
      const screen: ScreenContext = { isShown: () => isShown };
      const roster = residents(120);
      const { bloc, pages } = setUp({
        page: (offset, limit) => {
          // The screen goes away while the first page is being read, so the load finds out only
          // after the reply. That page is still completed and kept; it is the second read that
          // does not happen.
          isShown = false;
          return Promise.resolve(page(roster.slice(offset, offset + limit)));
        },
      });

      expect(await bloc[operation](screen)).toBe(false);

      expect([pages.length, bloc.rows.length, bloc.pageIndex, bloc.hasMore]).toEqual([
        1,
        50,
        1,
        true,
      ]);
      // A refresh from a shown screen then completes the roster.
      expect(await bloc.refreshAllPatients(shown)).toBe(true);
      // 120 rows, not 50 more than that: the refresh starts from offset 0 and replaces the page
      // kept from the stopped run.
      expect([bloc.rows.length, bloc.pageIndex, bloc.hasMore]).toEqual([120, 2, false]);
    },
  );

  it('an unexpected error ends the load cleanly and reaches the caller', async () => {
    const broken = new Error('reachability broke');
    let failing = true;
    const { bloc, pages } = setUp({
      // A null reply is what sends the load to the reachability check, which then rejects. Unlike
      // a failed page read, this error is not swallowed.
      page: () => Promise.resolve(failing ? null : page(residents(2))),
      online: () => Promise.reject(broken),
    });

    await expect(bloc.getAllPatientList(shown)).rejects.toBe(broken);

    // Both must be reset on the way out of a throwing load. Later calls wait for a running load,
    // so a completer left behind would block every load after it.
    expect([bloc.isLoading, bloc.loadCompleter]).toEqual([false, null]);
    failing = false;
    expect(await bloc.getAllPatientList(shown)).toBe(true);
    expect(pages).toHaveLength(2);
  });

  it('loads and a refresh asked for while one runs each wait for it, and run one after the other', async () => {
    const first = held<ModelPatient | null>();
    const roster = residents(120);
    let reads = 0;
    const { bloc, pages, ids } = setUp({
      page: (offset, limit) =>
        reads++ === 0 ? first.promise : Promise.resolve(page(roster.slice(offset, offset + limit))),
    });
    const stale = bloc.getAllPatientList(shown);
    await settle();
    // An empty query equals the null already set, yet it still counts as a new query: the running
    // load is overtaken and returns false below.
    bloc.setSearchQuery('');
    const waiting = [
      bloc.getAllPatientList(shown),
      bloc.getAllPatientList(shown),
      bloc.refreshAllPatients(shown),
    ];
    await settle();
    // Three more calls were made, but there is still only the one held page read, so none of them
    // has started beside the running load.
    expect([bloc.isLoading, pages.length]).toEqual([true, 1]);

    first.release(page(roster.slice(0, 50)));

    expect(await stale).toBe(false);
    expect(await Promise.all(waiting)).toEqual([true, true, true]);
    // The load, then the refresh; the second load found the roster complete.
    expect(pages.slice(1).map((p) => p.page)).toEqual([0, 50, 100, 0, 50, 100]);
    // Each id appears once and in order, which fails if the overtaken load's 50 rows were added,
    // or if the waiting load and refresh had mixed their pages.
    expect(ids()).toEqual(roster.map((row) => row.userId));
  });

  test.each(['getAllPatientList', 'refreshAllPatients'] as const)(
    'a reset while %s runs stops it: the load after it, in larger pages, gets every row',
    async (operation) => {
      const first = held<ModelPatient | null>();
      const roster = residents(120);
      let reads = 0;
      const { bloc, pages, ids, heard } = setUp({
        page: (offset, limit) =>
          reads++ === 0
            ? first.promise
            : Promise.resolve(page(roster.slice(offset, offset + limit))),
      });
      // A refresh must not depend on where paging stood: its first read below is at offset 0 in
      // spite of this index.
      if (operation === 'refreshAllPatients') bloc.pageIndex = 3;
      const running = bloc[operation](shown);
      await settle();
      const generation = bloc.queryGeneration;

      // The held read was sent with a limit of 50. After this change a page index counted in pages
      // of 50 no longer fits, so if the stopped run still counted its page, the next load could
      // skip residents; the reset therefore has to overtake that run as well as set the index to
      // 0.
      bloc.pageSize = 1000;
      bloc.resetPagination();
      expect([bloc.rows, bloc.pageIndex, bloc.hasMore]).toEqual([[], 0, true]);
      expect(bloc.queryGeneration).toBe(generation + 1);
      const next = bloc.getAllPatientList(shown);
      first.release(page(roster.slice(0, 50)));

      expect(await running).toBe(false);
      expect(await next).toBe(true);
      await settle();
      // The stopped load's page was never published; the new load read the whole roster.
      expect(pages.map((p) => [p.page, p.limit])).toEqual([
        [0, 50],
        [0, 1000],
      ]);
      expect(ids()).toEqual(roster.map((row) => row.userId));
      // One value only: `resetPagination` announces nothing itself, unlike a new query, and the
      // stopped run's 50 rows are never heard.
      expect(heard.map((value) => value?.patients?.length)).toEqual([120]);
    },
  );

  it('a refresh replaces the rows at once; a row keeps its key, so its view keeps listening', async () => {
    const { bloc, heard, setRoster, ids } = setUp({ roster: residents(3) });
    await bloc.getAllPatientList(shown);
    let told = 0;
    bloc.store.subscribeKey('u1', () => (told += 1));
    const generation = bloc.loadGeneration;
    // `u0` leaves, `u3` arrives, and `u1` moves from the second place to the first. Its
    // subscription must follow the user id, not the position.
    setRoster([
      new Patients({ userId: 'u1', displayName: 'Bea' }),
      new Patients({ userId: 'u2' }),
      new Patients({ userId: 'u3' }),
    ]);
    await settle();
    heard.length = 0;

    expect(await bloc.refreshAllPatients(shown)).toBe(true);
    // Row subscribers are told at a frame, also after a refresh, so without this `told` would
    // still be 0.
    frames().runFrame();
    await settle();

    expect(ids()).toEqual(['u1', 'u2', 'u3']);
    expect(bloc.rowFor('u1')?.displayName).toBe('Bea');
    expect([bloc.rowKeyFor('u1'), bloc.loadGeneration, told]).toEqual(['u1', generation + 1, 1]);
    expect(heard).toHaveLength(1);
    expect(heard[0]?.patients).toEqual(bloc.rows);
    // A change after the refresh still reaches the subscription made before it, so replacing the
    // rows did not cut it off.
    bloc.patchRow('u1', (row) => row.copyWith({ message: 'hi' }));
    frames().runFrame();
    expect(told).toBe(2);
  });
});

describe('completing rows', () => {
  it('reads ten rows at a time, three reads each, at most 30 at once', async () => {
    let inFlight = 0;
    let peak = 0;
    let ended = 0;
    const endedBeforeStart = new Map<string, number>();
    const read =
      <T>(value: T) =>
      (userId: string): Promise<T> => {
        // Notes how many reads had ended when the first read for this resident began; the other
        // two reads of the row do not overwrite it.
        if (!endedBeforeStart.has(userId)) endedBeforeStart.set(userId, ended);
        inFlight += 1;
        peak = Math.max(peak, inFlight);
        // Each read ends in a later timer task, so all reads that are started together are in
        // flight before the first one ends, and `peak` sees them all.
        return new Promise((resolve) =>
          setTimeout(() => {
            inFlight -= 1;
            ended += 1;
            resolve(value);
          }, 0),
        );
      };
    const { bloc } = setUp({
      roster: residents(25),
      links: read({ spotify: 1, garmin: 1, ai: 1 }),
      attributes: read(null),
      status: read({}),
    });

    await bloc.getAllPatientList(shown);

    expect(peak).toBe(30);
    // `u10` starts after 30 ended reads, which is ten rows times three, and `u20` after 60. So a
    // group starts only when the one before has ended completely, rather than a new row filling
    // each free place.
    expect(['u0', 'u9', 'u10', 'u19', 'u20'].map((id) => endedBeforeStart.get(id))).toEqual([
      0, 0, 30, 30, 60,
    ]);
  });

  it('maps the link codes, and fills the defaults when the read fails or there is no user id', async () => {
    // `u5` has no entry, so its read is rejected. For the music service and the wristband, 1 is
    // `ok`, -2 is `noData`, and the other codes here, such as 0 or 7, fall to `noCred`; for `ai`,
    // 1 is `ok` and the rest are `noData`.
    const codes: Record<string, PatientBioMetric> = {
      u0: { spotify: 1, garmin: 1, ai: 1 },
      u1: { spotify: -1, garmin: -1, ai: -1 },
      u2: { spotify: -2, garmin: -2, ai: -2 },
      u3: { spotify: 0, garmin: 0, ai: 0 },
      u4: { spotify: 7, garmin: 3, ai: 2 },
    };
    const asked: string[] = [];
    const { bloc } = setUp({
      roster: [...residents(6), new Patients({ displayName: 'no id' })],
      links: (userId) => {
        asked.push(userId);
        const links = codes[userId];
        return links ? Promise.resolve(links) : Promise.reject(new Error('down'));
      },
    });

    await bloc.getAllPatientList(shown);

    const { ok, noCred, noData } = PatientsBiometric;
    expect(bloc.rows.map((row) => [row.spotifyState, row.garminState, row.aiState])).toEqual([
      [ok, ok, PatientsAI.ok],
      [noCred, noCred, PatientsAI.noData],
      [noData, noData, PatientsAI.noData],
      [noCred, noCred, PatientsAI.noData],
      [noCred, noCred, PatientsAI.noData],
      [noCred, noCred, PatientsAI.noData],
      [noCred, noCred, PatientsAI.noData],
    ]);
    // The row without a user id gets the same defaults as the rejected read, but no read is made
    // for it.
    expect(asked).toEqual(['u0', 'u1', 'u2', 'u3', 'u4', 'u5']);
  });

  it('takes the birth date only from an attribute reply with errorCode 0', async () => {
    const reply = (errorCode: number | null) =>
      Promise.resolve(new UserAttributesResponseModel({ errorCode, dayOfBirth: '1940-02-03' }));
    // A null error code is not taken as success: the reply to `u2` carries a birth date, and it is
    // still ignored.
    const answers: Record<string, () => Promise<UserAttributesResponseModel | null>> = {
      u0: () => reply(0),
      u1: () => reply(-1),
      u2: () => reply(null),
      u3: () => Promise.resolve(null),
      u4: () => Promise.reject(new Error('down')),
    };
    const { bloc } = setUp({
      roster: residents(5),
      attributes: (userId) => answers[userId](),
      status: () => Promise.resolve({ agitation: 2 }),
    });

    await bloc.getAllPatientList(shown);

    // The agitation of 2 in every row shows that a missing, refused or failed attribute read does
    // not keep the status read from being applied.
    expect(bloc.rows.map((row) => [row.dayOfBirth, row.agitation])).toEqual([
      ['1940-02-03', 2],
      [null, 2],
      [null, 2],
      [null, 2],
      [null, 2],
    ]);
  });

  // One minute before the fake clock's time, so the snapshot's progress is not refused as coming
  // from the future.
  const statusAt = Date.UTC(2026, 0, 15, 11, 59, 0);
  // The fraction in `alert_timestamp` is deliberate: 123.9 is cut to 123, both in the row and in
  // the history entry made from it.
  const fullSnapshot = {
    agitation: 2,
    is_in_treatment: true,
    is_in_stress: true,
    message: 'Resting',
    alert_id: 'a1',
    alert_timestamp: 123.9,
    is_online: true,
    treatment_start_timestamp: 1_000,
    treatment_duration_minutes: 30,
    stop_undelivered: true,
    alert_level: 'imminent',
    has_current_data: true,
    monitoring_status: 'monitoring_not_started',
    baseline_readings_collected: 3,
    baseline_readings_target: 10,
    status_at: statusAt,
  };
  // What the row shows when reading stops at `message`. Agitation, treatment and stress come
  // earlier in the order and stay applied; the alert, the progress and the history come later and
  // are never reached.
  const untouched = {
    message: null,
    alertLevel: null,
    hasCurrentData: null,
    baselineReadingsCollected: null,
    agitationHistory: [],
  };
  // Two rules need care. Agitation 1 is stored as 0 and sets the treatment flag, even against
  // `is_in_treatment: false`. And the progress is taken as a pair: a target of the wrong type also
  // keeps out the valid count of 3, while the alert level and monitoring status read before it
  // remain, and the history entry, which comes last, is not made.
  test.each([
    {
      name: 'every key',
      snapshot: fullSnapshot,
      row: {
        agitation: 2,
        isInTreatment: true,
        isInStress: true,
        message: 'Resting',
        alertId: 'a1',
        alertTimestamp: 123,
        isOnline: true,
        treatmentStartTimestamp: 1_000,
        treatmentDurationMinutes: 30,
        stopUndelivered: true,
        alertLevel: 'imminent',
        hasCurrentData: true,
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
        baselineReadingsCollected: 3,
        baselineReadingsTarget: 10,
        agitationHistory: [{ alertLevel: 'imminent', at: 123 }],
      },
    },
    {
      name: 'no keys: the defaults, and a calm history entry at the device time',
      snapshot: {},
      row: {
        agitation: 0,
        isInTreatment: false,
        isInStress: false,
        hasCurrentData: false,
        stopUndelivered: false,
        agitationHistory: [{ alertLevel: null, at: Date.UTC(2026, 0, 15, 12, 0, 0) }],
      },
    },
    {
      name: 'agitation 1: calm and in treatment',
      snapshot: { agitation: 1, is_in_treatment: false },
      row: { agitation: 0, isInTreatment: true },
    },
    {
      name: 'a stop not delivered counts only in treatment',
      snapshot: { is_in_treatment: false, stop_undelivered: true },
      row: { isInTreatment: false, stopUndelivered: false },
    },
    {
      name: 'a stop not delivered counts only when exactly true',
      snapshot: { is_in_treatment: true, stop_undelivered: 1 },
      row: { isInTreatment: true, stopUndelivered: false },
    },
    {
      name: 'a built baseline (monitoring active) shows no progress',
      snapshot: { ...fullSnapshot, monitoring_status: 'active' },
      row: { baselineReadingsCollected: null, baselineReadingsTarget: null },
    },
    {
      name: 'a wrongly typed "message" stops there',
      snapshot: { ...fullSnapshot, message: 5 },
      row: { agitation: 2, isInTreatment: true, isInStress: true, ...untouched },
    },
    {
      name: 'a wrongly typed baseline target stops there',
      snapshot: { ...fullSnapshot, baseline_readings_target: '10' },
      row: {
        alertLevel: 'imminent',
        monitoringStatus: MonitoringStatus.monitoringNotStarted,
        baselineReadingsCollected: null,
        agitationHistory: [],
      },
    },
  ])('applies a status snapshot key by key: $name', async ({ snapshot, row }) => {
    const { bloc } = setUp({ roster: residents(1), status: () => Promise.resolve(snapshot) });

    await bloc.getAllPatientList(shown);

    expect(bloc.rows[0]).toMatchObject(row);
  });

  test.each(
    (['getAllPatientList', 'refreshAllPatients'] as const).flatMap((operation) =>
      (['start', 'stop', 'none'] as const).map((live) => ({ operation, live })),
    ),
  )(
    'a status read of $operation begun before a live treatment update (live: $live)',
    async ({ operation, live }) => {
      const start = 1_768_000_000_000;
      // Reassigned below, since the refresh case needs a second gate. The status function reads
      // the variable when it is called, so a new gate must be in place before the refresh starts.
      let status = held<ResidentStatusSnapshot | null>();
      const { bloc } = setUp({
        roster: residents(2),
        status: (id) => (id === 'u0' ? status.promise : Promise.resolve({})),
      });
      // A refresh is tried on a roster already loaded, so the first load is let through with an
      // empty snapshot. In the other case, the live update arrives while the very first page is
      // still being completed.
      if (operation === 'refreshAllPatients') {
        const first = bloc.getAllPatientList(shown);
        status.release({});
        await first;
        status = held();
      }
      const load = bloc[operation](shown);
      await settle();

      if (live === 'start') {
        liveTreatment(bloc, 'u0', true, {
          treatmentStartTimestamp: start,
          treatmentDurationMinutes: 20,
        });
      } else if (live === 'stop') {
        liveTreatment(bloc, 'u0', false);
      }
      // Every session member contradicts the live updates: agitation 1 says in treatment against
      // the live stop, and the start time and duration differ from the live start. Whichever side
      // wins is visible in each member.
      status.release({
        agitation: 1,
        is_in_treatment: false,
        treatment_start_timestamp: 5,
        treatment_duration_minutes: 45,
        stop_undelivered: true,
        alert_level: 'watch',
        alert_timestamp: 77,
        baseline_readings_collected: 4,
        baseline_readings_target: 12,
      });
      await load;

      // The session members as the live update left them; without one, as read.
      const session = {
        start: {
          isInTreatment: true,
          treatmentStartTimestamp: start,
          treatmentDurationMinutes: 20,
          stopUndelivered: null,
        },
        stop: {
          isInTreatment: false,
          treatmentStartTimestamp: null,
          treatmentDurationMinutes: null,
          stopUndelivered: false,
        },
        none: {
          isInTreatment: true,
          treatmentStartTimestamp: 5,
          treatmentDurationMinutes: 45,
          stopUndelivered: true,
        },
      }[live];
      // Only the session members are protected by a live treatment update. The alert and the
      // baseline progress are still taken from the older read, because the update said nothing
      // about them.
      expect(bloc.rowFor('u0')).toMatchObject({
        agitation: 0,
        ...session,
        alertLevel: 'watch',
        alertTimestamp: 77,
        baselineReadingsCollected: 4,
        baselineReadingsTarget: 12,
      });
      // The generation is how the read notices the update: it rises by one for the live start or
      // stop and not for the load, so a changed value since the read began means the session in
      // the snapshot is out of date.
      expect(bloc.stateGeneration('u0')).toBe(live === 'none' ? 0 : 1);
      frames().runFrame();
    },
  );
});

describe('baseline progress', () => {
  // The fake clock starts at this same moment. The two must agree, since the limit of 300 s ahead
  // is measured from the device clock.
  const now = Date.UTC(2026, 0, 15, 12, 0, 0);

  it('a status read not newer than the accepted news takes the news; a newer one is news itself', async () => {
    let snapshot: ResidentStatusSnapshot = {};
    const { bloc } = setUp({ roster: residents(1), status: () => Promise.resolve(snapshot) });
    // False because no row is loaded yet, but the progress is remembered with its time, and the
    // load below finds it.
    expect(bloc.applyBaselineRead('u0', false, now - 1_000, { collected: 5, target: 10 })).toBe(
      false,
    );
    snapshot = {
      baseline_readings_collected: 1,
      baseline_readings_target: 9,
      status_at: now - 2_000,
    };

    await bloc.getAllPatientList(shown);

    expect(bloc.rows[0]).toMatchObject({
      baselineReadingsCollected: 5,
      baselineReadingsTarget: 10,
    });
    // No target this time. The row shows just what the read gave, so its target becomes null,
    // while the remembered news fills the gap with the earlier 10.
    snapshot = { baseline_readings_collected: 7, status_at: now };
    await bloc.refreshAllPatients(shown);
    expect(bloc.rows[0]).toMatchObject({
      baselineReadingsCollected: 7,
      baselineReadingsTarget: null,
    });
    expect(bloc.baselineNews.get('u0')).toEqual({ at: now, collected: 7, target: 10 });
  });

  it('seeds a row from a read, ordered by server time', () => {
    const { bloc } = setUp();
    const row = new Patients({ userId: 'u0' });
    // The arguments after the row are: whether the baseline is built, the count, the server time,
    // and the target. The result is a new row; the one passed in stays as it was.
    expect(bloc.seedBaselineProgress(row, false, 2, now - 10, 8)).toMatchObject({
      baselineReadingsCollected: 2,
      baselineReadingsTarget: 8,
    });
    expect(row.baselineReadingsCollected).toBeNull();
    // The same server time as the accepted news is not newer, so the claim that the baseline is
    // built is ignored and the remembered 2 is put on the row.
    expect(bloc.seedBaselineProgress(row, true, 3, now - 10, 8)).toMatchObject({
      baselineReadingsCollected: 2,
    });
    expect(bloc.seedBaselineProgress(row, true, 3, now - 5, 8)).toMatchObject({
      baselineReadingsCollected: null,
      baselineReadingsTarget: null,
    });
    expect(bloc.baselineNews.get('u0')).toEqual({ at: now - 5, collected: null, target: null });
    // More than 300 s ahead of the device clock: applied, and not news.
    expect(bloc.seedBaselineProgress(row, false, 4, now + 300_001, 8)).toMatchObject({
      baselineReadingsCollected: 4,
      baselineReadingsTarget: 8,
    });
    // A server time too far ahead must not be remembered: it would make each later read with a
    // correct time look old, and the progress would stand still until then.
    expect(bloc.baselineNews.get('u0')?.at).toBe(now - 5);
  });

  test.each([
    {
      name: 'equal to the accepted time: dropped',
      time: now - 1_000,
      result: false,
      collected: 4,
      news: { at: now - 1_000, collected: 4 },
    },
    {
      name: 'newer: applied, and accepted',
      time: now - 500,
      result: true,
      collected: 6,
      news: { at: now - 500, collected: 6 },
    },
    {
      name: 'more than 300 s ahead: applied without a time',
      time: now + 300_001,
      result: true,
      collected: 6,
      news: { at: now - 1_000, collected: 4 },
    },
    {
      name: 'without a time: applied',
      time: null,
      result: true,
      collected: 6,
      news: { at: now - 1_000, collected: 4 },
    },
  ])('a baseline read for a loaded row $name', async ({ time, result, collected, news }) => {
    const { bloc } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    // The starting point for each case: 4 of 10, accepted at one second before now.
    expect(bloc.applyBaselineRead('u0', false, now - 1_000, { collected: 4, target: 10 })).toBe(
      true,
    );

    expect(bloc.applyBaselineRead('u0', false, time, { collected: 6 })).toBe(result);

    // The second read gives a count only, so the target of 10 has to come from the row.
    expect(bloc.rows[0]).toMatchObject({
      baselineReadingsCollected: collected,
      baselineReadingsTarget: 10,
    });
    // The news holds the row's values, the target kept from before included.
    expect(bloc.baselineNews.get('u0')).toEqual({ ...news, target: 10 });
    frames().runFrame();
  });

  it('a built read clears the progress; a read without a row is remembered only with a time', async () => {
    const { bloc } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    bloc.applyBaselineRead('u0', false, now - 100, { collected: 4, target: 10 });

    // A built baseline has no progress to show, so both members go to null; the news keeps the
    // nulls with their time, so that an older count cannot bring the progress back.
    expect(bloc.applyBaselineRead('u0', true, now - 50)).toBe(true);
    expect(bloc.rows[0]).toMatchObject({
      baselineReadingsCollected: null,
      baselineReadingsTarget: null,
    });
    expect(bloc.baselineNews.get('u0')).toEqual({ at: now - 50, collected: null, target: null });

    expect(bloc.applyBaselineRead('gone', false, null, { collected: 1 })).toBe(false);
    expect(bloc.baselineNews.has('gone')).toBe(false);
    // False tells that no row was changed, not that the read was dropped: it is remembered. The
    // next read, with the same time, is dropped, so the count stays 1. The one after it, a
    // millisecond later with only a target, is merged with that count into 1 of 5.
    expect(bloc.applyBaselineRead('gone', false, now, { collected: 1 })).toBe(false);
    expect(bloc.applyBaselineRead('gone', false, now, { collected: 2 })).toBe(false);
    expect(bloc.baselineNews.get('gone')).toEqual({ at: now, collected: 1, target: null });
    expect(bloc.applyBaselineRead('gone', false, now + 1, { target: 5 })).toBe(false);
    expect(bloc.baselineNews.get('gone')).toEqual({ at: now + 1, collected: 1, target: 5 });
    frames().runFrame();
  });

  it('updates and clears the progress of a row, telling whether anything changed', async () => {
    const { bloc, heard } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    await settle();
    heard.length = 0;

    // A null argument leaves its member alone, so the third call adds the target and keeps the
    // count of 5. Repeating the same values, or naming a resident without a row, gives false.
    expect([
      bloc.updateBaselineProgress('u0', 5, null),
      bloc.updateBaselineProgress('u0', 5, null),
      bloc.updateBaselineProgress('u0', null, 10),
      bloc.updateBaselineProgress('gone', 5, 10),
    ]).toEqual([true, false, true, false]);
    expect(bloc.rows[0]).toMatchObject({
      baselineReadingsCollected: 5,
      baselineReadingsTarget: 10,
    });
    frames().runFrame();
    await settle();
    // The two changes above fall into one frame and are heard as one announcement. The calls that
    // changed nothing add none.
    expect(heard).toHaveLength(1);
    expect([bloc.clearBaselineProgress('u0'), bloc.clearBaselineProgress('u0')]).toEqual([
      true,
      false,
    ]);
    frames().runFrame();
    await settle();
    // One more for the two clearing calls, since the second found nothing to clear.
    expect(heard).toHaveLength(2);
  });
});

describe('live updates', () => {
  test.each([
    { fromStatusRead: false, isInTreatment: true, rises: 1 },
    { fromStatusRead: false, isInTreatment: false, rises: 1 },
    { fromStatusRead: false, isInTreatment: null, rises: 0 },
    { fromStatusRead: true, isInTreatment: true, rises: 0 },
  ])(
    'the state generation (treatment $isInTreatment, status read $fromStatusRead) rises by $rises, row or not',
    ({ fromStatusRead, isInTreatment, rises }) => {
      const { bloc } = setUp();
      bloc.updatePatientAgitation(
        'nobody',
        0,
        false,
        null,
        null,
        null,
        fromStatusRead,
        isInTreatment,
        null,
      );
      // The count is kept even without a row, so that a load still reading this resident's status
      // can notice the update.
      expect(bloc.stateGeneration('nobody')).toBe(rises);
      // No row changed, so no frame is asked for.
      expect(frames().pendingCount).toBe(0);
    },
  );

  it('sets the session members as given', async () => {
    const { bloc } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    const update = (isInTreatment: boolean | null, extras: PatientAgitationExtras) =>
      liveTreatment(bloc, 'u0', isInTreatment, extras, 'm');

    update(true, {
      treatmentStartTimestamp: 10,
      treatmentDurationMinutes: 30,
      stopUndelivered: true,
    });
    expect(bloc.rows[0]).toMatchObject({
      isInTreatment: true,
      treatmentStartTimestamp: 10,
      treatmentDurationMinutes: 30,
      stopUndelivered: true,
      message: 'm',
    });
    // A duration of 0 is not taken as a length, so the 30 from the start of the session stays.
    update(null, { treatmentDurationMinutes: 0 });
    expect(bloc.rows[0].treatmentDurationMinutes).toBe(30);
    // Gives the row a playlist end, so that its clearing by the stop on the next line can be seen.
    bloc.updatePatientDeviceStatus('u0', null, null, 60_000);
    update(false, {});
    expect(bloc.rows[0]).toMatchObject({
      isInTreatment: false,
      stopUndelivered: false,
      playlistEstimatedEndTime: null,
    });
    // Ignored, because the row is no longer in treatment: a stop can be undelivered only while a
    // session is running.
    update(null, { stopUndelivered: true });
    expect(bloc.rows[0].stopUndelivered).toBe(false);
    frames().runFrame();
  });

  it('keeps or clears the alert, and takes the monitoring status from a status read only', async () => {
    const { bloc } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    const row = () => bloc.rows[0];

    liveAlert(bloc, 'u0', 'critical', 50);
    // Agitation 2 without a level keeps the alert and its time. The monitoring status is passed
    // too, but this is a live update, so the row's stays null.
    bloc.updatePatientAgitation('u0', 2, true, 'a2', null, null, false, null, null, {
      hasCurrentData: true,
      monitoringStatus: MonitoringStatus.stale,
    });
    expect(row()).toMatchObject({
      alertLevel: 'critical',
      alertTimestamp: 50,
      isInStress: true,
      alertId: 'a2',
      hasCurrentData: true,
      monitoringStatus: null,
    });
    // Agitation 0 without a level clears the alert, in contrast to the call above.
    // `hasCurrentData` is not given and so keeps its true.
    bloc.updatePatientAgitation('u0', 0, false, null, null, null, true, null, null, {
      monitoringStatus: MonitoringStatus.active,
    });
    expect(row()).toMatchObject({
      alertLevel: null,
      alertTimestamp: null,
      hasCurrentData: true,
      monitoringStatus: MonitoringStatus.active,
    });
    // A status read that leaves the monitoring status out sets it to null; it does not keep the
    // previous one as the other members do.
    bloc.updatePatientAgitation('u0', 0, false, null, null, null, true, null, null, {});
    expect(row().monitoringStatus).toBeNull();
    frames().runFrame();
  });

  it('keeps the last three alert-level changes, by label; no level counts as calm', async () => {
    const { bloc } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    const labels = () => bloc.rows[0].agitationHistory.map((entry) => [entry.alertLevel, entry.at]);
    // The load itself leaves one calm entry, so the history does not start empty.
    expect(labels()).toEqual([[null, clock().now()]]);

    liveAlert(bloc, 'u0', 'watch', 1);
    liveAlert(bloc, 'u0', 'watch', 2);
    liveAlert(bloc, 'u0', 'imminent', 3);
    // A calm update has no alert time, so its entry takes the device time; moving the clock makes
    // it distinct from the entry made at loading.
    clock().advance(1_000);
    liveAlert(bloc, 'u0', null, null);
    liveAlert(bloc, 'u0', 'mystery', 4);
    liveAlert(bloc, 'u0', 'other', 5);

    // Six updates leave three entries. The second `watch` is no change, the first calm entry and
    // `watch` are pushed out by the later ones, and `other` is not added after `mystery`, because
    // levels that are not recognised share one label and so count as the same level.
    expect(labels()).toEqual([
      ['imminent', 3],
      [null, clock().now()],
      ['mystery', 4],
    ]);
    frames().runFrame();
  });

  it('records a device status only for a loaded resident', async () => {
    const { bloc, heard } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    frames().runFrame();
    await settle();
    heard.length = 0;
    const now = clock().now();

    bloc.updatePatientDeviceStatus('gone', ServiceConnectivityState.streaming, null, 1);
    // A resident who is not loaded leaves nothing behind, neither in the two maps nor as a
    // requested frame.
    expect([
      bloc.lastDeviceStatusTimes.size,
      bloc.reportedGarminStates.size,
      frames().pendingCount,
    ]).toEqual([0, 0, 0]);

    bloc.updatePatientDeviceStatus(
      'u0',
      ServiceConnectivityState.idle,
      ServiceConnectivityState.streaming,
      300_000,
    );
    // The wristband state shown is the first of the two passed, `idle`, and not `streaming`. The
    // playlist end is the device time plus the remaining 300,000 ms.
    expect(bloc.rows[0]).toMatchObject({
      lastDeviceStatusAt: new Date(now),
      reportedGarminState: ServiceConnectivityState.idle,
      reportedGarminStateAt: new Date(now),
      playlistEstimatedEndTime: new Date(now + 300_000),
    });
    expect(bloc.reportedGarminStates.get('u0')).toEqual({
      state: ServiceConnectivityState.idle,
      at: now,
    });
    frames().runFrame();
    await settle();
    expect(heard).toHaveLength(1);
  });

  it('a remaining time that gives no date leaves the playlist end as it was', async () => {
    const { bloc } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    const now = clock().now();
    bloc.updatePatientDeviceStatus('u0', null, null, 60_000);
    // A Date reaches 8.64e15 ms to either side of 1970. The first two values are far outside, and
    // the largest safe integer, about 9.007e15, is outside too although it looks like a usable
    // number; each would give an invalid date.
    for (const remainingMs of [1.2e29, -1e20, Number.MAX_SAFE_INTEGER]) {
      bloc.updatePatientDeviceStatus('u0', null, null, remainingMs);
      expect(bloc.rows[0].playlistEstimatedEndTime).toEqual(new Date(now + 60_000));
    }
  });

  it('prunes the bookkeeping to the last 10 minutes: an entry exactly 10 minutes old stays', async () => {
    const { bloc } = setUp({ roster: residents(2) });
    await bloc.getAllPatientList(shown);
    bloc.updatePatientDeviceStatus('u0', ServiceConnectivityState.idle, null, null);

    // `u0` is now exactly 600,000 ms old, and only entries older than the window are dropped. One
    // more millisecond below removes it.
    clock().advance(600_000);
    bloc.updatePatientDeviceStatus('u1', ServiceConnectivityState.idle, null, null);
    expect([[...bloc.lastDeviceStatusTimes.keys()], [...bloc.reportedGarminStates.keys()]]).toEqual(
      [
        ['u0', 'u1'],
        ['u0', 'u1'],
      ],
    );
    clock().advance(1);
    bloc.updatePatientDeviceStatus('u1', ServiceConnectivityState.idle, null, null);
    expect([[...bloc.lastDeviceStatusTimes.keys()], [...bloc.reportedGarminStates.keys()]]).toEqual(
      [['u1'], ['u1']],
    );
    frames().runFrame();
  });

  it('prunes old entries also after the device clock was set back', async () => {
    const { bloc } = setUp({ roster: residents(3) });
    await bloc.getAllPatientList(shown);
    const start = clock().now();
    bloc.updatePatientDeviceStatus('u0', ServiceConnectivityState.idle, null, null);
    // `u1` is now recorded with a time an hour before `u0`, although it was set later. The map
    // notices the smaller time and sorts itself at the drop in the same call, giving `u1`, `u0`.
    clock().set(start - 3_600_000);
    bloc.updatePatientDeviceStatus('u1', ServiceConnectivityState.idle, null, null);

    // `u1` is 3,601,000 ms old here and `u0` 1,000 ms. Pruning stops at the first young entry, so
    // `u1` goes only because the sort has put it in front; behind `u0` it would have stayed.
    clock().set(start + 1_000);
    bloc.updatePatientDeviceStatus('u2', ServiceConnectivityState.idle, null, null);

    expect([[...bloc.lastDeviceStatusTimes.keys()], [...bloc.reportedGarminStates.keys()]]).toEqual(
      [
        ['u0', 'u2'],
        ['u0', 'u2'],
      ],
    );
  });

  test.each(['refreshAllPatients', 'getAllPatientList'] as const)(
    'a reload by %s puts back wristband states under 15 s old and the device-status times of the last 10 minutes',
    async (operation) => {
      const { bloc } = setUp({ roster: residents(4) });
      await bloc.getAllPatientList(shown);
      // Before the reload: u3 600.001 s, u1 20 s, u2 15 s, u0 10 s.
      bloc.updatePatientDeviceStatus('u3', null, null, null);
      // The steps add up backwards from the reload: 10,000 ms for `u0`, 15,000 for `u2`, 20,000
      // for `u1`, and with 580,001 more, 600,001 for `u3`, just past the window.
      clock().advance(580_001);
      bloc.updatePatientDeviceStatus('u1', ServiceConnectivityState.streaming, null, null);
      clock().advance(5_000);
      bloc.updatePatientDeviceStatus('u2', ServiceConnectivityState.streaming, null, null);
      clock().advance(5_000);
      bloc.updatePatientDeviceStatus('u0', ServiceConnectivityState.idle, null, null);
      clock().advance(10_000);
      // The roster is complete, so a plain load would return without reading. Clearing the rows
      // and setting the paging members back makes it read from the start.
      if (operation === 'getAllPatientList') {
        bloc.clearPatientListing();
        bloc.hasMore = true;
        bloc.pageIndex = 0;
      }

      await bloc[operation](shown);

      const now = clock().now();
      // `u2` is exactly 15 s old and no longer counts as fresh, so its wristband state stays null
      // while its device-status time returns. The times put back are those of the original
      // reports, not of the reload.
      expect(
        bloc.rows.map((row) => [
          row.reportedGarminState,
          row.reportedGarminStateAt,
          row.lastDeviceStatusAt,
        ]),
      ).toEqual([
        [ServiceConnectivityState.idle, new Date(now - 10_000), new Date(now - 10_000)],
        [null, null, new Date(now - 20_000)],
        [null, null, new Date(now - 15_000)],
        [null, null, null],
      ]);
      frames().runFrame();
    },
  );

  it('a new session forgets the playlist end without announcing', async () => {
    const { bloc, heard } = setUp({ roster: residents(1) });
    await bloc.getAllPatientList(shown);
    bloc.updatePatientDeviceStatus('u0', null, null, 1_000);
    frames().runFrame();
    await settle();
    heard.length = 0;

    // The row does change; it is only the list's listeners that are not told, as the empty `heard`
    // shows after a frame has run.
    bloc.clearPlaylistEstimatedEndTimeOnNewSession('u0');
    frames().runFrame();
    await settle();

    expect(bloc.rows[0].playlistEstimatedEndTime).toBeNull();
    expect(heard).toEqual([]);
  });
});

describe('announcements and row subscriptions', () => {
  // A loaded store with nothing pending: the frame and the emptied `heard` take the load's own
  // announcements out of the count.
  async function loaded500() {
    const loaded = setUp({ roster: residents(500) });
    loaded.bloc.pageSize = 500;
    await loaded.bloc.getAllPatientList(shown);
    frames().runFrame();
    await settle();
    loaded.heard.length = 0;
    return loaded;
  }

  it('50 updates to 50 residents within a frame are announced once, at the frame', async () => {
    const { bloc, heard } = await loaded500();
    const before = bloc.rowFor('u3');

    for (let i = 0; i < 50; i += 1) liveAlert(bloc, `u${String(i)}`, 'critical', 5);
    await settle();
    // Settled promises alone bring nothing out; the announcement waits for the frame, which is
    // what joins the 50 updates into one.
    expect(heard).toEqual([]);
    frames().runFrame();
    await settle();

    expect(heard).toHaveLength(1);
    expect(heard[0]).toMatchObject({ errorCode: 0 });
    expect(heard[0]?.patients?.[3].alertLevel).toBe('critical');
    expect(heard[0]?.patients).toEqual(bloc.rows);
    // A row taken before is a value: the update made a new one.
    expect(before?.alertLevel).toBeNull();
    expect(bloc.rowFor('u3')).not.toBe(before);
  });

  test.each<[string, (bloc: GetPatientListBloc) => void, number | null]>([
    ['a page reply', (bloc) => void bloc.getAllPatientList(shown), 0],
    ['a new query', (bloc) => bloc.setSearchQuery('x'), null],
    ['a drain', (bloc) => bloc.drainStream(), null],
  ])(
    '%s after pending live changes goes out at once, and no older live value follows',
    async (_name, act, errorCode) => {
      const { bloc, heard } = setUp({ roster: residents(60) });
      // Shown for the first page only.
      let checks = 0;
      // Stops after the first 50 of 60 residents, so that the page-reply case still has a page to
      // read.
      await bloc.getAllPatientList({ isShown: () => checks++ === 0 });
      await settle();
      heard.length = 0;
      // Leaves an announcement waiting for the next frame. The act that follows speaks first and
      // has to take it back.
      liveAlert(bloc, 'u1', 'watch', 1);

      act(bloc);
      await settle();
      frames().runFrame();
      await settle();

      // Exactly one value, although a frame has run since: the waiting live value was withdrawn.
      // Otherwise listeners would hear rows again after the null that emptied the list.
      expect(heard.map((value) => value?.errorCode ?? null)).toEqual([errorCode]);
    },
  );

  it('a patch alone reaches its row at the next frame and announces nothing', async () => {
    const { bloc, heard } = await loaded500();
    const told = { u7: 0, u8: 0 };
    bloc.store.subscribeKey('u7', () => (told.u7 += 1));
    bloc.store.subscribeKey('u8', () => (told.u8 += 1));

    bloc.patchRow('u7', (row) => row.copyWith({ message: 'hi' }));
    bloc.patchRow('u7', (row) => row.copyWith({ message: 'hello' }));
    expect(told.u7).toBe(0);
    frames().runFrame();
    await settle();

    // Two patches within one frame reach the row's subscriber once, with the later message, and
    // the neighbouring row's subscriber is left alone.
    expect(told).toEqual({ u7: 1, u8: 0 });
    expect(bloc.rowFor('u7')?.message).toBe('hello');
    expect(heard).toEqual([]);
  });

  test.each(['getAllPatientList', 'refreshAllPatients'] as const)(
    'a resident on two pages of %s keeps two rows; updates reach the first',
    async (operation) => {
      const roster = residents(50);
      const { bloc, ids } = setUp({
        page: (offset) =>
          Promise.resolve(
            offset === 0
              ? page(roster)
              : page([new Patients({ userId: 'u3' }), new Patients({ userId: 'x' })]),
          ),
      });

      await bloc[operation](shown);
      liveAlert(bloc, 'u3', 'critical', 9);

      expect(ids().filter((id) => id === 'u3')).toHaveLength(2);
      // Keys must be unique, so the second row of the same resident gets `#2` after its id. The
      // plain id stays with the first row, which is why `rowFor` and the live update reach that
      // one.
      expect(bloc.store.keys().slice(49)).toEqual(['u49', 'u3#2', 'x']);
      expect([bloc.rows[3].alertLevel, bloc.rows[50].alertLevel]).toEqual(['critical', null]);
      expect(bloc.rowFor('u3')).toBe(bloc.rows[3]);
      frames().runFrame();
    },
  );

  it('starts empty; after dispose a new listener hears the latest value at once, and then the next load', async () => {
    const { bloc } = setUp({ roster: residents(2) });
    expect(bloc.patientListStream.hasValue).toBe(false);
    await bloc.getAllPatientList(shown);
    bloc.applyBaselineRead('u0', false, clock().now(), { collected: 1 });
    bloc.clearPatientListing();
    bloc.drainStream();
    bloc.dispose();
    // Disposing forgets the remembered baseline progress, so a later session does not put it on
    // its rows.
    expect(bloc.baselineNews.size).toBe(0);

    const heard: (ModelPatient | null)[] = [];
    bloc.patientListStream.listen((value) => heard.push(value));
    await settle();
    // Set by hand because the earlier load had completed the roster; otherwise the load below
    // would return without a read.
    bloc.hasMore = true;
    bloc.pageIndex = 0;
    await bloc.getAllPatientList(shown);
    await settle();

    // The first value is the null left by the drain, handed to a listener that came later. The 2
    // shows that the stream still works after `dispose`, which does not close it.
    expect(heard.map((value) => value?.patients?.length ?? null)).toEqual([null, 2]);
    frames().runFrame();
  });

  test.each(['getAllPatientList', 'refreshAllPatients'] as const)(
    '%s confirms viewed results of the rows that have none unread to the staff socket service',
    async (operation) => {
      // This service is shared by the whole process rather than made by `setUp`, so the marks set
      // here are seen by the store through its default confirmation.
      const service = AgitationWebSocketService.instance;
      service.markResultsViewed('u0');
      service.markResultsViewed('u1');
      const told: ReadonlySet<string>[] = [];
      service.resultsReadyUpdates.listen((set) => told.push(set));
      const { bloc } = setUp({
        roster: [
          new Patients({ userId: 'u0' }),
          new Patients({ userId: 'u1', unviewedReadyResults: true }),
        ],
        realSocketService: true,
      });

      await bloc[operation](shown);
      await settle();

      // `u0` came back with no unread results, so its mark has done its work and is removed. `u1`
      // is still reported as unread, so its mark has to stay until the server has caught up.
      expect([...service.recentlyViewedPatients]).toEqual(['u1']);
      expect(told).toHaveLength(1);
    },
  );

  it('is one store for the process, made on first use', () => {
    // This store does not come from `setUp`, so the clean-up after each test does not release it;
    // the test only reads its starting values and changes nothing.
    const store = getPatientListBloc();
    expect(getPatientListBloc()).toBe(store);
    expect([store.pageSize, store.hasMore, store.rows, store.patientListStream.hasValue]).toEqual([
      50,
      true,
      [],
      false,
    ]);
  });
});
