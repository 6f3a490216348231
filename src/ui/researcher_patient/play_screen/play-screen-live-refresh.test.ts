// The live refresh on the stepping clock with scripted reads: when the AI
// status and the name are read (ticks, settling, the name gate, the
// background, resumes and their cooldowns), and what reaches the screen.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AiStatusResponse } from '../../../model/ai-status-response';
import { GetPatientDataResponse } from '../../../model/get-patient-data-response';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { PlayScreenLiveRefresh } from './play-screen-live-refresh';

const residentId = 'r1';

/**
 * Serves as both clock and scheduler, so the ticks, the bound on a read and the cooldowns move
 * together when a test steps it.
 */
let clock: SteppingClock;
let start: number;
let refresh: PlayScreenLiveRefresh;
/** Seconds since the start of each read. */
let aiReads: number[];
let nameReads: number[];
/**
 * One [music, agitation] pair for each applyLabels call; null means the label is not known.
 */
let labels: (boolean | null)[][];
let names: string[];
/**
 * The options read these fields through closures, so a change made between two ticks counts from
 * the next tick on.
 */
let screen: { shown: boolean; foreground: boolean; agitationVisible: boolean };
/** The next AI replies, used up in order; then `aiDefault`. */
let aiReplies: (Record<string, unknown> | null)[];
let aiDefault: Record<string, unknown> | null;
/** Holds every AI read until `releaseAi`. */
let holdAi: (() => void)[] | null;

const seconds = () => (clock.now() - start) / 1000;

beforeEach(() => {
  clock = new SteppingClock();
  start = clock.now();
  aiReads = [];
  nameReads = [];
  labels = [];
  names = [];
  screen = { shown: true, foreground: true, agitationVisible: false };
  aiReplies = [];
  // Enough to settle the labels while agitationVisible is false, since labelsSettled then looks at
  // the music label alone.
  aiDefault = { errorCode: 0, music_ai_active: true, agitation_ai_active: false };
  holdAi = null;
  refresh = new PlayScreenLiveRefresh({
    userId: residentId,
    reads: {
      getAiStatus: (userId) => {
        expect(userId).toBe(residentId);
        // Noted when the read is asked for, not when it is answered, so a held read counts too.
        aiReads.push(seconds());
        // The length is tested because null is itself a scripted reply; falling back on a null
        // value would replace it with the default.
        const json = aiReplies.length > 0 ? aiReplies.shift()! : aiDefault;
        const reply = json === null ? null : AiStatusResponse.fromJson(json);
        if (holdAi === null) return Promise.resolve(reply);
        return new Promise((resolve) => holdAi!.push(() => resolve(reply)));
      },
      getPatientData: () => {
        nameReads.push(seconds());
        return Promise.resolve(
          GetPatientDataResponse.fromJson({ errorCode: 0, first_name: 'Ada', last_name: 'Lovell' }),
        );
      },
    },
    isShown: () => screen.shown,
    isAppInForeground: () => screen.foreground,
    agitationAiVisible: () => screen.agitationVisible,
    applyLabels: (music, agitation) => labels.push([music, agitation]),
    applyDisplayName: (name) => names.push(name),
    launch: (read) => void read(),
    clock,
    scheduler: clock,
  });
});

afterEach(() => refresh.dispose());

describe('the ticks', () => {
  // The reads at 1800 s and 3600 s come from the name gate, not from unsettled labels: start marks
  // the gate at 0 s, and a tick that finds it open reads both. The ticks at 1200 s and 1500 s find
  // the labels settled and the gate closed, so they read nothing.
  test('AI reads on every tick until the labels settle, then with the name every 1800 s', async () => {
    aiReplies = [null, { errorCode: 0, agitation_ai_active: true }];
    refresh.start();
    await clock.runFor(3_600_000);
    // Unsettled at 300 s (no reply) and 600 s (no music value); settled from 900 s.
    expect(aiReads).toEqual([300, 600, 900, 1800, 3600]);
    expect(nameReads).toEqual([1800, 3600]);
    expect(names).toEqual(['Ada Lovell', 'Ada Lovell']);
    expect(labels[0]).toEqual([null, null]);
    expect(labels.at(-1)).toEqual([true, false]);
  });

  // The run ends at 1500 s, before the name gate opens, so the unsettled labels alone account for
  // these reads.
  test('an agitation AI shown but not active keeps the labels unsettled: a read on every tick', async () => {
    screen.agitationVisible = true;
    refresh.start();
    await clock.runFor(1_500_000);
    expect(aiReads).toEqual([300, 600, 900, 1200, 1500]);
  });

  test('a failed read after settling reads again on the next tick', async () => {
    refresh.start();
    await clock.runFor(300_000);
    // Error code 3 makes this a failed read although it carries a music value. The name gate
    // causes the read at 1800 s, the failure unsettles the labels, 2100 s reads again and
    // succeeds, and 2400 s is quiet.
    aiReplies = [{ errorCode: 3, music_ai_active: true }];
    await clock.runFor(1_500_000 + 600_000);
    expect(aiReads).toEqual([300, 1800, 2100]);
  });

  test('nothing is read at a tick in the background, or once the screen is gone', async () => {
    refresh.start();
    screen.foreground = false;
    await clock.runFor(1_800_000);
    expect([aiReads, nameReads]).toEqual([[], []]);
    // A tick in the background returns before it marks the name gate, so the name read due at 1800
    // s is not lost but made at 2100 s.
    screen.foreground = true;
    await clock.runFor(300_000);
    expect([aiReads, nameReads]).toEqual([[2100], [2100]]);
    screen.shown = false;
    await clock.runFor(1_800_000);
    expect(aiReads).toEqual([2100]);
  });
});

describe('resumes', () => {
  // The ticks are not started here, so only the resumes read. A cooldown of exactly 60 s counts as
  // over.
  test('two resumes 30 s apart read each once; one 60 s after the read, again', async () => {
    const resume = () =>
      Promise.all([
        refresh.refreshAiLabels({ onResume: true }),
        refresh.refreshDisplayName({ onResume: true }),
      ]);
    await resume();
    await clock.runFor(30_000);
    await resume();
    await clock.runFor(30_000);
    await resume();
    expect([aiReads, nameReads]).toEqual([
      [0, 60],
      [0, 60],
    ]);
  });

  test('a read refused because one is in flight changes nothing and starts no cooldown', async () => {
    holdAi = [];
    const first = refresh.refreshAiLabels();
    // The cooldown is marked only after a read has come back, so this call passes that check and
    // is turned away by the read already running.
    await refresh.refreshAiLabels({ onResume: true });
    expect(aiReads).toEqual([0]);
    expect(labels).toEqual([]);
    holdAi.splice(0).forEach((answer) => answer());
    await first;
    expect(labels).toEqual([[true, false]]);
  });

  test('a read that comes back after the screen has gone is dropped', async () => {
    holdAi = [];
    const read = refresh.refreshAiLabels();
    // Disposed while the read is held; the check after the await must then stop the labels from
    // being applied.
    refresh.dispose();
    holdAi.splice(0).forEach((answer) => answer());
    await read;
    expect(labels).toEqual([]);
  });
});
