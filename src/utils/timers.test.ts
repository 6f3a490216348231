/*
 * Drives the timers and waits by a `FakeClock`, whose callbacks run inside `advance`, so timer
 * effects can be asserted on the next line. Promise outcomes arrive later: a test records them
 * with `outcome`, moves the clock, awaits `settle`, and only then looks. Beyond the result itself,
 * the tests check `pendingCount` and, for waits with an owner, the size of the owner's store,
 * since a wait must leave neither a timer nor an entry behind however it ends.
 */
import { describe, expect, it, vi } from 'vitest';
import { TimeoutError } from '../platform/http/types';
import { FakeClock } from '../test-support/fake-clock';
import {
  DisposableBase,
  DisposableStore,
  MutableDisposable,
  ownerStore,
  type Owner,
} from './lifetime';
import { isTimeoutError } from './network-helper';
import {
  armInterval,
  armTimeout,
  IntervalTimer,
  OwnerDisposedError,
  TimeoutTimer,
  boundedCall,
  delay,
  whileOwned,
  withTimeout,
} from './timers';

/**
 * A bare `DisposableBase` subclass, so that the waits are tried against an owner that is not
 * itself a store.
 */
class ScreenLike extends DisposableBase {
  constructor() {
    super();
  }
}

/**
 * Factories rather than instances, because the tests dispose their owner and a disposed one
 * refuses every later wait.
 */
const owners: { kind: string; make: () => Owner }[] = [
  { kind: 'a DisposableStore', make: () => new DisposableStore() },
  { kind: 'a DisposableBase', make: () => new ScreenLike() },
];

/** Lets the promise callbacks queued so far run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Records how a promise settled, without an unhandled rejection. */
function outcome<T>(promise: Promise<T>) {
  // `settled` tells a promise that resolved to undefined, as `delay` does, from one still pending.
  const seen: { value?: T; error?: unknown; settled: boolean } = { settled: false };
  promise.then(
    (value) => Object.assign(seen, { value, settled: true }),
    (error: unknown) => Object.assign(seen, { error, settled: true }),
  );
  // Returned before the promise settles; the handlers fill in this same object, so a test can hold
  // it and read it again later.
  return seen;
}

describe('TimeoutTimer and IntervalTimer', () => {
  it('a timeout fires once and is then no longer scheduled; setting again replaces it', () => {
    const clock = new FakeClock();
    const timer = new TimeoutTimer(clock);
    const fired: string[] = [];
    timer.cancelAndSet(() => fired.push('first'), 1000);
    timer.cancelAndSet(() => fired.push('second'), 2000);
    expect(clock.pendingCount).toBe(1);
    // Passes the 1000 mark too, so the replaced callback would show up in `fired` if it were still
    // scheduled.
    clock.advance(2000);
    expect(fired).toEqual(['second']);
    expect(timer.isScheduled).toBe(false);
    expect(clock.pendingCount).toBe(0);
  });

  it('an interval fires until cancelled and stays scheduled meanwhile', () => {
    const clock = new FakeClock();
    const timer = new IntervalTimer(clock);
    let ticks = 0;
    timer.cancelAndSet(() => (ticks += 1), 1000);
    // Ticks fall at 1000, 2000 and 3000; the remaining 500 ms are short of a fourth.
    clock.advance(3500);
    expect([ticks, timer.isScheduled]).toEqual([3, true]);
    timer.cancel();
    clock.advance(3000);
    expect([ticks, timer.isScheduled, clock.pendingCount]).toEqual([3, false, 0]);
  });

  it.each([
    ['TimeoutTimer', (c: FakeClock) => new TimeoutTimer(c)],
    ['IntervalTimer', (c: FakeClock) => new IntervalTimer(c)],
  ])('%s: dispose cancels what is pending and refuses any later use', (_, make) => {
    const clock = new FakeClock();
    const timer = make(clock);
    const callback = vi.fn();
    timer.cancelAndSet(callback, 1000);
    timer.dispose();
    // A second dispose returns early, unlike `cancel` and `cancelAndSet`, which throw on a
    // disposed timer.
    timer.dispose();
    clock.advance(5000);
    expect(callback).not.toHaveBeenCalled();
    expect(clock.pendingCount).toBe(0);
    expect(() => timer.cancelAndSet(callback, 1000)).toThrow(/after dispose/);
    expect(() => timer.cancel()).toThrow(/after dispose/);
    // The refusal comes before anything is scheduled, so the failed `cancelAndSet` adds no timer.
    expect(clock.pendingCount).toBe(0);
  });
});

