// A roster's live rows: every resident's row subscribed to its own key and
// the list to the key list, with a second's worth of patches (100) between
// two flushes. These figures show what a patch and a flush cost.
import type { Cancel, FrameScheduler } from '../platform/clock/types';
import { KeyedStore } from './keyed-store';

interface Row {
  readonly id: number;
  readonly heartRate: number;
  readonly stress: number;
}

/** Frames never come: the bench flushes itself. */
const noFrames: FrameScheduler = { nextFrame: (): Cancel => () => {} };

const patchesPerFlush = 100;

function measure(keys: number, budgetMs = 400) {
  const store = new KeyedStore<number, Row>(noFrames, 'bench');
  // The subscribers read what a row would read.
  let reads = 0;
  for (let id = 0; id < keys; id += 1) {
    store.set(id, { id, heartRate: 60, stress: 20 });
    store.subscribeKey(id, () => {
      if (store.get(id)) reads += 1;
    });
  }
  store.subscribeKeys(() => (reads += store.getKeysSnapshot().length));
  store.flush();
  // A fixed pseudo-random walk over the keys, the same on every run.
  let seed = 12345;
  const nextKey = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed % keys;
  };
  const round = () => {
    const start = performance.now();
    for (let i = 0; i < patchesPerFlush; i += 1) {
      store.patch(nextKey(), (r) => ({ ...r, heartRate: r.heartRate + 1 }));
    }
    const patched = performance.now();
    store.flush();
    return [patched - start, performance.now() - patched];
  };
  for (let i = 0; i < 50; i += 1) round();
  let rounds = 0;
  let patchMs = 0;
  let flushMs = 0;
  const begin = performance.now();
  while (performance.now() - begin < budgetMs) {
    const [p, f] = round();
    patchMs += p;
    flushMs += f;
    rounds += 1;
  }
  store.dispose();
  return {
    perPatchUs: (patchMs * 1000) / (rounds * patchesPerFlush),
    perFlushUs: (flushMs * 1000) / rounds,
  };
}

/** Prints one line of figures per roster size; started by `npm run bench:store`. */
export function runKeyedStoreBench(): void {
  for (const keys of [500, 1_000]) {
    const { perPatchUs, perFlushUs } = measure(keys);
    console.log(
      `${String(keys).padStart(5)} keys, ${patchesPerFlush} patches a flush: ${perPatchUs.toFixed(2)} µs per patch, ${perFlushUs.toFixed(1)} µs per flush`,
    );
  }
}
