// The PCC roster screen against the local backend on loopback, in real
// time: the roster pages as the list is scrolled, the search as it is
// typed, the reload, adding and removing, and the replies that come too
// late to be shown.
import { afterEach, expect, it } from 'vitest';
import { applySeed } from '../../../../dev-backend/state';
import { buildSettings } from '../../../config/build-settings';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { FailureKind } from '../../../utils/failure-kind';
import {
  demoStaffId,
  droppedConnection,
  flushToasts,
  jsonReply,
  useStaffLoopback,
} from '../../../test-support/staff-loopback';
import type { ScrollMetrics } from '../treatment_results/stress-paging';
import {
  isLoading,
  PccUserListController,
  shownEntries,
  type PccUserListState,
} from './pcc-user-list-controller';

const rosterPath = '/api/get-pcc-users';
const searchPath = '/api/search-pcc-users';
const addPath = '/api/add-pcc-user';
const archivePath = '/api/archive-pcc-user';
const accountId = buildSettings.backendAccountId;

const loopback = useStaffLoopback();
/**
 * A function, so the backend is looked up at each use and not while the module loads.
 */
const harness = () => loopback.backend.harness;
const screens: PccUserListController[] = [];

// Taking the screens out with splice empties the list as well, so a later test does not dispose
// them a second time.
afterEach(() => {
  for (const screen of screens.splice(0)) screen.dispose();
});

/** Replaces the demo's PCC roster with `count` residents, the first `abbotts` of them named Abbott. */
function seedRoster(count: number, abbotts = 0): void {
  harness().state.pccResidents.clear();
  // Ids count from 1,000 and names from 0: seedRoster(45, 5) gives Abbott0 to Abbott4, then
  // Zimmer5 to Zimmer44.
  applySeed(harness().state, {
    pccResidents: Array.from({ length: count }, (_, i) => ({
      patientId: 1_000 + i,
      firstName: `First${i}`,
      lastName: i < abbotts ? `Abbott${i}` : `Zimmer${i}`,
      patientStatus: 'Current',
      medicalRecordNumber: `MRN${i}`,
      dateOfBirth: '1940-01-02',
    })),
  });
}

/**
 * The screen is listed before it starts, so it is disposed even if starting throws.
 */
function open(): PccUserListController {
  const screen = new PccUserListController(new ResearcherProvider());
  screens.push(screen);
  screen.start();
  return screen;
}

/** Resolves once no page request is under way and no add or remove. */
async function settled(screen: PccUserListController): Promise<PccUserListState> {
  // The first look may already pass, so this relies on the step before having marked its request
  // as under way at once, without waiting.
  await expect
    .poll(() => !isLoading(screen.getSnapshot()) && !screen.getSnapshot().busy)
    .toBe(true);
  return screen.getSnapshot();
}

/**
 * 150 short of the end, which is near enough to ask for the next page.
 */
const atTheEnd: ScrollMetrics = { pixels: 1_850, maxScrollExtent: 2_000 };
const bodies = (path: string) =>
  harness()
    .requestsTo(path)
    .map((r) => r.body as object);
const pagesAsked = (path: string) => bodies(path).map((b) => (b as { page: number }).page);
/**
 * Reads whichever list is on show, the search results or the roster, so the same helper serves
 * both.
 */
const names = (state: PccUserListState) => shownEntries(state).map((e) => e.lastName);

// 45 residents come as pages of 20, 20 and 5. The page of 5 is short and ends the paging, and the
// page number stands at 4 because it moves on after each reply.
it('pages through the roster as it is scrolled, and stops at a short page', async () => {
  seedRoster(45);
  const screen = open();
  await settled(screen);
  expect(bodies(rosterPath)).toEqual([
    { account_id: accountId, manager_id: demoStaffId, page: 1, limit: 20 },
  ]);
  screen.onScroll(atTheEnd);
  await settled(screen);
  screen.onScroll(atTheEnd);
  const state = await settled(screen);
  expect(state).toMatchObject({ page: 4, hasMore: false });
  expect(state.users).toHaveLength(45);
  screen.onScroll(atTheEnd);
  // Far from the end, nothing either.
  screen.onScroll({ pixels: 100, maxScrollExtent: 2_000 });
  await flushToasts();
  // Still three requests: neither of the two scrolls after the short page asked for a fourth.
  expect(pagesAsked(rosterPath)).toEqual([1, 2, 3]);
});

