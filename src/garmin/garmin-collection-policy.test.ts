/*
 * Drives the collection policy through runs, treatment ends, background time and disposal, using a
 * simulated plugin and a clock moved by hand. A run asks "refresh_user" first and goes on to the
 * bring-up unless the answer is true. The bring-ups made by the shared set-up stay open until the
 * test finishes them, so a test can place further calls or a treatment end in the middle of a run.
 * The last group checks the separate stop function, which has to settle even when the native call
 * fails or hangs.
 */
import { describe, expect, it } from 'vitest';
import { useFakePreferences } from '../test-support/fake-preferences';
import { useGarminSdkSimulator } from '../test-support/garmin-sdk-simulator';
import { SteppingClock } from '../test-support/stepping-clock';
import { GarminCollectionPolicy, stopGarminCollectionService } from './garmin-collection-policy';

/** Lets settled native calls and awaits run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The defaults describe the resident's own device with resolved data outside a centralized
 * facility, where collection carries on after a treatment end. Overriding any one of the three
 * values makes an end stop the service.
 */
function setUp(
  overrides: {
    managerId?: string;
    resolved?: boolean;
    centralized?: boolean;
  } = {},
) {
  useFakePreferences();
  const clock = new SteppingClock();
  const sdk = useGarminSdkSimulator(clock);
  // With false as the default answer, a run goes on to its bring-up unless a test scripts
  // something else.
  sdk.script('refresh_user', { answer: false });
  // An object rather than a plain value, so a test can change the foreground state after the
  // policy has been built.
  const state = { foreground: true };
  const bringUps: { at: number; finish: () => void }[] = [];
  const policy = new GarminCollectionPolicy({
    userId: 'resident-7',
    managerId: overrides.managerId ?? 'resident-7',
    isResolved: () => overrides.resolved ?? true,
    isCentralized: () => overrides.centralized ?? false,
    isAppInForeground: () => state.foreground,
    // Records the clock time of each bring-up and hands its resolver to the test. A run that
    // reaches this point stays in progress until `finish` is called.
    bringUpGarminCollection: () =>
      new Promise<void>((resolve) => bringUps.push({ at: clock.now(), finish: resolve })),
  });
  const calls = (method: string) => sdk.calls.filter((c) => c.method === method);
  const done = () => {
    policy.dispose();
    sdk.dispose();
  };
  return { clock, sdk, state, bringUps, policy, calls, done };
}

