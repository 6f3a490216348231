// The user data loader on the fake clock and the fake HTTP client: its
// schedule of loads and retries, its dialog and toast, the four reads that
// do not lose each other, and the pure helpers beside it.
import { beforeEach, describe, expect, test } from 'vitest';
import { GetFiltersDataResponse } from '../../../model/get-filters-data-response';
import { GetPatientDataResponse } from '../../../model/get-patient-data-response';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { PatientProvider } from '../../../providers/patient-provider';
import { FakeHttpClient, type FakeHttpReply } from '../../../test-support/fake-http-client';
import { useFakePreferences } from '../../../test-support/fake-preferences';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { captureConsole } from '../../../test-support/console-capture';
import { UserPreferences } from '../../../utils/user-preferences';
import {
  PresenceDecision,
  UserDataLoader,
  fetchUserDataIndependently,
  navigatorBackPress,
  resolveFacilityMode,
  seedSelections,
  userDataFetchErrorLine,
  type UserDataReads,
} from './user-data-loader';

const residentId = 'r1';
const settingsPath = '/api/get-patient-data';
const filtersPath = '/api/get-filters-data';
/**
 * Settings that resolve: not centralized and a facility id above 0 give "startPresence", so one
 * such reply ends the retries.
 */
const perResident = { errorCode: 0, is_centralized: false, facility_id: 12, lang: 'English' };

let clock: SteppingClock;
let http: FakeHttpClient;
let output: ReturnType<typeof captureConsole>;
/**
 * Built once, though each test installs a new HTTP client: the provider's requests still reach the
 * client installed last. The fixed token spares the tests a sign-in.
 */
const provider = new PatientProvider({ accessToken: () => Promise.resolve('token-1') });

beforeEach(() => {
  clock = new SteppingClock();
  http = new FakeHttpClient();
  // One object serves as clock and scheduler, so the time read and the timers due move together.
  configurePlatformServices({ clock, scheduler: clock, http });
  useFakePreferences({ profileUrl: 'https://img.example/me.png', email: 'ann@example.com' });
  // The API-error blocks of the failing reads are not what these tests read.
  output = captureConsole();
  // Vitest runs a function returned from `beforeEach` after the test, which gives the console back
  // even when the test fails.
  return () => output.restore();
});

/** Lets queued promise work run without moving the clock. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

const runFor = (ms: number): Promise<void> => clock.runFor(ms);

/** The four reads the play screen makes, through the preferences and the provider. */
function screenReads(): UserDataReads {
  const preferences = new UserPreferences();
  return {
    profileUrl: () => preferences.getProfileUrl(),
    email: () => preferences.getEmail(),
    patientData: () => provider.getPatientData(residentId),
    filters: () => provider.getFiltersData(residentId),
  };
}

/**
 * A loader wired as the play screen wires it, recording what it does in
 * seconds since the start: loads (by the settings requests), dialog,
 * toasts and applied results.
 */
function setUp(settings: FakeHttpReply | ((request: unknown) => FakeHttpReply)) {
  const start = clock.now();
  // Times are relative to the start of the test, so events read as "toast 1" whatever the clock
  // began at.
  const seconds = () => (clock.now() - start) / 1000;
  const events: string[] = [];
  const loads: number[] = [];
  const errorLines: string[] = [];
  // Mutable on purpose: a test clears `mounted` in the middle of a load, and `apply` below sets
  // `resolved`.
  const screen = { mounted: true, resolved: false };
  http.on('POST', settingsPath, (request) => {
    // Noted when the request arrives, not when it is answered: with a delay of 1,000 ms the first
    // load is 0 here while its toast is at 1.
    loads.push(seconds());
    return typeof settings === 'function' ? settings(request) : settings;
  });
  // The filters always answer, so the settings alone decide about toasts and retries.
  http.on('POST', filtersPath, { body: { errorCode: 0, langs: ['English'] } });
  // Neither scheduler nor retry delays are passed, so these tests pin the loader's defaults, run
  // on the fake clock from the platform services.
  const loader = new UserDataLoader({
    fetch: () =>
      fetchUserDataIndependently(screenReads(), (item, error) =>
        errorLines.push(userDataFetchErrorLine(item, error)),
      ),
    // Called for failed loads as well. Without settings the decision is "unresolved", `resolved`
    // stays false and the loader goes on retrying.
    apply: (result) => {
      events.push(`apply ${seconds()}`);
      screen.resolved = resolveFacilityMode(result.patientData).decision !== 'unresolved';
    },
    isResolved: () => screen.resolved,
    isMounted: () => screen.mounted,
    showLoading: () => {
      events.push(`show ${seconds()}`);
      return Promise.resolve();
    },
    hideLoading: () => events.push(`hide ${seconds()}`),
    toastFailed: () => events.push(`toast ${seconds()}`),
  });
  return { loader, events, loads, errorLines, screen, seconds };
}

