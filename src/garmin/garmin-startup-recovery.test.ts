/*
 * Checks the timing and bookkeeping of the start-up retries, the watchdog, the small retry loop
 * and the grace window on a stepped clock, so that minutes of waiting cost no real time. For the
 * recovery tests, a shared fixture plays back a scripted list of attempt outcomes and logs when
 * attempts and give-ups happen, in milliseconds from its creation. A test starts the recovery,
 * steps the clock and compares those logs. Pending timers are counted as well, because a leftover
 * one could trigger another attempt after the recovery has ended.
 */
import { describe, expect, it } from 'vitest';
import { SteppingClock } from '../test-support/stepping-clock';
import {
  BringUpGrace,
  GarminInitRetry,
  GarminRecoveryAttempt,
  GarminStartupRecovery,
} from './garmin-startup-recovery';

/**
 * Waits on a real zero-length timeout, not the stepped clock, so queued promise callbacks run
 * while the stepped time stands still.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Runs the clock timer by timer (letting async work run between) up to `ms` from now. */
const runFor = (clock: SteppingClock, ms: number): Promise<void> => clock.runFor(ms);

function setUp(outcomes: GarminRecoveryAttempt[]) {
  const clock = new SteppingClock();
  const start = clock.now();
  // Only a test changes this flag. A scripted `started` does not set it, so the watchdog goes on
  // as if no data had come.
  const state = { streaming: false };
  const attempts: number[] = [];
  const gaveUp: number[] = [];
  const recovery = new GarminStartupRecovery({
    attempt: () => {
      attempts.push(clock.now() - start);
      // The script is consumed from the front, and an attempt beyond its end counts as failed.
      return Promise.resolve(outcomes.shift() ?? GarminRecoveryAttempt.failed);
    },
    isStreaming: () => state.streaming,
    giveUp: () => gaveUp.push(clock.now() - start),
    scheduler: clock,
  });
  return { clock, state, attempts, gaveUp, recovery };
}

const { started, failed, skipped, deferred, streaming } = GarminRecoveryAttempt;

describe('GarminStartupRecovery.runRetries', () => {
  it('three failed attempts 5 s apart end in giveUp', async () => {
    const t = setUp([failed, failed, failed]);
    await t.clock.runUntilSettled(t.recovery.runRetries());
    expect(t.attempts).toEqual([0, 5000, 10_000]);
    // The give-up falls at the same moment as the third attempt because the loop waits only
    // between attempts, not after the last.
    expect(t.gaveUp).toEqual([10_000]);
    // The retries are used up.
    await t.recovery.runRetries();
    expect(t.attempts).toHaveLength(3);
    // Giving up after the retries arms no watchdog.
    expect(t.clock.pendingCount).toBe(0);
    t.recovery.dispose();
  });

  it('a deferred attempt uses no retry and waits for resume', async () => {
    const t = setUp([failed, deferred, failed, failed]);
    await t.clock.runUntilSettled(t.recovery.runRetries());
    expect(t.attempts).toEqual([0, 5000]);
    expect(t.recovery.paused).toBe('retries');
    expect(t.gaveUp).toEqual([]);
    // The deferral ended the retry loop without arming a timer, so time alone cannot cause another
    // attempt.
    await runFor(t.clock, 60_000);
    expect(t.attempts).toHaveLength(2);
    t.recovery.resume();
    await runFor(t.clock, 20_000);
    // Two retries were left, 5 s apart, from the resume at 65 s.
    expect(t.attempts).toEqual([0, 5000, 65_000, 70_000]);
    expect(t.gaveUp).toEqual([70_000]);
    t.recovery.dispose();
  });

  it('stops without an attempt when data already stream', async () => {
    const t = setUp([]);
    t.state.streaming = true;
    await t.recovery.runRetries();
    expect(t.attempts).toEqual([]);
    expect(t.gaveUp).toEqual([]);
    expect(t.recovery.isWatchdogArmed).toBe(false);
    t.recovery.dispose();
  });
});

