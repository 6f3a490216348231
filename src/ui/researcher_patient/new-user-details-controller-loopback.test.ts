// The resident's details form on the resident's own device against the local
// backend on loopback, in real time: what the two writes send (keys in the
// order sent), the conversions and checks, the toasts of refusals and
// failures, the set-up status, the routing by the link flags, one submission
// at a time, and a form left while its requests run.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { buildSettings } from '../../config/build-settings';
import { globals } from '../../globals';
import type { ScriptedReply } from '../../test-support/dev-backend';
import {
  useFakePreferences,
  type InMemoryKeyValueStore,
} from '../../test-support/fake-preferences';
import { openLoadingMessages } from '../../test-support/loading-dialog-record';
import { RecordingPickers } from '../../test-support/recording-pickers';
import {
  droppedConnection,
  flushToasts,
  jsonReply,
  useStaffLoopback,
} from '../../test-support/staff-loopback';
import { PatientProvider } from '../../providers/patient-provider';
import { ResearcherProvider } from '../../providers/researcher-provider';
import { ConnectToServiceScreenArguments } from '../../resources/route-arguments';
import type { NavigatorStack } from '../../test-support/test-navigation';
import { FailureKind } from '../../utils/failure-kind';
import { UserPreferences } from '../../utils/user-preferences';
import {
  NewUserDetailsController,
  NewUserDetailsTexts as texts,
} from './new-user-details-controller';

/**
 * Submits the form to a local backend and checks the raw requests, the toasts, the stored status
 * and the route stack. A test makes a form, fills it and submits, having first scripted or held a
 * backend reply where it needs one. A submission sends the patient record, then the attributes,
 * and reads the link status only after both were accepted; that answer picks the next screen.
 * Forms are collected as they are made and disposed after each test.
 */
const resident = 'demo-resident-02';
const accountId = buildSettings.backendAccountId;
const patientPath = '/api/update-patient';
const attributesPath = '/api/update-user-attributes';
const linksPath = '/api/get-oauth-status';

// The bedside device is signed in as the resident.
const loopback = useStaffLoopback({ userId: resident, seedPreferences: false });
const harness = () => loopback.backend.harness;
let preferences: InMemoryKeyValueStore;

const forms: NewUserDetailsController[] = [];

beforeEach(() => {
  preferences = useFakePreferences();
  globals.currentDisplayName = 'Ada Lovell';
});
afterEach(() => {
  // splice(0) hands over the forms and empties the list in one step. Some tests have disposed
  // their form already, so a second dispose must do no harm.
  for (const form of forms.splice(0)) form.dispose();
});

/**
 * The units go into the globals before the form is built. Null, for units not chosen, is a case of
 * its own.
 */
function makeForm(units: boolean | null = false): {
  form: NewUserDetailsController;
  pickers: RecordingPickers;
} {
  globals.usesMetricUnits = units;
  const pickers = new RecordingPickers({ now: () => Date.now() });
  // Months count from 0, so 2 is March and the form shows 1948-03-07. The date is built in local
  // time.
  pickers.chosenDate = new Date(1948, 2, 7).getTime();
  const form = new NewUserDetailsController({
    patientProvider: new PatientProvider(),
    researcherProvider: new ResearcherProvider(),
    preferences: new UserPreferences(),
    ...pickers,
  });
  form.start();
  forms.push(form);
  return { form, pickers };
}

/**
 * A pair of numbers is picked on the imperial sheet, a string is typed into the metric field. What
 * is left out gets the defaults in fill.
 */
interface Entry {
  first?: string;
  last?: string;
  mrn?: string;
  /** Imperial: feet and inches, pounds and ounces set on the sheets. */
  height?: [number, number] | string;
  weight?: [number, number] | string;
}

