// The dashboard's search field over the real roster store against the local
// backend on loopback: what the backend received, and when on the clock.
// The field's 500 ms wait runs on the registry's fake clock; only the
// exchanges run in real time, so the figures are exact on a busy machine.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { GetPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import { platformServices } from '../../../platform/services';
import type { RecordedRequest } from '../../../test-support/dev-backend';
import type { FakeClock } from '../../../test-support/fake-clock';
import { TestStaffScreen, useStaffLoopback } from '../../../test-support/staff-loopback';
import { ExploreSearch } from './explore-search';

const loopback = useStaffLoopback({ realTimers: false });
const clock = () => platformServices.clock as FakeClock;
const rosterPath = '/api/get-patient-list';

let screen: TestStaffScreen;
let store: GetPatientListBloc;
let search: ExploreSearch;
/** Each change of the spinner, with the clock's time since the test began. */
let spinner: string[];
let searching: boolean;
let start: number;

beforeEach(() => {
  screen = new TestStaffScreen();
  screen.start();
  store = new GetPatientListBloc();
  spinner = [];
  searching = false;
  start = clock().now();
  search = new ExploreSearch({
    screen: screen.screenContext,
    scheduler: clock(),
    store,
    run: (step) => step(),
    isReadOnly: () => false,
    setReadOnly: () => {},
    setSearching: (value) => {
      searching = value;
      spinner.push(`${String(value)} @${String(clock().now() - start)}`);
    },
  });
});

afterEach(() => {
  search.dispose();
  screen.dispose();
  store._releaseForTests();
});

/** Waits, in real time, until `done` holds: for exchanges under way on loopback. */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

const pages = (): RecordedRequest[] => loopback.backend.harness.requestsTo(rosterPath);
const bodyOf = (request: RecordedRequest) => request.body as Record<string, unknown>;

test('"ab", 300 ms, then "c": one request for "abc", 500 ms after the last key; clearing sends one without a query', async () => {
  const names = [...loopback.backend.harness.state.residents.values()].map(
    (resident) => resident.row.display_name ?? '',
  );
  search._onSearchChanged('a');
  search._onSearchChanged('ab');
  clock().advance(300);
  search._onSearchChanged('abc ');
  clock().advance(499);
  expect(store.searchQuery).toBeNull();
  clock().advance(1);
  expect(store.searchQuery).toBe('abc');
  expect(searching).toBe(true);
  await until(() => !searching);
  expect(pages().map(bodyOf)).toEqual([expect.objectContaining({ page: 0, query: 'abc' })]);
  expect(spinner).toEqual(['true @800', 'false @800']);
  expect(store.rows).toEqual([]);

  // A name the roster holds narrows the list to its resident.
  search._onSearchChanged('Margaret');
  clock().advance(500);
  await until(() => !searching);
  expect(store.rows.map((row) => row.displayName)).toEqual(['Margaret Hill']);

  search._onSearchChanged('');
  clock().advance(500);
  // An empty field shows no spinner, and asks for the roster without a query.
  expect(searching).toBe(false);
  await until(() => pages().length === 3 && !store.isLoading);
  const last = pages()[2];
  expect(bodyOf(last)).toEqual(expect.objectContaining({ page: 0 }));
  expect(Object.keys(bodyOf(last))).not.toContain('query');
  expect(store.rows.map((row) => row.displayName).sort()).toEqual([...names].sort());
});

test('a search started while another still loads: the older ends its own spinner, the newer its own', async () => {
  const hold = loopback.backend.harness.holdRequests(rosterPath, { times: 1 });
  search._onSearchChanged('Walter');
  clock().advance(500);
  await hold.whenHeld(1);
  search._onSearchChanged('Irene');
  clock().advance(500);
  hold.end();
  await until(() => pages().length === 2 && !store.isLoading);
  expect(pages().map((request) => bodyOf(request).query)).toEqual(['Walter', 'Irene']);
  expect(spinner).toEqual(['true @500', 'true @1000', 'false @1000', 'false @1000']);
  expect(store.rows.map((row) => row.displayName)).toEqual(['Irene Kowalski']);
});