describe.each(owners)('delay, withTimeout and whileOwned owned by $kind', ({ make }) => {
  it('delay resolves after its time and leaves nothing behind', async () => {
    const clock = new FakeClock();
    const owner = make();
    const waited = outcome(delay(500, owner, clock));
    // The entry is added while `delay` is being called, so it can be counted without awaiting
    // anything.
    expect(ownerStore(owner).size).toBe(1);
    clock.advance(499);
    await settle();
    expect(waited.settled).toBe(false);
    clock.advance(1);
    await settle();
    expect(waited).toEqual({ value: undefined, settled: true });
    expect([clock.pendingCount, ownerStore(owner).size]).toEqual([0, 0]);
  });

  // The wrapped promises never settle and the clock never moves, so only the disposal can end
  // these waits.
  it.each([
    ['delay', (o: Owner, c: FakeClock) => delay(500, o, c)],
    ['withTimeout', (o: Owner, c: FakeClock) => withTimeout(new Promise(() => {}), 500, o, c)],
    ['whileOwned', (o: Owner) => whileOwned(new Promise(() => {}), o)],
  ])('%s rejects at once when its owner is disposed, leaving nothing behind', async (_, start) => {
    const clock = new FakeClock();
    const owner = make();
    const waited = outcome(start(owner, clock));
    owner.dispose();
    await settle();
    expect(waited.error).toBeInstanceOf(OwnerDisposedError);
    expect([clock.pendingCount, ownerStore(owner).size]).toEqual([0, 0]);

    // The owner is disposed already: the wait rejects without adding an entry, and the timed ones
    // return or skip before scheduling.
    const late = outcome(start(owner, clock));
    await settle();
    expect(late.error).toBeInstanceOf(OwnerDisposedError);
    expect(clock.pendingCount).toBe(0);
  });

  it('whileOwned settles as its promise does and lets go of its entry', async () => {
    const owner = make();
    const answered = outcome(whileOwned(Promise.resolve('ok'), owner));
    const refused = outcome(whileOwned(Promise.reject(new Error('refused')), owner));
    // Both promises have settled already, but their callbacks run in a microtask, so the two
    // entries are still there at this point.
    expect(ownerStore(owner).size).toBe(2);
    await settle();
    expect([answered.value, refused.error]).toEqual(['ok', new Error('refused')]);
    expect(ownerStore(owner).size).toBe(0);
  });

  it.each([
    {
      name: 'the result in time',
      answer: (r: (v: string) => void) => r('ok'),
      advance: 100,
      check: (seen: { value?: string; error?: unknown }) => expect(seen.value).toBe('ok'),
    },
    {
      name: "the promise's own failure",
      answer: (_: unknown, fail: (e: Error) => void) => fail(new Error('refused')),
      advance: 100,
      check: (seen: { error?: unknown }) => expect(seen.error).toEqual(new Error('refused')),
    },
    {
      name: "the HTTP client's time-out when time runs out",
      // Leaves the source pending, so the advance of 500, equal to the limit, decides the outcome.
      answer: () => {},
      advance: 500,
      check: (seen: { error?: unknown }) => {
        expect(seen.error).toBeInstanceOf(TimeoutError);
        // Callers recognise a time-out through this helper, so the error has to satisfy it as well
        // as the class check.
        expect(isTimeoutError(seen.error)).toBe(true);
      },
    },
  ])('withTimeout settles with $name and leaves nothing behind', async (c) => {
    const clock = new FakeClock();
    const owner = make();
    // The promise executor runs synchronously, so both functions are assigned before they are used
    // below.
    let resolve!: (v: string) => void;
    let reject!: (e: Error) => void;
    const source = new Promise<string>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    const seen = outcome(withTimeout(source, 500, owner, clock));
    // The clock moves before the answer: at 100 the limit of 500 is still 400 ms away, while in
    // the last case the timer has fired by now.
    clock.advance(c.advance);
    c.answer(resolve, reject);
    await settle();
    c.check(seen);
    expect([clock.pendingCount, ownerStore(owner).size]).toEqual([0, 0]);
    // A failure that comes after the time-out is dropped, not left unhandled.
    reject(new Error('late'));
    // Gives an unhandled rejection time to surface, which would fail the test run. In the first
    // two cases the source has settled already and the late `reject` does nothing.
    await settle();
  });
});

