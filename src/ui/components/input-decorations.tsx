// The looks of the shared form fields, as values a field is drawn from.
import type { ReactNode } from 'react';
import { ColorManager, type Color } from '../../resources/color-manager';
import type { TextStyle } from '../../resources/text-styles';
import { EyeCrossedIcon, EyeOpenIcon } from './control-icons';
import { sp } from './sizing';

/** An outline: its corner radius; the shared fields never draw its side. */
export interface InputBorder {
  readonly borderRadius: string;
  readonly borderSide: 'none';
}

export interface EdgeInsets {
  readonly top: string;
  readonly right: string;
  readonly bottom: string;
  readonly left: string;
}

export interface InputDecoration {
  readonly hintText: string;
  /** Sizes in points, unless `hintSizeInSp`. */
  readonly hintStyle?: TextStyle;
  readonly hintSizeInSp?: boolean;
  readonly filled: boolean;
  readonly fillColor: Color;
  /** The same outline for every state (normal, enabled, focused, disabled, error). */
  readonly border: InputBorder;
  readonly contentPadding: EdgeInsets;
  /** Lines an error text may take before it is cut; 1 when not given. */
  readonly errorMaxLines?: number;
  /** The fields show no character counter. */
  readonly counterText: string;
  readonly floatingLabelAlignStart: boolean;
  readonly alignLabelWithHint: boolean;
  readonly suffixIcon?: ReactNode;
}

/** Corner radius 10 sp, no visible side. */
export function getInputBorder(): InputBorder {
  return { borderRadius: sp(10), borderSide: 'none' };
}

function roundedBorder(): InputBorder {
  return { borderRadius: sp(30), borderSide: 'none' };
}

/** The rounded fields: white, radius 30 sp, error texts up to two lines. */
export function inputDecorationTextField(hint: string, hintStyle?: TextStyle): InputDecoration {
  return {
    hintText: hint,
    hintStyle,
    filled: true,
    fillColor: ColorManager.white,
    border: roundedBorder(),
    contentPadding: { top: sp(10), right: sp(15), bottom: sp(10), left: sp(15) },
    errorMaxLines: 2,
    counterText: '',
    floatingLabelAlignStart: true,
    alignLabelWithHint: true,
  };
}

/**
 * The rounded password field: hint "Password" and an eye at the end that
 * shows whether the text is hidden (open eye) or shown (crossed-out eye);
 * tapping it runs `onToggleObscure`.
 */
export function inputDecorationPasswordField(
  obscure: boolean,
  hintStyle: TextStyle | undefined,
  onToggleObscure: () => void,
): InputDecoration {
  const iconProps = { size: sp(16), color: ColorManager.blue.toCssHex() };
  return {
    hintText: 'Password',
    hintStyle,
    filled: true,
    fillColor: ColorManager.white,
    border: roundedBorder(),
    contentPadding: { top: sp(11), right: sp(15), bottom: '0px', left: sp(15) },
    errorMaxLines: 2,
    counterText: '',
    floatingLabelAlignStart: true,
    alignLabelWithHint: false,
    suffixIcon: (
      <button
        type="button"
        className="cc-field__suffix"
        aria-label={obscure ? 'Show password' : 'Hide password'}
        aria-pressed={!obscure}
        data-testid="password-visibility"
        onClick={onToggleObscure}
      >
        {obscure ? <EyeOpenIcon {...iconProps} /> : <EyeCrossedIcon {...iconProps} />}
      </button>
    ),
  };
}
