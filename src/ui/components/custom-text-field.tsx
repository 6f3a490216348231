// The rounded name field of the sign-in forms.
import type { TextStyle } from '../../resources/text-styles';
import { CustomValidators } from '../../utils/custom-validators';
import { inputDecorationTextField } from './input-decorations';
import { roundedFieldBoxStyle } from './rounded-field-box';
import type { TextController } from './text-controller';
import { TextFormField } from './text-form-field';

export interface CustomTextFieldProps {
  controller: TextController;
  hint: string;
  /** Sizes in points. */
  hintStyle?: TextStyle;
  textStyle?: TextStyle;
  testId?: string;
}

/** Checks the text as a name once the user has typed; the keyboard moves on to the next field. */
export function CustomTextField(props: CustomTextFieldProps) {
  return (
    <TextFormField
      controller={props.controller}
      decoration={inputDecorationTextField(props.hint, props.hintStyle)}
      textStyle={props.textStyle}
      validator={CustomValidators.validateName}
      keyboardAction="next"
      boxStyle={roundedFieldBoxStyle}
      testId={props.testId}
    />
  );
}
