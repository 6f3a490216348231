/*
 * Checks the pure functions behind the user-status state, without a screen, a store or a clock. A
 * roster row is turned into a first state, a server's report of a pause is merged into an existing
 * state, and a state or a row is reduced to a yes or no or to a name. The current time is passed
 * in as a number, so the cases at an exact moment come out the same on each run. The tables
 * compare just the fields they name.
 */
import { describe, expect, test } from 'vitest';
import { residentRow } from '../../../test-support/user-status-harness';
import {
  residentNameOr,
  seedFromRow,
  showsStopWarning,
  applyServerPause,
  type UserStatusState,
} from './user-status-state';

const now = Date.UTC(2026, 0, 15, 12, 0, 0);
const minute = 60_000;

describe('seeding from the roster row', () => {
  // A session without a start gets now and 30 minutes for display, but no planned end, as those
  // are not the row's own figures. With both given, a start 10 minutes ago and a length of 45 put
  // the end 35 minutes ahead.
  test.each([
    {
      name: 'a calm row: no session, the alert time only with a level',
      row: { agitation: null, alertTimestamp: now - minute, isOnline: null },
      seeded: {
        agitation: 0,
        isInTreatment: false,
        sessionActive: false,
        alertLevel: null,
        alertTime: null,
        isOnline: false,
        plannedEnd: null,
      },
    },
    {
      name: 'an alert with its time',
      row: { agitation: 2, alertLevel: 'imminent', alertTimestamp: now - minute },
      seeded: { agitation: 2, alertLevel: 'imminent', alertTime: now - minute },
    },
    {
      name: 'a session without start or length: now and 30 minutes, nothing planned',
      row: { isInTreatment: true },
      seeded: {
        sessionActive: true,
        treatmentStart: now,
        treatmentDurationMinutes: 30,
        plannedEnd: null,
      },
    },
    {
      name: 'a session with an undelivered stop: the warning until its planned end',
      row: {
        isInTreatment: true,
        stopUndelivered: true,
        treatmentStartTimestamp: now - 10 * minute,
        treatmentDurationMinutes: 45,
      },
      seeded: {
        stopWarning: true,
        treatmentStart: now - 10 * minute,
        treatmentDurationMinutes: 45,
        plannedEnd: now + 35 * minute,
      },
    },
    {
      name: 'an undelivered stop without a session: no warning',
      row: { isInTreatment: false, stopUndelivered: true },
      seeded: { stopWarning: false, sessionActive: false },
    },
  ])('$name', ({ row, seeded }) => {
    expect(seedFromRow(residentRow({ userId: 'u-1', ...row }), now)).toMatchObject(seeded);
  });
});

describe('the pause the server reports', () => {
  // The total held before each case, against which a reported one is measured.
  const kept = { treatmentPausedAt: null, treatmentPausedTotalMs: 60_000 };
  const state = { ...seedFromRow(residentRow({ userId: 'u-1' }), now), ...kept };
  // A total below the kept 60,000 drops the whole report, so its pause start is not taken either.
  // With `resetWhenAbsent` the report counts as a new session's: 30,000 replaces 60,000, and a
  // report without figures gives no pause and 0.
  test.each([
    [
      'a larger total and a pause start',
      now,
      90_000,
      false,
      { treatmentPausedAt: now, treatmentPausedTotalMs: 90_000 },
    ],
    ['a smaller total: kept', now, 30_000, false, kept],
    [
      'a smaller total for a new session',
      now,
      30_000,
      true,
      { treatmentPausedAt: now, treatmentPausedTotalMs: 30_000 },
    ],
    [
      'a pause start without a total: the kept total',
      now,
      null,
      false,
      { treatmentPausedAt: now, treatmentPausedTotalMs: 60_000 },
    ],
    ['nothing said of the pause: kept', null, null, false, kept],
    [
      'nothing said, for a new session: not paused',
      null,
      null,
      true,
      { treatmentPausedAt: null, treatmentPausedTotalMs: 0 },
    ],
  ] as const)('%s', (_name, pausedAt, total, resetWhenAbsent, expected) => {
    expect(applyServerPause(state, pausedAt, total, { resetWhenAbsent })).toMatchObject(expected);
  });
});

// The planned end is exclusive: one millisecond ahead still shows the warning, the exact moment
// does not. Without a planned end it shows for as long as both flags hold.
test.each([
  [true, true, null, true],
  [true, true, now + 1, true],
  [true, true, now, false],
  [true, false, null, false],
  [false, true, null, false],
])(
  'the stop warning (set %s, in treatment %s, planned end %s) shows: %s',
  (stopWarning, isInTreatment, plannedEnd, shows) => {
    // The cast allows a state of three fields, which suffices while the function reads no others.
    const state = { stopWarning, isInTreatment, plannedEnd } as UserStatusState;
    expect(showsStopWarning(state, now)).toBe(shows);
  },
);

// Names are trimmed first, so a blank one counts as missing. The display name wins, then whichever
// of first and last name are present, then the fallback.
test.each([
  [{ displayName: ' Ada ' }, 'Ada'],
  [{ displayName: ' ', firstName: ' Ada ', lastName: ' Lovelace ' }, 'Ada Lovelace'],
  [{ displayName: null, firstName: null, lastName: 'Lovelace' }, 'Lovelace'],
  [{ displayName: '', firstName: ' ', lastName: null }, 'this user'],
])('the name of %j is %j', (names, name) => {
  expect(residentNameOr(residentRow({ userId: 'u-1', ...names }), 'this user')).toBe(name);
});
