// The rounded password field. The screen keeps the hidden flag and flips it
// when the eye is tapped.
import type { TextStyle } from '../../resources/text-styles';
import type { FieldValidator } from '../../utils/custom-validators';
import { inputDecorationPasswordField } from './input-decorations';
import { roundedFieldBoxStyle } from './rounded-field-box';
import type { TextController } from './text-controller';
import { TextFormField } from './text-form-field';

export interface CustomPasswordFieldProps {
  controller: TextController;
  /** The callers pass "Password"; the field always shows "Password". */
  hint?: string;
  /** Sizes in points. */
  hintStyle?: TextStyle;
  textStyle?: TextStyle;
  obscure: boolean;
  onToggleObscure: () => void;
  validator?: FieldValidator;
  /** "current-password" (the default) or "new-password". */
  autoComplete?: string;
  testId?: string;
}

export function CustomPasswordField(props: CustomPasswordFieldProps) {
  return (
    <TextFormField
      controller={props.controller}
      decoration={inputDecorationPasswordField(
        props.obscure,
        props.hintStyle,
        props.onToggleObscure,
      )}
      textStyle={props.textStyle}
      validator={props.validator}
      keyboardAction="done"
      obscureText={props.obscure}
      autoComplete={props.autoComplete ?? 'current-password'}
      boxStyle={roundedFieldBoxStyle}
      testId={props.testId}
    />
  );
}
