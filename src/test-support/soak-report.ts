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

/** "a", "a and b", "a, b and c". */
function spokenList(names: readonly string[]): string {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/**
 * The last line of a run: `soak bedside: heap growth 1.2 MB (goal 5 MB);
 * timers, listeners and owners steady`, or naming the figures that grew
 * ("pending timers and socket listeners grew"). Whether the heap's goal
 * was missed is for the lines above it to say, with where the growth
 * comes from.
 */
export function soakVerdict(
  run: string,
  heapGrowthBytes: number,
  goalMegabytes: number,
  steady: readonly { readonly name: string; readonly steady: boolean }[],
  steadyWords: string,
): string {
  // A growth that rounds to nothing reads 0.0, whichever its sign.
  const shown = (heapGrowthBytes / megabyte).toFixed(1).replace(/^-0\.0$/, '0.0');
  const heap = `heap growth ${shown} MB (goal ${goalMegabytes} MB)`;
  const grew = steady.filter((figure) => !figure.steady).map((figure) => figure.name);
  const rest = grew.length === 0 ? `${steadyWords} steady` : `${spokenList(grew)} grew`;
  return `soak ${run}: ${heap}; ${rest}`;
}
