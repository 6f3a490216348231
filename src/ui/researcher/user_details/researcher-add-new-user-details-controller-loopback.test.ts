// The add form against the local backend on loopback, in real time: what
// the record and the attribute write send (keys in the order sent), the
// roster loaded again before the form closes with true, the toasts of
// refusals and failures, one submission at a time, and a form left while
// its requests run, with no loading dialog left behind.
import { afterEach, expect, test } from 'vitest';
import { getPatientListBloc } from '../../../bloc/get-patient-list-bloc';
import { buildSettings } from '../../../config/build-settings';
import { PatientProvider } from '../../../providers/patient-provider';
import { ResearcherProvider } from '../../../providers/researcher-provider';
import type { PageRoute } from '../../../platform/navigation/types';
import { openLoadingMessages } from '../../../test-support/loading-dialog-record';
import { RecordingPickers } from '../../../test-support/recording-pickers';
import {
  demoStaffId,
  droppedConnection,
  flushToasts,
  jsonReply,
  TestStaffScreen,
  useStaffLoopback,
} from '../../../test-support/staff-loopback';
import { FailureKind } from '../../../utils/failure-kind';
import { showLoadingDialog } from '../../../utils/loading-dialog';
import {
  AddNewUserTexts as texts,
  ResearcherAddNewUserDetailsController,
} from './researcher-add-new-user-details-controller';

const accountId = buildSettings.backendAccountId;
const addPath = '/api/add-patient';
const attributesPath = '/api/update-user-attributes';
const rosterPath = '/api/get-patient-list';

const loopback = useStaffLoopback();
/**
 * A function and not a constant, so the harness is looked up at each use, inside a running test,
 * and not while the module loads. The navigator below works the same way.
 */
const harness = () => loopback.backend.harness;
const navigator = () => loopback.navigator;

/**
 * Each form that openForm creates is listed here, so it is disposed even when its test fails
 * halfway.
 */
const forms: ResearcherAddNewUserDetailsController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its forms, so none carries into the next test. A
  // form that its test already disposed is disposed a second time here, which dispose has to
  // tolerate.
  for (const form of forms.splice(0)) form.dispose();
});

/**
 * The form pushed above the home page, as the dashboard opens it; `closed`
 * settles with what it is closed with, and records what was open then.
 */
function openForm(isCentralized: boolean) {
  const sheets = new RecordingPickers({ now: () => Date.now() });
  // Months count from 0, so this is 7 March 1948 at local midnight, which the requests must carry
  // as "1948-03-07".
  sheets.chosenDate = new Date(1948, 2, 7).getTime();
  const route: PageRoute = {
    kind: 'page',
    name: 'researcher_add_new_user_details_screen',
    transition: 'default',
  };
  // Stays null unless the form's own close callback runs, so a route closed in some other way
  // would not match the empty list the tests expect.
  let dialogsAtClose: string[] | null = null;
  const closed = navigator()
    .push(route)
    .then((result) => ({ result, dialogsAtClose }));
  // The real providers and roster are used, so requests reach the loopback backend; only the
  // pickers and the close callback are supplied by the test.
  const form = new ResearcherAddNewUserDetailsController({
    isCentralized,
    researcherProvider: new ResearcherProvider(),
    patientProvider: new PatientProvider(),
    roster: getPatientListBloc(),
    // The open dialogs are recorded before the route closes. Closing settles the push promise,
    // whose handler then reads the recorded value.
    close: (result) => {
      dialogsAtClose = openLoadingMessages(navigator());
      navigator().closeRoute(route, result);
    },
    ...sheets,
  });
  form.start();
  forms.push(form);
  return { form, sheets, closed, route };
}

/**
 * A field left out takes the default in fill. Height is feet and inches, weight is pounds and
 * ounces.
 */
interface Entry {
  first?: string;
  last?: string;
  date?: boolean;
  height?: [number, number];
  weight?: [number, number];
}

/**
 * Fills the form as a user would, with the pickers standing in for the sheets. The defaults apply
 * only to missing values, so an entry of '' really does leave a name empty.
 */
