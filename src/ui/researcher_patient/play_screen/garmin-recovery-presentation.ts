// How the charts section shows the wristband's state: nothing more while
// data qualify; the compact "Reconnect wristband" button beside the charts
// once data qualified on this screen and stopped; nothing while the card is
// held back (the first bring-up and its recovery may still succeed); else
// the not-detected card in place of the charts.

export const GarminRecoveryPresentation = {
  none: 'none',
  compactBesideCharts: 'compactBesideCharts',
  cardReplacesCharts: 'cardReplacesCharts',
} as const;
export type GarminRecoveryPresentation =
  (typeof GarminRecoveryPresentation)[keyof typeof GarminRecoveryPresentation];

/** What the screen knows of the wristband that decides the presentation. */
export interface WristbandView {
  /** The qualifier's verdict now. */
  readonly biometricsStreaming: boolean;
  /** Data qualified at least once on this screen. */
  readonly garminEverStreamed: boolean;
  /** The not-detected card is held back. */
  readonly garminGraceActive: boolean;
}

/** The first rule that applies, in this order. */
export function garminRecoveryPresentation(view: WristbandView): GarminRecoveryPresentation {
  if (view.biometricsStreaming) return GarminRecoveryPresentation.none;
  if (view.garminEverStreamed) return GarminRecoveryPresentation.compactBesideCharts;
  if (view.garminGraceActive) return GarminRecoveryPresentation.none;
  return GarminRecoveryPresentation.cardReplacesCharts;
}
