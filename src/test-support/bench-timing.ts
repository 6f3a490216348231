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

/** `timePerCall` for work that settles later: each call is awaited before the next. */
export async function timePerCallAsync(
  run: () => Promise<void>,
  budgetMs: number,
): Promise<number> {
  let calls = 0;
  const start = performance.now();
  let elapsed = 0;
  while (elapsed < budgetMs) {
    await run();
    calls += 1;
    elapsed = performance.now() - start;
  }
  return (elapsed * 1000) / calls;
}