/** Fills the form as a person would: texts typed, the date and imperial values picked. */
async function fill(
  form: NewUserDetailsController,
  pickers: RecordingPickers,
  entry: Entry = {},
): Promise<void> {
  // The blanks around the default names are there on purpose: names are sent trimmed, while the
  // MRN keeps its trailing blank.
  form.firstName.text = entry.first ?? '  Ada ';
  form.lastName.text = entry.last ?? ' Lovell';
  form.mrn.text = entry.mrn ?? 'MRN-77 ';
  // The picker answers through a promise, so the date is in the field only after this wait.
  await form._onDateFieldTap();
  const height = entry.height ?? [5, 7];
  const weight = entry.weight ?? [150, 8];
  // Setting the text does not tell the form about the change, so the change handler is called as
  // well, as typing would do.
  if (typeof height === 'string') {
    form.height.text = height;
    form.onHeightChanged(height);
  } else {
    // The tap opens a sheet, which the recording pickers keep; the newest one is then set to feet
    // and inches.
    form._onHeightFieldTap();
    pickers.heights.at(-1)?.set(...height);
  }
  if (typeof weight === 'string') {
    form.weight.text = weight;
    form.onWeightChanged(weight);
  } else {
    form._onWeightFieldTap();
    pickers.weights.at(-1)?.set(...weight);
  }
}

/** The one request to `path`: a POST of exactly `body`, its keys in this order. */
function expectSent(path: string, body: object): void {
  const requests = harness().requestsTo(path);
  expect(requests).toHaveLength(1);
  expect(requests[0].method).toBe('POST');
  // Compared as text, because an object comparison would not notice a changed key order.
  expect(requests[0].rawBody).toBe(JSON.stringify(body));
}

/** The attribute write's body as the backend received it. */
function sentAttributes(): Record<string, unknown> {
  const [request] = harness().requestsTo(attributesPath);
  return JSON.parse(request.rawBody) as Record<string, unknown>;
}

/**
 * The raw stored value: the text '2' once the form is saved, null before.
 */
const storedStatus = () => preferences.get('patientAuthStatus');
const navigator = (): NavigatorStack => loopback.navigator;
const topRoute = () => navigator().getSnapshot().entries.at(-1)?.route;

test('imperial, picked 5 ft 7 in and 150 lb 8 oz, gender untouched: the record first, then the attributes, in the order sent', async () => {
  const { form, pickers } = makeForm(false);
  await fill(form, pickers);
  expect(form.height.text).toBe(`5' 7"`);
  expect(form.weight.text).toBe('150 lb 8 Oz');
  expect(form.dateOfBirth.text).toBe('1948-03-07');
  // Tags as typed: the same text twice is kept once, a trailing blank makes another.
  for (const tag of ['Loud', 'Loud', 'a', 'a ']) form.addTag(tag);

  await form.submit();

  // The path left out here is no part of the submission.
  expect(
    harness()
      .requests.map((r) => r.path)
      .filter((p) => p !== '/api/init-sdk'),
  ).toEqual([patientPath, attributesPath, linksPath]);
  // The record carries no birth date; the date entered goes out with the attributes only.
  expectSent(patientPath, {
    manager_id: resident,
    account_id: accountId,
    user_id: resident,
    display_name: 'Lovell, Ada',
    first_name: 'Ada',
    last_name: 'Lovell',
    day_of_birth: null,
    tags: ['Loud', 'a', 'a '],
  });
  // 5 ft 7 in is 67 in, times 2.54 gives 170.18 cm. 150 lb 8 oz is 150.5 lb, times 0.45359237
  // gives 68.266, sent as 68.27 kg. The values are already converted, so is_metric is 1 although
  // the form was filled in imperial units.
  expectSent(attributesPath, {
    user_id: resident,
    account_id: accountId,
    prefer_lang: 'en',
    gender: 0,
    day_of_birth: '1948-03-07',
    mrn: 'MRN-77 ',
    height_metric: 170.18,
    weight_metric: 68.27,
    is_metric: 1,
  });
});

test.each<{ name: string; units: boolean; entry: Entry; gender?: number; sent: [number, number] }>([
  {
    name: '12 ft 11 in, 150 lb 0 oz',
    units: false,
    entry: { height: [12, 11], weight: [150, 0] },
    sent: [393.7, 68.04],
  },
  {
    name: '1 ft 0 in, 1 lb 15 oz',
    units: false,
    entry: { height: [1, 0], weight: [1, 15] },
    sent: [30.48, 0.88],
  },
  {
    name: 'metric 180 and 72.5, unrounded, with "Unknown" chosen',
    units: true,
    entry: { height: '180', weight: '72.5' },
    gender: -1,
    sent: [180, 72.5],
  },
  {
    name: 'metric 170.456 and 0.5',
    units: true,
    entry: { height: '170.456', weight: '.5' },
    sent: [170.456, 0.5],
  },
])('$name: sent as $sent', async ({ units, entry, gender, sent }) => {
  const { form, pickers } = makeForm(units);
  await fill(form, pickers, entry);
  if (gender !== undefined) form.setGender(gender);
  await form.submit();
  // `??` replaces only a missing gender, so the -1 of "Unknown" is still expected as -1; an
  // untouched field sends 0.
  expect(sentAttributes()).toMatchObject({
    height_metric: sent[0],
    weight_metric: sent[1],
    gender: gender ?? 0,
    is_metric: 1,
  });
});

