/*
 * Runs `RosterPageLoader` against a scripted backend, with real `RosterRows` and
 * `RosterRowCompletion` around it. `setUp` turns a `Script` into a loader and collects what the
 * row stream announces. The table starts from three old rows, runs a load or a refresh to one of
 * its ends and compares the rows, announcements and load state left behind. The last test overlaps
 * two loads.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { ModelPatient } from '../model/model-patient';
import { Patients } from '../model/patients';
import { captureConsole } from '../test-support/console-capture';
import { FakeFrameScheduler } from '../test-support/fake-frame-scheduler';
import { DisposableStore } from '../utils/lifetime';
import type { ScreenContext } from '../utils/screen-context';
import { OwnerDisposedError } from '../utils/timers';
import { BaselineNewsBook } from './baseline-news-book';
import { RosterPageLoader } from './roster-page-loader';
import { RosterRowCompletion } from './roster-row-completion';
import { RosterRows } from './roster-rows';

/**
 * A zero timeout fires after the promise callbacks already queued, so whatever they still deliver
 * has arrived before a test looks.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * The prefix keeps user ids of separate groups apart: `old0` never meets `u0`, so no loaded row is
 * taken for one already in the roster.
 */
const residents = (count: number, prefix = 'u') =>
  Array.from({ length: count }, (_, i) => new Patients({ userId: `${prefix}${String(i)}` }));

/**
 * `setUp` registers its rows here so that they are released after the test even when an assertion
 * throws.
 */
let released: RosterRows[] = [];
afterEach(() => {
  for (const rows of released) rows.release();
  released = [];
});

interface Script {
  /** The rows the backend holds; null: a page without a row list. */
  readonly roster?: Patients[] | null;
  /**
   * Online when left out; the loader asks only after a page without rows.
   */
  readonly online?: boolean;
  readonly pageSize?: number;
  /** Runs as a page is read (the screen going away, a new query). */
  readonly onRead?: (loader: RosterPageLoader, screen: TestScreen) => void;
  /** Runs while a page's rows are completed. */
  readonly onComplete?: (screen: TestScreen) => void;
}

/**
 * A screen can go in two ways. With `shown` false, the loop stops before its next page read but
 * keeps the page in hand; with the owner disposed, the page being completed is dropped too.
 */
class TestScreen implements ScreenContext {
  shown = true;
  readonly owner = new DisposableStore('test screen');
  isShown(): boolean {
    return this.shown && !this.owner.isDisposed;
  }
}

function setUp(script: Script) {
  const rows = new RosterRows(new FakeFrameScheduler());
  released.push(rows);
  const screen = new TestScreen();
  const heard: (ModelPatient | null)[] = [];
  rows.stream.listen((value) => heard.push(value));
  const confirmed: string[] = [];
  // The type is written out because the initializer's own callback refers to `loader`.
  const loader: RosterPageLoader = new RosterPageLoader({
    researcher: {
      getPatients: (_context, offset, limit) => {
        script.onRead?.(loader, screen);
        // Not `??`: null has a meaning of its own here, a reply without a row list, while
        // undefined means an empty roster.
        const roster = script.roster === undefined ? residents(0) : script.roster;
        // The loader takes this rejection as the screen being gone; another error would count as a
        // page without rows.
        if (screen.owner.isDisposed) return Promise.reject(new OwnerDisposedError());
        return Promise.resolve(
          new ModelPatient({
            errorCode: 0,
            patients: roster === null ? null : roster.slice(offset, offset + limit),
          }),
        );
      },
    },
    rows,
    completion: new RosterRowCompletion({
      reads: {
        getPatientBioMetric: () => Promise.resolve({ spotify: 1, garmin: 1, ai: 1 }),
        getPatientAttributes: () => Promise.resolve(null),
        getPatientStatus: () => {
          script.onComplete?.(screen);
          return Promise.resolve({ agitation: 2 });
        },
      },
      stateGeneration: () => 0,
      baselineNews: new BaselineNewsBook(),
      now: () => 0,
    }),
    isOnline: () => Promise.resolve(script.online ?? true),
    deviceStateRestorer: () => (row) => row,
    confirmViewed: (viewed) => confirmed.push(...viewed.map((row) => row.userId ?? '')),
  });
  if (script.pageSize !== undefined) loader.pageSize = script.pageSize;
  return { rows, loader, screen, heard, confirmed };
}

type Operation = 'getAllPatientList' | 'refreshAllPatients';

/** What a load left: the rows, the announcements (by rows announced, or the error code), and the load state. */
interface Left {
  readonly rows: number;
  /**
   * A number is the row count of a successful announcement, a string its error code, so '-100'
   * can't be mistaken for a count; null is an announcement without a value.
   */
  readonly heard: (number | string | null)[];
  readonly hasMore: boolean;
  readonly lastLoadFailed: boolean;
}

