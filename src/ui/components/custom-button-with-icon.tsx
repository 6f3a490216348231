// The white sign-in buttons with a picture before the label (Google, ID code).
import { IonRippleEffect } from '@ionic/react';
import { ColorManager } from '../../resources/color-manager';
import { getSemiBoldStyle } from '../../resources/text-styles';
import { assetUrl } from './asset-url';
import { sp, textCss } from './sizing';
import './shared-controls.css';

export interface CustomButtonWithIconProps {
  label: string;
  /**
   * Handed straight to the button as its click handler.
   */
  onTap: () => void;
  /** Asset path of an SVG picture, e.g. "assets/icons/icon_google.svg". */
  iconAsset: string;
  testId?: string;
}

/**
 * The picture has an empty alt and is hidden from assistive technology, so the label alone names
 * the button. Corners, padding, gap and shadow blur scale through sp, while the shadow's 3px
 * offset stays fixed.
 */
export function CustomButtonWithIcon(props: CustomButtonWithIconProps) {
  // The explicit type "button" keeps a tap from submitting a form that surrounds it.
  return (
    <button
      type="button"
      className="cc-tappable cc-button-with-icon ion-activatable"
      data-testid={props.testId}
      style={{
        ...textCss(getSemiBoldStyle(ColorManager.textColorGrey, 16)),
        borderRadius: sp(25),
        padding: `${sp(9)} ${sp(10)}`,
        boxShadow: `0 3px ${sp(10)} ${ColorManager.lightGrey1.toCssHex()}`,
        gap: sp(10),
      }}
      onClick={props.onTap}
    >
      <img src={assetUrl(props.iconAsset)} alt="" aria-hidden="true" style={{ flex: 'none' }} />
      <span>{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}
