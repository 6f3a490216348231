/*
 * Tests the periodic re-read of residents whose baseline is still being collected, on a clock that
 * moves only when told to. The first part holds the reads open and answers them by hand, so that
 * batches, timeouts and stops can be looked at midway. The last part uses the dashboard's real row
 * read and lets something happen between the question and its answer, to see whether the answer
 * still applies. Throughout, a read's `true` means that it did not fail, not that a row was
 * changed.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { Patients, type PatientsFields } from '../../../model/patients';
import type { ResidentStatusSnapshot } from '../../../model/resident-status';
import { configurePlatformServices } from '../../../platform/services';
import { rosterFixture } from '../../../test-support/roster-fixture';
import { SteppingClock } from '../../../test-support/stepping-clock';
import {
  baselineCandidates,
  BaselineProgressRefresher,
  baselineRefreshFailedNote,
  type BaselineRowRead,
} from './baseline-progress-refresher';
import { baselineRowRead } from './baseline-row-read';

let clock: SteppingClock;

// One clock serves as both time source and scheduler, and the refresher gets the same one, so its
// timers fire only inside `runFor`.
beforeEach(() => {
  clock = new SteppingClock();
  configurePlatformServices({ clock, scheduler: clock });
});

/** Reads that wait until the test answers them, in the order they were asked. */
function heldReads() {
  // Reads not answered yet. Each keeps its `isCurrent`, so a test can ask later whether the
  // refresher would still take the answer.
  const asked: { userId: string; isCurrent: () => boolean; answer: (ok: boolean) => void }[] = [];
  const read: BaselineRowRead = (userId, isCurrent) =>
    new Promise((resolve) => asked.push({ userId, isCurrent, answer: resolve }));
  const answerAll = async (ok = true) => {
    // The list is emptied before the answers go out, so whatever it holds afterwards was asked
    // later, such as the next batch. `runFor(0)` then lets the waiting code go on without moving
    // the time.
    for (const entry of asked.splice(0)) entry.answer(ok);
    await clock.runFor(0);
  };
  return { read, asked, answerAll };
}

/**
 * Rows `r0`, `r1` and so on, each at 3 of 10 readings and so due for a read unless `more` says
 * otherwise.
 */
const collecting = (count: number, more: Partial<PatientsFields> = {}): Patients[] =>
  Array.from(
    { length: count },
    (_, i) =>
      new Patients({
        userId: `r${String(i)}`,
        baselineReadingsCollected: 3,
        baselineReadingsTarget: 10,
        ...more,
      }),
  );

function refresher(rows: readonly Patients[], read: BaselineRowRead, logged: string[] = []) {
  const made = new BaselineProgressRefresher({
    rows: () => rows,
    readRow: read,
    scheduler: clock,
    logger: (text) => logged.push(text),
  });
  return made;
}

// A row is read when it has a user id and a count from 0 up to just below its target. 0 of 0 is
// not below its target, and -1 is left out although it is less than 10.
test.each<[string, Partial<PatientsFields>, boolean]>([
  ['3 of 10', { baselineReadingsCollected: 3, baselineReadingsTarget: 10 }, true],
  ['0 of 1', { baselineReadingsCollected: 0, baselineReadingsTarget: 1 }, true],
  ['10 of 10', { baselineReadingsCollected: 10, baselineReadingsTarget: 10 }, false],
  ['0 of 0', { baselineReadingsCollected: 0, baselineReadingsTarget: 0 }, false],
  ['-1 of 10', { baselineReadingsCollected: -1, baselineReadingsTarget: 10 }, false],
  ['no counts', {}, false],
  ['no target', { baselineReadingsCollected: 3 }, false],
  ['no user id', { userId: null, baselineReadingsCollected: 3, baselineReadingsTarget: 10 }, false],
])('a row with %s is read: %s', (_name, fields, read) => {
  expect(baselineCandidates([new Patients({ userId: 'r1', ...fields })])).toEqual(
    read ? ['r1'] : [],
  );
});

