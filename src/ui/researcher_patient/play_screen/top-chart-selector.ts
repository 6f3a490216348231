// Which chart the play screen draws above the heart-rate chart: the
// calmness chart in a centralized facility (the facility mode wins over the
// resident's settings), else the agitation chart when the settings show the
// agitation AI to this resident, else the stress chart.

export const TopChartVariant = {
  calmness: 'calmness',
  agitation: 'agitation',
  stress: 'stress',
} as const;
export type TopChartVariant = (typeof TopChartVariant)[keyof typeof TopChartVariant];

export function topChartVariantFor(view: {
  readonly isCentralized: boolean;
  readonly agitationAiVisible: boolean;
}): TopChartVariant {
  if (view.isCentralized) return TopChartVariant.calmness;
  if (view.agitationAiVisible) return TopChartVariant.agitation;
  return TopChartVariant.stress;
}