async function fill(
  { form, sheets }: ReturnType<typeof openForm>,
  entry: Entry = {},
): Promise<void> {
  const { fields } = form;
  // The stray spaces are deliberate: the names must be sent trimmed, as "Jane" and "Doe", while
  // the MRN is sent with its trailing space.
  fields.firstName.text = entry.first ?? ' Jane ';
  fields.lastName.text = entry.last ?? ' Doe';
  fields.mrn.text = 'MRN-9 ';
  // Awaited, because the chosen date reaches the form only once the picker has answered.
  if (entry.date ?? true) await form.onDateFieldTap();
  if (entry.height) {
    // The tap opens a recorded picker, and the newest one is then set. Without the tap there would
    // be no picker to set, and the optional call would silently do nothing.
    fields._onHeightFieldTap();
    sheets.heights.at(-1)?.set(...entry.height);
  }
  if (entry.weight) {
    fields._onWeightFieldTap();
    sheets.weights.at(-1)?.set(...entry.weight);
  }
  fields.addTag('Loves jazz');
}

/** The paths the backend received, token exchanges left out. */
const sentPaths = (from = 0) =>
  harness()
    .requests.slice(from)
    .map((r) => r.path)
    .filter((p) => p !== '/api/init-sdk');

/**
 * Insists on a single request, so a duplicate write fails here and is not hidden by reading just
 * the first.
 */
const bodyOf = (path: string) => {
  const requests = harness().requestsTo(path);
  expect(requests).toHaveLength(1);
  return JSON.parse(requests[0].rawBody) as Record<string, unknown>;
};

/** The one request to `path`: a POST of exactly `body`, its keys in this order. */
function expectSent(path: string, body: object): void {
  const requests = harness().requestsTo(path);
  expect(requests).toHaveLength(1);
  expect(requests[0].method).toBe('POST');
  // Compares the raw text, so an extra key, a missing key or a changed order fails, which a
  // comparison of parsed objects would not catch in the case of order.
  expect(requests[0].rawBody).toBe(JSON.stringify(body));
}

/** The user id the backend gave the resident of this display name. */
const userIdOf = (displayName: string) =>
  [...harness().state.residents.values()].find((r) => r.row.display_name === displayName)?.row
    .user_id;

test('a per-resident facility: the record alone, the roster loaded again, then the form closes with true', async () => {
  // The dashboard beneath has the whole roster already.
  const dashboard = new TestStaffScreen();
  // The roster is filled first, so the count taken below is a real starting point and the new
  // resident must raise it by exactly one.
  await getPatientListBloc().getAllPatientList(dashboard.screenContext);
  dashboard.dispose();
  const before = getPatientListBloc().rows.length;
  expect(before).toBeGreaterThan(0);
  // Marks where the form's own requests begin, since the dashboard's load above also asked for the
  // roster.
  const earlier = harness().requests.length;
  const opened = openForm(false);
  await fill(opened, { height: [5, 7], weight: [150, 8] });
  await opened.form._onPatientAdd();

  // No height, weight or MRN is in this body, although fill entered all three.
  expectSent(addPath, {
    manager_id: demoStaffId,
    account_id: accountId,
    display_name: 'Doe, Jane',
    first_name: 'Jane',
    last_name: 'Doe',
    day_of_birth: '1948-03-07',
    tags: ['Loves jazz'],
  });
  // The attributes typed here wait for the resident's own device.
  expect(harness().requestsTo(attributesPath)).toHaveLength(0);
  const paths = sentPaths(earlier);
  expect(paths[0]).toBe(addPath);
  // indexOf gives -1 for a path that was not sent, so this proves both that the roster was
  // requested and that it came after the record.
  expect(paths.indexOf(rosterPath)).toBeGreaterThan(0);
  // Closed with true, after its loading dialog, with the new resident in the reloaded roster.
  expect(await opened.closed).toEqual({ result: true, dialogsAtClose: [] });
  const rows = getPatientListBloc().rows;
  expect(rows).toHaveLength(before + 1);
  expect(rows.map((row) => row.displayName)).toContain('Doe, Jane');
  expect(loopback.toaster.texts).toEqual([]);
  expect(openLoadingMessages(navigator())).toEqual([]);
});