describe('GarminStartupRecovery watchdog', () => {
  // The first window is 30 s and later ones 25 s: 0 + 30 = 30, 30 + 25 = 55, 55 + 25 = 80. At 80 s
  // both watchdog attempts are used, so the expiry gives up instead of trying again.
  it('after started: attempts at 30 s and 55 s, then giveUp at 80 s', async () => {
    const t = setUp([started, started, started]);
    await t.clock.runUntilSettled(t.recovery.runRetries());
    expect(t.recovery.isWatchdogArmed).toBe(true);
    await runFor(t.clock, 100_000);
    expect(t.attempts).toEqual([0, 30_000, 55_000]);
    expect(t.gaveUp).toEqual([80_000]);
    expect(t.clock.pendingCount).toBe(0);
    t.recovery.dispose();
  });

  it.each([
    {
      name: 'failed re-arms like started',
      second: failed,
      attempts: [0, 30_000, 55_000],
      gaveUp: [80_000],
    },
    { name: 'skipped gives up at once', second: skipped, attempts: [0, 30_000], gaveUp: [30_000] },
    { name: 'streaming ends the recovery', second: streaming, attempts: [0, 30_000], gaveUp: [] },
  ])('after a watchdog attempt, $name', async (c) => {
    // The third outcome is reached only in the re-arming case, at 55 s; the other two rows end at
    // 30 s.
    const t = setUp([started, c.second, failed]);
    await t.clock.runUntilSettled(t.recovery.runRetries());
    await runFor(t.clock, 100_000);
    expect(t.attempts).toEqual(c.attempts);
    expect(t.gaveUp).toEqual(c.gaveUp);
    expect(t.clock.pendingCount).toBe(0);
    t.recovery.dispose();
  });

  // The first window expires at 30 s and is deferred. Resuming at 40 s gives attempts at 40 + 25 =
  // 65 s and 90 s, and the give-up at 115 s. Had the deferral been counted, the give-up would come
  // at 90 s.
  it('a deferred watchdog attempt is not counted and re-arms 25 s after resume', async () => {
    const t = setUp([started, deferred, started, started]);
    await t.clock.runUntilSettled(t.recovery.runRetries());
    await runFor(t.clock, 40_000);
    expect(t.recovery.paused).toBe('watchdog');
    t.recovery.resume();
    await runFor(t.clock, 100_000);
    expect(t.attempts).toEqual([0, 30_000, 65_000, 90_000]);
    expect(t.gaveUp).toEqual([115_000]);
    t.recovery.dispose();
  });

  it('stopWatchdog and data that qualify end the watchdog', async () => {
    const t = setUp([]);
    t.recovery.armWatchdog();
    t.recovery.stopWatchdog();
    expect(t.clock.pendingCount).toBe(0);
    t.recovery.armWatchdog({ window: 10_000 });
    // The flag changes while the window is still running; the expiry at 10 s sees it and returns
    // before making an attempt.
    t.state.streaming = true;
    await runFor(t.clock, 60_000);
    expect(t.attempts).toEqual([]);
    expect(t.gaveUp).toEqual([]);
    t.recovery.dispose();
  });

  it('pauseForForeground holds the watchdog until resume', async () => {
    const t = setUp([started, started, started]);
    t.recovery.armWatchdog();
    t.recovery.pauseForForeground();
    await runFor(t.clock, 60_000);
    expect(t.attempts).toEqual([]);
    expect(t.recovery.paused).toBe('retries');
    t.recovery.dispose();
  });

  it('pauseForForeground pauses the retries, not the watchdog: with the three retries used, resume arms no watchdog', async () => {
    const t = setUp([failed, failed, started]);
    await t.clock.runUntilSettled(t.recovery.runRetries());
    expect(t.recovery.isWatchdogArmed).toBe(true);
    t.recovery.pauseForForeground();
    await runFor(t.clock, 60_000);
    t.recovery.resume();
    await runFor(t.clock, 120_000);
    expect(t.attempts).toEqual([0, 5000, 10_000]);
    expect(t.recovery.isWatchdogArmed).toBe(false);
    expect(t.recovery.paused).toBeNull();
    expect(t.gaveUp).toEqual([]);
    t.recovery.dispose();
  });

  it.each([
    { name: 'with the watchdog armed', prepare: (r: GarminStartupRecovery) => r.armWatchdog() },
    {
      name: 'between retries',
      // Not awaited, since the run stays in its 5 s wait until the clock moves or the recovery is
      // disposed.
      prepare: (r: GarminStartupRecovery) => void r.runRetries(),
    },
  ])('after dispose nothing is pending ($name)', async ({ prepare }) => {
    const t = setUp([failed, failed, failed]);
    prepare(t.recovery);
    // Lets the first attempt fail and the loop reach its wait, so that exactly one timer is
    // pending in both cases.
    await settle();
    expect(t.clock.pendingCount).toBe(1);
    t.recovery.dispose();
    await settle();
    expect(t.clock.pendingCount).toBe(0);
    await runFor(t.clock, 60_000);
    // Disposal during the wait makes the loop throw, and `runRetries` then returns without giving
    // up.
    expect(t.gaveUp).toEqual([]);
  });
});

