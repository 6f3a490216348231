// "Demographics" against the local backend on loopback, in real time: the
// stored attributes as the form shows them, the two writes of a save (keys
// in the order sent), a save that finds the attributes unread, the archive
// after its question, one piece of work at a time, and a form left while
// its requests run, with no loading dialog left behind.
import { afterEach, describe, expect, test } from 'vitest';
import { applySeed } from '../../../../dev-backend/state';
import { buildSettings } from '../../../config/build-settings';
import type { PageRoute } from '../../../platform/navigation/types';
import { PatientProvider } from '../../../providers/patient-provider';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import { ScreenArguments } from '../../../resources/route-arguments';
import { openLoadingMessages } from '../../../test-support/loading-dialog-record';
import { RecordingPickers } from '../../../test-support/recording-pickers';
import {
  demoStaffId,
  droppedConnection,
  flushToasts,
  jsonReply,
  useStaffLoopback,
} from '../../../test-support/staff-loopback';
import { FailureKind } from '../../../utils/failure-kind';
import { showLoadingDialog } from '../../../utils/loading-dialog';
import {
  UpdateUserDetailsController,
  UpdateUserDetailsTexts as texts,
} from './update-user-details-controller';

const accountId = buildSettings.backendAccountId;
const readPath = '/api/get-user-attributes';
const recordPath = '/api/update-patient';
const attributesPath = '/api/update-user-attributes';
const archivePath = '/api/archive-patient';

// A resident of the demo facility whose device stored its attributes.
const resident = 'demo-resident-07';
// One whose device never did.
const withoutAttributes = 'demo-resident-02';

/**
 * Registered once for the whole file; the helpers below reach the backend, navigator and toaster
 * through it.
 */
const loopback = useStaffLoopback();
/**
 * A function, so each use reads whatever the loopback holds at that moment instead of a value
 * taken while the module loads.
 */
const harness = () => loopback.backend.harness;
const navigator = () => loopback.navigator;

/**
 * Every form that openForm builds, kept so that a test failing halfway still has its form
 * disposed.
 */
const forms: UpdateUserDetailsController[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its forms, so the next test starts with none.
  // The test that disposes its own form gets a second `dispose` here, which therefore has to be
  // harmless.
  for (const form of forms.splice(0)) form.dispose();
});

/**
 * `fields` is spread last, so an override wins even when it is null or an empty string; the test
 * of a row without a first name relies on that.
 */
const rowArgument = (fields: Partial<ConstructorParameters<typeof ScreenArguments>[0]> = {}) =>
  new ScreenArguments({
    isPCCEnabled: false,
    isCentralized: false,
    displayName: 'Hill, Margaret',
    firstName: 'Margaret',
    lastName: 'Hill',
    userId: resident,
    tags: ['Loud'],
    ...fields,
  });

/** The form pushed above the home page, as the roster row opens it. */
function openForm(argument: ScreenArguments = rowArgument()) {
  // This one object is pushed, closed and later checked with `isActive`, so a test can tell this
  // page from any other on the stack.
  const route: PageRoute = {
    kind: 'page',
    name: 'update_user_details_screen',
    transition: 'default',
  };
  // Settles with the form's result once the route closes, so it is handed back unawaited; awaiting
  // it here would hang.
  const closed = navigator().push(route);
  // Answers are taken in order, one per question. With none queued the question counts as "No", so
  // a test that wants an archive must queue true before the tap.
  const answers: boolean[] = [];
  let questions = 0;
  const pickers = new RecordingPickers({ now: () => Date.now() });
  const form = new UpdateUserDetailsController({
    argument,
    researcherProvider: new ResearcherProvider(),
    patientProvider: new PatientProvider(),
    // Counts the question before answering it, so a refused archive is counted too.
    confirmArchive: () => {
      questions += 1;
      return Promise.resolve(answers.shift() ?? false);
    },
    close: (result) => navigator().closeRoute(route, result),
    ...pickers,
  });
  // Listed before anything starts the form, so the cleanup also covers a test that fails during
  // the read.
  forms.push(form);
  return {
    form,
    route,
    closed,
    answer: (answer: boolean) => answers.push(answer),
    questions: () => questions,
    focusDrops: () => pickers.focusDrops,
  };
}

/** Opens the form and waits for its read of the attributes. */
async function openLoaded(argument?: ScreenArguments) {
  // The form starts in 'reading' and leaves it for 'loaded' or 'failed'. Waiting for the end of
  // 'reading' therefore serves the failing reads as well, and the caller checks which of the two
  // it got.
  const opened = openForm(argument);
  opened.form.start();
  await until(() => opened.form.getSnapshot().attributes !== 'reading');
  return opened;
}

