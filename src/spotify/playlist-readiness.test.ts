// Classifying a probe of the playlist, and repeating it on a stepping clock.
import { afterEach, beforeEach, expect, test } from 'vitest';
import { SteppingClock } from '../test-support/stepping-clock';
import { DisposableStore } from '../utils/lifetime';
import { OwnerDisposedError } from '../utils/timers';
import {
  classifyPlaylistResponse,
  PlaylistProbe,
  PlaylistWaitOutcome,
  pollPlaylistReadiness,
} from './playlist-readiness';

// The id looked for is 'P1' in every row. The 401 row carries the matching description and still
// expects `authExpired`, so the status outranks the body. A 404 counts as not ready yet, while 500
// to 599 are transient whatever the body holds.
test.each<[string, number | null, unknown, PlaylistProbe]>([
  ['200 with the matching description', 200, { description: 'P1' }, PlaylistProbe.ready],
  ['200 with another description', 200, { description: 'P0' }, PlaylistProbe.notReady],
  ['200 without a description', 200, { name: 'x' }, PlaylistProbe.notReady],
  ['200 with a body that is not an object', 200, 'P1', PlaylistProbe.notReady],
  ['401', 401, { description: 'P1' }, PlaylistProbe.authExpired],
  ['403', 403, {}, PlaylistProbe.authExpired],
  ['404', 404, {}, PlaylistProbe.notReady],
  ['500', 500, {}, PlaylistProbe.transient],
  ['503', 503, '<html>busy</html>', PlaylistProbe.transient],
  ['599', 599, {}, PlaylistProbe.transient],
  ['no status', null, undefined, PlaylistProbe.notReady],
])('%s: %s', (_label, status, body, expected) => {
  expect(classifyPlaylistResponse(status, body, 'P1')).toBe(expected);
});

/**
 * Both are made anew for each test, so neither stepped time nor a disposed owner reaches the next
 * one.
 */
let clock: SteppingClock;
let owner: DisposableStore;
beforeEach(() => {
  clock = new SteppingClock();
  owner = new DisposableStore();
});
// The last test has disposed its owner by then, so this may be a second call.
afterEach(() => owner.dispose());

/** A probe giving `answers` in turn, noting the time of each call. */
function probeOf(answers: PlaylistProbe[]) {
  // Times are kept relative to the moment `probeOf` is called, so it has to be called before the
  // polling starts.
  const times: number[] = [];
  const start = clock.now();
  const probe = () => {
    times.push(clock.now() - start);
    // Takes the answer out of the caller's own array. Once that is empty the probe rejects, and
    // since the poll does not catch this, one probe too many fails the test.
    const answer = answers.shift();
    return answer === undefined
      ? Promise.reject(new Error('probed too often'))
      : Promise.resolve(answer);
  };
  return { probe, times, elapsed: () => clock.now() - start };
}

// Probes come 450 ms apart, the first at 0. The fifth falls at 4 × 450 = 1,800, and one more wait
// follows it before giving up at 2,250. A ready or expired answer ends the poll with no wait after
// it: ready on the third probe is 900 in both columns.
test.each<[string, PlaylistProbe[], object, number[], number]>([
  [
    'five transient probes give up, carrying transient, after five waits',
    Array<PlaylistProbe>(5).fill(PlaylistProbe.transient),
    { outcome: PlaylistWaitOutcome.gaveUp, probe: PlaylistProbe.transient },
    [0, 450, 900, 1_350, 1_800],
    2_250,
  ],
  [
    'authExpired ends at once',
    [PlaylistProbe.authExpired],
    { outcome: PlaylistWaitOutcome.authExpired, probe: PlaylistProbe.authExpired },
    [0],
    0,
  ],
  [
    'ready on the third probe',
    [PlaylistProbe.notReady, PlaylistProbe.transient, PlaylistProbe.ready],
    { outcome: PlaylistWaitOutcome.ready, probe: PlaylistProbe.ready },
    [0, 450, 900],
    900,
  ],
  [
    'the last probe is the one carried',
    [
      PlaylistProbe.transient,
      PlaylistProbe.transient,
      PlaylistProbe.transient,
      PlaylistProbe.transient,
      PlaylistProbe.notReady,
    ],
    { outcome: PlaylistWaitOutcome.gaveUp, probe: PlaylistProbe.notReady },
    [0, 450, 900, 1_350, 1_800],
    2_250,
  ],
])('%s', async (_label, answers, result, times, elapsed) => {
  const run = probeOf(answers);
  // The poll waits on the stepping clock, so the clock has to be run until the promise settles; a
  // plain await would hang at the first wait.
  expect(await clock.runUntilSettled(pollPlaylistReadiness(run.probe, owner, clock))).toEqual(
    result,
  );
  expect(run.times).toEqual(times);
  expect(run.elapsed()).toBe(elapsed);
});

test("a probe's failure is not caught", async () => {
  const failure = new Error('probe broke');
  // The first probe already rejects, so no wait is reached and the clock need not run. The very
  // same error object must come out, not a wrapped one.
  await expect(pollPlaylistReadiness(() => Promise.reject(failure), owner, clock)).rejects.toBe(
    failure,
  );
});

test('the owner disposed during a wait: no further probe, and nothing left pending', async () => {
  const run = probeOf([PlaylistProbe.notReady, PlaylistProbe.ready]);
  // Left without an await on purpose: the poll has to be under way while the owner is disposed.
  const waiting = pollPlaylistReadiness(run.probe, owner, clock);
  // A real timer, not the stepping clock: it lets the first probe's promise settle and the poll
  // enter its wait while stepped time stands still. Without it the disposal would come before the
  // wait.
  await new Promise((resolve) => setTimeout(resolve, 0));
  owner.dispose();
  await expect(waiting).rejects.toBeInstanceOf(OwnerDisposedError);
  // Well past the 450 ms of one wait, so a wait that had survived the disposal would end here and
  // probe a second time.
  clock.advance(1_000);
  expect(run.times).toEqual([0]);
  expect(clock.pendingCount).toBe(0);
});