describe('GarminCollectionPolicy', () => {
  it('three calls during a run cause exactly one more run', async () => {
    const t = setUp();
    const first = t.policy.ensureCollection();
    await settle();
    expect(t.bringUps).toHaveLength(1);
    // These calls resolve while the first bring-up is still open, so a call made during a run does
    // not wait for that run. If it did, the test would hang here.
    await Promise.all([
      t.policy.ensureCollection(),
      t.policy.ensureCollection(),
      t.policy.ensureCollection(),
    ]);
    t.bringUps[0]?.finish();
    await settle();
    expect(t.bringUps).toHaveLength(2);
    t.bringUps[1]?.finish();
    await first;
    // Two questions for two runs: the repeated run starts again from "refresh_user" and does not
    // go straight to the bring-up. The three requests have collapsed into one.
    expect(t.calls('refresh_user')).toHaveLength(2);
    expect(t.calls('refresh_user')[0]?.args).toEqual({ userId: 'resident-7' });
    expect(t.bringUps).toHaveLength(2);
    t.done();
  });

  it.each([
    { name: 'the service already collects', script: { answer: true }, bringUp: false, after: 0 },
    { name: 'a null answer', script: { answer: null }, bringUp: true, after: 0 },
    { name: 'a refusal', script: { failure: { code: 'x' } }, bringUp: true, after: 0 },
    { name: 'no answer within 10 s', script: { hang: true }, bringUp: true, after: 10_000 },
  ])('"refresh_user": $name', async ({ script, bringUp, after }) => {
    const t = setUp();
    t.sdk.script('refresh_user', script);
    const started = t.clock.now();
    const run = t.policy.ensureCollection();
    await settle();
    if (after > 0) {
      // Stops 1 ms short of the limit, at 9999 ms, to show that the run is still waiting; the next
      // millisecond releases it.
      t.clock.advance(after - 1);
      await settle();
      expect(t.bringUps).toEqual([]);
      t.clock.advance(1);
    }
    await settle();
    // Compares both the number of bring-ups and their delay: none when the service already
    // collects, one at 0 ms after a null answer or a refusal, and one at 10,000 ms when no answer
    // comes.
    expect(t.bringUps.map((b) => b.at - started)).toEqual(bringUp ? [after] : []);
    t.bringUps[0]?.finish();
    await run;
    t.done();
  });

  it.each([
    { name: 'data not resolved', resolved: false },
    { name: 'a centralized facility', centralized: true },
    { name: 'a staff device', managerId: 'nurse-2' },
  ])('at a treatment end with $name, stops the service before the next bring-up', async (c) => {
    const t = setUp(c);
    t.sdk.script('stopService', { delayMs: 3000 });
    expect(t.policy.keepsCollectingAfterEnd).toBe(false);
    t.policy.onTreatmentEnded();
    // The flag is set synchronously by the end, and the next `ensureCollection` clears it just as
    // directly, before the stop has finished.
    expect(t.policy.stoppedAfterEnd).toBe(true);
    expect(t.calls('stopService')).toHaveLength(1);
    const run = t.policy.ensureCollection();
    expect(t.policy.stoppedAfterEnd).toBe(false);
    await settle();
    t.clock.advance(2999);
    await settle();
    // At 2999 ms the stop is still under way, so the new run must not have asked anything yet.
    // Overlapping the two could let the late stop end the collection just started.
    expect(t.calls('refresh_user')).toHaveLength(0);
    t.clock.advance(1);
    await settle();
    expect(t.calls('refresh_user').map((x) => x.at - t.calls('stopService')[0].at)).toEqual([3000]);
    t.bringUps[0]?.finish();
    await run;
    t.done();
  });

  it('a treatment end drops a re-run asked for before it; a call after the end runs again', async () => {
    const t = setUp({ managerId: 'nurse-2' });
    const first = t.policy.ensureCollection();
    await settle();
    expect(t.bringUps).toHaveLength(1);
    // Asks for a repeat while the first run is open. The treatment end that follows must cancel
    // this request, or finishing the first bring-up would start collection again.
    void t.policy.ensureCollection();
    t.policy.onTreatmentEnded();
    t.bringUps[0]?.finish();
    await first;
    expect([t.bringUps.length, t.calls('refresh_user').length]).toEqual([1, 1]);

    const after = t.policy.ensureCollection();
    await settle();
    expect(t.bringUps).toHaveLength(2);
    t.bringUps[1]?.finish();
    await after;
    t.done();
  });

  it('a run waiting for the stop of one end returns when another end stopped collection', async () => {
    const t = setUp({ managerId: 'nurse-2' });
    t.sdk.script('stopService', { delayMs: 3000 });
    t.policy.onTreatmentEnded();
    const run = t.policy.ensureCollection();
    await settle();
    // The second end arrives while the run is still waiting for the first stop. It overrides the
    // run's request, so once the wait is over the run returns without asking "refresh_user".
    t.policy.onTreatmentEnded();
    t.clock.advance(3000);
    await run;
    expect([t.calls('refresh_user').length, t.bringUps.length]).toEqual([0, 0]);
    // `ensureCollection` had cleared this flag; the second end set it again, and the abandoned run
    // leaves it set.
    expect(t.policy.stoppedAfterEnd).toBe(true);
    t.done();
  });

  it('an end that comes while "refresh_user" is asked: no bring-up after the stop', async () => {
    const t = setUp({ managerId: 'nurse-2' });
    t.sdk.script('refresh_user', { answer: false, delayMs: 1000 });
    const run = t.policy.ensureCollection();
    await settle();
    // The question is already out and its answer, false, would normally lead to a bring-up. The
    // end in between has to be noticed after the answer arrives, hence one question and no
    // bring-up.
    t.policy.onTreatmentEnded();
    t.clock.advance(1000);
    await run;
    expect([t.calls('refresh_user').length, t.bringUps.length]).toEqual([1, 0]);
    t.done();
  });

  it('on the resident own device with resolved data, a treatment end sends no stop', async () => {
    const t = setUp();
    expect(t.policy.keepsCollectingAfterEnd).toBe(true);
    t.policy.onTreatmentEnded();
    // With no stop sent there is nothing to wait for, so this resolves without the clock being
    // moved.
    await t.policy.awaitStopSettled();
    expect(t.calls('stopService')).toHaveLength(0);
    expect(t.policy.stoppedAfterEnd).toBe(false);
    t.done();
  });

  it('in the background runs nothing until the app resumes', async () => {
    const t = setUp();
    t.state.foreground = false;
    // Resolves at once and only remembers the request; the run itself starts from `onAppResumed`.
    await t.policy.ensureCollection();
    expect(t.policy.pendingForeground).toBe(true);
    expect(t.sdk.calls).toEqual([]);
    t.state.foreground = true;
    t.policy.onAppResumed();
    await settle();
    expect(t.calls('refresh_user')).toHaveLength(1);
    expect(t.bringUps).toHaveLength(1);
    t.bringUps[0]?.finish();
    await settle();
    // Nothing was deferred this time: a resume does nothing.
    t.policy.onAppResumed();
    await settle();
    expect(t.calls('refresh_user')).toHaveLength(1);
    t.done();
  });

  it('a failing bring-up is ignored, and nothing runs once disposed', async () => {
    const t = setUp();
    // A second policy whose bring-up rejects. It uses the same simulator, so its calls appear in
    // the log of `t`.
    const policy = new GarminCollectionPolicy({
      userId: 'resident-7',
      managerId: 'resident-7',
      isResolved: () => true,
      isCentralized: () => false,
      isAppInForeground: () => true,
      bringUpGarminCollection: () => Promise.reject(new Error('no watch')),
    });
    await expect(policy.ensureCollection()).resolves.toBeUndefined();
    policy.dispose();
    await policy.ensureCollection();
    // The single question belongs to the run before disposal; the call afterwards resolves without
    // reaching the plugin.
    expect(t.calls('refresh_user')).toHaveLength(1);
    t.done();
  });
});

describe('stopGarminCollectionService', () => {
  it.each([
    { name: 'an ordinary stop', script: {}, ms: 0, limit: undefined },
    { name: 'a failing stop', script: { failure: { code: 'x' } }, ms: 0, limit: undefined },
    { name: 'a hanging stop (5 s by default)', script: { hang: true }, ms: 5000, limit: undefined },
    { name: 'a hanging stop with 10 s', script: { hang: true }, ms: 10_000, limit: 10_000 },
  ])('$name settles without failing', async ({ script, ms, limit }) => {
    const t = setUp();
    t.sdk.script('stopService', script);
    const started = t.clock.now();
    // Moves the clock until the stop settles, so the elapsed time checked below is the limit
    // itself for a hanging call: 5000 ms by default or 10,000 ms when passed in.
    await t.clock.runUntilSettled(
      stopGarminCollectionService(limit === undefined ? {} : { timeoutMs: limit }),
    );
    expect(t.clock.now() - started).toBe(ms);
    expect(t.calls('stopService')).toHaveLength(1);
    t.done();
  });
});
