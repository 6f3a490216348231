// The details form's pickers without a backend: the date picker's range and
// first day by the clock, what "Set" and "Clear" write into the fields and
// keep for the next opening, and the taps that do nothing in metric units.
import { afterEach, expect, test } from 'vitest';
import { globals } from '../../globals';
import { FakeClock } from '../../test-support/fake-clock';
import { RecordingPickers } from '../../test-support/recording-pickers';
import {
  NewUserDetailsController,
  NewUserDetailsTexts as texts,
} from './new-user-details-controller';

/**
 * Takes the month as 1 to 12, where Date counts from 0, and gives milliseconds in the machine's
 * own time zone. The controller builds its first date in local time too, so the expectations hold
 * in whichever zone the tests run.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

const forms: NewUserDetailsController[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the forms over, so no form is disposed again after a
  // later test.
  for (const form of forms.splice(0)) form.dispose();
});

function makeForm(units: boolean | null, now = local(2026, 1, 15, 10, 30)) {
  // Must precede the construction: the controller reads the units once, in its constructor.
  globals.usesMetricUnits = units;
  const calls = new RecordingPickers(new FakeClock(now));
  const form = new NewUserDetailsController({
    patientProvider: {
      updateUserAttributes: () => Promise.reject(new Error('not sent in these tests')),
      getPatientOuthSatus: () => Promise.reject(new Error('not sent in these tests')),
    },
    researcherProvider: {
      updatePatient: () => Promise.reject(new Error('not sent in these tests')),
    },
    preferences: { savePatientAuthStatus: () => Promise.resolve() },
    ...calls,
  });
  form.start();
  forms.push(form);
  // Sets the answer on the recorder itself, so call it before the tap that is to receive it.
  return { form, calls, answer: (value: number | null) => (calls.chosenDate = value) };
}

test('the date picker: 1 January 100 years back to now, first on today; a chosen day is written as yyyy-MM-dd', async () => {
  const now = local(2026, 1, 15, 23, 45);
  const { form, calls, answer } = makeForm(false, now);
  answer(local(1948, 3, 7));
  // The text is written only after the picker's promise resolves, hence the await.
  await form._onDateFieldTap();
  expect(calls.focusDrops).toBe(1);
  // 2026 - 100 gives 1926, at local midnight on 1 January. The empty field parses to no date, so
  // the picker falls back to the clock, time of day included.
  expect(calls.dates).toEqual([{ firstDate: local(1926, 1, 1), lastDate: now, initialDate: now }]);
  expect(form.dateOfBirth.text).toBe('1948-03-07');

  // Opened again: first on the day in the field. Dismissed: the field keeps it.
  answer(null);
  await form._onDateFieldTap();
  expect(calls.dates[1].initialDate).toBe(local(1948, 3, 7));
  expect(form.dateOfBirth.text).toBe('1948-03-07');
});

test('the height sheet: first at 1 ft 0 in up to 12 ft; "Set" writes 5\' 7" and is where it opens next; "Clear" empties it', () => {
  const { form, calls } = makeForm(false);
  form._onHeightFieldTap();
  // The stored feet are still 0; the controller raises them to 1 for the sheet only, so opening it
  // doesn't count as a choice.
  expect(calls.heights[0]).toMatchObject({ initial: [1, 0], limits: [12] });
  calls.heights[0].set(5, 7);
  expect(form.height.text).toBe(`5' 7"`);
  expect(form.validationMessages().height).toBeNull();

  form._onHeightFieldTap();
  expect(calls.heights[1].initial).toEqual([5, 7]);
  calls.heights[1].clear();
  expect(form.height.text).toBe('');
  expect(form.validationMessages().height).toBe(texts.enterHeight);
  form._onHeightFieldTap();
  // Clearing resets the stored feet and inches as well as the text; otherwise 5 and 7 would come
  // back here.
  expect(calls.heights[2].initial).toEqual([1, 0]);
});

test('the weight sheet: first at 1 lb 0 oz, 1 to 200 lb; "Set" writes "150 lb 8 Oz"; "Clear" empties it', () => {
  const { form, calls } = makeForm(false);
  form._onWeightFieldTap();
  expect(calls.weights[0]).toMatchObject({ initial: [1, 0], limits: [1, 200] });
  calls.weights[0].set(150, 8);
  expect(form.weight.text).toBe('150 lb 8 Oz');
  form._onWeightFieldTap();
  expect(calls.weights[1].initial).toEqual([150, 8]);
  calls.weights[1].clear();
  expect(form.weight.text).toBe('');
  expect(form.validationMessages().weight).toBe(texts.enterWeight);
});

// Only an explicit false means imperial; null, units not yet known, counts as metric.
test.each([
  [null, false],
  [true, false],
  [false, true],
])('usesMetricUnits %s: pickers for height and weight %s', (units, imperial) => {
  const { form, calls } = makeForm(units);
  expect(form.getSnapshot()).toMatchObject({ heightImperial: imperial, weightImperial: imperial });
  // In metric units the field takes typing and its taps open nothing.
  form._onHeightFieldTap();
  form._onWeightFieldTap();
  expect([calls.heights.length, calls.weights.length]).toEqual(imperial ? [1, 1] : [0, 0]);
});

test('tags: appended as typed, each text once, deleted by its chip', () => {
  const { form } = makeForm(false);
  // Texts are compared exactly, without trimming: five calls leave three tags, since ' Loud'
  // differs from 'Loud' and the empty text counts once.
  for (const tag of ['Loud', '', 'Loud', ' Loud', '']) form.addTag(tag);
  expect(form.getSnapshot().tags).toEqual(['Loud', '', ' Loud']);
  form.removeTag('');
  expect(form.getSnapshot().tags).toEqual(['Loud', ' Loud']);
});
