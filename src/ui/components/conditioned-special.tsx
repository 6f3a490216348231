// The height and weight field of the resident record forms: typed numbers,
// or, in picker mode, a read-only field with a drop-down arrow whose taps
// open the form's picker.
import { ColorManager } from '../../resources/color-manager';
import type { FieldValidator } from '../../utils/custom-validators';
import { ArrowDropDownIcon } from './control-icons';
import { boxedFieldDecoration } from './custom-text-field2';
import { getInputBorder } from './input-decorations';
import { boxedFieldShadow } from './rounded-field-box';
import { sp } from './sizing';
import type { TextController } from './text-controller';
import { TextFormField } from './text-form-field';
import type { TextInputFilter } from './text-input-filter';

export interface ConditionedSpecialProps {
  /** Called with the text after every edit. */
  onChanged: (text: string) => void;
  /** Read-only with a drop-down arrow: the text comes from a picker. */
  isPicker: boolean;
  /**
   * Called on every tap of the field or its arrow, in both modes: a form's
   * handler must do nothing when the field takes typing.
   */
  onTap: () => void;
  controller: TextController;
  inputFilters?: readonly TextInputFilter[];
  hint: string;
  validator: FieldValidator;
  testId?: string;
}

export function ConditionedSpecial(props: ConditionedSpecialProps) {
  const decoration = boxedFieldDecoration(props.hint);
  const arrow = (
    // The tap reaches the field's own tap handler, once.
    <span className="cc-field__suffix" data-testid="picker-arrow" aria-hidden="true">
      <ArrowDropDownIcon size={sp(24)} color={ColorManager.black.withOpacity(0.54).toCssRgba()} />
    </span>
  );
  return (
    <TextFormField
      controller={props.controller}
      decoration={props.isPicker ? { ...decoration, suffixIcon: arrow } : decoration}
      keyboardAction="done"
      inputMode="decimal"
      readOnly={props.isPicker}
      inputFilters={props.inputFilters}
      validator={props.validator}
      onChanged={props.onChanged}
      onTap={props.onTap}
      boxStyle={{ borderRadius: getInputBorder().borderRadius, boxShadow: boxedFieldShadow }}
      testId={props.testId}
    />
  );
}
