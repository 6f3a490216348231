// The staff forms' fields without a backend: what the pickers are opened
// with and what "Set" and "Clear" write, the checks of weight and height,
// the metric values sent, and a fill that leaves the user's changes alone.
import { afterEach, describe, expect, test } from 'vitest';
import { UserAttributesResponseModel } from '../../../model/user-attributes';
import { FakeClock } from '../../../test-support/fake-clock';
import { RecordingPickers } from '../../../test-support/recording-pickers';
import { RecordFormTexts as texts } from '../../components/record-form-texts';
import { PatientAttributesFormValues } from './patient-attributes-form-values';
import { ResidentRecordFields } from './resident-record-fields';

/**
 * Takes the month as 1 to 12 and gives local time, as the fields do when they work out the
 * picker's first day: local(1948, 3, 7) is midnight on 7 March in the machine's own zone.
 */
const local = (year: number, month: number, day: number, hour = 0, minute = 0) =>
  new Date(year, month - 1, day, hour, minute).getTime();

/**
 * Each makeFields call adds its fields here, so a test need not dispose of them itself.
 */
const made: ResidentRecordFields[] = [];
// splice(0) empties the list while handing out its items, so fields from an earlier test are not
// disposed of again after the next one.
afterEach(() => {
  for (const fields of made.splice(0)) fields.dispose();
});

/**
 * Fields over recording pickers and a fixed clock. Set the date answer before the tap: null stands
 * for a picker closed without a choice. focusDrops is a function because tests destructure the
 * result, and a plain number would stay at its value from before the tap.
 */
function makeFields(now = local(2026, 1, 15, 10, 30)) {
  const calls = new RecordingPickers(new FakeClock(now));
  const fields = new ResidentRecordFields(calls);
  made.push(fields);
  return {
    fields,
    calls,
    focusDrops: () => calls.focusDrops,
    answer: (value: number | null) => (calls.chosenDate = value),
  };
}

/**
 * Goes from reply JSON through the response model to form values, so the tests also cover the
 * conversion from metric to feet, inches, pounds and ounces. The spread comes second, so a case
 * may replace the errorCode.
 */
const stored = (json: Record<string, unknown>) =>
  PatientAttributesFormValues.fromResponse(
    UserAttributesResponseModel.fromJson({ errorCode: 0, ...json }),
  );

test('starts at "Male" with no tags', () => {
  const { fields } = makeFields();
  expect(fields.getSnapshot()).toEqual({ gender: 0, tags: [] });
});

test('the date picker: 1 January 100 years back to now, first on today; then on the chosen day', async () => {
  // A quarter to midnight shows that the last date is the clock's exact time, not the start of the
  // day. The first date comes from the year alone: 2026 - 100 gives 1 January 1926.
  const now = local(2026, 1, 15, 23, 45);
  const { fields, calls, answer, focusDrops } = makeFields(now);
  answer(local(1948, 3, 7));
  await fields._onDateFieldTap();
  expect(focusDrops()).toBe(1);
  expect(calls.dates).toEqual([{ firstDate: local(1926, 1, 1), lastDate: now, initialDate: now }]);
  expect(fields.dateOfBirth.text).toBe('1948-03-07');
  // With no choice made, the text from the first tap has to survive. The second opening also shows
  // that the written text 1948-03-07 is read back as local midnight of that day.
  answer(null);
  await fields._onDateFieldTap();
  expect(calls.dates[1].initialDate).toBe(local(1948, 3, 7));
  expect(fields.dateOfBirth.text).toBe('1948-03-07');
});

test('the height sheet: 1 to 6 ft, first at 1 ft 0 in; "Set" writes 5\' 7" and sends 170.18; "Clear" empties it and sends 0', () => {
  const { fields, calls } = makeFields();
  fields._onHeightFieldTap();
  // No height is held as 0 feet, which the wheel does not offer, so the tap raises it to 1 before
  // opening the sheet.
  expect(calls.heights[0]).toMatchObject({ initial: [1, 0], limits: [6] });
  calls.heights[0].set(5, 7);
  expect(fields.height.text).toBe(`5' 7"`);
  // 5 ft 7 in is 67 inches, and 67 × 2.54 = 170.18 cm.
  expect(fields.heightMetric()).toBe(170.18);
  fields._onHeightFieldTap();
  expect(calls.heights[1].initial).toEqual([5, 7]);
  calls.heights[1].clear();
  expect([fields.height.text, fields.heightMetric()]).toEqual(['', 0]);
  // "Clear" puts feet and inches back to 0, so the sheet opens at its lowest value again and not
  // on the 5 ft 7 in picked before.
  fields._onHeightFieldTap();
  expect(calls.heights[2].initial).toEqual([1, 0]);
});

test('the weight sheet: 50 to 250 lb, first at 50 lb 0 oz; "Set" writes "150 lb 8 Oz" and sends 68.27; "Clear" empties it', () => {
  const { fields, calls } = makeFields();
  fields._onWeightFieldTap();
  // The recorder lists the limits lowest first, while the fields pass the maximum before the
  // minimum; swapping the two arguments in the call would show up here.
  expect(calls.weights[0]).toMatchObject({ initial: [50, 0], limits: [50, 250] });
  calls.weights[0].set(150, 8);
  // 8 oz is half a pound, so 150.5 lb × 0.45359237 = 68.266 kg, sent as 68.27.
  expect([fields.weight.text, fields.weightMetric()]).toEqual(['150 lb 8 Oz', 68.27]);
  fields._onWeightFieldTap();
  expect(calls.weights[1].initial).toEqual([150, 8]);
  calls.weights[1].clear();
  expect([fields.weight.text, fields.weightMetric()]).toEqual(['', 0]);
});

