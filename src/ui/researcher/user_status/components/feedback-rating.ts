// The alert rating of the feedback section and the treatment counts line.

/** 1 thumbs up, -1 thumbs down, 0 (or none) no rating. */
export type AlertRating = -1 | 0 | 1;

/** The rating a tap on a thumb asks for: that thumb, or none when it was already chosen. */
export function ratingAfterTap(current: number | null | undefined, thumb: 1 | -1): AlertRating {
  return current === thumb ? 0 : thumb;
}

export function treatmentStatsText(positiveTreatmentCount: number, treatmentCount: number): string {
  return `Last ${positiveTreatmentCount} of ${treatmentCount} treatments reduced agitation`;
}
