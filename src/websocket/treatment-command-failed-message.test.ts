/*
 * Checks how a failed-command frame is turned into a message object, written back to JSON,
 * compared and printed. The tests share one complete frame, `full`, and build variants by
 * spreading it and overriding one member. They hold the line between the required `user_id`, which
 * throws when unusable, and the lenient members, which fall back to null or, for the reason, to
 * "unknown".
 */
import { describe, expect, it, test } from 'vitest';
import { FormatError } from '../model/json-read';
import { TreatmentCommandFailedMessage } from './treatment-command-failed-message';

const full = {
  type: 'treatment_command_failed',
  user_id: 'u-7',
  facility_id: 12,
  manager_id: 'm-1',
  command: 'stopped',
  reason: 'pause_failed',
  timestamp: 1_760_000_000_000,
};

describe('TreatmentCommandFailedMessage.fromJson', () => {
  it('reads every member', () => {
    const message = TreatmentCommandFailedMessage.fromJson(full);
    expect(message).toMatchObject({
      userId: 'u-7',
      facilityId: 12,
      managerId: 'm-1',
      command: 'stopped',
      reason: 'pause_failed',
      timestamp: 1_760_000_000_000,
    });
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['a number', 42],
  ])('a user id that is %s fails with the fixed text', (_label, userId) => {
    // Wrapped in a function because `toThrow` has to make the call itself; it runs once for the
    // error class and once for the text.
    const read = () => TreatmentCommandFailedMessage.fromJson({ ...full, user_id: userId });
    expect(read).toThrow(FormatError);
    expect(read).toThrow(
      /^Failed to parse TreatmentCommandFailedMessage: missing or invalid user_id$/,
    );
  });

  test.each([
    ['absent', undefined],
    ['empty', ''],
    ['not a text', 3],
  ])('a reason that is %s reads "unknown"', (_label, reason) => {
    expect(TreatmentCommandFailedMessage.fromJson({ ...full, reason }).reason).toBe('unknown');
  });

  it('reads wrongly typed lenient members as none instead of failing', () => {
    // `type` is left out as well, which `fromJson` does not check.
    const message = TreatmentCommandFailedMessage.fromJson({
      user_id: 'u-7',
      facility_id: '12',
      manager_id: 5,
      command: null,
      timestamp: 'yesterday',
    });
    expect(message).toMatchObject({
      facilityId: null,
      managerId: null,
      command: null,
      timestamp: null,
    });
  });

  it('cuts fractional numbers towards zero', () => {
    const message = TreatmentCommandFailedMessage.fromJson({ ...full, facility_id: 12.9 });
    expect(message.facilityId).toBe(12);
  });
});

describe('TreatmentCommandFailedMessage.toJson', () => {
  it('writes the frame back in key order', () => {
    const json = TreatmentCommandFailedMessage.fromJson(full).toJson();
    // Compared as text, since `toEqual` on the objects would ignore the key order.
    expect(JSON.stringify(json)).toBe(JSON.stringify(full));
  });

  it('leaves out the members that are not known', () => {
    const json = TreatmentCommandFailedMessage.fromJson({ user_id: 'u-7' }).toJson();
    // The four null members are skipped, but `reason` is written because reading has already
    // turned its absence into "unknown".
    expect(JSON.stringify(json)).toBe(
      '{"type":"treatment_command_failed","user_id":"u-7","reason":"unknown"}',
    );
  });
});

test('compares by value and prints its members', () => {
  const a = TreatmentCommandFailedMessage.fromJson(full);
  // The spread makes a second object, so this passes only if the members are compared and not the
  // references.
  expect(a.equals(TreatmentCommandFailedMessage.fromJson({ ...full }))).toBe(true);
  expect(a.equals(TreatmentCommandFailedMessage.fromJson({ ...full, reason: 'x' }))).toBe(false);
  expect(String(TreatmentCommandFailedMessage.fromJson({ user_id: 'u-7' }))).toBe(
    'TreatmentCommandFailedMessage(userId: u-7, facilityId: null, managerId: null, command: null, reason: unknown, timestamp: null)',
  );
});
