// The boxes the shared fields sit in.
import { Color, ColorManager } from '../../resources/color-manager';
import { sp } from './sizing';

/** The three rounded fields: radius 30 sp and a faint shadow below. */
export const roundedFieldBoxStyle = Object.freeze({
  borderRadius: sp(30),
  boxShadow: `0 3px ${sp(10)} ${ColorManager.lightGrey1.toCssHex()}`,
});

/** The toolkit's grey (0xFF9E9E9E) at 30 %, offset 1.5 by 1.5, blur 10 sp: the boxed field and the tag box. */
export const boxedFieldShadow = `1.5px 1.5px ${sp(10)} ${new Color(0xff9e9e9e).withOpacity(0.3).toCssRgba()}`;
