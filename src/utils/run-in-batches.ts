// Work over many items, a few at a time: the items of a batch run side by
// side and the next batch starts when all of them have ended, so that at
// most `size` are under way at once.

/**
 * Runs `run` for `items` in order, `size` at a time, and gives the results
 * of the batches that ran, in item order. Before each batch `keepGoing` is
 * asked; false ends the work there (a batch under way always finishes). An
 * item whose run fails fails the whole, after its batch has ended: callers
 * whose items must not disturb each other catch inside `run`.
 */
export async function runInBatches<T, R>(
  items: readonly T[],
  size: number,
  run: (item: T) => Promise<R>,
  keepGoing: () => boolean = () => true,
): Promise<R[]> {
  if (!Number.isInteger(size) || size < 1) throw new RangeError(`batch size ${String(size)}`);
  const results: R[] = [];
  for (let start = 0; start < items.length; start += size) {
    if (!keepGoing()) break;
    const settled = await Promise.allSettled(items.slice(start, start + size).map(run));
    for (const outcome of settled) {
      if (outcome.status === 'rejected') throw outcome.reason;
      results.push(outcome.value);
    }
  }
  return results;
}
