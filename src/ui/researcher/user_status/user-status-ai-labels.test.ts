// The AI labels of the user-status screen on the stepping clock: what each
// reply does to the labels, which ticks read, and the minute between reads
// asked for by resumes and reconnects.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AiStatusResponse } from '../../../model/ai-status-response';
import { Subrole } from '../../../model/subrole';
import { platformServices } from '../../../platform/services';
import type { FakeClock } from '../../../test-support/fake-clock';
import { fakeStaffRequests, UserStatusScreens } from '../../../test-support/user-status-harness';
import {
  aiRefreshIntervalMs,
  aiResumeCooldownMs,
  UserStatusAiLabels,
  type UserStatusAiLabelsState,
} from './user-status-ai-labels';

/**
 * Drives a UserStatusAiLabels of its own in each test, with a scripted source of replies whose
 * `calls` counter shows how often it was read. The tests advance the fake clock to make ticks and
 * cooldowns fall due, then settle in real time so the launched reads can finish before the counter
 * and snapshot are compared. The last group goes through a whole user-status screen and counts
 * requests at the fake HTTP layer instead.
 */
const userId = 'u-1';
const clock = (): FakeClock => platformServices.clock as FakeClock;
/**
 * A zero-delay timer of the runtime, not of the fake clock: promise callbacks already queued run
 * before it fires, so no fake time passes.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const active = new AiStatusResponse({ errorCode: 0, musicAiActive: true, agitationAiActive: true });

/** AI status reads answered from a script; without one, both labels active. */
class ScriptedAiReads {
  calls = 0;
  private readonly replies: (AiStatusResponse | null)[] = [];

  reply(...replies: (AiStatusResponse | null)[]): void {
    this.replies.push(...replies);
  }

  getAiStatus(): Promise<AiStatusResponse | null> {
    this.calls += 1;
    // The length check keeps a scripted null, meaning no reply, apart from a script that has run
    // out, which answers `active`.
    return Promise.resolve(this.replies.length > 0 ? (this.replies.shift() ?? null) : active);
  }
}

let reads: ScriptedAiReads;
let labels: UserStatusAiLabels;
let foreground: boolean;

beforeEach(() => {
  reads = new ScriptedAiReads();
  foreground = true;
  // The closures look `labels` up when called, not while the constructor runs, so they can refer
  // to the object being assigned here.
  labels = new UserStatusAiLabels({
    userId,
    reads,
    screen: { isShown: () => !labels.isDisposed },
    isShown: () => !labels.isDisposed,
    isAppInForeground: () => foreground,
    // The promise is dropped, so a test has to settle before it can see what a launched read did.
    launch: (task) => void task(),
    clock: clock(),
    scheduler: clock(),
  });
});

afterEach(() => labels.dispose());

/** The reads made at each of the next `ticks` ticks. */
async function readsPerTick(ticks: number): Promise<number[]> {
  const counts: number[] = [];
  for (let i = 0; i < ticks; i += 1) {
    // Ticks are taken one at a time with a settle after each. Advanced in one go, a later tick
    // could find the earlier read still out and be skipped.
    const before = reads.calls;
    clock().advance(aiRefreshIntervalMs);
    await settle();
    counts.push(reads.calls - before);
  }
  return counts;
}

const shown = (): UserStatusAiLabelsState => labels.getSnapshot();

describe('which ticks read', () => {
  // With the gate marked at the start and a window of 1,650 s, the fifth tick at 1,500 s finds it
  // closed and the sixth at 1,800 s finds it open and marks it again. The seventh, at 2,100 s, is
  // just 300 s into the new window.
  test.each<[string, AiStatusResponse, number[]]>([
    ['steady labels: only once the gate has opened, at the sixth', active, [0, 0, 0, 0, 0, 1, 0]],
    [
      'an inactive music AI: every tick',
      new AiStatusResponse({ errorCode: 0, musicAiActive: false, agitationAiActive: true }),
      [1, 1, 1, 1, 1, 1, 1],
    ],
    [
      'an agitation AI the reply does not tell: every tick',
      new AiStatusResponse({ errorCode: 0, musicAiActive: true }),
      [1, 1, 1, 1, 1, 1, 1],
    ],
  ])('%s', async (_case, answer, expected) => {
    // Eight replies cover the opening read and a read at each of the seven ticks.
    reads.reply(...Array.from<AiStatusResponse>({ length: 8 }).fill(answer));
    labels.start();
    await settle();
    expect(reads.calls).toBe(1);
    expect(await readsPerTick(7)).toEqual(expected);
  });

  test('steady labels that miss a read are read at the next tick again', async () => {
    reads.reply(active, null);
    labels.start();
    await settle();
    // Without `onResume` the read passes the cooldown that the opening read has just marked. It
    // takes the scripted null, which leaves both labels true but failing.
    await labels.steps().refreshAiLabels({ onResume: false });
    await settle();
    expect([shown(), labels.labelsSteady]).toEqual([
      { musicAiLabel: true, agitationAiLabel: true },
      false,
    ]);
    // The script is used up, so the first tick gets the default reply, which makes the labels
    // steady again. The second then finds the gate still closed.
    expect(await readsPerTick(2)).toEqual([1, 0]);
  });

  test('a tick in the background reads nothing', async () => {
    // An inactive music AI keeps the labels unsteady, so nothing but the background check can hold
    // these ticks back.
    reads.reply(new AiStatusResponse({ errorCode: 0, musicAiActive: false }));
    labels.start();
    await settle();
    foreground = false;
    expect(await readsPerTick(6)).toEqual([0, 0, 0, 0, 0, 0]);
    foreground = true;
    expect(await readsPerTick(1)).toEqual([1]);
  });
});