describe('ticks', () => {
  test('every 30 s from the start, none at once; a second start changes nothing; a stop ends them', async () => {
    const reads = heldReads();
    const made = refresher(collecting(1), reads.read);
    made.start();
    made.start();
    // One millisecond short of the period there is no read yet; the next one brings the first
    // tick.
    await clock.runFor(29_999);
    expect(reads.asked).toHaveLength(0);
    await clock.runFor(1);
    expect(reads.asked).toHaveLength(1);
    await reads.answerAll();
    await clock.runFor(30_000);
    expect(reads.asked).toHaveLength(1);
    made.stop();
    await reads.answerAll();
    // Four whole periods after the stop, and no tick comes.
    await clock.runFor(120_000);
    expect(reads.asked).toHaveLength(0);
    made.dispose();
  });

  test('a roster whose baselines are all complete sends no read', async () => {
    const reads = heldReads();
    const made = refresher(collecting(3, { baselineReadingsCollected: 10 }), reads.read);
    await made.tick();
    expect(reads.asked).toHaveLength(0);
    made.dispose();
  });

  test('25 candidates: batches of 10, 10 and 5 in roster order; a tick meanwhile is skipped', async () => {
    const reads = heldReads();
    const made = refresher(collecting(25), reads.read);
    // Not awaited here: the pass cannot end before its held reads are answered, which happens in
    // the loop below.
    const pass = made.tick();
    const batches: string[][] = [];
    // Each round sees one batch, as the next is asked only after the whole batch before it is
    // answered. The extra tick in the middle returns at once although reads are still out.
    for (let i = 0; i < 3; i++) {
      await clock.runFor(0);
      batches.push(reads.asked.map((entry) => entry.userId));
      // A tick while the pass runs asks for nothing.
      await made.tick();
      await reads.answerAll();
    }
    await pass;
    expect(batches.map((batch) => batch.length)).toEqual([10, 10, 5]);
    // Joined together the batches are `r0` to `r24`, each once and in roster order.
    expect(batches.flat()).toEqual(collecting(25).map((row) => row.userId));
    expect(made.inFlight).toBe(false);
    made.dispose();
  });

  test('a stop during the first batch: the pass ends after it, and no late answer counts', async () => {
    const reads = heldReads();
    const made = refresher(collecting(25), reads.read);
    const pass = made.tick();
    await clock.runFor(0);
    const first = [...reads.asked];
    made.stop();
    // The stop takes effect before any answer comes: the ten reads already out are no longer
    // current. Once they are answered the pass ends, and the other 15 rows are not asked for.
    expect(first.map((entry) => entry.isCurrent())).toEqual(first.map(() => false));
    await reads.answerAll();
    await pass;
    expect(reads.asked).toHaveLength(0);
    made.dispose();
  });

  test('a read still out after 20 s counts as failed, and its late answer is not current', async () => {
    const reads = heldReads();
    const logged: string[] = [];
    const made = refresher(collecting(1), reads.read, logged);
    const pass = made.tick();
    await clock.runFor(0);
    const [slow] = reads.asked;
    // The read is never answered, so only the time limit can end the pass. Its `isCurrent` turns
    // false then, which lets a row read drop an answer that comes later.
    await clock.runFor(20_000);
    await pass;
    expect(slow.isCurrent()).toBe(false);
    expect(logged).toEqual([baselineRefreshFailedNote]);
    made.dispose();
  });

  test('the failure note: once per run of failing passes, again after a pass without failure', async () => {
    let failing = true;
    const logged: string[] = [];
    // `failing` is looked up at each read, so the loop below can switch the outcome between
    // passes.
    const made = refresher(collecting(2), () => Promise.resolve(!failing), logged);
    const notes: number[] = [];
    for (const fails of [true, true, false, true]) {
      failing = fails;
      await made.tick();
      notes.push(logged.length);
    }
    // The first failing pass writes the note and the second adds none; the third succeeds, so the
    // fourth may write it again. Both rows fail in a failing pass, but that still gives a single
    // note.
    expect(notes).toEqual([1, 1, 1, 2]);
    made.dispose();
  });

  test('a read that throws counts as failed; the pass goes on', async () => {
    const logged: string[] = [];
    // `r0` rejects and `r1` succeeds. The rejection must not escape from `tick()`, and `inFlight`
    // has to be false afterwards, or later ticks would be skipped.
    const made = refresher(
      collecting(2),
      (userId) => (userId === 'r0' ? Promise.reject(new Error('broken')) : Promise.resolve(true)),
      logged,
    );
    await made.tick();
    expect(logged).toEqual([baselineRefreshFailedNote]);
    expect(made.inFlight).toBe(false);
    made.dispose();
  });
});

