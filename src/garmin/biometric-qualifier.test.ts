/*
 * Checks when a BiometricQualifier gains and loses its qualified state, on a fake clock that
 * serves as both its time source and its scheduler. `setUp` builds the qualifier with a spy for
 * `onStale` and a listener that records what it hears; its `batches` helper sends batches one
 * second apart and moves the clock as it goes. Tests then step the clock to an exact limit, or
 * just short of it, and compare the getters, the spy and the recorded values.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../test-support/fake-clock';
import { BiometricQualifier } from './biometric-qualifier';

function setUp() {
  const clock = new FakeClock();
  const onStale = vi.fn();
  const qualifier = new BiometricQualifier({ onStale, clock, scheduler: clock });
  const heard: boolean[] = [];
  // The getter is read inside the listener, so each entry also shows that the state had changed
  // before the notification went out.
  qualifier.subscribe(() => heard.push(qualifier.isQualified));
  let lastBatchAt: number | null = null;
  /**
   * `count` batches one second apart, going on from the last one: the first
   * comes now, or a second later when a batch already came now. The clock
   * is left at the last one.
   */
  const batches = (count: number, hasSamples = true) => {
    for (let i = 0; i < count; i++) {
      // Without this step, `batches(5)` followed by `batches(1)` would put two batches at 4 s, and
      // the sixth would no longer complete 5 s.
      if (lastBatchAt === clock.now()) clock.advance(1000);
      qualifier.onStreamEvent(hasSamples);
      lastBatchAt = clock.now();
    }
  };
  return { clock, onStale, qualifier, heard, batches };
}