// A full page cannot tell that it is the last, since 20 is not below the page size. It takes the
// empty second page to end the paging.
it('a roster of exactly 20: the end asks page 2, which is empty, and then no more', async () => {
  seedRoster(20);
  const screen = open();
  await settled(screen);
  screen.onScroll(atTheEnd);
  const state = await settled(screen);
  expect(state).toMatchObject({ page: 3, hasMore: false });
  expect(state.users).toHaveLength(20);
  screen.onScroll(atTheEnd);
  expect(pagesAsked(rosterPath)).toEqual([1, 2]);
});

// A reply without a list counts as 0 entries, which is a short page.
it('a missing list ends the paging, and the page still moves on', async () => {
  harness().script(rosterPath, jsonReply({ errorCode: 0 }));
  const screen = open();
  expect(await settled(screen)).toMatchObject({ page: 2, hasMore: false, users: [] });
});

it('searches from the second character, each text from page 1, and clearing shows the roster again', async () => {
  seedRoster(45, 5);
  const screen = open();
  await settled(screen);
  screen.onScroll(atTheEnd);
  await settled(screen);
  // Two full pages are loaded here, 40 of 45 residents. The end of this test expects exactly this
  // position back.
  expect(screen.getSnapshot()).toMatchObject({ page: 3, hasMore: true });

  screen.onSearchChanged('a');
  await flushToasts();
  expect(bodies(searchPath)).toEqual([]);

  screen.onSearchChanged('ab');
  let state = await settled(screen);
  expect(names(state)).toEqual(['Abbott0', 'Abbott1', 'Abbott2', 'Abbott3', 'Abbott4']);
  // Five matches make a short page, so the search sets the has-more mark to false while the roster
  // still has residents to load.
  expect(state).toMatchObject({ query: 'ab', searchPage: 2, hasMore: false });

  screen.onSearchChanged('abb');
  expect(names(await settled(screen))).toEqual([
    'Abbott0',
    'Abbott1',
    'Abbott2',
    'Abbott3',
    'Abbott4',
  ]);
  expect(bodies(searchPath)).toEqual([
    { account_id: accountId, manager_id: demoStaffId, query: 'ab', page: 1, limit: 20 },
    { account_id: accountId, manager_id: demoStaffId, query: 'abb', page: 1, limit: 20 },
  ]);

  // One character is below the minimum, so the search is cleared. The has-more mark is worked out
  // again from the loaded roster: 40 residents with page 3 next meet (3 - 1) * 20, so it returns
  // to true. No roster page is asked again.
  screen.onSearchChanged('a');
  state = screen.getSnapshot();
  expect(state).toMatchObject({ query: '', page: 3, hasMore: true, searchResults: [] });
  expect(shownEntries(state)).toHaveLength(40);
  expect(pagesAsked(rosterPath)).toEqual([1, 2]);
});

// All 25 residents match "ab". The first request shows 0 to 19; the second brings 20 to 24, which
// take the place of the first 20 instead of following them.
it('the same text again asks the next page of the search, which replaces the results', async () => {
  seedRoster(25, 25);
  const screen = open();
  await settled(screen);
  screen.onSearchChanged('ab');
  await settled(screen);
  screen.onSearchChanged('ab');
  let state = await settled(screen);
  expect(names(state)).toEqual(['Abbott20', 'Abbott21', 'Abbott22', 'Abbott23', 'Abbott24']);
  // The end of a search result asks the next page whatever the has-more mark: empty, it empties them.
  screen.onScroll(atTheEnd);
  state = await settled(screen);
  expect(pagesAsked(searchPath)).toEqual([1, 2, 3]);
  expect(state).toMatchObject({ searchPage: 4, searchResults: [] });
});