// A check fails when there is text but both the metric value and the larger unit are 0. A stored
// 0.1 kg gives 0 pounds, yet passes because its metric value is not 0.
test.each<{ name: string; json: Record<string, unknown>; message: [string | null, string | null] }>(
  [
    { name: 'empty fields', json: {}, message: [null, null] },
    {
      name: 'a stored weight and height',
      json: { weight_metric: 68.27, height_metric: 182 },
      message: [null, null],
    },
    // 0.1 kg reads as 0 lb 4 Oz and 10 cm as 0' 4": shown, and kept to be sent back.
    {
      name: 'values below the larger unit',
      json: { weight_metric: 0.1, height_metric: 10 },
      message: [null, null],
    },
  ],
)('checks of weight and height, $name: none fails', ({ json, message }) => {
  const { fields } = makeFields();
  fields.fill(stored(json));
  expect([
    fields._validateWeightField(fields.weight.text),
    fields._validateHeightField(fields.height.text),
  ]).toEqual(message);
});

// The checks use the text just to see whether it is empty; the amounts come from the fields. Here
// nothing was filled or picked, so both are 0 and a text of any wording gets the message.
test('a text with nothing behind it fails its check', () => {
  const { fields } = makeFields();
  expect(fields._validateWeightField('0 lb 0 Oz')).toBe(texts.enterWeight);
  expect(fields._validateHeightField(`0' 0"`)).toBe(texts.enterHeight);
});

describe('a stored record', () => {
  // 182 cm is about 71.7 inches and shows as 6' 0", which would convert back to 182.88. Sending
  // the stored number keeps a save from shifting a height nobody touched. The trailing space in
  // the MRN is kept too.
  test('fills gender, date, MRN, weight and height; sends the stored metric values back as they were', () => {
    const { fields } = makeFields();
    fields.fill(
      stored({
        gender: 1,
        day_of_birth: '1941-07-19',
        mrn: 'MRN-2 ',
        weight_metric: 68.27,
        height_metric: 182,
      }),
    );
    expect(fields.getSnapshot().gender).toBe(1);
    expect([fields.dateOfBirth.text, fields.mrn.text]).toEqual(['1941-07-19', 'MRN-2 ']);
    expect([fields.weight.text, fields.height.text]).toEqual(['150 lb 8 Oz', `6' 0"`]);
    // Not 182.88: the height is not rounded to the inch it shows.
    expect([fields.heightMetric(), fields.weightMetric()]).toEqual([182, 68.27]);
  });

  test('a picked value replaces the stored one; the sheet opens on what the field shows', () => {
    const { fields, calls } = makeFields();
    // 0.45 kg is about 15.9 oz and comes out as 1 lb 0 oz, so the sheet is opened with 1; the
    // minimum of 50 replaces a count of pounds below 1.
    fields.fill(stored({ weight_metric: 0.45, height_metric: 182 }));
    fields._onHeightFieldTap();
    fields._onWeightFieldTap();
    expect(calls.heights[0].initial).toEqual([6, 0]);
    // Below 1 lb opens on the wheel's first, 50.
    expect(calls.weights[0].initial).toEqual([1, 0]);
    // Setting the very value shown still counts as a pick: the stored 182 is dropped and 72 inches
    // are converted to 182.88.
    calls.heights[0].set(6, 0);
    calls.weights[0].clear();
    expect([fields.heightMetric(), fields.weightMetric()]).toEqual([182.88, 0]);
  });

  // Gender, date and MRN count as changed when they differ from what the last fill wrote; weight
  // and height when their sheet's "Set" or "Clear" was used. The date and height, untouched here,
  // take the second record's values, while 120 lb (54.43 kg) stays over the stored 70.
  test('a second fill keeps what the user changed since the first', () => {
    const { fields, calls } = makeFields();
    fields.fill(stored({ errorCode: 0 }));
    fields.mrn.text = 'typed';
    fields.setGender(1);
    fields._onWeightFieldTap();
    calls.weights[0].set(120, 0);
    fields.fill(
      stored({
        gender: 0,
        day_of_birth: '1941-07-19',
        mrn: 'MRN-2',
        weight_metric: 70,
        height_metric: 170.18,
      }),
    );
    expect(fields.getSnapshot().gender).toBe(1);
    expect([fields.dateOfBirth.text, fields.mrn.text]).toEqual(['1941-07-19', 'typed']);
    expect([fields.weight.text, fields.weightMetric()]).toEqual(['120 lb 0 Oz', 54.43]);
    expect([fields.height.text, fields.heightMetric()]).toEqual([`5' 7"`, 170.18]);
  });
});

test("tags: the record's appended as they are; typed ones once each; deleted by text", () => {
  const { fields } = makeFields();
  fields.appendTags(['Loud', 'Loud']);
  // Typed tags are compared exactly: "Loud" is already listed and is skipped, the empty text is
  // added once, and " Loud" counts as new because of its leading space.
  for (const tag of ['Loud', '', ' Loud', '']) fields.addTag(tag);
  expect(fields.getSnapshot().tags).toEqual(['Loud', 'Loud', '', ' Loud']);
  // Deleting goes by text, not by position, so one call removes both copies of "Loud".
  fields.removeTag('Loud');
  expect(fields.getSnapshot().tags).toEqual(['', ' Loud']);
});
