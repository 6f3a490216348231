import type { Color } from './color-manager';

/** The one font family of the application. */
export const kFontFamily = 'DM Sans';

export type FontWeight = 300 | 400 | 500 | 600 | 700;

export const FontWeights = Object.freeze({
  light: 300,
  regular: 400,
  medium: 500,
  semiBold: 600,
  bold: 700,
} as const satisfies Record<string, FontWeight>);

/**
 * A text style: family, colour, size and weight, optionally a line height
 * (a multiple of the font size). Sizes are taken as given; callers that want
 * scaled sizes pass them already scaled.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly color: Color;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly lineHeight?: number;
}

/** A text style as CSS properties, ready to spread into a view's style. */
export interface CssTextStyle {
  fontFamily: string;
  color: string;
  fontSize: string;
  fontWeight: FontWeight;
  lineHeight?: number;
}

function textStyle(color: Color, fontSize: number, fontWeight: FontWeight): TextStyle {
  return Object.freeze({ fontFamily: kFontFamily, color, fontSize, fontWeight });
}

export function getLightStyle(color: Color, fontSize: number): TextStyle {
  return textStyle(color, fontSize, FontWeights.light);
}

export function getRegularStyle(color: Color, fontSize: number): TextStyle {
  return textStyle(color, fontSize, FontWeights.regular);
}

export function getMediumStyle(color: Color, fontSize: number): TextStyle {
  return textStyle(color, fontSize, FontWeights.medium);
}

export function getSemiBoldStyle(color: Color, fontSize: number): TextStyle {
  return textStyle(color, fontSize, FontWeights.semiBold);
}

/** Bold text; 18 units unless a size is named. */
export function getBoldStyle(
  color: Color,
  { fontSize = 18 }: { fontSize?: number } = {},
): TextStyle {
  return textStyle(color, fontSize, FontWeights.bold);
}

/**
 * CSS form of a text style. `unit` names the CSS length unit of the size:
 * "px" by default, or a custom-property based unit such as the responsive
 * sizing's scaled unit, e.g. `toCssStyle(style, 'var(--sp)')` gives
 * "calc(12 * var(--sp))".
 */
export function toCssStyle(style: TextStyle, unit = 'px'): CssTextStyle {
  const css: CssTextStyle = {
    fontFamily: `'${style.fontFamily}'`,
    color: style.color.toCssHex(),
    fontSize: cssLength(style.fontSize, unit),
    fontWeight: style.fontWeight,
  };
  if (style.lineHeight !== undefined) css.lineHeight = style.lineHeight;
  return css;
}

function cssLength(size: number, unit: string): string {
  return /^[a-z%]+$/i.test(unit) ? `${size}${unit}` : `calc(${size} * ${unit})`;
}