describe('UserDataLoader', () => {
  test('settings failing every time: loads at 0 s, then 5, 15 and 45 s after each ends, then none until a resume starts a fresh series', async () => {
    // Each failing answer takes 1 s.
    const t = setUp({ status: 500, delayMs: 1_000, body: '' });

    // Not awaited: the answer needs the clock to move, which the next line does, so awaiting here
    // would hang.
    void t.loader.load();
    await runFor(600_000);
    // A delay counts from the end of the load before it, and each load takes 1 s: 0 ends at 1,
    // plus 5 is 6; that ends at 7, plus 15 is 22; that ends at 23, plus 45 is 68.
    expect(t.loads).toEqual([0, 6, 22, 68]);
    expect(t.events.filter((e) => !e.startsWith('apply'))).toEqual(['show 0', 'toast 1', 'hide 1']);
    expect(t.events.filter((e) => e.startsWith('apply'))).toHaveLength(4);
    // The three delays are used up, so no timer is left and the loader rests until a resume.
    expect(clock.pendingCount).toBe(0);

    t.loader.onAppResumed();
    await runFor(600_000);
    // The resume comes at 600 s and loads at once, then goes through the same delays from the
    // first: 606, 622, 668.
    expect(t.loads).toEqual([0, 6, 22, 68, 600, 606, 622, 668]);
    // Silent loads: still one dialog and one toast.
    expect(t.events.filter((e) => !e.startsWith('apply'))).toHaveLength(3);
    t.loader.dispose();
  });

  test('settings that resolve on the second load end the retries', async () => {
    let answers = 0;
    // The post-increment makes the first request alone see 0 and fail. The replies have no delay,
    // so the first load ends at 0 s and the retry comes at 5 s.
    const t = setUp(() => (answers++ === 0 ? { status: 500, body: '' } : { body: perResident }));
    void t.loader.load();
    await runFor(600_000);
    expect(t.loads).toEqual([0, 5]);
    expect(t.screen.resolved).toBe(true);

    // Resolved: a resume loads nothing.
    t.loader.onAppResumed();
    // Longer than the longest delay of 45 s, so a retry set by the resume would show up in
    // `loads`.
    await runFor(60_000);
    expect(t.loads).toHaveLength(2);
    t.loader.dispose();
  });

  test('a hung settings read ends the first load at 20 s: dialog hidden, toast, retry set', async () => {
    const t = setUp({ hang: true });
    void t.loader.load();
    await runFor(20_000);

    // The time limit turns the hung read into missing settings, and the load then ends like any
    // other failed one: the result is applied with the values that did arrive, then the toast,
    // then the dialog goes.
    expect(t.events).toEqual(['show 0', 'apply 20', 'toast 20', 'hide 20']);
    expect(t.loader.inFlight).toBe(false);
    // One line, as the limit holds for each read by itself and the other three had long answered.
    expect(t.errorLines).toEqual([
      'user data fetch "patientData" failed: TimeoutError: no result within 20000 ms',
    ]);
    // The request itself ended too; only the retry is left.
    expect(clock.describePending()).toEqual(['in 5000 ms']);

    // The retry still waiting, due at 25 s, is cancelled along with the loader.
    t.loader.dispose();
    expect(clock.pendingCount).toBe(0);
  });

  test('a failing "filters" read loses none of the others', async () => {
    const lines: string[] = [];
    const reads: UserDataReads = {
      ...screenReads(),
      filters: () => Promise.reject(new Error('filters unreachable at https://api.example/f?t=1')),
    };
    // The settings path is the one that needs a handler: the `filters` read above rejects without
    // sending a request.
    http.on('POST', settingsPath, { body: perResident });

    const result = await fetchUserDataIndependently(reads, (item, error) =>
      lines.push(userDataFetchErrorLine(item, error)),
    );

    expect([result.profileUrl, result.email, result.filters]).toEqual([
      'https://img.example/me.png',
      'ann@example.com',
      null,
    ]);
    expect(result.patientData?.facilityId).toBe(12);
    // This flag speaks of the settings alone; the failed filters show as null and as a line.
    expect(result.patientDataFailed).toBe(false);
    expect(lines).toEqual([
      'user data fetch "filters" failed: Error: filters unreachable at <url redacted>',
    ]);
  });

  test('a read that throws at once, or gives undefined, is none; only the throw is reported', async () => {
    const lines: string[] = [];
    const result = await fetchUserDataIndependently(
      {
        profileUrl: () => {
          // Thrown before any promise exists. A loader that merely caught rejections would let
          // this escape and lose the other three reads.
          throw new TypeError('no store');
        },
        // The cast gets past the type check to show that undefined is turned into null, which
        // `toEqual` tells apart here.
        email: () => Promise.resolve(undefined as unknown as null),
        patientData: () => Promise.resolve(null),
        filters: () => Promise.resolve(new GetFiltersDataResponse({ errorCode: 0 })),
      },
      (item, error) => lines.push(userDataFetchErrorLine(item, error)),
    );
    expect([result.profileUrl, result.email, result.patientData]).toEqual([null, null, null]);
    // Settings that are null count as failed although the read did not throw, and no error line is
    // written for them.
    expect(result.patientDataFailed).toBe(true);
    expect(result.filters?.errorCode).toBe(0);
    expect(lines).toEqual(['user data fetch "profileUrl" failed: TypeError: no store']);
  });

  test('dispose during the first load: the dialog goes at once, nothing is applied or retried', async () => {
    const t = setUp({ hang: true });
    void t.loader.load();
    await runFor(3_000);
    t.loader.dispose();
    // Lets promise work woken by the dispose run, so that a late apply or toast would be caught by
    // the next check.
    await settle();

    // The dialog goes at 3 s, the moment of the dispose, not at the 20 s limit of the hung read.
    expect(t.events).toEqual(['show 0', 'hide 3']);
    // Runs past both the 20 s limit and the 5 s retry that would have followed it.
    await runFor(60_000);
    expect(t.events).toHaveLength(2);
    expect(t.loads).toEqual([0]);
    expect(clock.pendingCount).toBe(0);
    // A later load or resume does nothing.
    await t.loader.load();
    t.loader.onAppResumed();
    expect(t.loads).toEqual([0]);
  });

  test('dispose leaves no retry pending', async () => {
    const t = setUp({ status: 500, body: '' });
    // Can be awaited because this 500 comes without a delay. The promise settles at the end of the
    // first load, with the retry still ahead.
    await t.loader.load();
    expect(clock.describePending()).toEqual(['in 5000 ms']);
    t.loader.dispose();
    expect(clock.pendingCount).toBe(0);
  });

  test('a screen gone during the load: nothing applied or toasted, the dialog hidden, no retry', async () => {
    const t = setUp({ status: 500, delayMs: 1_000, body: '' });
    void t.loader.load();
    await runFor(500);
    // The screen goes at 0.5 s and the answer comes at 1 s, so the loader has to ask `isMounted`
    // again after the fetch. Hiding does not depend on it: a dialog once shown must be taken away.
    t.screen.mounted = false;
    await runFor(600_000);

    expect(t.events).toEqual(['show 0', 'hide 1']);
    expect(t.loads).toEqual([0]);
    t.loader.dispose();
  });

  test('a fetch that fails as a whole: the toast, the dialog hidden, the retry set', async () => {
    let calls = 0;
    const events: string[] = [];
    // Wired by hand, since the fetch of `setUp` turns failing reads into nulls and so would not
    // reject as a whole.
    const loader = new UserDataLoader({
      // The first call rejects; the next one never settles, which keeps the retry's load in flight
      // for the checks below.
      fetch: () => (calls++ === 0 ? Promise.reject(new Error('boom')) : new Promise(() => {})),
      apply: () => events.push('apply'),
      isResolved: () => false,
      isMounted: () => true,
      showLoading: () => Promise.resolve(),
      hideLoading: () => events.push('hide'),
      toastFailed: () => events.push('toast'),
      scheduler: clock,
    });
    await loader.load();
    // No "apply", as a rejected fetch leaves nothing to apply; the toast and the retry come all
    // the same.
    expect(events).toEqual(['toast', 'hide']);
    expect(clock.describePending()).toEqual(['in 5000 ms']);

    // A second load while the retry's load runs is ignored, and so is a
    // resume: it starts no fresh series of retries either.
    clock.advance(5_000);
    await settle();
    expect(loader.inFlight).toBe(true);
    // Returns although the running load never ends: an ignored call does not wait for the load in
    // flight, or this line would hang.
    await loader.load();
    loader.onAppResumed();
    // The first load and its one retry; neither the second `load` nor the resume has called
    // `fetch`.
    expect(calls).toBe(2);
    expect(loader.retryCount).toBe(1);
    loader.dispose();
  });
});

