/*
 * Checks how DeviceStatusBook puts noted statuses back on reloaded rows, what `record` returns and
 * stores, and which entries TimeOrderedMap drops by age. Restoring cases fill a fresh book, pass
 * one row through the function that `restorer(now)` returns, and compare its wristband state and
 * last status time. Times are counted from a fixed `now`, so the age limits can be hit to the
 * millisecond.
 */
import { describe, expect, test } from 'vitest';
import { Patients } from '../model/patients';
import { DeviceStatusBook, TimeOrderedMap } from './device-status-book';

const now = 1_768_478_400_000;
const sec = 1_000;

describe('restoring a reloaded row', () => {
  test.each<{
    name: string;
    reportedAgoMs?: number;
    /**
     * Age of a time written straight into the time map, with no wristband state beside it.
     */
    frameAgoMs?: number;
    rowAt?: number | null;
    state: string | null;
    lastAt: number | null;
  }>([
    { name: 'nothing noted: the row as it was', state: null, lastAt: null },
    {
      name: 'a wristband state 10 s old is put back',
      reportedAgoMs: 10 * sec,
      state: 'streaming',
      lastAt: now - 10 * sec,
    },
    {
      name: 'one exactly 15 s old is not',
      reportedAgoMs: 15 * sec,
      state: null,
      lastAt: now - 15 * sec,
    },
    { name: 'one 20 s old is not', reportedAgoMs: 20 * sec, state: null, lastAt: now - 20 * sec },
    {
      name: 'a frame time later than the row takes its place',
      frameAgoMs: 5 * sec,
      rowAt: now - 60 * sec,
      state: null,
      lastAt: now - 5 * sec,
    },
    {
      name: 'one older than the row leaves it',
      frameAgoMs: 60 * sec,
      rowAt: now - 5 * sec,
      state: null,
      lastAt: now - 5 * sec,
    },
    {
      name: 'one more than 10 minutes old is pruned first',
      frameAgoMs: 600 * sec + 1,
      state: null,
      lastAt: null,
    },
    {
      name: 'one exactly 10 minutes old stays',
      frameAgoMs: 600 * sec,
      state: null,
      lastAt: now - 600 * sec,
    },
  ])('$name', ({ reportedAgoMs, frameAgoMs, rowAt = null, state, lastAt }) => {
    const book = new DeviceStatusBook();
    // `record` notes the status time as well as the state, so a report 20 s old still gives the
    // row its time although its state is too old to return.
    if (reportedAgoMs !== undefined) book.record('r1', 'streaming', now - reportedAgoMs);
    if (frameAgoMs !== undefined) book.lastDeviceStatusTimes.set('r1', now - frameAgoMs);
    const row = new Patients({
      userId: 'r1',
      lastDeviceStatusAt: rowAt === null ? null : new Date(rowAt),
    });

    const restored = book.restorer(now)(row);

    expect(restored.reportedGarminState).toBe(state);
    expect(restored.lastDeviceStatusAt?.getTime() ?? null).toBe(lastAt);
    // With nothing to change, the very same row object must come back, not an equal copy: a noted
    // time 60 s old, for instance, leaves a row dated 5 s ago untouched.
    if (state === null && lastAt === rowAt) expect(restored).toBe(row);
  });

  test('a row without a user id is left as it is', () => {
    const book = new DeviceStatusBook();
    const row = new Patients({ userId: null });
    expect(book.restorer(now)(row)).toBe(row);
  });
});

test('a device status gives the row its time and wristband state, and notes them', () => {
  const book = new DeviceStatusBook();
  // A null state yields the time alone, with no wristband fields for the row to take.
  expect(book.record('r1', null, now)).toEqual({ lastDeviceStatusAt: new Date(now) });
  expect(book.record('r1', 'idle', now + sec)).toEqual({
    lastDeviceStatusAt: new Date(now + sec),
    reportedGarminState: 'idle',
    reportedGarminStateAt: new Date(now + sec),
  });
  // The second record replaces the first, leaving one entry per resident.
  expect([...book.lastDeviceStatusTimes]).toEqual([['r1', now + sec]]);
  expect([...book.reportedGarminStates]).toEqual([['r1', { state: 'idle', at: now + sec }]]);
});

describe('TimeOrderedMap', () => {
  test.each<[string, [string, number][], string[]]>([
    [
      'in time order',
      [
        ['a', 0],
        ['b', 100],
        ['c', 200],
      ],
      ['b', 'c'],
    ],
    [
      'a key set again moves to the end',
      [
        ['a', 0],
        ['b', 100],
        ['a', 200],
      ],
      ['b', 'a'],
    ],
    [
      'after the clock was set back',
      [
        ['a', 200],
        ['b', 50],
        ['c', 300],
      ],
      ['a', 'c'],
    ],
  ])('%s', (_name, entries, kept) => {
    // The function reads the time out of a stored value; here each value is itself the time.
    const map = new TimeOrderedMap<number>((time) => time);
    for (const [key, time] of entries) map.set(key, time);
    // At time 300 with an age limit of 200 the cut-off is 100: 0 goes, while exactly 100 stays. In
    // the set-back case 50 must go although it was set after 200, so stopping at the first young
    // entry in insertion order would miss it.
    map.dropOlderThan(300, 200);
    // Key order counts too: setting `a` again puts it behind `b`.
    expect([...map.keys()]).toEqual(kept);
  });
});