describe('BiometricQualifier', () => {
  it('qualifies at the sixth non-empty batch, 5 s after the first, and tells once', () => {
    const { qualifier, heard, batches } = setUp();
    // These fall at 0 s to 4 s, so the streak measures 4000 ms of the 5000 needed; the sixth at 5
    // s reaches the limit exactly.
    batches(5);
    expect(qualifier.isQualified).toBe(false);
    expect(qualifier.streakStart).not.toBeNull();
    batches(1);
    expect(qualifier.isQualified).toBe(true);
    expect(qualifier.streakStart).toBeNull();
    expect(heard).toEqual([true]);
    qualifier.dispose();
  });

  it('restarts the streak after a 3 s pause', () => {
    const { clock, qualifier, batches } = setUp();
    batches(4); // 0 s .. 3 s
    clock.advance(3000); // the gap timer clears the streak
    expect(qualifier.streakStart).toBeNull();
    batches(5); // 6 s .. 10 s: 4 s of a new streak
    expect(qualifier.isQualified).toBe(false);
    // The one at 11 s completes 5 s from 6 s; the one at 12 s finds the data qualified already.
    batches(2);
    expect(qualifier.isQualified).toBe(true);
    qualifier.dispose();
  });

  it('never qualifies nor declares a loss on empty batches alone', () => {
    const { qualifier, onStale, heard, batches } = setUp();
    batches(60, false);
    expect(qualifier.isQualified).toBe(false);
    expect(qualifier.streakStart).toBeNull();
    expect(onStale).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
    qualifier.dispose();
  });

  it('keeps qualified data alive on empty batches: each one restarts the 15 s loss timer', () => {
    const { clock, qualifier, onStale, batches } = setUp();
    batches(6);
    // 28 s pass in all after the last non-empty batch, but never more than 14 s without a batch.
    clock.advance(14_000);
    qualifier.onStreamEvent(false);
    clock.advance(14_000);
    expect(onStale).not.toHaveBeenCalled();
    expect(qualifier.isQualified).toBe(true);
    qualifier.dispose();
  });

  it('after 15 s without batches calls onStale once, then notifies, then cools down for 20 s', () => {
    const { clock, qualifier, onStale, heard, batches } = setUp();
    batches(6);
    const order: string[] = [];
    onStale.mockImplementation(() => order.push(`onStale (qualified ${qualifier.isQualified})`));
    // Subscribed after the data qualified, so it hears only the loss.
    qualifier.subscribe(() => order.push('notified'));
    clock.advance(14_999);
    expect(onStale).not.toHaveBeenCalled();
    clock.advance(1);
    expect(order).toEqual(['onStale (qualified false)', 'notified']);
    expect(heard).toEqual([true, false]);
    expect(qualifier.isCoolingDown).toBe(true);
    // Outlasts the 20 s cool-down; with no new batch the loss timer is not armed again, so no
    // second loss can follow.
    clock.advance(60_000);
    expect(onStale).toHaveBeenCalledTimes(1);
    qualifier.dispose();
  });

  it('does not qualify during the cool-down; a new 5 s streak is needed after it', () => {
    const { clock, qualifier, batches } = setUp();
    batches(6);
    clock.advance(15_000); // lost: cooling down until 20 s from now
    batches(19); // 0 s .. 18 s of the cool-down
    expect(qualifier.isQualified).toBe(false);
    expect(qualifier.streakStart).toBeNull();
    clock.advance(2000); // the cool-down ends at 20 s
    expect(qualifier.isCoolingDown).toBe(false);
    // The last batch came at 18 s, so these start right at 20 s and end at 24 s, one second short.
    batches(5);
    expect(qualifier.isQualified).toBe(false);
    batches(1);
    expect(qualifier.isQualified).toBe(true);
    qualifier.dispose();
  });

  it('unqualifies on a stream error at once, without onStale and without a cool-down', () => {
    const { clock, qualifier, onStale, heard, batches } = setUp();
    batches(6);
    qualifier.onStreamError();
    expect(qualifier.isQualified).toBe(false);
    expect(qualifier.isCoolingDown).toBe(false);
    expect(heard).toEqual([true, false]);
    // The last batch had left the loss timer running, so zero here shows that the error cancelled
    // it.
    expect(clock.pendingCount).toBe(0);
    batches(6);
    expect(qualifier.isQualified).toBe(true);
    expect(onStale).not.toHaveBeenCalled();
    qualifier.dispose();
  });

  it('a stream error while not qualified notifies nobody', () => {
    const { qualifier, heard, batches } = setUp();
    batches(3);
    qualifier.onStreamError();
    expect(heard).toEqual([]);
    expect(qualifier.streakStart).toBeNull();
    qualifier.dispose();
  });

  it.each<{ name: string; whileSuspended: (batches: ReturnType<typeof setUp>['batches']) => void }>(
    [
      { name: 'nothing comes', whileSuspended: () => {} },
      {
        // Batches in the background leave the timer alone: no loss is counted from them.
        name: 'batches still come',
        whileSuspended: (batches) => {
          batches(3);
          batches(1, false);
        },
      },
    ],
  )(
    'declares no loss while the loss timer is suspended ($name), and 15 s after it resumes',
    ({ whileSuspended }) => {
      const { clock, qualifier, onStale, batches } = setUp();
      batches(6);
      qualifier.suspendDataLossTimeout();
      whileSuspended(batches);
      // Eight times the 15 s limit; resuming then grants the full 15 s again, whatever time went
      // by in between.
      clock.advance(120_000);
      expect(onStale).not.toHaveBeenCalled();
      expect(qualifier.isQualified).toBe(true);
      qualifier.resumeDataLossTimeout();
      clock.advance(14_999);
      expect(onStale).not.toHaveBeenCalled();
      clock.advance(1);
      expect(onStale).toHaveBeenCalledTimes(1);
      qualifier.dispose();
    },
  );

  it('after dispose leaves nothing pending and tells nobody', () => {
    const { clock, qualifier, onStale, heard, batches } = setUp();
    batches(6);
    clock.advance(15_000); // cool-down running
    batches(2);
    // Both the cool-down and the loss timer run here, the latter armed by the two batches, so the
    // zero after `dispose` is a real change.
    expect(clock.pendingCount).toBeGreaterThan(0);
    qualifier.dispose();
    expect(clock.pendingCount).toBe(0);
    qualifier.onStreamEvent(true);
    qualifier.resumeDataLossTimeout();
    qualifier.onStreamError();
    // What the loss timer would call; after `dispose` it must return before it touches the state
    // or `onStale`.
    qualifier._markStale();
    clock.advance(60_000);
    expect(clock.pendingCount).toBe(0);
    expect(onStale).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([true, false]);
  });
});
