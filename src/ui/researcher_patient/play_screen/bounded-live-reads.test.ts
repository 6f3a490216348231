/*
 * Checks the guards around repeated live reads: one read at a time within a time bound, a minimum
 * interval between reads, labels that survive a few failures, and the choice of the display name.
 * Time comes from a fake clock that moves only when a test advances it, so the bounds are tested
 * to the millisecond without waiting. Reads are promises that a test ends itself or schedules on
 * that clock. After moving the clock, the tests let promise work run before they look at an
 * outcome.
 */
import { describe, expect, test } from 'vitest';
import { AiStatusResponse } from '../../../model/ai-status-response';
import { GetPatientDataResponse } from '../../../model/get-patient-data-response';
import { FakeClock } from '../../../test-support/fake-clock';
import {
  AiLabelTracker,
  AiReadFailureStreak,
  BoundedRead,
  ReadCooldown,
  ReadFailed,
  ReadSkipped,
  ReadValue,
  displayNameFrom,
} from './bounded-live-reads';

/** Lets queued promise work run without moving the clock. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A read that ends when the test says so. */
function pendingRead<T>() {
  // A placeholder until `read` is called, which swaps in the resolver of the new promise. The
  // returned `finish` is therefore a wrapper that looks the variable up at each call; handing out
  // the variable itself would give the placeholder for good.
  let finish: (value: T | null) => void = () => {};
  let calls = 0;
  const read = () => {
    calls += 1;
    return new Promise<T | null>((resolve) => (finish = resolve));
  };
  return { read, finish: (value: T | null) => finish(value), calls: () => calls };
}

describe('BoundedRead', () => {
  test('a run while one is in flight is skipped at once without reading; after it ends, the next runs', async () => {
    const clock = new FakeClock();
    const bounded = new BoundedRead<string>(15_000, clock);
    const first = pendingRead<string>();

    const running = bounded.run(first.read);
    const second = pendingRead<string>();
    // The first read is still open, so this await can end only if the skip is immediate. The count
    // of 0 then shows that the second read function was not even called.
    expect(await bounded.run(second.read)).toBeInstanceOf(ReadSkipped);
    expect(second.calls()).toBe(0);

    first.finish('Ann');
    expect(await running).toEqual(new ReadValue('Ann'));
    expect(bounded.inFlight).toBe(false);

    const third = pendingRead<string>();
    const again = bounded.run(third.read);
    // `run` calls the read synchronously, inside a promise constructor, so the count is already 1
    // before anything is awaited.
    expect(third.calls()).toBe(1);
    third.finish('Bo');
    expect(await again).toEqual(new ReadValue('Bo'));
  });

  test('a read of 20 s fails at 15 s and frees the flag; its late value is dropped', async () => {
    const clock = new FakeClock();
    const bounded = new BoundedRead<string>(15_000, clock);
    // The slow read uses the same fake clock as the bound, so both timers keep their order: the
    // bound at 15,000 ms, the value at 20,000 ms.
    const slow = () => new Promise<string>((resolve) => clock.after(20_000, () => resolve('late')));
    const outcomes: unknown[] = [];
    void bounded.run(slow).then((outcome) => outcomes.push(outcome));

    // One millisecond short of the bound: no outcome yet, and the flag still blocks other reads.
    clock.advance(14_999);
    await settle();
    expect(outcomes).toEqual([]);
    expect(bounded.inFlight).toBe(true);

    clock.advance(1);
    await settle();
    expect(outcomes).toEqual([expect.any(ReadFailed)]);
    expect(bounded.inFlight).toBe(false);

    // This reaches 20,000 ms, where the read resolves with its late value. The outcome list must
    // stay at one entry, and no timer may be left on the clock.
    clock.advance(5_000);
    await settle();
    expect(outcomes).toHaveLength(1);
    expect(clock.pendingCount).toBe(0);
  });

  test.each<[string, () => Promise<string | null | undefined>]>([
    ['null', () => Promise.resolve(null)],
    ['undefined', () => Promise.resolve(undefined)],
    ['a rejection', () => Promise.reject(new Error('offline'))],
    [
      'a throw before any promise',
      () => {
        // Thrown before a promise exists. `run` calls the read within a promise constructor, which
        // turns the throw into a rejection, so it ends as a failed read like the others.
        throw new Error('no provider');
      },
    ],
  ])('%s fails the read, and the next one runs', async (_name, read) => {
    const clock = new FakeClock();
    const bounded = new BoundedRead<string>(15_000, clock);
    expect(await bounded.run(read)).toBeInstanceOf(ReadFailed);
    expect(bounded.inFlight).toBe(false);
    // An empty string counts as a value; only null and undefined mean that the read gave nothing.
    expect(await bounded.run(() => Promise.resolve(''))).toEqual(new ReadValue(''));
    expect(clock.pendingCount).toBe(0);
  });
});