// Units of null take the metric path, as the typed height of 170 passes there. The MRN shares its
// message with the empty name.
test.each<{ name: string; units: boolean | null; entry: Entry; messages: object }>([
  {
    name: 'a metric height of 0',
    units: true,
    entry: { height: '0', weight: '70' },
    messages: { height: texts.enterHeight },
  },
  {
    name: 'a metric weight that is no number (the last value would be sent)',
    units: null,
    entry: { height: '170', weight: '1.2.3' },
    messages: { weight: texts.enterWeight },
  },
  {
    name: 'a metric height of "."',
    units: true,
    entry: { height: '.', weight: '70' },
    messages: { height: texts.enterHeight },
  },
  {
    name: 'an empty MRN',
    units: false,
    entry: { mrn: '' },
    messages: { mrn: "Name can't be empty" },
  },
  {
    name: 'a first name of 51 characters and an empty last name',
    units: false,
    entry: { first: 'x'.repeat(51), last: '' },
    messages: { firstName: 'Please enter valid name', lastName: "Name can't be empty" },
  },
])('$name: the message, nothing sent', async ({ units, entry, messages }) => {
  const { form, pickers } = makeForm(units);
  await fill(form, pickers, entry);
  await form.submit();
  // Only the fields with a message are kept, so the comparison also fails when a field not named
  // in the row is rejected.
  const shown = Object.fromEntries(
    Object.entries(form.validationMessages()).filter(([, message]) => message !== null),
  );
  expect(shown).toEqual(messages);
  expect(harness().requestsTo(patientPath)).toHaveLength(0);
  expect(harness().requestsTo(attributesPath)).toHaveLength(0);
});

test('a metric text that stops reading as a number fails even after a good one', async () => {
  const { form, pickers } = makeForm(true);
  await fill(form, pickers, { height: '170', weight: '70' });
  // The 70 read a moment ago must not stand in for a text that no longer reads as a number.
  form.weight.text = '70.5.';
  form.onWeightChanged('70.5.');
  expect(form.validationMessages().weight).toBe(texts.enterWeight);
  form.weight.text = '70.5';
  form.onWeightChanged('70.5');
  await form.submit();
  expect(sentAttributes()).toMatchObject({ weight_metric: 70.5 });
});

test('the record refused, the attributes accepted: both sent, the server\'s text then "(#6003)"; the status unchanged, no status read', async () => {
  // A reply with an errorCode other than 0 is a refusal. It does not stop the attribute write,
  // unlike a dropped connection, but it does keep the status from being stored and the links from
  // being read.
  harness().script(patientPath, jsonReply({ errorCode: 3, errorMessage: 'Record is locked' }));
  const { form, pickers } = makeForm(false);
  await fill(form, pickers);
  await form.submit();
  expect(harness().requestsTo(patientPath)).toHaveLength(1);
  expect(harness().requestsTo(attributesPath)).toHaveLength(1);
  expect(harness().requestsTo(linksPath)).toHaveLength(0);
  // The general text comes once, after the server's own, although two writes were sent.
  expect(loopback.toaster.texts).toEqual(['Record is locked', texts.notSaved]);
  expect(await storedStatus()).toBeNull();
  expect(topRoute()?.name).toBe('home');
  expect(form.getSnapshot().submitting).toBe(false);
});

// The record is accepted here, yet one refused write is enough for the submission to count as not
// saved.
test('the attributes refused: "(#6003)" after the server\'s text', async () => {
  harness().script(
    attributesPath,
    jsonReply({ errorCode: 1, errorMessage: 'Height out of range' }),
  );
  const { form, pickers } = makeForm(false);
  await fill(form, pickers);
  await form.submit();
  expect(loopback.toaster.texts).toEqual(['Height out of range', texts.notSaved]);
  expect(await storedStatus()).toBeNull();
});