test('a centralized facility: the attributes for the new resident, between the record and the roster', async () => {
  const opened = openForm(true);
  await fill(opened, { height: [5, 7], weight: [150, 8] });
  await opened.form._onPatientAdd();

  // The id comes from the backend's own state, so the check below proves that the attributes were
  // written for the resident just added.
  const patientId = userIdOf('Doe, Jane');
  expect(patientId).toEqual(expect.any(String));
  // 5 feet 7 is 67 inches, times 2.54 gives 170.18 cm. 150 lb 8 oz is 150.5 lb, about 68.266 kg,
  // sent as 68.27. The gender is the form's starting value, as fill never picks one.
  expectSent(attributesPath, {
    user_id: patientId,
    account_id: accountId,
    prefer_lang: 'en',
    gender: 0,
    day_of_birth: '1948-03-07',
    mrn: 'MRN-9 ',
    height_metric: 170.18,
    weight_metric: 68.27,
    is_metric: 1,
  });
  const paths = sentPaths();
  expect(paths.slice(0, 2)).toEqual([addPath, attributesPath]);
  expect(paths.indexOf(rosterPath)).toBeGreaterThan(1);
  expect((await opened.closed).result).toBe(true);
});

// Unpicked measurements are sent as 0 and not left out.
test('a centralized facility, nothing picked: height and weight 0', async () => {
  const opened = openForm(true);
  await fill(opened);
  await opened.form._onPatientAdd();
  expect(bodyOf(attributesPath)).toMatchObject({ height_metric: 0, weight_metric: 0 });
  expect((await opened.closed).result).toBe(true);
});

// The resident already exists by the time the attributes fail, so the form must report the failure
// and still finish. Staying open would invite a second press and a duplicate resident.
test.each([
  {
    name: 'refused',
    reply: jsonReply({ errorCode: 4, errorMessage: 'Height out of range' }),
    toasts: ['Height out of range', texts.detailsNotSaved],
  },
  {
    name: 'cut off on the way',
    reply: droppedConnection,
    // The failure's text waits for the reachability probe.
    toasts: [texts.detailsNotSaved, FailureKind.connectionInterrupted.text],
  },
])(
  'the attributes $name: "(#6025)", and the form still closes with true after the roster',
  async ({ reply, toasts }) => {
    // Scripted before the form submits, so the first attribute write gets this reply.
    harness().script(attributesPath, reply);
    const opened = openForm(true);
    await fill(opened);
    await opened.form._onPatientAdd();
    // A toast may still be on its way when the submission ends, so the texts are compared only
    // after this.
    await flushToasts();
    expect(loopback.toaster.texts).toEqual(toasts);
    expect(sentPaths()).toContain(rosterPath);
    expect(await opened.closed).toEqual({ result: true, dialogsAtClose: [] });
    // Added once: the form is gone, so no second press can add it again.
    expect(harness().requestsTo(addPath)).toHaveLength(1);
  },
);

// A refusal shows the server's message and then the form's own; a reply without a usable message
// shows just the form's. Code 0 counts as a failure too when it brings no id, since there is then
// no resident to write attributes for.
test.each([
  {
    name: 'code 0 without "patient_id"',
    reply: jsonReply({ errorCode: 0, errorMessage: 'Success' }),
    toasts: [texts.notSaved],
  },
  {
    name: 'refused',
    reply: jsonReply({ errorCode: 3, errorMessage: 'Duplicate resident' }),
    toasts: ['Duplicate resident', texts.notSaved],
  },
  { name: 'a 500', reply: { status: 500, body: 'down' }, toasts: [texts.notSaved] },
])(
  'the record $name: "(#6003)", the form stays and takes a press again',
  async ({ reply, toasts }) => {
    harness().script(addPath, reply);
    const opened = openForm(true);
    await fill(opened);
    await opened.form._onPatientAdd();
    expect(loopback.toaster.texts).toEqual(toasts);
    // Neither the attributes nor the roster may be requested after a failed record, even in a
    // centralized facility.
    expect(sentPaths()).toEqual([addPath]);
    expect(navigator().isActive(opened.route)).toBe(true);
    expect(openLoadingMessages(navigator())).toEqual([]);
    // Ready again means that the next press is accepted, so the user can correct the entry and
    // retry.
    expect(opened.form.getSnapshot().ready).toBe(true);
  },
);

