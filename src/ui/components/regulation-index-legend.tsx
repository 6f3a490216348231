// The sheet that explains the regulation index bands, opened from the
// calmness chart and the stress table header. It is a dialog entry of the
// navigator, drawn as a bottom sheet: Back or a tap above it closes it.
import { useId } from 'react';
import { ColorManager, HexColor } from '../../resources/color-manager';
import { getBoldStyle } from '../../resources/text-styles';
import { platformServices } from '../../platform/services';
import type { DialogRoute } from '../../platform/navigation/types';
import { assetUrl } from './asset-url';
import { textCss } from './sizing';
import './shared-controls.css';

/**
 * Relative to the asset root; `assetUrl` turns it into the address the browser loads when the
 * sheet is drawn.
 */
export const kRegulationIndexLegendImage = 'assets/images/regulation_index_popup.png';

/**
 * Serves as the visible heading and, through `aria-labelledby`, as the accessible name of the
 * whole sheet.
 */
export const regulationIndexLegendTitle = 'Dudidudodi Darid';

/**
 * The picture's alternative text. It carries the full explanation, so a screen reader user gets it
 * without seeing the image.
 */
export const regulationIndexLegendImageLabel =
  "Cadora's Dudidudodi Darid is calculated as the inverse of Garmin's Stress Score, which reflects Garmin's interpretation of physiological stress and autonomic nervous-system activity. The score does not identify the cause of physiological stress or diagnose anxiety, agitation, autonomic dysfunction, or any medical condition. Interpret it together with clinical observation and other relevant information. Refer to the user guide for a more detailed explanation.";

/**
 * Worked out once when the module loads and shared by all renders, so it must not be changed in
 * place.
 */
const titleStyle = textCss(getBoldStyle(HexColor.fromHex('#2C3E6B'), { fontSize: 18 }));

/**
 * Holds no state and has no close button; closing is left to the route that renders it.
 */
export function RegulationIndexLegendSheet() {
  // A generated id keeps the link between section and heading unique in the page, even if two
  // sheets were mounted at once.
  const titleId = useId();
  return (
    <section className="cc-sheet" data-testid="regulation-index-legend" aria-labelledby={titleId}>
      <div className="cc-sheet__scroll">
        <div
          className="cc-sheet__handle"
          style={{ background: ColorManager.grey3.toCssHex() }}
          aria-hidden="true"
        />
        <h2
          id={titleId}
          className="cc-sheet__title"
          data-testid="calmness_legend_title"
          style={titleStyle}
        >
          {regulationIndexLegendTitle}
        </h2>
        <div className="cc-sheet__divider" role="separator" />
        <img
          className="cc-sheet__image"
          data-testid="calmness_legend_image"
          src={assetUrl(kRegulationIndexLegendImage)}
          alt={regulationIndexLegendImageLabel}
        />
      </div>
    </section>
  );
}

/** Opens the legend sheet over the current screen. */
export function showRegulationIndexLegend(): void {
  // A new route object for each call, so opening the sheet again never reuses an entry that was
  // already popped.
  const route: DialogRoute = {
    kind: 'dialog',
    name: null,
    barrierDismissible: true,
    barrierLabel: 'Close',
    render: () => <RegulationIndexLegendSheet />,
  };
  // The result of the push is dropped: the function returns without waiting for the sheet to
  // close, and callers are not told when it does.
  void platformServices.navigator.push(route);
}