describe("the dashboard's read of a row", () => {
  /** A store of one collecting resident, whose status reads the test answers. */
  async function setUp() {
    const fixture = rosterFixture(collecting(1));
    // The roster has to be loaded first, so that the store holds row `r0` for the read to update.
    await fixture.bloc.getAllPatientList({ isShown: () => true });
    const answers: ((status: ResidentStatusSnapshot | null) => void)[] = [];
    let shown = true;
    const read = baselineRowRead({
      store: fixture.bloc,
      reads: {
        getPatientStatus: () =>
          new Promise<ResidentStatusSnapshot | null>((resolve) => answers.push(resolve)),
      },
      screen: { isShown: () => shown },
    });
    return { ...fixture, answers, read, hide: () => (shown = false) };
  }

  // The counts differ from the row's 3 readings, so it shows whether they were applied. The
  // agitation value is there to prove that this read leaves it alone.
  const progress = { baseline_readings_collected: 5, baseline_readings_target: 10, agitation: 2 };

  test.each<{
    name: string;
    meanwhile: (s: Awaited<ReturnType<typeof setUp>>) => unknown;
    applied: boolean;
  }>([
    {
      name: 'nothing meanwhile: the progress applies, agitation does not',
      meanwhile: () => {},
      applied: true,
    },
    {
      name: 'a live frame meanwhile (a patch): still applies',
      // A change to a single row does not make the read out of date, whereas the whole roster
      // loaded again in the next case does.
      meanwhile: (s) =>
        s.bloc.updatePatientAgitation('r0', 0, true, null, null, null, false, true, null),
      applied: true,
    },
    {
      name: 'a refresh landed meanwhile: dropped',
      meanwhile: (s) => s.bloc.refreshAllPatients({ isShown: () => true }),
      applied: false,
    },
    { name: 'the screen went meanwhile: dropped', meanwhile: (s) => s.hide(), applied: false },
  ])('$name', async ({ meanwhile, applied }) => {
    const s = await setUp();
    // Asked before `meanwhile` runs and awaited only after the answer: the change has to land
    // while the read is out.
    const answer = s.read('r0', () => true);
    await meanwhile(s);
    s.answers.shift()?.(progress);
    // Also true when the answer was dropped, so a refresh or a closed screen does not count as a
    // failed read in the refresher.
    expect(await answer).toBe(true);
    const row = s.bloc.rowFor('r0');
    expect(row?.baselineReadingsCollected).toBe(applied ? 5 : 3);
    // The read's agitation is the other re-reads' to apply.
    expect(row?.agitation).not.toBe(2);
  });

  test('no longer current (stopped or too late): dropped; no answer: false', async () => {
    const s = await setUp();
    // `isCurrent` is false from the start, as it becomes after a stop or the time limit. The
    // answer is dropped and the row keeps its 3 readings, but the read still reports true.
    const late = s.read('r0', () => false);
    s.answers.shift()?.(progress);
    expect(await late).toBe(true);
    expect(s.bloc.rowFor('r0')?.baselineReadingsCollected).toBe(3);
    // A null answer is the failure case: it gives false, which the refresher counts towards its
    // failure note.
    const none = s.read('r0', () => true);
    s.answers.shift()?.(null);
    expect(await none).toBe(false);
  });
});