describe('GarminInitRetry', () => {
  it('an action that always throws: three false results and one onExhausted with the last error', async () => {
    const clock = new SteppingClock();
    const start = clock.now();
    const results: [number, boolean][] = [];
    const exhausted: unknown[] = [];
    let n = 0;
    const ok = await clock.runUntilSettled(
      new GarminInitRetry(3, 2000, clock).run(() => Promise.reject(new Error(`fail ${++n}`)), {
        onAttemptResult: (attempt, result) => results.push([attempt, result]),
        onExhausted: (error) => exhausted.push(error),
      }),
    );
    expect(ok).toBe(false);
    expect(results).toEqual([
      [1, false],
      [2, false],
      [3, false],
    ]);
    expect(exhausted).toEqual([new Error('fail 3')]);
    // Three attempts have two waits between them: 2 × 2000 = 4000 ms.
    expect(clock.now() - start).toBe(4000);
  });

  it('stops at the first true, and a null answer counts as false', async () => {
    const clock = new SteppingClock();
    const answers = [null, true];
    const exhausted: unknown[] = [];
    const ok = await clock.runUntilSettled(
      new GarminInitRetry(3, 2000, clock).run(() => Promise.resolve(answers.shift() ?? false), {
        onExhausted: (error) => exhausted.push(error),
      }),
    );
    expect(ok).toBe(true);
    expect(exhausted).toEqual([]);
  });
});

describe('BringUpGrace', () => {
  it('finishes once, when its window ends or when finished directly', () => {
    const clock = new SteppingClock();
    let finished = 0;
    const grace = new BringUpGrace(() => finished++, clock);
    grace.start(45_000);
    clock.advance(30_000);
    // A restart replaces the window.
    grace.start(300_000);
    // One millisecond short of the second window. The first would have ended 15 s after the
    // restart, so a count of 0 shows that its timer was replaced.
    clock.advance(299_999);
    expect([grace.active, finished]).toEqual([true, 0]);
    clock.advance(1);
    expect([grace.active, finished]).toEqual([false, 1]);
    // The window has already ended, so this call must not report a second finish.
    grace._finish();
    expect(finished).toBe(1);
    grace.start(45_000);
    grace._finish();
    expect(finished).toBe(2);
    expect(clock.pendingCount).toBe(0);
    grace.start(45_000);
    // Disposing during a window drops its timer.
    grace.dispose();
    expect(clock.pendingCount).toBe(0);
  });
});
