// The session anchor: what each observation does to it, its equality and
// text form, and the reading of a resident-status snapshot.
import { describe, expect, test } from 'vitest';
import { decodeJson } from '../../../model/json-read';
import {
  InTreatmentObservation,
  NotInTreatmentObservation,
  observationFromPatientStatus,
  reduce,
  TreatmentAnchorState,
} from './treatment-anchor-state';

/**
 * Exercises the pure functions reduce and observationFromPatientStatus and the value type they
 * share, without clock or backend. The first table runs one observation through reduce and
 * compares the anchor it gives with the expected one. The second decodes JSON text before reading
 * it, so the reading meets values as they come from a decoder, and a third spoils one key at a
 * time. Starts are offsets from t0, a fixed UTC instant, so the expected texts do not depend on
 * the machine's time zone.
 */
const t0 = Date.UTC(2026, 0, 15, 12, 0, 0);
const minute = 60_000;

const running = new TreatmentAnchorState({
  activeStart: t0,
  durationMinutes: 30,
  watermark: t0,
  hasObserved: true,
});

describe('reduce', () => {
  // Each row gives the anchor before, the observation and the anchor after. The rows cover a start
  // above, at and below the watermark, and the last two repeat "at" and "below" with activeStart
  // null, where the watermark alone must decide.
  test.each<[string, TreatmentAnchorState, InTreatmentObservation, TreatmentAnchorState]>([
    [
      'the first start replaces the initial anchor',
      TreatmentAnchorState.initial,
      new InTreatmentObservation(t0, 30),
      running,
    ],
    [
      'a newer start replaces it, its missing duration too',
      running,
      new InTreatmentObservation(t0 + minute, null),
      new TreatmentAnchorState({
        activeStart: t0 + minute,
        watermark: t0 + minute,
        hasObserved: true,
      }),
    ],
    [
      'the same instant with a duration takes the duration',
      running,
      new InTreatmentObservation(t0, 40),
      new TreatmentAnchorState({ ...running, durationMinutes: 40 }),
    ],
    [
      'the same instant without a duration keeps the old one',
      running,
      new InTreatmentObservation(t0, null),
      running,
    ],
    ['an older start changes nothing', running, new InTreatmentObservation(t0 - 1, 50), running],
    [
      'the same instant after a reset: the start stays cleared, the duration is taken',
      new TreatmentAnchorState({ watermark: t0, hasObserved: true }),
      new InTreatmentObservation(t0, 45),
      new TreatmentAnchorState({ durationMinutes: 45, watermark: t0, hasObserved: true }),
    ],
    [
      'an older start after a reset that kept only the watermark changes nothing',
      new TreatmentAnchorState({ watermark: t0, hasObserved: true }),
      new InTreatmentObservation(t0 - minute, 30),
      new TreatmentAnchorState({ watermark: t0, hasObserved: true }),
    ],
  ])('%s', (_case, before, observation, after) => {
    const reduced = reduce(before, observation);
    // equals and toString each name the four fields by hand, so a field forgotten in one of them
    // is still compared by the other.
    expect(reduced.equals(after)).toBe(true);
    expect(reduced.toString()).toBe(after.toString());
  });

  test('an older start gives back the very same state', () => {
    // Identity holds on this path only: for a start equal to the watermark reduce builds a new
    // object, even when no field changes.
    expect(reduce(running, new InTreatmentObservation(t0 - 1, 30))).toBe(running);
  });
});

describe('TreatmentAnchorState', () => {
  test('equality is over all four fields', () => {
    // The spread copies the four fields into a separate object, so the match shows equality by
    // value and not by reference.
    const same = new TreatmentAnchorState({ ...running });
    expect(running.equals(same)).toBe(true);
    // One field differs in each round, so an equals that skipped a field would fail in that
    // field's round.
    for (const changed of [
      { activeStart: null },
      { durationMinutes: 31 },
      { watermark: t0 + 1 },
      { hasObserved: false },
    ]) {
      expect(running.equals(new TreatmentAnchorState({ ...running, ...changed }))).toBe(false);
    }
  });

  test('the text form, and the initial anchor at the epoch', () => {
    // Date.UTC counts months from 0, so the month 0 given for t0 prints as 01.
    expect(running.toString()).toBe(
      'TreatmentAnchorState(activeStart: 2026-01-15T12:00:00.000Z, durationMinutes: 30, ' +
        'watermark: 2026-01-15T12:00:00.000Z, hasObserved: true)',
    );
    // The watermark is the number 0 and prints as a date, while the two unknown fields print
    // "null". Being 0, it lets the first positive start through as newer.
    expect(TreatmentAnchorState.initial.toString()).toBe(
      'TreatmentAnchorState(activeStart: null, durationMinutes: null, ' +
        'watermark: 1970-01-01T00:00:00.000Z, hasObserved: false)',
    );
  });
});

