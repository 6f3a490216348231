// The banner over the resident's commands: music about to end while the
// resident is still agitated, else the current alert.
import { colorForAlertLevel, labelForAlertLevel } from '../../../../resources/alert-level';
import { Color, ColorManager } from '../../../../resources/color-manager';
import { formatClockTime } from '../../../utils/time-format';

/** Red, shade 700. */
export const kPlaylistWarningRed: Color = new Color(0xffd32f2f);
/** The banner of an agitation without a level. */
export const kAgitationFallbackOrange: Color = ColorManager.orange;

export interface AgitationBannerInputs {
  /** 0 calm, 2 agitated. */
  readonly agitation: number;
  readonly alertTime: number | null | undefined;
  readonly alertLevel: string | null | undefined;
  readonly playlistWarning: boolean;
  /** The resident's name, or "This user". */
  readonly displayName: string;
}

export interface AgitationBannerContent {
  readonly text: string;
  readonly color: Color;
}

const unknownLevelLabel = labelForAlertLevel('');

/** The banner's text and colour, or null when none is drawn. */
export function agitationBannerFor(inputs: AgitationBannerInputs): AgitationBannerContent | null {
  if (inputs.playlistWarning) {
    return {
      text: `Music ends in about 5 minutes. ${inputs.displayName} still agitated. (#4024)`,
      color: kPlaylistWarningRed,
    };
  }
  const level = inputs.alertLevel ?? null;
  if (inputs.agitation !== 2 && level === null) return null;
  const time = inputs.alertTime == null ? 'N/A' : formatClockTime(inputs.alertTime);
  const label = labelForAlertLevel(level) ?? 'Agitation';
  return {
    text:
      label === unknownLevelLabel
        ? `Alert at ${time}. Level unknown. Check on the individual. (#5002)`
        : `${label} alert at ${time}`,
    color: colorForAlertLevel(level, kAgitationFallbackOrange),
  };
}
