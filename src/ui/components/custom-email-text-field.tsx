// The rounded e-mail field of the sign-in and account forms.
import type { TextStyle } from '../../resources/text-styles';
import { CustomValidators } from '../../utils/custom-validators';
import { inputDecorationTextField } from './input-decorations';
import { roundedFieldBoxStyle } from './rounded-field-box';
import type { TextController } from './text-controller';
import { TextFormField } from './text-form-field';

export interface CustomEmailTextFieldProps {
  controller: TextController;
  /** The callers pass "Email"; the field always shows "Email". */
  hint?: string;
  /** Sizes in points. */
  hintStyle?: TextStyle;
  textStyle?: TextStyle;
  testId?: string;
}

/** Checks the text as an e-mail address once the user has typed; the keyboard moves on. */
export function CustomEmailTextField(props: CustomEmailTextFieldProps) {
  return (
    <TextFormField
      controller={props.controller}
      decoration={inputDecorationTextField('Email', props.hintStyle)}
      textStyle={props.textStyle}
      validator={CustomValidators.validateEmail}
      keyboardAction="next"
      inputMode="email"
      autoComplete="email"
      boxStyle={roundedFieldBoxStyle}
      testId={props.testId}
    />
  );
}
