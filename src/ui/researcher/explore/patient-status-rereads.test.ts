/*
 * Drives the status re-reads over a loaded roster, with reads answered by hand and a clock that
 * moves only when told. Reads that go out gather in `asked`; a test checks who was asked, then
 * `answerAll` settles them and lets the next batch start.
 */
import { beforeEach, expect, test } from 'vitest';
import type { ResidentStatusSnapshot } from '../../../model/resident-status';
import { loadedRoster, rosterRows } from '../../../test-support/roster-fixture';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { PatientStatusRereads } from './patient-status-rereads';

let clock: SteppingClock;

beforeEach(() => {
  clock = new SteppingClock();
});

/** `count` residents, then a row without a user id (when there are residents). */
async function setUp(count: number) {
  // `setUp(12)` gives r0 to r11 and one more row whose user id is null.
  const residents = Array.from({ length: count }, (_, i) => ({ userId: `r${String(i)}` }));
  const bloc = await loadedRoster(
    rosterRows(...(count === 0 ? [] : [...residents, { userId: null }])),
  );
  const asked: { userId: string; answer: (status: ResidentStatusSnapshot | null) => void }[] = [];
  let shown = true;
  const rereads = new PatientStatusRereads({
    store: bloc,
    reads: {
      getPatientStatus: (userId) =>
        userId === 'broken'
          ? Promise.reject(new Error('read broke'))
          : new Promise((resolve) => asked.push({ userId, answer: resolve })),
    },
    screen: { isShown: () => shown },
    scheduler: clock,
    launch: (step) => void step(),
  });
  const answerAll = async (status: ResidentStatusSnapshot | null = { agitation: 2 }) => {
    // `splice(0)` empties the list before answering, so whatever is in `asked` afterwards belongs
    // to the next batch.
    for (const entry of asked.splice(0)) entry.answer(status);
    await clock.runFor(0);
  };
  return { bloc, rereads, asked, answerAll, hide: () => (shown = false) };
}

test('one re-read at a time, as a task of its own; the rows without a user id are left out', async () => {
  const s = await setUp(12);
  s.rereads.refreshAll();
  // Already running, yet nothing asked: the first batch waits for a turn of the scheduler.
  expect([s.rereads.state, s.asked.length]).toEqual(['running', 0]);
  await clock.runFor(0);
  expect(s.asked.map((entry) => entry.userId)).toEqual(
    Array.from({ length: 10 }, (_, i) => `r${String(i)}`),
  );
  // Ignored while a re-read runs; otherwise r0 would be asked again beside r10 and r11 below.
  s.rereads.refreshAll();
  await s.answerAll();
  expect(s.asked.map((entry) => entry.userId)).toEqual(['r10', 'r11']);
  await s.answerAll();
  expect(s.rereads.state).toBe('idle');
  expect(s.asked).toEqual([]);
  expect(s.bloc.rows.filter((row) => row.agitation === 2)).toHaveLength(12);
  s.rereads.dispose();
});

test('the screen gone during a batch: no further batch, and nothing of the late answers applies', async () => {
  const s = await setUp(25);
  s.rereads.refreshAll();
  await clock.runFor(0);
  // Hidden while ten reads are out, so their answers arrive too late to be applied.
  s.hide();
  await s.answerAll();
  expect(s.asked).toEqual([]);
  expect(s.rereads.state).toBe('idle');
  expect(s.bloc.rows.some((row) => row.agitation === 2)).toBe(false);
  s.rereads.dispose();
});

test('without rows nothing starts; a failing read of one row leaves it as it is', async () => {
  const empty = await setUp(0);
  empty.rereads.refreshAll();
  expect(empty.rereads.state).toBe('idle');
  empty.rereads.dispose();

  const s = await setUp(1);
  // Passes by not throwing: the rejected read must be absorbed inside `refreshRow`.
  await s.rereads.refreshRow('broken');
  s.rereads.dispose();
});