/**
 * Polls every 5 ms in real time, testing the condition first so that one already met costs no
 * wait. It has no limit of its own: a condition that never holds ends only with the test's
 * timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The one request to `path`: a POST of exactly `body`, its keys in this order. */
function expectSent(path: string, body: object): void {
  // The raw text is compared, not the parsed object: `JSON.stringify` writes keys in the order the
  // literal lists them, so a reordered, missing or additional key fails here.
  const requests = harness().requestsTo(path);
  expect(requests).toHaveLength(1);
  expect(requests[0].method).toBe('POST');
  expect(requests[0].rawBody).toBe(JSON.stringify(body));
}

/**
 * Seeds the backend's state directly, so it has to run before the form is opened and reads it.
 */
const storeAttributes = (attributes: Record<string, unknown>) =>
  applySeed(harness().state, { residentDevices: [{ user_id: resident, attributes }] });

test('the stored record shown; saved unchanged, the stored height and weight go back as they were', async () => {
  storeAttributes({
    gender: 1,
    day_of_birth: '1941-07-19',
    mrn: 'MRN-100277 ',
    height_metric: 182,
    weight_metric: 68.27,
  });
  const { form, closed } = await openLoaded();
  const { fields } = form;
  expect(form.getSnapshot()).toMatchObject({ attributes: 'loaded', userId: resident });
  // Two sources meet here: the gender comes from the attributes just read, the tags from the
  // roster row.
  expect(fields.getSnapshot()).toEqual({ gender: 1, tags: ['Loud'] });
  expect([fields.firstName.text, fields.lastName.text]).toEqual(['Margaret', 'Hill']);
  expect([fields.dateOfBirth.text, fields.mrn.text]).toEqual(['1941-07-19', 'MRN-100277 ']);
  // 68.27 kg is about 150.51 lb, and 0.51 lb is about 8 oz. 182 cm is about 71.65 in, shown as 72
  // in, or 6 ft 0 in. Both texts are rounded, so converting them back would not give the stored
  // numbers.
  expect([fields.weight.text, fields.height.text]).toEqual(['150 lb 8 Oz', `6' 0"`]);

  fields.addTag('Calm mornings');
  await form._onPatientUpdate();

  // The display name is put together from the two name fields as "last, first", not copied from
  // the row. The new tag follows the stored one, and tags travel in this write alone.
  expectSent(recordPath, {
    manager_id: demoStaffId,
    account_id: accountId,
    user_id: resident,
    display_name: 'Hill, Margaret',
    first_name: 'Margaret',
    last_name: 'Hill',
    day_of_birth: '1941-07-19',
    tags: ['Loud', 'Calm mornings'],
  });
  // The birth date goes out in both writes. The record number keeps its trailing blank, since only
  // the names are trimmed.
  expectSent(attributesPath, {
    user_id: resident,
    account_id: accountId,
    prefer_lang: 'en',
    gender: 1,
    day_of_birth: '1941-07-19',
    mrn: 'MRN-100277 ',
    // Not 182.88, the 6 ft 0 in the field shows.
    height_metric: 182,
    weight_metric: 68.27,
    is_metric: 1,
  });
  expect(loopback.toaster.texts).toEqual([texts.saved]);
  expect(await closed).toBe(true);
  expect(openLoadingMessages(navigator())).toEqual([]);
});

test('a row without a first name: its display name in First, Last empty, and Save stops there', async () => {
  const { form } = await openLoaded(
    rowArgument({ firstName: '', lastName: null, displayName: 'Margaret Hill' }),
  );
  expect([form.fields.firstName.text, form.fields.lastName.text]).toEqual(['Margaret Hill', '']);
  // The name check at the top of the save ends it without a toast of its own. Had it got as far as
  // the later check for empty values, the "(#6004)" text would have appeared.
  await form._onPatientUpdate();
  expect(harness().requestsTo(recordPath)).toHaveLength(0);
  expect(loopback.toaster.texts).toEqual([]);
});

test.each([
  { name: 'an empty date of birth', date: '', first: 'Margaret' },
  { name: 'a first name of blanks', date: '1941-07-19', first: '   ' },
])('$name: "(#6004)", nothing sent', async ({ date, first }) => {
  const { form } = await openLoaded();
  form.fields.dateOfBirth.text = date;
  // Three blanks get past the field's own check but trim to an empty string, so this case ends in
  // the same branch as the missing date.
  form.fields.firstName.text = first;
  await form._onPatientUpdate();
  expect(loopback.toaster.texts).toEqual([texts.enterDateOfBirth]);
  expect(harness().requestsTo(recordPath)).toHaveLength(0);
});