describe('how each end of the paging loop leaves the roster', () => {
  const old = residents(3, 'old');
  // With the default page size of 50, 110 residents are read at offsets 0, 50 and 100; the third
  // page has 10 rows, under 50, and ends the loop. A load adds them to the 3 old rows for 113, a
  // refresh replaces those for 110 and announces just the last 10. With a page size of 1 each page
  // is full, so 501 residents reach the ceiling with one unread.
  test.each<[string, Operation, Script, Left]>([
    [
      'complete: each page published after the rows before, as it comes',
      'getAllPatientList',
      { roster: residents(110) },
      { rows: 113, heard: [50, 50, 10], hasMore: false, lastLoadFailed: false },
    ],
    [
      'complete: the whole roster at once, with the last page',
      'refreshAllPatients',
      { roster: residents(110) },
      { rows: 110, heard: [10], hasMore: false, lastLoadFailed: false },
    ],
    [
      'a page without rows, online: marked failed',
      'getAllPatientList',
      { roster: null },
      { rows: 3, heard: [], hasMore: true, lastLoadFailed: true },
    ],
    [
      'a page without rows, online: the old rows stay, nothing said',
      'refreshAllPatients',
      { roster: null },
      { rows: 3, heard: [], hasMore: true, lastLoadFailed: false },
    ],
    ...(['getAllPatientList', 'refreshAllPatients'] as const).map(
      (operation): [string, Operation, Script, Left] => [
        'a page without rows, offline: the offline value',
        operation,
        { roster: null, online: false },
        { rows: 3, heard: ['-100'], hasMore: true, lastLoadFailed: false },
      ],
    ),
    [
      'the ceiling: 500 pages kept, more may exist',
      'getAllPatientList',
      { roster: residents(501), pageSize: 1 },
      {
        rows: 503,
        heard: Array.from({ length: 500 }, () => 1),
        hasMore: true,
        lastLoadFailed: false,
      },
    ],
    [
      'the ceiling: the 500 pages published',
      'refreshAllPatients',
      { roster: residents(501), pageSize: 1 },
      { rows: 500, heard: [1], hasMore: true, lastLoadFailed: false },
    ],
    [
      'a new query during a page read: nothing more',
      'getAllPatientList',
      { roster: residents(60), onRead: (loader) => loader.setSearchQuery('ann') },
      { rows: 3, heard: [], hasMore: true, lastLoadFailed: false },
    ],
    [
      'a new query during a page read: abandoned',
      'refreshAllPatients',
      { roster: residents(60), onRead: (loader) => loader.setSearchQuery('ann') },
      { rows: 3, heard: [], hasMore: true, lastLoadFailed: false },
    ],
    [
      'the screen hidden during the first page read: that page kept',
      'getAllPatientList',
      { roster: residents(60), onRead: (_loader, screen) => (screen.shown = false) },
      { rows: 53, heard: [50], hasMore: true, lastLoadFailed: false },
    ],
    ...(['getAllPatientList', 'refreshAllPatients'] as const).map(
      (operation): [string, Operation, Script, Left] => [
        "the screen's owner gone while its rows are completed: nothing of the page applies",
        operation,
        { roster: residents(60), onComplete: (screen) => screen.owner.dispose() },
        {
          rows: operation === 'refreshAllPatients' ? 0 : 3,
          heard: operation === 'refreshAllPatients' ? [null] : [],
          hasMore: true,
          lastLoadFailed: false,
        },
      ],
    ),
  ])('%s (%s)', async (_name, operation, script, left) => {
    const { rows, loader, screen, heard } = setUp(script);
    // Appended past the loader, whose `pageIndex` stays 0, so a load still begins at the first
    // page.
    rows.append(old);
    const output = captureConsole();
    try {
      await loader[operation](screen);
    } finally {
      // Restored even when the load throws, so that later tests get the real console back.
      output.restore();
    }
    await settle();
    expect({
      rows: rows.rows.length,
      heard: heard.map((value) =>
        value === null
          ? null
          : value.errorCode === 0
            ? (value.patients?.length ?? 0)
            : String(value.errorCode),
      ),
      hasMore: loader.hasMore,
      lastLoadFailed: loader.lastLoadFailed,
    }).toEqual(left);
    // Whichever way the loop ends, the loader must be idle again, or the next load would wait for
    // one that is over.
    expect([loader.isLoading, loader.loadCompleter]).toEqual([false, null]);
  });
});

test('a load asked for while one runs waits for it, then finds the roster complete', async () => {
  const { rows, loader, screen } = setUp({ roster: residents(10) });
  // Not awaited: the call runs synchronously as far as its first page read, so the loader is
  // already loading when the second call comes.
  const first = loader.getAllPatientList(screen);
  const second = loader.getAllPatientList(screen);
  expect(loader.isLoading).toBe(true);
  expect(await Promise.all([first, second])).toEqual([true, true]);
  // 10 rows, not 20: the first load's short page set `hasMore` to false, so the second returns
  // true without reading.
  expect(rows.rows).toHaveLength(10);
});