it('a pull during a search reads the search again from page 1', async () => {
  seedRoster(25, 25);
  const screen = open();
  await settled(screen);
  screen.onSearchChanged('ab');
  await settled(screen);
  // Moves the search on to its second page, so that the reload has a position to reset.
  screen.onScroll(atTheEnd);
  await settled(screen);
  void screen.reload();
  const state = await settled(screen);
  expect(pagesAsked(searchPath)).toEqual([1, 2, 1]);
  expect(pagesAsked(rosterPath)).toEqual([1]);
  // The reload also empties the roster and puts its page back to 1, although the search is what it
  // asks for. The 20 names are the first page of results again.
  expect(state).toMatchObject({ searchPage: 2, page: 1, users: [] });
  expect(names(state)).toHaveLength(20);
});

// The hold matches the query "ab" alone, so the newer search gets through and is answered first.
// If the late reply counted, three names would replace the one shown.
it("an older search's reply that lands last changes nothing", async () => {
  seedRoster(10, 3);
  const screen = open();
  await settled(screen);
  const older = harness().holdRequests(searchPath, {
    when: (r) => (r.body as { query?: string }).query === 'ab',
  });
  screen.onSearchChanged('ab');
  // Waits until the first request has reached the backend, which fixes the order in which the two
  // arrive.
  await older.whenHeld(1);
  screen.onSearchChanged('abbott1');
  await expect.poll(() => names(screen.getSnapshot())).toEqual(['Abbott1']);
  older.end();
  await settled(screen);
  expect(screen.getSnapshot()).toMatchObject({ query: 'abbott1', searchPage: 2 });
  expect(names(screen.getSnapshot())).toEqual(['Abbott1']);
});

// Here both requests carry the same text, so comparing queries could not tell them apart. The
// second is sent before any reply has moved the page on, so both ask for page 1.
it('of two requests of one search, the one sent first and answered last changes nothing', async () => {
  seedRoster(25, 25);
  const screen = open();
  await settled(screen);
  const first = harness().holdRequests(searchPath, { times: 1 });
  screen.onSearchChanged('ab');
  await first.whenHeld(1);
  screen.onSearchChanged('ab');
  await expect.poll(() => screen.getSnapshot().searchPage).toBe(2);
  const shown = names(screen.getSnapshot());
  first.end();
  await settled(screen);
  expect(pagesAsked(searchPath)).toEqual([1, 1]);
  // A late reply that counted would move this to 3. The names alone would not reveal it, as both
  // replies hold the same page.
  expect(screen.getSnapshot().searchPage).toBe(2);
  expect(names(screen.getSnapshot())).toEqual(shown);
});

// The first request for page 1 is held while the reload asks for page 1 again and is answered.
// Were the held reply appended, ids 1,000 to 1,019 would appear twice and the page would move past
// 2.
it('a reload while a page is under way never appends that page', async () => {
  seedRoster(30);
  const first = harness().holdRequests(rosterPath, { times: 1 });
  const screen = open();
  await first.whenHeld(1);
  void screen.reload();
  await expect.poll(() => screen.getSnapshot().users.length).toBe(20);
  first.end();
  const state = await settled(screen);
  expect(state.users.map((u) => u.patientId)).toEqual(
    Array.from({ length: 20 }, (_, i) => 1_000 + i),
  );
  expect(state).toMatchObject({ page: 2, hasMore: true });
});

// The drop is scripted for one request, so the retry reaches the real roster. A failed request
// leaves the page at 1 and the has-more mark set, which is why the next scroll asks for page 1
// again.
it('a broken connection: its text, the spinner ends, and the same page is asked again', async () => {
  seedRoster(30);
  harness().script(rosterPath, droppedConnection, { times: 1 });
  const screen = open();
  const state = await settled(screen);
  await flushToasts();
  expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
  expect(state).toMatchObject({ page: 1, hasMore: true, pagesInFlight: 0 });
  screen.onScroll(atTheEnd);
  expect((await settled(screen)).users).toHaveLength(20);
  expect(pagesAsked(rosterPath)).toEqual([1, 1]);
});

/**
 * Has every field an add needs, so its request is complete; tests remove or change single fields
 * from here.
 */
const jane = {
  patientId: 7,
  firstName: 'Jane',
  lastName: 'Doe',
  patientStatus: 'Current',
  medicalRecordNumber: 'MRN1',
  dateOfBirth: '1939-05-06',
};