test('the record refused: the attributes are still sent, then the server\'s text and "(#6003)"; the form stays', async () => {
  harness().script(recordPath, jsonReply({ errorCode: 3, errorMessage: 'Record is locked' }));
  const { form, route } = await openLoaded();
  await form._onPatientUpdate();
  // A refusal makes the record write answer false rather than throw, so the second write still
  // follows; the save counts as done only if both succeed.
  expect(harness().requestsTo(attributesPath)).toHaveLength(1);
  expect(loopback.toaster.texts).toEqual(['Record is locked', texts.notSaved]);
  expect(navigator().isActive(route)).toBe(true);
  expect(openLoadingMessages(navigator())).toEqual([]);
  expect(form.getSnapshot().work).toBe('idle');
});

test('the read failed: "Something went wrong"; a save then writes nothing and reads again, and saves once read', async () => {
  // Only the first read fails; the one that the save triggers gets the backend's own reply.
  harness().script(readPath, { status: 500, body: 'down' }, { times: 1 });
  const { form } = await openLoaded();
  expect(form.getSnapshot().attributes).toBe('failed');
  // The line prints null when there is no reply to take a code from.
  expect(loopback.consoleText()).toContain(
    'UpdateUserDetailsScreen: failed to fetch patient attributes (errorCode: null)',
  );
  expect(loopback.toaster.texts).toEqual([texts.readFailed]);
  // Names and tags from the row; "Male" and empty attributes, which must not be saved.
  expect(form.fields.getSnapshot()).toEqual({ gender: 0, tags: ['Loud'] });

  await form._onPatientUpdate();
  expect(loopback.toaster.texts).toEqual([texts.readFailed, texts.readFailed]);
  expect(harness().requestsTo(recordPath)).toHaveLength(0);
  expect(harness().requestsTo(attributesPath)).toHaveLength(0);
  // The save does not wait for the read it starts, so the test has to.
  await until(() => form.getSnapshot().attributes === 'loaded');
  expect(harness().requestsTo(readPath)).toHaveLength(2);
  // The demo's stored record, read the second time.
  expect(form.fields.dateOfBirth.text).toBe('1941-07-19');

  await form._onPatientUpdate();
  expect(JSON.parse(harness().requestsTo(attributesPath)[0].rawBody)).toMatchObject({
    gender: 1,
    day_of_birth: '1941-07-19',
    mrn: 'MRN-100277',
    height_metric: 158,
    weight_metric: 61.4,
  });
});

test('a read refused with its code: the code in the debug line', async () => {
  harness().script(readPath, jsonReply({ errorCode: 7, errorMessage: 'No access' }));
  const { form } = await openLoaded();
  // Code 7 is neither 0 nor the "not found" answer that counts as an empty record, so the read has
  // failed.
  expect(form.getSnapshot().attributes).toBe('failed');
  expect(loopback.consoleText()).toContain(
    'UpdateUserDetailsScreen: failed to fetch patient attributes (errorCode: 7)',
  );
});

test('a resident whose device never stored attributes: read and empty, and saved', async () => {
  const { form, closed } = await openLoaded(rowArgument({ userId: withoutAttributes }));
  expect(form.getSnapshot().attributes).toBe('loaded');
  expect(loopback.toaster.texts).toEqual([]);
  // An empty record gives -1, while a form whose read failed stays at 0.
  expect(form.fields.getSnapshot().gender).toBe(-1);
  // The save refuses an empty birth date, so one has to be typed; the other attributes go out
  // blank, as -1, '' or 0.
  form.fields.dateOfBirth.text = '1950-01-02';
  await form._onPatientUpdate();
  expect(JSON.parse(harness().requestsTo(attributesPath)[0].rawBody)).toMatchObject({
    user_id: withoutAttributes,
    gender: -1,
    day_of_birth: '1950-01-02',
    mrn: '',
    height_metric: 0,
    weight_metric: 0,
  });
  expect(await closed).toBe(true);
});

test('two quick taps of "Save": one write of each', async () => {
  // Holds the record write open, so the later taps arrive while the first save is surely running.
  const hold = harness().holdRequests(recordPath);
  const { form, closed } = await openLoaded();
  const first = form._onPatientUpdate();
  await hold.whenHeld(1);
  expect(form.getSnapshot().work).toBe('saving');
  // Work is already 'saving', so this tap and the archive tap below return at once, without a
  // request or a question.
  const second = form._onPatientUpdate();
  const archive = form.onArchivePressed();
  hold.end();
  await Promise.all([first, second, archive]);
  expect(harness().requestsTo(recordPath)).toHaveLength(1);
  expect(harness().requestsTo(attributesPath)).toHaveLength(1);
  expect(await closed).toBe(true);
});

