// The remote-start window on the injected scheduler, its texts and the
// freshness of status frames.
import { beforeEach, expect, test } from 'vitest';
import { FakeClock } from '../test-support/fake-clock';
import { TreatmentStartUnconfirmedReason } from './service-connectivity-state';
import {
  TreatmentStartReconciliation,
  describeTreatmentStartUnconfirmedReason,
  isReportedStateFresh,
} from './treatment-start-reconciliation';

let clock: FakeClock;
let calls: string[];
let reconciliation: TreatmentStartReconciliation;

beforeEach(() => {
  clock = new FakeClock();
  calls = [];
  reconciliation = new TreatmentStartReconciliation(clock);
});

/**
 * Both callbacks log into `calls`; the tag tells apart the callbacks of two windows in one test.
 */
const arm = (tag = '') =>
  reconciliation.arm(
    () => calls.push(`timeout${tag}`),
    () => calls.push(`late${tag}`),
  );

test('confirmed within 45 s: nothing is called, and nothing is left scheduled', () => {
  arm();
  clock.advance(44_000);
  reconciliation.confirm();
  // This brings the time to 54 s, past the end of the window, so a timer that `confirm` had left
  // running would have logged a time-out by now.
  clock.advance(10_000);
  reconciliation.confirm();
  expect(calls).toEqual([]);
  expect(clock.pendingCount).toBe(0);
});

test('unconfirmed: the time-out at 45 s, the late callback once at 46 s, nothing on a second confirm', () => {
  arm();
  clock.advance(44_999);
  expect(calls).toEqual([]);
  clock.advance(1);
  expect(calls).toEqual(['timeout']);
  expect(reconciliation.isExpired).toBe(true);
  clock.advance(1_000);
  // The first call clears the expired flag and runs the late callback; the second finds neither a
  // timer nor the flag and returns.
  reconciliation.confirm();
  reconciliation.confirm();
  expect(calls).toEqual(['timeout', 'late']);
  expect(reconciliation.isExpired).toBe(false);
});

test('arm while watching restarts the full window and replaces the late callback', () => {
  arm('1');
  clock.advance(30_000);
  arm('2');
  // 74 s after the first `arm` but only 44 s into the second window. Had the first timer survived,
  // "timeout1" would have been logged at 45 s.
  clock.advance(44_000);
  expect(calls).toEqual([]);
  clock.advance(1_000);
  reconciliation.confirm();
  expect(calls).toEqual(['timeout2', 'late2']);
});

test('arm after expiry opens a new window', () => {
  arm('1');
  clock.advance(45_000);
  arm('2');
  // The second `arm` cleared the expired flag, so this confirmation falls inside the new window
  // and runs neither late callback.
  reconciliation.confirm();
  expect(calls).toEqual(['timeout1']);
});

test.each([
  ['while watching', 10_000],
  ['after expiry', 45_000],
])('cancel %s silences a later confirm', (_when, elapsed) => {
  arm();
  clock.advance(elapsed);
  reconciliation.cancel();
  clock.advance(60_000);
  reconciliation.confirm();
  // In the second row the time-out had already run at exactly 45 s, before `cancel`, which can
  // then only silence the late callback.
  expect(calls).toEqual(elapsed >= 45_000 ? ['timeout'] : []);
  expect(clock.pendingCount).toBe(0);
});

// The first row shows the name being trimmed, the last one a blank name giving way to "this user".
test.each([
  [
    TreatmentStartUnconfirmedReason.tabletAppearsAsleep,
    '  Ada B  ',
    "Can't tell if the music started. Ada B's device stopped sending updates. Go to the device and check. If no music is playing, press Play there. (#4002)",
  ],
  [
    TreatmentStartUnconfirmedReason.didNotPlayOnTablet,
    'Ada',
    "Music didn't start on Ada's device. Spotify isn't playing. Go to the device and follow the message on its screen. If that doesn't help, contact Cadora support. (#4003)",
  ],
  [
    TreatmentStartUnconfirmedReason.unknown,
    '   ',
    "Still checking if the music started on this user's device. This list updates on its own. (#4004)",
  ],
])('the text of %s for %j', (reason, name, text) => {
  expect(describeTreatmentStartUnconfirmedReason(reason, name)).toBe(text);
});

test.each([
  ['14.9 s old', 14_900, true],
  ['15 s old', 15_000, false],
  ['from the future', -3_000, true],
  ['none', null, false],
])('a status frame %s is fresh: %s', (_name, age, fresh) => {
  // The age is taken off a fixed now: -3,000 puts the frame at 1,003,000, and the difference of
  // -3,000 is still under the limit. At 15,000 the strict comparison fails.
  const now = 1_000_000;
  expect(isReportedStateFresh(age === null ? null : now - age, now)).toBe(fresh);
});