describe('resolveFacilityMode', () => {
  const data = (fields: ConstructorParameters<typeof GetPatientDataResponse>[0]) =>
    new GetPatientDataResponse({ errorCode: 0, ...fields });
  // The columns after the settings are decision, facility id and whether to treat the resident as
  // centralized. While the mode is unknown the last is true. The id is handed on with
  // "startPresence" alone: a centralized resident with facility 12 still gives null.
  test.each<[string, GetPatientDataResponse | null, PresenceDecision, number | null, boolean]>([
    ['no data', null, 'unresolved', null, true],
    ['no centralized flag', data({ facilityId: 12 }), 'unresolved', null, true],
    ['centralized', data({ isCentralized: true, facilityId: 12 }), 'centralized', null, true],
    [
      '"facility_id" 0',
      data({ isCentralized: false, facilityId: 0 }),
      'facilityIdInvalid',
      null,
      false,
    ],
    ['"facility_id" missing', data({ isCentralized: false }), 'facilityIdInvalid', null, false],
    [
      '"facility_id" 12',
      data({ isCentralized: false, facilityId: 12 }),
      'startPresence',
      12,
      false,
    ],
  ])('%s', (_name, patientData, decision, facilityId, treatAsCentralized) => {
    expect(resolveFacilityMode(patientData)).toEqual({ decision, facilityId, treatAsCentralized });
  });
});

