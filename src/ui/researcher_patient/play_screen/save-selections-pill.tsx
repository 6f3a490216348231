// The pill laid over the play card once the language or the genre was
// changed: a tap saves the selections (what saving does is the screen's).
import { IonRippleEffect } from '@ionic/react';
import { ColorManager } from '../../../resources/color-manager';
import { getBoldStyle } from '../../../resources/text-styles';
import { sp, textCss } from '../../components/sizing';

/** The pill's label as the play screen gives it. */
export const saveSelectionsLabel = 'Save the selections';

export interface SaveSelectionsPillProps {
  readonly label: string;
  readonly onTap: () => void;
}

/** A teal pill with a soft shadow; announced as the button it is, by its label. */
export function SaveSelectionsPill(props: SaveSelectionsPillProps) {
  return (
    <button
      type="button"
      className="ion-activatable"
      data-testid="save-selections-pill"
      aria-label={props.label}
      onClick={() => props.onTap()}
      style={{
        ...textCss(getBoldStyle(ColorManager.white, { fontSize: 14 })),
        position: 'relative',
        overflow: 'hidden',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        border: 'none',
        cursor: 'pointer',
        padding: `${sp(8)} ${sp(20)}`,
        borderRadius: sp(999),
        background: ColorManager.primaryDark.toCssHex(),
        boxShadow: '0 3px 10px rgba(0, 0, 0, 0.18)',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      {props.label}
      <IonRippleEffect />
    </button>
  );
}