test.each([
  { name: 'the record write', path: recordPath, sent: [1, 0] },
  { name: 'the attribute write', path: attributesPath, sent: [1, 1] },
])(
  "$name cut off on the way: its failure text alone, its dialog gone, another flow's left",
  async ({ path, sent }) => {
    harness().script(path, droppedConnection);
    const { form, route } = await openLoaded();
    // Another flow's dialog, open beneath the form's.
    const other = showLoadingDialog({ message: 'other' });
    await form._onPatientUpdate();
    await flushToasts();
    // The throw also passes over the controller's own "not saved" text, so this one stands alone.
    expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
    expect([
      harness().requestsTo(recordPath).length,
      harness().requestsTo(attributesPath).length,
    ]).toEqual(sent);
    expect(openLoadingMessages(navigator())).toEqual(['other']);
    other.close();
    expect(navigator().isActive(route)).toBe(true);
    // Work is reset in a `finally`, so a thrown failure leaves the form ready for another try.
    expect(form.getSnapshot().work).toBe('idle');
  },
);

test("the form left during the save: nothing more is sent, its dialog goes, another flow's stays", async () => {
  const hold = harness().holdRequests(recordPath);
  const { form, route } = await openLoaded();
  const saving = form._onPatientUpdate();
  await hold.whenHeld(1);
  // Opened while the form's own dialog is up, so this one lies above it, the reverse of the test
  // before.
  const other = showLoadingDialog({ message: 'other' });
  form.dispose();
  hold.end();
  await saving;
  expect(openLoadingMessages(navigator())).toEqual(['other']);
  // The save checks for disposal between its two writes and stops there.
  expect(harness().requestsTo(attributesPath)).toHaveLength(0);
  expect(navigator().isActive(route)).toBe(true);
  other.close();
});

describe('archive', () => {
  test('"No": nothing sent, and the form takes a tap again', async () => {
    const opened = await openLoaded();
    opened.answer(false);
    await opened.form.onArchivePressed();
    expect(opened.questions()).toBe(1);
    expect(harness().requestsTo(archivePath)).toHaveLength(0);
    expect(opened.form.getSnapshot().work).toBe('idle');
  });

  test('"Yes": archived, "(#6007)", and the form closes with true', async () => {
    const opened = await openLoaded();
    opened.answer(true);
    await opened.form.onArchivePressed();
    expectSent(archivePath, { manager_id: demoStaffId, account_id: accountId, user_id: resident });
    // The resident is gone from the backend's own state, not merely reported as archived.
    expect(harness().state.residents.has(resident)).toBe(false);
    expect(loopback.toaster.texts).toEqual([texts.archived]);
    expect(await opened.closed).toBe(true);
    expect(openLoadingMessages(navigator())).toEqual([]);
  });

  test('"Yes", refused: the server\'s text, then "(#6008)", and the form stays', async () => {
    harness().script(archivePath, jsonReply({ errorCode: 9, errorMessage: 'Session running' }));
    const opened = await openLoaded();
    opened.answer(true);
    await opened.form.onArchivePressed();
    expect(loopback.toaster.texts).toEqual(['Session running', texts.notArchived]);
    expect(navigator().isActive(opened.route)).toBe(true);
    expect(openLoadingMessages(navigator())).toEqual([]);
    expect(opened.form.getSnapshot().work).toBe('idle');
  });

  test('a second tap while the question is open asks nothing more', async () => {
    const opened = await openLoaded();
    opened.answer(false);
    // The first call sets the work to 'archiving' before it asks, so the second finds the form
    // busy.
    await Promise.all([opened.form.onArchivePressed(), opened.form.onArchivePressed()]);
    expect(opened.questions()).toBe(1);
  });
});

test('"Song History": the history of this resident, by user id alone', async () => {
  const { form } = await openLoaded();
  form.onSongHistory();
  // The history page is pushed above the form, so it is the last entry.
  const top = navigator().getSnapshot().entries.at(-1)?.route;
  expect(top?.name).toBe('history_screen');
  expect(top?.arguments).toEqual(
    new ScreenArguments({ isPCCEnabled: false, isCentralized: false, userId: resident }),
  );
});

test('Back: the keyboard goes and the form closes without a result', async () => {
  const opened = await openLoaded();
  opened.form._onBackPressed();
  expect(opened.focusDrops()).toBe(1);
  // Undefined tells the opener that nothing changed, where a save or an archive gives true.
  expect(await opened.closed).toBeUndefined();
});
