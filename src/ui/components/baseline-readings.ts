// Progress of the agitation model's baseline: how many readings of the
// resident it has collected of the number it needs.

interface Collecting {
  readonly collected: number;
  readonly target: number;
}

/** The counts while the baseline is being collected (0 <= collected < target); else null. */
function collecting(
  collected: number | null | undefined,
  target: number | null | undefined,
): Collecting | null {
  if (collected === null || collected === undefined) return null;
  if (target === null || target === undefined) return null;
  if (!(target > 0 && collected >= 0 && collected < target)) return null;
  return { collected, target };
}

/**
 * collected / target while the baseline is being collected; null otherwise,
 * a missing count included.
 */
export function baselineReadingsFractionFor(
  collected: number | null | undefined,
  target: number | null | undefined,
): number | null {
  const counts = collecting(collected, target);
  return counts && counts.collected / counts.target;
}

/** "12 out of 30" while the baseline is being collected; null otherwise. */
export function baselineReadingsLineFor(
  collected: number | null | undefined,
  target: number | null | undefined,
): string | null {
  const counts = collecting(collected, target);
  return counts && `${counts.collected} out of ${counts.target}`;
}