describe('ReadCooldown', () => {
  test('not cooling until marked; then cooling for exactly its interval', () => {
    const clock = new FakeClock();
    const cooldown = new ReadCooldown(60_000, clock);
    expect(cooldown.cooling).toBe(false);

    expect(cooldown.mark()).toBe(clock.now());
    expect(cooldown.cooling).toBe(true);
    // 59,999 ms is less than the interval of 60,000, so it is still cooling; at exactly 60,000 the
    // strict comparison ends it.
    clock.advance(59_999);
    expect(cooldown.cooling).toBe(true);
    clock.advance(1);
    expect(cooldown.cooling).toBe(false);

    // A new mark starts the interval again from then.
    expect(cooldown.mark()).toBe(clock.now());
    expect(cooldown.cooling).toBe(true);
  });
});

test('AiReadFailureStreak: a failure gives the count before it, a success 0', () => {
  const streak = new AiReadFailureStreak(3);
  // The returned number is the count before the failure, while `count` already includes it; hence
  // 0, 1, 2 here and 3 below.
  expect([streak.recordFailure(), streak.recordFailure(), streak.recordFailure()]).toEqual([
    0, 1, 2,
  ]);
  expect(streak.count).toBe(3);
  expect(streak.recordSuccess()).toBe(0);
  expect(streak.count).toBe(0);
});

describe('AiLabelTracker', () => {
  const status = (musicAiActive: boolean | null, agitationAiActive: boolean | null) =>
    new AiStatusResponse({ errorCode: 0, musicAiActive, agitationAiActive });

  test('each label keeps its value through two failed reads, is unknown at the third, and comes back with a value', () => {
    const tracker = new AiLabelTracker();
    const seen: [boolean | null, boolean, boolean | null, boolean][] = [];
    // The agitation value goes missing one read before the replies stop.
    for (const reply of [status(true, false), status(true, null), null, null, status(true, null)]) {
      tracker.apply(reply);
      seen.push([
        tracker.musicLabel,
        tracker.musicFailing,
        tracker.agitationLabel,
        tracker.agitationFailing,
      ]);
    }
    expect(seen).toEqual([
      [true, false, false, false],
      [true, false, false, true],
      [true, true, false, true],
      [true, true, null, true],
      [true, false, null, true],
    ]);
  });

  test('true, none, none, none reads true, true, true, none; a following true restores it', () => {
    const tracker = new AiLabelTracker();
    const labels: (boolean | null)[] = [];
    for (const reply of [status(true, true), null, null, null]) {
      tracker.apply(reply);
      labels.push(tracker.musicLabel);
    }
    // The two failures after the true value keep it; the third reaches the limit of 3 and clears
    // it.
    expect(labels).toEqual([true, true, true, null]);
    expect(tracker.musicFailing).toBe(true);

    // One value is enough to end the streak: the label is back and the failing flag is off at
    // once.
    tracker.apply(status(true, true));
    expect([tracker.musicLabel, tracker.musicFailing]).toEqual([true, false]);
    expect([tracker.agitationLabel, tracker.agitationFailing]).toEqual([true, false]);
  });
});

describe('displayNameFrom', () => {
  // Fills in an "errorCode" of 0, without which no name is given; the rows about other codes build
  // their reply directly.
  const reply = (fields: ConstructorParameters<typeof GetPatientDataResponse>[0]) =>
    new GetPatientDataResponse({ errorCode: 0, ...fields });

  // The order of choice is first and last name, then `name`. A first name alone wins over a fuller
  // `name`, so "  Ann  " beside "Ann Lee" gives "Ann". Blank parts are dropped before joining, so
  // a last name alone has no leading space.
  test.each<[string, GetPatientDataResponse | null, string | null]>([
    [
      'first and last names',
      reply({ firstName: ' Ann ', lastName: ' Lee ', name: 'x' }),
      'Ann Lee',
    ],
    ['a padded first name alone', reply({ firstName: '  Ann  ', name: 'Ann Lee' }), 'Ann'],
    ['a last name alone', reply({ firstName: '', lastName: 'Lee' }), 'Lee'],
    [
      'both names blank: the name',
      reply({ firstName: '  ', lastName: ' ', name: ' Ann L. ' }),
      'Ann L.',
    ],
    ['all blank', reply({ firstName: ' ', lastName: ' ', name: '   ' }), null],
    ['nothing at all', reply({}), null],
    ['"errorCode" 5', new GetPatientDataResponse({ errorCode: 5, firstName: 'Ann' }), null],
    ['no "errorCode"', new GetPatientDataResponse({ firstName: 'Ann' }), null],
    ['no reply', null, null],
  ])('%s', (_name, data, expected) => {
    expect(displayNameFrom(data)).toBe(expected);
  });
});
