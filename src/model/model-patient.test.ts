/*
 * Checks the roster reply in both directions: plain objects go through `fromJson` into a model
 * with `Patients` rows, and models built by constructor go through `toJson` back to keyed objects.
 * Reading is all or nothing, so one bad row or header value must throw a `FormatError` and give no
 * partial roster.
 */
import { describe, expect, it, test } from 'vitest';
import { FormatError } from './json-read';
import { ModelPatient } from './model-patient';
import { Patients } from './patients';

/**
 * Leaves the key out for undefined but keeps an explicit null, so the absent and null cases below
 * are different inputs.
 */
const reply = (patients?: unknown) => ({
  errorCode: 0,
  errorMessage: 'Success',
  user_id: 'm1',
  account_id: '6f1c2a8e-1b2d-4c3e-8f9a-0b1c2d3e4f5a',
  ...(patients === undefined ? {} : { patients }),
});

describe('ModelPatient.fromJson', () => {
  it('reads the rows in order', () => {
    const model = ModelPatient.fromJson(
      reply([
        { user_id: 'u1', agitation: 1 },
        { user_id: 'u2', agitation: 2 },
      ]),
    );
    expect(model.errorCode).toBe(0);
    expect(model.errorMessage).toBe('Success');
    expect(model.userId).toBe('m1');
    // `agitation` does not come through unchanged in each row: 1 is expected as 0 with
    // `isInTreatment` true, while 2 stays 2 with it false.
    expect(model.patients?.map((p) => [p.userId, p.agitation, p.isInTreatment])).toEqual([
      ['u1', 0, true],
      ['u2', 2, false],
    ]);
    expect(model.patients?.[0]).toBeInstanceOf(Patients);
  });

  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['empty', [], []],
  ])('with "patients" %s', (_case, patients, expected) => {
    expect(ModelPatient.fromJson(reply(patients)).patients).toEqual(expected);
  });

  test.each([
    ['a row whose role has a fraction', reply([{ user_id: 'u1' }, { user_id: 'u2', role: 1.5 }])],
    ['a row that is not an object', reply([{ user_id: 'u1' }, 'u2'])],
    ['a null row', reply([null])],
    ['"patients" that is not a list', reply({ user_id: 'u1' })],
    ['an errorCode with a fraction', { ...reply([]), errorCode: 0.5 }],
    ['an errorCode as text', { ...reply([]), errorCode: '0' }],
    ['an errorMessage that is not text', { ...reply([]), errorMessage: ['x'] }],
  ])('fails as a whole on %s', (_case, json) => {
    expect(() => ModelPatient.fromJson(json)).toThrow(FormatError);
  });

  it('names the row and key that failed', () => {
    // The index counts from 0, and the empty first row reads without failing, so the path must
    // point at row 1.
    expect(() => ModelPatient.fromJson(reply([{}, { role: 1.5 }]))).toThrow(
      /"patients"\[1\]: "role"/,
    );
  });

  it('reads a reply without errorCode as one without a code', () => {
    expect(ModelPatient.fromJson({ patients: [] }).errorCode).toBeNull();
  });
});

describe('ModelPatient.toJson', () => {
  it('writes "patients" only when there is a list', () => {
    // Members not given start as null and are still written, in table order; only `patients` has
    // an `omitWhen` that drops its null.
    expect(Object.keys(new ModelPatient({ errorCode: -100 }).toJson())).toEqual([
      'errorCode',
      'errorMessage',
      'user_id',
      'account_id',
    ]);
    const json = new ModelPatient({
      errorCode: 0,
      patients: [new Patients({ userId: 'u1' })],
    }).toJson();
    expect((json.patients as { user_id: string }[])[0].user_id).toBe('u1');
  });
});
