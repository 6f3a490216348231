// The label over a field of the resident record forms; a required field's
// label carries a red asterisk.
import { ColorManager } from '../../resources/color-manager';
import { getMediumStyle } from '../../resources/text-styles';
import { textCss } from './sizing';

const labelStyle = textCss(getMediumStyle(ColorManager.textColorBlack, 14));

export function RecordFieldLabel(props: { text: string; required?: boolean; className: string }) {
  return (
    <p className={props.className} style={labelStyle}>
      {props.text}
      {props.required && (
        <span style={{ color: ColorManager.textColorRed.toCssHex() }} aria-hidden="true">
          {' *'}
        </span>
      )}
    </p>
  );
}
