// Timing for the benchmark modules (`npm run bench:…`), which print figures.

/** Runs `run` repeatedly for about `budgetMs` and returns microseconds per call. */
export function timePerCall(run: () => void, budgetMs: number): number {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    run();
    calls += 1;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}