describe('both saved: "(#6001)", status 2, then by the link flags', () => {
  // The music flag is looked at first: with both services unlinked the music connection opens, and
  // the watch's only when music is linked. A flag missing from the reply counts as false.
  test.each<{ name: string; links?: ScriptedReply; route: string; isSpotify?: boolean }>([
    {
      name: "the demo's unlinked resident: the music service's connection",
      route: 'connect_to_service_screen',
      isSpotify: true,
    },
    {
      name: "music linked, the watch not: the watch service's connection",
      links: jsonReply({ errorCode: 0, spotify: true, garmin: false }),
      route: 'connect_to_service_screen',
      isSpotify: false,
    },
    {
      name: 'a reply without flags counts both as unlinked',
      links: jsonReply({ errorCode: 0 }),
      route: 'connect_to_service_screen',
      isSpotify: true,
    },
    {
      name: 'the watch flag missing counts as unlinked',
      links: jsonReply({ errorCode: 0, spotify: true }),
      route: 'connect_to_service_screen',
      isSpotify: false,
    },
  ])('$name', async ({ links, isSpotify }) => {
    // Without a script the backend answers with its own data for this resident, who has neither
    // service linked.
    if (links) harness().script(linksPath, links);
    const { form, pickers } = makeForm(false);
    await fill(form, pickers);
    await form.submit();
    expect(loopback.toaster.texts).toEqual([texts.saved]);
    expect(await storedStatus()).toBe('2');
    // Pushed above the form, which stays beneath it.
    const names = navigator()
      .getSnapshot()
      .entries.map((e) => e.route.name);
    expect(names).toEqual(['home', 'connect_to_service_screen']);
    expect(topRoute()?.arguments).toEqual(
      new ConnectToServiceScreenArguments({ isSpotify: isSpotify ?? true, fromDrawer: false }),
    );
    // The loading dialog of the status read must be gone by the time the next screen is open.
    expect(openLoadingMessages(navigator())).toEqual([]);
  });

  test('both linked: the play screen alone on the stack, with the birth date entered', async () => {
    harness().script(linksPath, jsonReply({ errorCode: 0, spotify: true, garmin: true }));
    const { form, pickers } = makeForm(false);
    await fill(form, pickers);
    await form.submit();
    const entries = navigator().getSnapshot().entries;
    // The stack is replaced and not added to, so going back from the play screen cannot reach the
    // form or home.
    expect(entries.map((e) => e.route.name)).toEqual(['play_screen']);
    // The resident is signed in on their own device, so both ids are the same.
    expect(entries[0].route.arguments).toEqual({
      managerId: resident,
      userId: resident,
      displayName: 'Ada Lovell',
      dayOfBirth: '1948-03-07',
    });
    expect(await storedStatus()).toBe('2');
  });

  // Both writes have succeeded by the time the link status is read, so a failure there adds no
  // toast and takes back neither "saved" nor the status. It only leaves the form where it is.
  test.each<{ name: string; links: ScriptedReply; toasts: string[] }>([
    { name: 'a 500', links: { status: 500, body: 'down' }, toasts: [texts.saved] },
    {
      name: 'a refusal',
      links: jsonReply({ errorCode: 5, errorMessage: 'No such user' }),
      toasts: [texts.saved],
    },
    { name: 'a dropped connection', links: droppedConnection, toasts: [texts.saved] },
  ])(
    'no usable link status ($name): the form stays, saved, no dialog left',
    async ({ links, toasts }) => {
      harness().script(linksPath, links);
      const { form, pickers } = makeForm(false);
      await fill(form, pickers);
      await form.submit();
      // Gives a late toast the chance to appear, so that one too many would be seen.
      await flushToasts();
      expect(loopback.toaster.texts).toEqual(toasts);
      expect(await storedStatus()).toBe('2');
      expect(
        navigator()
          .getSnapshot()
          .entries.map((e) => e.route.name),
      ).toEqual(['home']);
      expect(form.getSnapshot().submitting).toBe(false);
      form.dispose();
    },
  );
});

