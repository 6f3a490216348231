// The figures of the soak runs (`npm run soak:…`), which print what a long
// run did to memory, timers, listeners and owners, and a last line that sets
// the growth against its goal. Imports nothing, so that the scripts that
// drive a browser can use it as well as the modules that run in Node.

/** One figure read at each mark of a run (an hour, a minute). */
export interface SoakSeries {
  /** What it counts: "pending timers", "socket listeners". */
  readonly name: string;
  /** Its value at each mark, in order. */
  readonly values: readonly number[];
  /**
   * Which marks are compared: marks with the same key are at the same phase
   * of the run (a session playing, or none), so their figures must be equal.
   * Without keys, every mark is compared with every other.
   */
  readonly phases?: readonly string[];
}

export const megabyte = 1024 * 1024;

/** "1.23 MB" (negative growth keeps its sign). */
export function formatMegabytes(bytes: number): string {
  return `${(bytes / megabyte).toFixed(2)} MB`;
}

/**
 * The marks where a series differs from the first mark of the same phase,
 * as "h3 12 (h1 10)"; empty when it stayed the same.
 */
export function unsteadyMarks(series: SoakSeries, markName: (index: number) => string): string[] {
  const firstOfPhase = new Map<string, number>();
  const found: string[] = [];
  series.values.forEach((value, index) => {
    const phase = series.phases?.[index] ?? '';
    const first = firstOfPhase.get(phase);
    if (first === undefined) {
      firstOfPhase.set(phase, index);
      return;
    }
    const expected = series.values[first];
    if (value !== expected) {
      found.push(`${markName(index)} ${value} (${markName(first)} ${expected})`);
    }
  });
  return found;
}

/**
 * The last line of a run: `soak bedside: heap growth 1.20 MB (goal 5 MB);
 * timers, listeners and owners steady`, or naming the series that grew.
 */
export function soakVerdict(
  run: string,
  heapGrowthBytes: number,
  goalMegabytes: number,
  steady: readonly { readonly name: string; readonly steady: boolean }[],
  steadyWords: string,
): string {
  const heap = `heap growth ${formatMegabytes(heapGrowthBytes)} (goal ${goalMegabytes} MB${
    heapGrowthBytes > goalMegabytes * megabyte ? ', missed' : ''
  })`;
  const grew = steady.filter((figure) => !figure.steady).map((figure) => figure.name);
  const rest = grew.length === 0 ? `${steadyWords} steady` : `grew or changed: ${grew.join(', ')}`;
  return `soak ${run}: ${heap}; ${rest}`;
}
