/*
 * Draws the text and colour that agitationBannerFor picks from the props, and renders nothing when
 * it returns null. It holds no state, so the banner changes only with its inputs.
 */
import { ColorManager } from '../../../../resources/color-manager';
import { getBoldStyle } from '../../../../resources/text-styles';
import { textCss } from '../../../components/sizing';
import { agitationBannerFor, type AgitationBannerInputs } from './agitation-banner-content';
import './user-status-components.css';

export type AgitationBannerProps = AgitationBannerInputs;

/** The alert banner, or the warning that the music ends while the resident is still agitated. */
export function AgitationBanner(props: AgitationBannerProps) {
  const banner = agitationBannerFor(props);
  if (banner === null) return null;
  // The status role is a polite live region, which lets screen readers announce new text without
  // moving the focus.
  return (
    <div
      className="us-banner"
      role="status"
      data-testid="agitationBanner"
      style={{
        ...textCss(getBoldStyle(ColorManager.white, { fontSize: 16 })),
        background: banner.color.toCssHex(),
      }}
    >
      {banner.text}
    </div>
  );
}
