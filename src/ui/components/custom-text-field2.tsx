// The boxed field of the resident record forms (first and last name,
// medical record number).
import { ColorManager } from '../../resources/color-manager';
import { getRegularStyle } from '../../resources/text-styles';
import type { FieldValidator } from '../../utils/custom-validators';
import type { FormFieldKey } from './form-key';
import { getInputBorder, type InputDecoration } from './input-decorations';
import { boxedFieldShadow } from './rounded-field-box';
import type { TextController } from './text-controller';
import { TextFormField } from './text-form-field';

export interface CustomTextField2Props {
  /** Lets the form check this one field. */
  fieldKey?: FormFieldKey;
  controller: TextController;
  hint: string;
  validator?: FieldValidator;
  testId?: string;
}

/** The white boxed look of the record forms' fields, pickers and drop-downs included. */
export function boxedFieldDecoration(hint: string): InputDecoration {
  return {
    hintText: hint,
    hintStyle: getRegularStyle(ColorManager.textColorGrey, 12),
    hintSizeInSp: true,
    filled: true,
    fillColor: ColorManager.white,
    border: getInputBorder(),
    contentPadding: { top: '11px', right: '15px', bottom: '11px', left: '15px' },
    counterText: '',
    floatingLabelAlignStart: false,
    alignLabelWithHint: false,
  };
}

export function CustomTextField2(props: CustomTextField2Props) {
  const border = getInputBorder();
  return (
    <TextFormField
      fieldKey={props.fieldKey}
      controller={props.controller}
      decoration={boxedFieldDecoration(props.hint)}
      validator={props.validator}
      boxStyle={{ borderRadius: border.borderRadius, boxShadow: boxedFieldShadow }}
      testId={props.testId}
    />
  );
}
