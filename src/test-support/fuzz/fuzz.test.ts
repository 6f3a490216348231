// A short run of the seeded fuzzer in every test run; `npm run fuzz` runs
// 100,000 inputs. A failure names its seed: FUZZ_SEED=<seed> replays it.
import { expect, test } from 'vitest';
import { describeFuzzReport, runFuzz } from './run-fuzz';

test('mutated frames and replies break no invariant', async () => {
  const given = process.env.FUZZ_SEED;
  const report = await runFuzz({
    count: 1_500,
    seed: given === undefined ? undefined : Number(given),
  });
  expect(report.failures, describeFuzzReport(report).join('\n')).toEqual([]);
});

test('a seed replays its run: the same inputs, the same drops', async () => {
  const first = await runFuzz({ count: 300, seed: 42 });
  const again = await runFuzz({ count: 300, seed: 42 });
  expect([again.byMutation, again.drops]).toEqual([first.byMutation, first.drops]);
  expect(first.seed).toBe(42);
});