it('adds an entry as a resident named last name, first name, tagged with its record number, then reads again', async () => {
  harness().state.pccResidents.clear();
  applySeed(harness().state, { pccResidents: [jane] });
  const screen = open();
  const [entry] = (await settled(screen)).users;
  void screen.toggleConnection(entry);
  // Read without waiting: the busy mark must be set within the call itself, or a quick second
  // press could get through.
  expect(screen.getSnapshot().busy).toBe(true);
  const state = await settled(screen);
  // Keys in this order, as the backend is sent them.
  expect(
    harness()
      .requestsTo(addPath)
      .map((r) => JSON.parse(r.rawBody) as unknown),
  ).toEqual([
    {
      manager_id: demoStaffId,
      account_id: accountId,
      display_name: 'Doe Jane',
      first_name: 'Jane',
      last_name: 'Doe',
      mrn: 'MRN1',
      dob: '1939-05-06',
      tags: ['MRN1'],
      pcc_patient_id: 7,
    },
  ]);
  // The comparison above ignores the order of keys, so the order is checked separately as a list.
  expect(Object.keys(bodies(addPath)[0])).toEqual([
    'manager_id',
    'account_id',
    'display_name',
    'first_name',
    'last_name',
    'mrn',
    'dob',
    'tags',
    'pcc_patient_id',
  ]);
  // The second request for page 1 is the read after the add, which brings the new link into the
  // list.
  expect(pagesAsked(rosterPath)).toEqual([1, 1]);
  const linked = state.users[0].cadoraUserId;
  expect(linked).toMatch(/^resident-/);

  // Uses the entry as read again, now linked, so the same call removes. The earlier entry has no
  // link and would still stand for an add.
  void screen.toggleConnection(state.users[0]);
  const after = await settled(screen);
  expect(bodies(archivePath)).toEqual([
    { manager_id: demoStaffId, account_id: accountId, user_id: linked, pcc_patient_id: 7 },
  ]);
  expect(after.users[0].cadoraUserId).toBeNull();
});

// A refusal shows the backend's own message, while a cut connection shows the fixed text for its
// kind of failure.
it.each([
  ['refused', jsonReply({ errorCode: 9, errorMessage: 'PCC is down' }), 'PCC is down'],
  ['cut off', droppedConnection, FailureKind.connectionInterrupted.text],
])('an add %s: its text, and the list is read again', async (_name, reply, toast) => {
  harness().state.pccResidents.clear();
  applySeed(harness().state, { pccResidents: [jane] });
  harness().script(addPath, reply);
  const screen = open();
  const [entry] = (await settled(screen)).users;
  // Awaited directly: a failed add is reported as a toast, and the call itself still resolves.
  await screen.toggleConnection(entry);
  const state = await settled(screen);
  await flushToasts();
  expect(loopback.toaster.texts).toEqual([toast]);
  // The list is read again after a failure too, so the screen shows what the backend holds.
  expect(pagesAsked(rosterPath)).toEqual([1, 1]);
  expect(state.users[0].cadoraUserId).toBeNull();
});

it('presses while an add is under way, and on entries that cannot change, send nothing', async () => {
  harness().state.pccResidents.clear();
  applySeed(harness().state, {
    pccResidents: [
      jane,
      { ...jane, patientId: 8, patientStatus: 'Discharged' },
      { ...jane, patientId: 9, dateOfBirth: null },
    ],
  });
  // Keeps the add unanswered, so the screen is still busy when the second press comes.
  const hold = harness().holdRequests(addPath);
  const screen = open();
  const [first, discharged, noBirthDate] = (await settled(screen)).users;
  void screen.toggleConnection(discharged);
  void screen.toggleConnection(noBirthDate);
  // Checked at once, since an accepted press would already have set the mark. The discharged entry
  // has no action, and the one without a birth date has an add without a request.
  expect(screen.getSnapshot().busy).toBe(false);
  void screen.toggleConnection(first);
  await hold.whenHeld(1);
  // The same entry again while its add is held; the single request counted below shows that this
  // press was dropped, not queued.
  void screen.toggleConnection(first);
  hold.end();
  await settled(screen);
  expect(bodies(addPath)).toHaveLength(1);
});
