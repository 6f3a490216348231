// The user data loader's reads against the local backend on loopback, in
// real time, over the demo facility: the bodies the backend received, and
// settings that fail a few times before they answer.
import { beforeEach, expect, test } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { buildSettings } from '../../../config/build-settings';
import { PatientProvider } from '../../../providers/patient-provider';
import type { ScriptedReply } from '../../../test-support/dev-backend';
import { useFakePreferences } from '../../../test-support/fake-preferences';
import {
  commonFaults,
  droppedConnection,
  jsonReply,
  useStaffLoopback,
} from '../../../test-support/staff-loopback';
import { UserPreferences } from '../../../utils/user-preferences';
import {
  UserDataLoader,
  fetchUserDataIndependently,
  resolveFacilityMode,
  userDataFetchErrorLine,
  type FacilityModeOutcome,
  type UserDataFetchResult,
} from './user-data-loader';

/**
 * `seedPreferences` is off because the hook below puts in this file's own preferences, whose
 * values the first test expects back.
 */
const loopback = useStaffLoopback({ userId: demoBedsideResident, seedPreferences: false });
const harness = () => loopback.backend.harness;
const settingsPath = '/api/get-patient-data';
const filtersPath = '/api/get-filters-data';
const provider = new PatientProvider();

beforeEach(() => {
  // Emptied in place: `fetchUserData` pushes into this same array, so lines of an earlier test
  // would otherwise spoil the empty-list check.
  errorLines.length = 0;
  useFakePreferences({ profileUrl: 'https://img.example/me.png', email: 'ann@example.com' });
});

const errorLines: string[] = [];

/**
 * One load as the screen makes it: two reads from the preferences and two posts to the backend. A
 * read that throws becomes null and a line in `errorLines`, so the promise still gives a result.
 */
function fetchUserData(): Promise<UserDataFetchResult> {
  const preferences = new UserPreferences();
  return fetchUserDataIndependently(
    {
      profileUrl: () => preferences.getProfileUrl(),
      email: () => preferences.getEmail(),
      patientData: () => provider.getPatientData(demoBedsideResident),
      filters: () => provider.getFiltersData(demoBedsideResident),
    },
    (item, error) => errorLines.push(userDataFetchErrorLine(item, error)),
  );
}

test('the four reads of the demo resident: what the backend received, and what they give', async () => {
  const result = await fetchUserData();

  const body = { user_id: demoBedsideResident, account_id: buildSettings.backendAccountId };
  loopback.expectPosted(settingsPath, body);
  loopback.expectPosted(filtersPath, body);
  expect(result.profileUrl).toBe('https://img.example/me.png');
  expect(result.email).toBe('ann@example.com');
  expect(result.patientData?.firstName).toBe('Margaret');
  expect(result.filters?.langs).toEqual(['en', 'es']);
  expect(resolveFacilityMode(result.patientData)).toEqual({
    decision: 'startPresence',
    facilityId: 1,
    treatAsCentralized: false,
  });
  // A thrown read would not fail the call above, so this empty list is what shows that none threw.
  expect(errorLines).toEqual([]);
});

// Each row gives the replies before the one that resolves, and the toasts they cause. Without an
// `answer` the demo backend's own reply follows the faults. Two faults still make one toast, as
// the first load alone may show it; in the last row the first reply is valid but undecided, which
// is no failure, hence 0.
test.each<{
  name: string;
  faults: ScriptedReply[];
  answer?: ScriptedReply;
  outcome: FacilityModeOutcome;
  toasts: number;
}>([
  {
    name: 'a 500, then a body that is not JSON, then the demo answer',
    faults: [commonFaults.otherStatus, commonFaults.notJson],
    outcome: { decision: 'startPresence', facilityId: 1, treatAsCentralized: false },
    // The 500 gives no settings at all, on the first load: its toast.
    toasts: 1,
  },
  {
    name: 'a dropped connection, then a centralized facility',
    faults: [droppedConnection],
    answer: jsonReply({ errorCode: 0, is_centralized: true }),
    outcome: { decision: 'centralized', facilityId: null, treatAsCentralized: true },
    // A failure on the way gives a reply with "errorCode" -1: still a failed first load.
    toasts: 1,
  },
  {
    name: 'settings without the centralized flag twice, then facility 12',
    faults: [jsonReply({ errorCode: 0 }), jsonReply({ errorCode: 0, facility_id: 12 })],
    answer: jsonReply({ errorCode: 0, is_centralized: false, facility_id: 12 }),
    outcome: { decision: 'startPresence', facilityId: 12, treatAsCentralized: false },
    toasts: 0,
  },
])('the loader retries until resolved: $name', async (c) => {
  // The first script with a use left answers: the faults in turn, then the answer.
  for (const fault of c.faults) harness().script(settingsPath, fault, { times: 1 });
  // Scripted after the faults and without `times`: placed first, it would answer at once and the
  // faults would never be served.
  if (c.answer) harness().script(settingsPath, c.answer);
  const screen: { outcome: FacilityModeOutcome | null; toasts: number; dialog: string[] } = {
    outcome: null,
    toasts: 0,
    dialog: [],
  };
  // Before the first `apply` the outcome is null, which counts as unresolved too, so the wait
  // below cannot end early.
  const resolved = () => (screen.outcome?.decision ?? 'unresolved') !== 'unresolved';
  // No scheduler is passed, so the retries run in real time; delays of 20 ms stand in for the
  // usual seconds. Three of them are enough for the two faults of the longest row.
  const loader = new UserDataLoader({
    fetch: fetchUserData,
    // `isResolved` reads what is stored here, so a retry is decided on the result just applied.
    apply: (result) => (screen.outcome = resolveFacilityMode(result.patientData)),
    isResolved: resolved,
    isMounted: () => true,
    showLoading: () => {
      screen.dialog.push('show');
      return Promise.resolve();
    },
    hideLoading: () => screen.dialog.push('hide'),
    toastFailed: () => (screen.toasts += 1),
    retryDelays: [20, 20, 20],
  });
  try {
    await loader.load();
    // `load` settles when the first load ends, and the retries come later from timers. Hence the
    // polling: steps of 10 ms, given up after 3,000 ms so that the expectations below report the
    // failure.
    for (let waited = 0; !resolved() && waited < 3_000; waited += 10) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(screen.outcome).toEqual(c.outcome);
    // One request per fault and one for the answer: two faults make three. A higher count would
    // mean a load after the settings were resolved.
    expect(harness().requestsTo(settingsPath)).toHaveLength(c.faults.length + 1);
    expect(screen.toasts).toBe(c.toasts);
    // The retries are silent, so the dialog opens and closes once however many loads there were.
    expect(screen.dialog).toEqual(['show', 'hide']);
  } finally {
    // In `finally`, so that a failed expectation leaves no retry timer running into the next test.
    loader.dispose();
  }
});