test("the record cut off on the way: its failure text only, its dialog gone, another flow's left, the form stays", async () => {
  harness().script(addPath, droppedConnection);
  const opened = openForm(false);
  await fill(opened);
  // Another flow's dialog, open beneath the form's.
  const other = showLoadingDialog({ message: 'other' });
  await opened.form._onPatientAdd();
  await flushToasts();
  expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
  expect(sentPaths()).toEqual([addPath]);
  // The form must close its own dialog and not simply whichever is open, or the other flow would
  // lose its dialog.
  expect(openLoadingMessages(navigator())).toEqual(['other']);
  other.close();
  expect(navigator().isActive(opened.route)).toBe(true);
  expect(opened.form.getSnapshot().ready).toBe(true);
});

// Each case breaks one field and keeps the valid defaults for the rest, so the refusal can come
// only from that field. All four share one toast, whichever field is at fault.
test.each<{ name: string; entry: Entry }>([
  { name: 'an empty first name', entry: { first: '' } },
  { name: 'a first name of 51 characters', entry: { first: 'x'.repeat(51) } },
  { name: 'an empty last name', entry: { last: '' } },
  { name: 'no date of birth', entry: { date: false } },
])('$name: "(#6004)", nothing sent', async ({ entry }) => {
  const opened = openForm(true);
  await fill(opened, entry);
  await opened.form._onPatientAdd();
  expect(loopback.toaster.texts).toEqual([texts.enterDateOfBirth]);
  // The check runs before any request, so a refused entry leaves nothing behind on the backend.
  expect(sentPaths()).toEqual([]);
  expect(opened.form.getSnapshot().ready).toBe(true);
});

test('two quick presses of "Connect": one record', async () => {
  // Holding the request keeps the first submission in flight for as long as the test needs, so the
  // second press is sure to fall inside it without relying on timing.
  const hold = harness().holdRequests(addPath);
  const opened = openForm(false);
  await fill(opened);
  const first = opened.form._onPatientAdd();
  // Waits until the backend has the request; releasing it earlier could let the first submission
  // finish before the second press.
  await hold.whenHeld(1);
  expect(opened.form.getSnapshot().ready).toBe(false);
  const second = opened.form._onPatientAdd();
  hold.end();
  // Both presses are awaited, so a second record sent late would still be counted below.
  await Promise.all([first, second]);
  expect(harness().requestsTo(addPath)).toHaveLength(1);
  expect((await opened.closed).result).toBe(true);
});

test("the form left during the record write: nothing more is sent, its dialog goes, another flow's stays", async () => {
  const hold = harness().holdRequests(addPath);
  // Centralized, so an attribute write would normally come next; its absence shows that the form
  // stopped after the record.
  const opened = openForm(true);
  await fill(opened);
  const submitting = opened.form._onPatientAdd();
  await hold.whenHeld(1);
  // Another flow's dialog, opened over the form's while it waits.
  const other = showLoadingDialog({ message: 'other' });
  expect(openLoadingMessages(navigator())).toEqual(['Loading', 'other']);
  // Disposed before the held reply is released, so the reply reaches a form that is already gone.
  opened.form.dispose();
  hold.end();
  await submitting;
  // The form's dialog lies beneath the other one here, so closing only the topmost would remove
  // the wrong one.
  expect(openLoadingMessages(navigator())).toEqual(['other']);
  expect(sentPaths()).toEqual([addPath]);
  // The page is still active because dispose does not close it, and a left form must not call its
  // close callback later.
  expect(navigator().isActive(opened.route)).toBe(true);
  other.close();
});

test('the form left during the roster reload: its dialog goes, and it does not close the page', async () => {
  // Only the roster is held, so the record has already been written when the form is left. Closing
  // with true is the one step that remains, and it must not happen.
  const hold = harness().holdRequests(rosterPath);
  const opened = openForm(false);
  await fill(opened);
  const submitting = opened.form._onPatientAdd();
  await hold.whenHeld(1);
  opened.form.dispose();
  // Released and awaited before the checks, so a late close would have happened by then and be
  // caught.
  hold.end();
  await submitting;
  expect(openLoadingMessages(navigator())).toEqual([]);
  expect(navigator().isActive(opened.route)).toBe(true);
});
