// `npm run fuzz`: 100,000 mutated frames and replies through the seeded
// fuzzer, with the invariants checked; prints inputs per second, the frames
// dropped by kind and the seed (FUZZ_SEED=<seed> replays a run), and fails
// when an invariant broke.
import { runModuleInNode } from './node-module-runner.ts';

await runModuleInNode('/src/test-support/fuzz/run-fuzz.ts', 'runFuzzFromCommandLine');
