// The extension's reload loop on a stepping clock, over a source whose
// playlist grows when the test says: the reads, their times, and one loop
// at a time.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { DisposableStore } from '../../../utils/lifetime';
import { ExtensionReloadLoop, type ExtensionReloadSource } from './extension-reload-loop';

let clock: SteppingClock;
let owner: DisposableStore;
let loop: ExtensionReloadLoop;
/** When each read was made, in s from the start. */
let reads: number[];
let grown: (readonly string[])[];
let start: number;

/** A source with `count` playable ids that gains `by` more at each time (s) of `growsAt`. */
function source(count: number, growsAt: readonly number[] = [], by = 3): ExtensionReloadSource {
  const ids = Array.from({ length: count }, (_, i) => `t${i}`);
  return {
    playableIds: ids,
    reloadPlaylistFromSpotifyAdditive: () => {
      const at = (clock.now() - start) / 1_000;
      reads.push(at);
      if (growsAt.includes(at)) {
        for (let i = 0; i < by; i += 1) ids.push(`t${ids.length}`);
      }
      return Promise.resolve();
    },
  };
}

beforeEach(() => {
  clock = new SteppingClock();
  owner = new DisposableStore();
  loop = new ExtensionReloadLoop(owner, clock);
  reads = [];
  grown = [];
  start = clock.now();
});
afterEach(() => owner.dispose());

const keep = (ids: readonly string[]) => grown.push(ids);
const every2s = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => from + i * 2);

test.each([
  { name: 'never grows: 30 reads, 2 s apart', growsAt: [], reads: every2s(0, 30), grown: [] },
  {
    name: 'grown at the fourth read: kept, and done',
    growsAt: [6],
    reads: every2s(0, 4),
    grown: [13],
  },
  { name: 'grown at once', growsAt: [0], reads: [0], grown: [13] },
])('$name', async (row) => {
  await clock.runUntilSettled(loop.run(source(10, row.growsAt), 'token', keep));
  expect(reads).toEqual(row.reads);
  expect(grown.map((ids) => ids.length)).toEqual(row.grown);
  expect(loop.isRunning).toBe(false);
});

test('a second extension while the loop runs: one loop, 2 s apart throughout, 30 reads counted again from it', async () => {
  const playlist = source(10);
  const first = loop.run(playlist, 'token', keep);
  await clock.runFor(5_000);
  const second = loop.run(playlist, 'token', keep);
  await clock.runUntilSettled(Promise.all([first, second]));
  expect(reads).toEqual([0, 2, 4, ...every2s(6, 30)]);
  expect(grown).toEqual([]);
});

test("the second extension's count starts from the playable tracks there are then", async () => {
  const playlist = source(10, [10]);
  const first = loop.run(playlist, 'token', keep);
  await clock.runFor(5_000);
  // The first extension's tracks have come in meanwhile (a load of the card's own).
  (playlist.playableIds as string[]).push('t10', 't11', 't12');
  const second = loop.run(playlist, 'token', keep);
  await clock.runUntilSettled(Promise.all([first, second]));
  // Not ended at 6 s by the 13 tracks the second extension began with: at 10 s, by its own.
  expect(reads).toEqual([0, 2, 4, 6, 8, 10]);
  expect(grown.map((ids) => ids.length)).toEqual([16]);
});

test('disposed during a wait: no further read, nothing left pending', async () => {
  const running = loop.run(source(10), 'token', keep);
  await clock.runFor(3_000);
  owner.dispose();
  await running;
  await clock.runFor(10_000);
  expect(reads).toEqual([0, 2]);
  expect(clock.pendingCount).toBe(0);
});