describe('userDataFetchErrorLine', () => {
  // 50 characters over the limit of 200, which applies to the message and not to the words before
  // it.
  const long = 'x'.repeat(250);
  // The message is reduced to its first line, trimmed, and addresses of any scheme in either case
  // are replaced whole, query included. The word before it is the kind of the thrown value:
  // "String" for a text, "Object" for a plain object, whose code is put in front when it has one.
  test.each<[string, unknown, string]>([
    [
      'an address and a second line',
      new Error('boom https://x.y/z?token=1\nsecond line'),
      'user data fetch "patientData" failed: Error: boom <url redacted>',
    ],
    [
      'an upper-case scheme, and a carriage return',
      new TypeError('  at HTTPS://X.Y/Z?Token=1 and wss+v2://a.b/c ok \r\nnext'),
      'user data fetch "patientData" failed: TypeError: at <url redacted> and <url redacted> ok',
    ],
    [
      'cut to 200 characters',
      new Error(long),
      `user data fetch "patientData" failed: Error: ${'x'.repeat(200)}`,
    ],
    ['a thrown text', 'plain', 'user data fetch "patientData" failed: String: plain'],
    [
      "a platform layer's failure, a plain object: its code and message",
      { code: 'unavailable', message: 'no bridge at https://x.y/z\nmore' },
      'user data fetch "patientData" failed: Object: unavailable: no bridge at <url redacted>',
    ],
    [
      'a plain object with a message only',
      { message: 'refused' },
      'user data fetch "patientData" failed: Object: refused',
    ],
  ])('%s', (_name, error, line) => {
    expect(userDataFetchErrorLine('patientData', error)).toBe(line);
  });
});

test('seedSelections fills the three selections once and keeps later choices', () => {
  const selections = new Map<string, string | null>();
  const data = new GetPatientDataResponse({ lang: 'English', genre: 'Jazz', year: null });
  expect(seedSelections(false, data, selections)).toBe(true);
  // The map is filled in place and in this order. A null year still gets its entry, so all three
  // selections exist after seeding.
  expect([...selections]).toEqual([
    ['Language', 'English'],
    ['Genre', 'Jazz'],
    ['Year', null],
  ]);

  selections.set('Genre', 'Blues');
  const later = new GetPatientDataResponse({ lang: 'French', genre: 'Pop', year: '1960s' });
  // The first argument says that seeding was done before, so the later data is ignored as a whole:
  // "Language" stays English too, though nobody had changed it.
  expect(seedSelections(true, later, selections)).toBe(true);
  expect(selections.get('Genre')).toBe('Blues');
  expect(selections.get('Language')).toBe('English');
});

test("the Back gate's hooks ask and pop the app's navigator", async () => {
  const { navigator } = platformServices;
  // Not awaited: the promise of a push settles when its page is popped, and this page stays.
  void navigator.push({ kind: 'page', name: 'first', transition: 'default' });
  expect(navigatorBackPress.canPop()).toBe(false);
  const popped = navigator.push({ kind: 'page', name: 'second', transition: 'default' });
  expect(navigatorBackPress.canPop()).toBe(true);
  navigatorBackPress.pop();
  // The pop passes no result, so the promise of the second page gives undefined; that it settles
  // at all shows which page was popped.
  expect(await popped).toBeUndefined();
  expect(navigatorBackPress.canPop()).toBe(false);
});
