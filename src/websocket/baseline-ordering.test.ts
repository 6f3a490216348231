// The ordering guards of baseline progress against the registry's clock.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { captureConsole } from '../test-support/console-capture';
import { FakeClock } from '../test-support/fake-clock';
import {
  BaselineProgressOrdering,
  BaselineServerClock,
  sanitizeBaselineServerTime,
} from './baseline-ordering';
import { BaselineProgressMessage } from './baseline-progress-message';

/**
 * Replaced before each test, so the bodies and the registry read the same clock; expected limits
 * are worked out from its `now()`.
 */
let clock: FakeClock;
let output: ReturnType<typeof captureConsole>;
const warning = 'Baseline server time is far ahead of the device clock; ignored for ordering';

beforeEach(() => {
  clock = new FakeClock();
  configurePlatformServices({ clock, scheduler: clock });
  output = captureConsole();
});
afterEach(() => output.restore());

/**
 * Whole lines equal to the warning, so the length of the result is the number of reports and other
 * console output does not count.
 */
const lines = () =>
  output
    .text()
    .split('\n')
    .filter((line) => line === warning);

test('a server time up to 300 s ahead is kept; beyond, it is ignored with one line per process', () => {
  const now = clock.now();
  expect(sanitizeBaselineServerTime(null)).toBeNull();
  expect(sanitizeBaselineServerTime(now + 300_000)).toBe(now + 300_000);
  expect(lines()).toEqual([]);
  // One millisecond past the limit: the check is a strict "greater than", so `now + 300_000` above
  // still passes.
  expect(sanitizeBaselineServerTime(now + 300_001)).toBeNull();
  expect(sanitizeBaselineServerTime(now + 9_000_000)).toBeNull();
  // There is no lower limit: a time 1000 s in the past comes back unchanged.
  expect(sanitizeBaselineServerTime(now - 1_000_000)).toBe(now - 1_000_000);
  expect(lines()).toEqual([warning]);
});

test('the line comes again in a new process (the reset puts the flag back)', () => {
  // The previous test left the module's flag set; without the reset between tests this call would
  // print nothing and the list would be empty.
  expect(sanitizeBaselineServerTime(clock.now() + 400_000)).toBeNull();
  expect(lines()).toEqual([warning]);
});

test('BaselineServerClock applies strictly newer times only; none is applied and keeps the time', () => {
  const serverClock = new BaselineServerClock();
  const far = clock.now() + 400_000;
  // 1000 is stored, its repeat and 999 are refused, and null passes without being stored. `far`
  // passes the same way, so the stored time is still 1000 and 1001 is newer. Had `far` been
  // stored, 1001 would be refused.
  const results = [1000, 1000, null, 999, far, 1001].map((t) => serverClock.accept(t));
  expect(results).toEqual([true, false, true, false, true, true]);
  expect(serverClock.lastAccepted).toBe(1001);
});

test('BaselineProgressOrdering: per resident, an equal time applied, an older one dropped', () => {
  const ordering = new BaselineProgressOrdering();
  const progress = (userId: string, timestamp: number | null) =>
    ordering.accept(new BaselineProgressMessage({ userId, timestamp }));
  const results = [
    progress('r1', 1000),
    progress('r1', 1000),
    progress('r1', 999),
    progress('r2', 5),
    progress('r1', null),
    progress('r1', clock.now() + 400_000),
    progress('r1', 1001),
    progress('r1', 1000),
  ];
  // The 5 of r2 passes because it is compared with r2's own entry, not with r1's 1000. The far
  // time leaves r1 at 1000, so 1001 applies and the closing 1000 is then older.
  expect(results).toEqual([true, true, false, true, true, true, true, false]);
});
