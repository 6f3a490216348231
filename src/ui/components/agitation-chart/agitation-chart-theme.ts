import { Color, ColorManager } from '../../../resources/color-manager';

/**
 * Palettes of the agitation chart, one member per staff subrole, declared in
 * the subroles' order. The first member selects the dark blue card; every
 * later member the light one. Both screens pass `chargeNurse`, so the chart
 * draws in black on white, like the charts beside it on the play screen.
 */
export const AgitationChartTheme = {
  administrator: 'AgitationChartTheme.administrator',
  chargeNurse: 'AgitationChartTheme.chargeNurse',
  researchAssistant: 'AgitationChartTheme.researchAssistant',
} as const;
export type AgitationChartTheme = (typeof AgitationChartTheme)[keyof typeof AgitationChartTheme];

const declaredOrder: readonly AgitationChartTheme[] = Object.values(AgitationChartTheme);

export interface AgitationChartPalette {
  readonly cardColor: Color;
  /** The line and the title. */
  readonly lineColor: Color;
  /** The axis labels, and the base colour of the grey vertical lines. */
  readonly labelColor: Color;
}

const darkPalette: AgitationChartPalette = Object.freeze({
  cardColor: new Color(0xff225aab),
  lineColor: ColorManager.white,
  labelColor: ColorManager.white.withOpacity(0.7),
});

const lightPalette: AgitationChartPalette = Object.freeze({
  cardColor: ColorManager.white,
  lineColor: ColorManager.black,
  labelColor: ColorManager.black,
});

/** The palette a theme selects by its position among the members. */
export function agitationChartPalette(theme: AgitationChartTheme): AgitationChartPalette {
  return declaredOrder.indexOf(theme) === 0 ? darkPalette : lightPalette;
}