describe('boundedCall', () => {
  it('settles as the call does, times out at its bound, and leaves no timer either way', async () => {
    const clock = new FakeClock();
    const answered = outcome(boundedCall(() => Promise.resolve(7), 1000, clock));
    await settle();
    expect(answered).toMatchObject({ settled: true, value: 7 });
    expect(clock.pendingCount).toBe(0);

    const hanging = outcome(boundedCall(() => new Promise<number>(() => {}), 1000, clock));
    // `boundedCall` runs synchronously up to its first await, so its timer is already scheduled
    // when the clock moves. 999 stops one millisecond short of the bound.
    clock.advance(999);
    await settle();
    expect(hanging.settled).toBe(false);
    clock.advance(1);
    await settle();
    expect(hanging.error).toBeInstanceOf(TimeoutError);
    expect(clock.pendingCount).toBe(0);
  });

  it('a call that throws before returning its promise rejects instead of throwing', async () => {
    const clock = new FakeClock();
    const thrown = outcome(
      boundedCall(
        () => {
          throw new Error('refused');
        },
        1000,
        clock,
      ),
    );
    // The call is made inside a promise executor, which turns the throw into a rejection; that
    // then passes through `withTimeout`, which cancels the timer.
    await settle();
    expect((thrown.error as Error).message).toBe('refused');
    expect(clock.pendingCount).toBe(0);
  });
});

describe('armTimeout and armInterval', () => {
  it('a timeout replaces the held one, and the holder lets go of it before its callback runs', () => {
    const clock = new FakeClock();
    const holder = new MutableDisposable<TimeoutTimer>();
    const seen: string[] = [];
    const first = armTimeout(holder, clock, 1000, () => seen.push('first'));
    // Records what the holder has at the moment of firing. It is cleared before the callback, so
    // the text ends in "none".
    armTimeout(holder, clock, 2000, () =>
      seen.push(`second, held: ${holder.value === undefined ? 'none' : 'one'}`),
    );
    // Putting the second timer into the holder disposes the first, which is why one pending timer
    // remains and "first" is never recorded.
    expect(first.isDisposed).toBe(true);
    expect(clock.pendingCount).toBe(1);
    clock.advance(2000);
    expect(seen).toEqual(['second, held: none']);
    expect(clock.pendingCount).toBe(0);
    holder.dispose();
  });

  it('a timeout armed again by its own callback stays held', () => {
    const clock = new FakeClock();
    const holder = new MutableDisposable<TimeoutTimer>();
    let fired = 0;
    const again = () => {
      fired += 1;
      // Arms the next timer from inside the callback. The holder was cleared before this call;
      // clearing it afterwards would drop the timer just armed.
      if (fired < 3) armTimeout(holder, clock, 500, again);
    };
    armTimeout(holder, clock, 500, again);
    clock.advance(400);
    expect(holder.value?.isScheduled).toBe(true);
    // The callbacks fall at 500, 1000 and 1500, all within the 2400 ms passed in total. The third
    // arms nothing, so the holder ends empty.
    clock.advance(2000);
    expect(fired).toBe(3);
    expect(holder.value).toBeUndefined();
    holder.dispose();
  });

  it('an interval ticks until its holder clears or is disposed', () => {
    const clock = new FakeClock();
    const holder = new MutableDisposable<IntervalTimer>();
    let ticks = 0;
    const timer = armInterval(holder, clock, 1000, () => (ticks += 1));
    clock.advance(2500);
    // Ticks at 1000 and 2000. Unlike a timeout, an interval stays in its holder after firing.
    expect([ticks, holder.value]).toEqual([2, timer]);
    holder.clear();
    clock.advance(5000);
    expect(ticks).toBe(2);
    // A cleared holder can be armed again. This interval is disposed with the holder before its
    // first tick, so the count stays at 2.
    armInterval(holder, clock, 1000, () => (ticks += 1));
    holder.dispose();
    clock.advance(5000);
    expect([ticks, clock.pendingCount]).toEqual([2, 0]);
  });
});