describe('observationFromPatientStatus', () => {
  const inTreatment = (start: number, minutes: number | null) =>
    new InTreatmentObservation(start, minutes);
  const notInTreatment = new NotInTreatmentObservation();

  // The fraction row appends ".9" to the digits of t0, giving 1768478400000.9, which is cut back
  // to t0 itself; 29.9 minutes likewise become 29 and are not rounded to 30.
  test.each<[string, string, InTreatmentObservation | NotInTreatmentObservation | null]>([
    [
      'in treatment with a start and a duration',
      `{"is_in_treatment":true,"treatment_start_timestamp":${t0},"treatment_duration_minutes":30}`,
      inTreatment(t0, 30),
    ],
    [
      'numbers with a fraction are cut to integers',
      `{"is_in_treatment":true,"treatment_start_timestamp":${t0}.9,"treatment_duration_minutes":29.9}`,
      inTreatment(t0, 29),
    ],
    [
      '"agitation" 1 with "is_in_treatment" false counts as in treatment',
      `{"agitation":1,"is_in_treatment":false,"treatment_start_timestamp":${t0}}`,
      inTreatment(t0, null),
    ],
    [
      '"agitation" 1.5 is 1 as an integer, so in treatment too',
      `{"agitation":1.5,"treatment_start_timestamp":${t0}}`,
      inTreatment(t0, null),
    ],
    [
      '"agitation" 2 without "is_in_treatment" is not in treatment',
      '{"agitation":2}',
      notInTreatment,
    ],
    ['an empty snapshot is not in treatment', '{}', notInTreatment],
    [
      'nulls count as missing',
      '{"agitation":null,"is_in_treatment":null,"treatment_start_timestamp":null}',
      notInTreatment,
    ],
    ['in treatment without a start gives none', '{"is_in_treatment":true}', null],
    [
      'in treatment with a null start gives none',
      '{"is_in_treatment":true,"treatment_start_timestamp":null}',
      null,
    ],
  ])('%s', (_case, json, expected) => {
    const status = decodeJson(json) as Record<string, unknown>;
    // toStrictEqual compares the class as well as the fields, which matters for
    // NotInTreatmentObservation, as it has no fields to tell it by.
    expect(observationFromPatientStatus(status)).toStrictEqual(expected);
  });

  // Every key holds a valid value here, so that a null result in the rows below can come only from
  // the one key a row replaces.
  const inTreatmentStatus = {
    agitation: 1,
    is_in_treatment: true,
    treatment_start_timestamp: t0,
    treatment_duration_minutes: 30,
  };

  // Nothing is converted: the text "1" is no number and the number 1 is no boolean. The
  // "is_in_treatment" rows give null although "agitation" 1 would be enough for a session, because
  // all four keys are read before anything is decided.
  test.each([
    ['agitation', '1'],
    ['is_in_treatment', 'true'],
    ['is_in_treatment', 1],
    ['treatment_start_timestamp', String(t0)],
    ['treatment_duration_minutes', '30'],
    ['treatment_duration_minutes', [30]],
  ])('"%s" given as %j gives none', (key, value) => {
    // The unspoilt status must give an observation first, or the null below would prove nothing.
    expect(observationFromPatientStatus(inTreatmentStatus)).toStrictEqual(inTreatment(t0, 30));
    expect(observationFromPatientStatus({ ...inTreatmentStatus, [key]: value })).toBeNull();
  });

  test('a wrongly typed start gives none even for a resident not in treatment', () => {
    // The start is read before the session question is settled, so its format error ends in null
    // before "is_in_treatment" false can give a NotInTreatmentObservation.
    expect(
      observationFromPatientStatus({ is_in_treatment: false, treatment_start_timestamp: 'x' }),
    ).toBeNull();
  });
});