describe('a failed read', () => {
  // The refusal carries both flags as true on purpose: if they were taken over, the labels would
  // still be active after the third failure.
  test.each<[string, AiStatusResponse | null]>([
    ['no reply', null],
    [
      'a refusal',
      new AiStatusResponse({ errorCode: 4, musicAiActive: true, agitationAiActive: true }),
    ],
    ['a reply that tells neither label', new AiStatusResponse({ errorCode: 0 })],
  ])('%s: the labels stay through two, and are unknown at the third', async (_case, failure) => {
    // Four replies are scripted, so the fifth read at the end falls back to `active` and shows
    // that one good read brings both labels back.
    reads.reply(active, failure, failure, failure);
    labels.start();
    await settle();
    const after: UserStatusAiLabelsState[] = [shown()];
    for (let i = 0; i < 3; i += 1) {
      await labels._refreshAiLabels();
      after.push(shown());
    }
    const green = { musicAiLabel: true, agitationAiLabel: true };
    const teal = { musicAiLabel: null, agitationAiLabel: null };
    expect(after).toEqual([green, green, green, teal]);
    await labels._refreshAiLabels();
    expect(shown()).toEqual(green);
  });
});

test('a resume or reconnect reads at most once a minute', async () => {
  labels.start();
  await settle();
  const resume = () => labels.steps().refreshAiLabels({ onResume: true });
  await resume();
  // 59,999 ms after the opening read completed is still inside the cooldown; the one further
  // millisecond below ends it.
  clock().advance(aiResumeCooldownMs - 1);
  await resume();
  expect(reads.calls).toBe(1);
  clock().advance(1);
  await resume();
  await resume();
  expect(reads.calls).toBe(2);
  // A read not asked for by a resume is made at once, and starts the minute again.
  clock().advance(aiResumeCooldownMs);
  await labels._refreshAiLabels();
  await resume();
  // The direct read made the third call. Had it not marked the cooldown, the resume after it would
  // have made a fourth.
  expect(reads.calls).toBe(3);
});

test('a read asked for while one is out is not made, and changes nothing', async () => {
  let answer: (reply: AiStatusResponse | null) => void = () => {};
  // The reply is held until the test calls `answer`, which keeps the first read out for as long as
  // needed.
  reads.getAiStatus = () => {
    reads.calls += 1;
    return new Promise((resolve) => (answer = resolve));
  };
  labels.start();
  // The cooldown is marked when a read completes, and none has yet, so this resume gets past it
  // and is turned away by the bounded read as skipped.
  const second = labels._refreshAiLabels({ onResume: true });
  await second;
  expect([reads.calls, shown()]).toEqual([1, { musicAiLabel: null, agitationAiLabel: null }]);
  answer(active);
  await settle();
  expect(shown()).toEqual({ musicAiLabel: true, agitationAiLabel: true });
});

describe('on the screen', () => {
  let screens = UserStatusScreens.onFakes();
  beforeEach(() => (screens = UserStatusScreens.onFakes()));
  afterEach(() => screens.disposeAll());
  const open = (subrole: Subrole) =>
    screens.startWith(userId, subrole, (made) => made.aiLabels.steps());

  test('with both labels active, no AI read between the opening one and 1,800 s', async () => {
    const http = fakeStaffRequests('/api/get-ai-status', {
      body: { errorCode: 0, music_ai_active: true, agitation_ai_active: true },
    });
    const screen = open(Subrole.chargeNurse);
    await settle();
    const aiReads = () => http.requestsTo('/api/get-ai-status').length;
    expect([aiReads(), screen.aiLabels.getSnapshot()]).toEqual([
      1,
      { musicAiLabel: true, agitationAiLabel: true },
    ]);
    for (let tick = 1; tick < 6; tick += 1) {
      clock().advance(aiRefreshIntervalMs);
      await settle();
    }
    // Five ticks have brought the clock to 1,500 s; this stops one millisecond short of the sixth.
    clock().advance(aiRefreshIntervalMs - 1);
    await settle();
    expect(aiReads()).toBe(1);
    clock().advance(1);
    await settle();
    expect(aiReads()).toBe(2);
  });

  test('leaving the screen ends its AI read', async () => {
    const http = fakeStaffRequests('/api/get-ai-status', {
      body: { errorCode: 0 },
      delayMs: 10_000,
    });
    const screen = open(Subrole.admin);
    await settle();
    expect(http.requestsTo('/api/get-ai-status')).toHaveLength(1);
    // Zero pending timers also means that the label tick and the read's own 15 s bound are gone.
    screen.dispose();
    await settle();
    // The reply's delay would be a timer still to come had the read run on.
    expect(clock().pendingCount).toBe(0);
  });
});
