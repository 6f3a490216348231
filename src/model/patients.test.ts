/*
 * Pins the behaviour of a roster row as an immutable value: reading it from JSON, judging the age
 * of its last device frame, and copying it with changes. Rows come from `fromJson` where the read
 * rules matter and from the constructor where a member without a JSON key is needed. The freshness
 * cases put a `FakeClock` into the shared platform services before they use the getter, since the
 * getter takes its time from there.
 */
import { describe, expect, it, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { FakeClock } from '../test-support/fake-clock';
import { FormatError } from './json-read';
import { Patients } from './patients';

describe('Patients.fromJson', () => {
  // Columns are the JSON, the expected agitation and the expected in-treatment flag. The cut to an
  // integer comes before the fold, so 1.7 becomes 1, then 0 with the flag set, and a received
  // `is_in_treatment` of false is overridden. A 2 leaves the flag as received.
  test.each([
    ['1 with is_in_treatment false', { agitation: 1, is_in_treatment: false }, 0, true],
    ['1.0', { agitation: 1.0 }, 0, true],
    ['1.7, cut to 1', { agitation: 1.7 }, 0, true],
    ['2 with is_in_treatment false', { agitation: 2, is_in_treatment: false }, 2, false],
    ['2 with is_in_treatment true', { agitation: 2, is_in_treatment: true }, 2, true],
    ['0', { agitation: 0 }, 0, false],
    ['2.9, cut to 2', { agitation: 2.9 }, 2, false],
    ['absent', {}, null, false],
    ['null', { agitation: null }, null, false],
  ])('folds agitation %s', (_case, json, agitation, inTreatment) => {
    const row = Patients.fromJson(json);
    expect(row.agitation).toBe(agitation);
    expect(row.isInTreatment).toBe(inTreatment);
  });

  it('gives the defaults for a row without flags', () => {
    const row = Patients.fromJson({ user_id: 'u1' });
    expect(row.isInTreatment).toBe(false);
    expect(row.isInStress).toBe(false);
    expect(row.unviewedReadyResults).toBe(false);
    // Unlike the flags above, a missing `is_online` stays null, so "not known" is kept apart from
    // "offline".
    expect(row.isOnline).toBeNull();
    expect(row.tags).toBeNull();
    expect(row.agitationHistory).toEqual([]);
    expect(row.lastDeviceStatusAt).toBeNull();
  });

  it('reads every keyed field', () => {
    // Agitation is 2 here because a 1 would be written back as 0 and break the round trip.
    const json = {
      manager_id: 'm1',
      user_id: 'u1',
      display_name: 'Ada B.',
      first_name: 'Ada',
      last_name: 'Byron',
      role: 3,
      code: 'AB12CD',
      pcc_patient_id: 77,
      tags: ['fall risk', 'night'],
      agitation: 2,
      is_in_treatment: true,
      is_in_stress: true,
      is_online: false,
      message: 'ok',
      alert_id: 'a9',
      alert_timestamp: 1768478400000.6,
      alert_level: 'imminent',
      unviewed_ready_results: true,
    };
    const row = Patients.fromJson(json);
    expect(row.toJson()).toEqual({ ...json, alert_timestamp: 1768478400000 });
    // `toEqual` ignores key order, so the order of writing needs its own check.
    expect(Object.keys(row.toJson())).toEqual(Object.keys(json));
  });

  // A default replaces a missing flag, not one of the wrong type: 0 is not taken as false. A null
  // list of tags is allowed, a null tag inside it is not.
  test.each([
    ['role', 1.5],
    ['role', '1'],
    ['pcc_patient_id', 2.5],
    ['user_id', 42],
    ['agitation', '2'],
    ['is_in_treatment', 'false'],
    ['is_in_treatment', 0],
    ['is_online', 'yes'],
    ['alert_timestamp', '1768478400000'],
    ['tags', 'night'],
    ['tags', ['night', 7]],
    ['tags', [null]],
  ])('fails when %s is %j', (key, value) => {
    expect(() => Patients.fromJson({ user_id: 'u1', [key]: value })).toThrow(FormatError);
  });

  it('names the key but not the value in its error', () => {
    expect(() => Patients.fromJson({ display_name: 1234567 })).toThrow(/display_name/);
    // This rules out only a message that contains the number; that a numeric `user_id` throws at
    // all is covered by the table above.
    expect(() => Patients.fromJson({ user_id: 1234567 })).not.toThrow(/1234567/);
  });

  it('fails on something that is not an object', () => {
    expect(() => Patients.fromJson(['u1'])).toThrow(FormatError);
  });
});

describe('Patients.hasFreshDeviceStatus', () => {
  const now = Date.UTC(2026, 0, 15, 12, 0, 0);

  // The limit is exclusive: an age of exactly 15,000 ms is stale. A future frame has a negative
  // age, here -120,000 ms, and so passes.
  test.each([
    ['14.9 s ago', now - 14_900, true],
    ['15 s ago', now - 15_000, false],
    ['a minute ago', now - 60_000, false],
    ['just now', now, true],
    ['in the future', now + 120_000, true],
  ])('a frame %s', (_case, at, fresh) => {
    const row = new Patients({ lastDeviceStatusAt: new Date(at) });
    expect(row.hasFreshDeviceStatusAt(now)).toBe(fresh);
    const clock = new FakeClock(now);
    configurePlatformServices({ clock });
    expect(row.hasFreshDeviceStatus).toBe(fresh);
  });

  it('is false without any frame', () => {
    expect(new Patients().hasFreshDeviceStatusAt(Date.now())).toBe(false);
  });

  // Freshness is worked out at each read, so the same unchanged row goes stale when its age moves
  // from 14,999 to 15,000 ms.
  it('follows the device clock', () => {
    const clock = new FakeClock(now);
    configurePlatformServices({ clock });
    const row = new Patients({ lastDeviceStatusAt: new Date(now) });
    clock.advance(14_999);
    expect(row.hasFreshDeviceStatus).toBe(true);
    clock.advance(1);
    expect(row.hasFreshDeviceStatus).toBe(false);
  });
});

describe('Patients.copyWith', () => {
  it('gives a row of the same kind with the changes, and leaves the original as it was', () => {
    const now = Date.UTC(2026, 0, 15, 12, 0, 0);
    const row = Patients.fromJson({ user_id: 'u1', agitation: 1, alert_level: 'watch' });

    const copy = row.copyWith({ alertLevel: 'critical', lastDeviceStatusAt: new Date(now) });

    // The copy is an object literal given the prototype by hand; without it the getters and
    // `toJson` would be missing.
    expect(copy).toBeInstanceOf(Patients);
    expect(copy.hasFreshDeviceStatusAt(now)).toBe(true);
    // `lastDeviceStatusAt` has no JSON key, so it does not show up in this comparison.
    expect(copy.toJson()).toEqual({ ...row.toJson(), alert_level: 'critical' });
    expect([row.alertLevel, row.lastDeviceStatusAt, copy.isInTreatment]).toEqual([
      'watch',
      null,
      true,
    ]);
  });

  it('gives the row itself when every change is a value the row has, so that its view is not told', () => {
    const row = Patients.fromJson({ user_id: 'u1', agitation: 2, alert_level: 'watch' });
    // `toBe` checks identity. `isInStress: false` counts as no change because the read already
    // filled in that default.
    expect(row.copyWith({ agitation: 2, alertLevel: 'watch', isInStress: false })).toBe(row);
    expect(row.copyWith({})).toBe(row);
    // One differing value is enough for a new row, and null is a real change that clears the
    // level.
    const changed = row.copyWith({ agitation: 2, alertLevel: null });
    expect(changed).not.toBe(row);
    expect([changed.agitation, changed.alertLevel, row.alertLevel]).toEqual([2, null, 'watch']);
  });
});
