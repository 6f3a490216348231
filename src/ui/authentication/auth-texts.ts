// The text styles the signed-out screens share.
import { ColorManager } from '../../resources/color-manager';
import {
  getBoldStyle,
  getMediumStyle,
  getRegularStyle,
  getSemiBoldStyle,
} from '../../resources/text-styles';
import { textCss } from '../components/sizing';

/**
 * Each style becomes CSS once, when the module loads, so the screens that use an entry share one
 * object. `body` and `line` have equal values but are separate entries, so either can change
 * alone.
 */
export const authTexts = {
  heading: textCss(getBoldStyle(ColorManager.textColorBlack, { fontSize: 20 })),
  body: textCss(getRegularStyle(ColorManager.textColorGrey, 14)),
  label: textCss(getMediumStyle(ColorManager.textColorBlack, 15)),
  link: textCss(getSemiBoldStyle(ColorManager.textColorBlue, 14)),
  line: textCss(getRegularStyle(ColorManager.textColorGrey, 14)),
};
