// The rounded primary button of the sign-in and staff screens.
import { IonRippleEffect } from '@ionic/react';
import { ColorManager, type Color } from '../../resources/color-manager';
import { getSemiBoldStyle } from '../../resources/text-styles';
import { sp, textCss } from './sizing';
import './shared-controls.css';

export interface CustomButtonProps {
  label: string;
  /** Default white. */
  textColor?: Color;
  onTap: () => void;
  /** Default the button blue. */
  backgroundColor?: Color;
  /** Takes no taps, drawn faded. */
  disabled?: boolean;
  testId?: string;
}

/** A filled box with corner radius 25 sp; the label wraps onto more lines when it must. */
export function CustomButton(props: CustomButtonProps) {
  const background = props.backgroundColor ?? ColorManager.btnColorBlue;
  const label = getSemiBoldStyle(props.textColor ?? ColorManager.white, 15);
  return (
    <button
      type="button"
      className="cc-tappable cc-button ion-activatable"
      data-testid={props.testId}
      disabled={props.disabled}
      style={{
        ...textCss(label),
        background: background.toCssHex(),
        opacity: props.disabled ? 0.6 : undefined,
        borderRadius: sp(25),
        padding: sp(10),
        boxShadow: `0 1px 4px ${ColorManager.lightGrey1.toCssHex()}`,
      }}
      onClick={props.onTap}
    >
      <span>{props.label}</span>
      <IonRippleEffect />
    </button>
  );
}
