// CSS lengths of the shared controls. The app frame defines two custom
// properties: --sp, one scaled layout unit in px (from the frame's width),
// and --text-scale, the text scale of the window (1 on phones, 1.4 on
// tablets). Layout sizes are written in sp; font sizes are multiplied by the
// text scale, whether they are given in sp or in plain points.
import { toCssStyle, type CssTextStyle, type TextStyle } from '../../resources/text-styles';

const spUnit = 'var(--sp, 1px)';
const textScale = 'var(--text-scale, 1)';

/** `n` scaled layout units. */
export function sp(n: number): string {
  return `calc(${n} * ${spUnit})`;
}

/** A font size of `n` points, under the window's text scale. */
export function fontPt(n: number): string {
  return `calc(${n} * ${textScale} * 1px)`;
}

/** A font size of `n` scaled units, under the window's text scale. */
export function fontSp(n: number): string {
  return `calc(${n} * ${spUnit} * ${textScale})`;
}

/** A text style whose size is in points, as CSS properties. */
export function textCss(style: TextStyle): CssTextStyle {
  return toCssStyle(style, `${textScale} * 1px`);
}

/** A text style whose size is in scaled units, as CSS properties. */
export function textCssSp(style: TextStyle): CssTextStyle {
  return toCssStyle(style, `${spUnit} * ${textScale}`);
}

/** The CSS custom properties a field's hint (placeholder) is drawn with. */
export function hintCssVariables(style: TextStyle, sizeInSp = false): Record<string, string> {
  const css = sizeInSp ? textCssSp(style) : textCss(style);
  return {
    '--field-hint-color': css.color,
    '--field-hint-size': css.fontSize,
    '--field-hint-weight': String(css.fontWeight),
    '--field-hint-family': css.fontFamily,
  };
}