// sentAfter counts the record writes, then the attribute writes. A connection dropped at the
// record gives [1, 0], as the attributes are never sent; dropped at the attributes it gives [1,
// 1].
test.each([
  { name: 'the record write', path: patientPath, sentAfter: [1, 0] },
  { name: 'the attribute write', path: attributesPath, sentAfter: [1, 1] },
])(
  'a failure on the way of $name: its failure text, no "(#6003)", the submission ends there',
  async ({ path, sentAfter }) => {
    harness().script(path, droppedConnection);
    const { form, pickers } = makeForm(false);
    await fill(form, pickers);
    await form.submit();
    await flushToasts();
    // A request that gets no reply shows the text of its failure kind alone, where a refusal shows
    // the server's text and then the general one.
    expect(loopback.toaster.texts).toEqual([FailureKind.connectionInterrupted.text]);
    expect([
      harness().requestsTo(patientPath).length,
      harness().requestsTo(attributesPath).length,
    ]).toEqual(sentAfter);
    expect(harness().requestsTo(linksPath)).toHaveLength(0);
    expect(openLoadingMessages(navigator())).toEqual([]);
    expect(form.getSnapshot().submitting).toBe(false);
    form.dispose();
  },
);

test('two quick presses of "Next >>": one request of each kind, one routing', async () => {
  // Holding the record write keeps the first submission open, so the second press surely falls
  // inside it.
  const hold = harness().holdRequests(patientPath);
  const { form, pickers } = makeForm(false);
  await fill(form, pickers);
  const first = form.submit();
  // Waits until the backend has the request; pressing earlier would not prove that the first one
  // was under way.
  await hold.whenHeld(1);
  expect(form.getSnapshot().submitting).toBe(true);
  const second = form.submit();
  hold.end();
  // Both presses are awaited before counting, so that a request sent by the second could not be
  // missed.
  await Promise.all([first, second]);
  expect(harness().requestsTo(patientPath)).toHaveLength(1);
  expect(harness().requestsTo(attributesPath)).toHaveLength(1);
  expect(loopback.toaster.texts).toEqual([texts.saved]);
  expect(
    navigator()
      .getSnapshot()
      .entries.map((e) => e.route.name),
  ).toEqual(['home', 'connect_to_service_screen']);
  // Back on the form, it takes a press again.
  expect(form.getSnapshot().submitting).toBe(false);
});

test('the form left during the record write: the attributes are not sent', async () => {
  const hold = harness().holdRequests(patientPath);
  const { form, pickers } = makeForm(false);
  await fill(form, pickers);
  const submitting = form.submit();
  await hold.whenHeld(1);
  // The form goes while its first write is still unanswered. The reply that comes later must start
  // neither the second write nor a toast.
  form.dispose();
  hold.end();
  await submitting;
  await loopback.whenReceived(patientPath);
  expect(harness().requestsTo(attributesPath)).toHaveLength(0);
  expect(loopback.toaster.texts).toEqual([]);
});

test('the form left during the status read: its loading dialog closes, nothing is opened', async () => {
  const hold = harness().holdRequests(linksPath);
  const { form, pickers } = makeForm(false);
  await fill(form, pickers);
  const submitting = form.submit();
  await hold.whenHeld(1);
  // The dialog belongs to the status read, so at this point both writes are done and the form is
  // waiting for the links only.
  expect(openLoadingMessages(navigator())).toEqual(['Loading']);
  form.dispose();
  hold.end();
  await submitting;
  // The dialog sits on the navigator and not in the form, so it has to be closed even though the
  // form that opened it is gone.
  expect(openLoadingMessages(navigator())).toEqual([]);
  expect(
    navigator()
      .getSnapshot()
      .entries.map((e) => e.route.name),
  ).toEqual(['home']);
  // Saved before the read: the device counts as set up.
  expect(await storedStatus()).toBe('2');
});

test('no request or reply body reaches the console', async () => {
  // The scripted error text repeats the MRN and the birth date, so a reply body that was printed
  // would show up as well as a request body.
  harness().script(patientPath, {
    status: 500,
    body: { errorCode: 500, errorMessage: 'MRN-77 1948-03-07' },
  });
  const { form, pickers } = makeForm(false);
  await fill(form, pickers);
  await form.submit();
  const written = loopback.consoleText();
  // One error block was printed, so the checks below look at real output and not at an empty
  // console.
  expect(loopback.errorBlockCount()).toBe(1);
  for (const secret of ['MRN-77', '1948-03-07', 'Lovell']) expect(written).not.toContain(secret);
});
