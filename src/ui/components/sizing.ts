// CSS lengths of the shared controls, in the units the app frame sets on its
// root: --sp-layout, one scaled layout unit in px (the frame's width / 390);
// --text-scale, the text scale of the window (1 on phones, 1.4 from 800 wide
// on); and --sp, the scaled unit of texts (--sp-layout times the text scale).
// Layout sizes given in sp follow the frame only; the text scale applies to
// texts, whether their size is given in sp or in plain points.
import { toCssStyle, type CssTextStyle, type TextStyle } from '../../resources/text-styles';

const spLayoutUnit = 'var(--sp-layout, 1px)';
/** Already holds the text scale. */
const spTextUnit = 'var(--sp, 1px)';
const textScale = 'var(--text-scale, 1)';

/** `n` scaled layout units. */
export function sp(n: number): string {
  return `calc(${n} * ${spLayoutUnit})`;
}

/** A font size of `n` points, under the window's text scale. */
export function fontPt(n: number): string {
  return `calc(${n} * ${textScale} * 1px)`;
}

/** A font size of `n` scaled units, under the window's text scale. */
export function fontSp(n: number): string {
  return `calc(${n} * ${spTextUnit})`;
}

/** A text style whose size is in points, as CSS properties. */
export function textCss(style: TextStyle): CssTextStyle {
  return toCssStyle(style, `${textScale} * 1px`);
}

/** A text style whose size is in scaled units, as CSS properties. */
export function textCssSp(style: TextStyle): CssTextStyle {
  return toCssStyle(style, spTextUnit);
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
