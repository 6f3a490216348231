// The gender drop-down of the resident record forms: the platform's own
// select over the form's entries, drawn in the boxed look of the other
// fields, with its message under it.
import { useId, useState } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { getRegularStyle } from '../../resources/text-styles';
import { ArrowDropDownIcon } from './control-icons';
import { boxedFieldDecoration } from './custom-text-field2';
import type { FormFieldKey } from './form-key';
import { getInputBorder } from './input-decorations';
import { boxedFieldShadow } from './rounded-field-box';
import { hintCssVariables, sp, textCss } from './sizing';
import { FieldMessage, useFormField } from './text-form-field';
import './record-form-controls.css';

/** The hint of every drop-down of the record forms. */
const hint = 'Gender';

export interface ConditionedDropDownProps {
  /** Label to value, shown in this order. */
  entries: ReadonlyMap<string, number>;
  /** The selected entry's value; null shows the hint. */
  value: number | null;
  onChanged: (value: number | null) => void;
  validator: (value: number | null) => string | null;
  fieldKey?: FormFieldKey;
  testId?: string;
}

const textStyle = getRegularStyle(ColorManager.black.withOpacity(0.87), 16);

export function ConditionedDropDown(props: ConditionedDropDownProps) {
  const { value, validator } = props;
  // Checked once the user has chosen, or the form has asked.
  const [checking, setChecking] = useState(false);
  useFormField(
    props.fieldKey,
    () => {
      setChecking(true);
      return validator(value) === null;
    },
    () => setChecking(false),
  );
  const decoration = boxedFieldDecoration(hint);
  const padding = decoration.contentPadding;
  const error = checking ? validator(value) : null;
  const errorId = useId();
  // An entry whose value is not among the entries shows the hint too.
  const known = value !== null && [...props.entries.values()].includes(value);
  return (
    <div className="cc-field" data-testid={props.testId}>
      <div
        className="cc-field__box"
        style={{
          background: decoration.fillColor.toCssHex(),
          borderRadius: getInputBorder().borderRadius,
          boxShadow: boxedFieldShadow,
          paddingRight: padding.right,
        }}
      >
        <select
          className="cc-field__input cc-drop-down__select"
          style={{
            ...textCss(textStyle),
            ...hintCssVariables(decoration.hintStyle ?? textStyle, decoration.hintSizeInSp),
            padding: `${padding.top} 0 ${padding.bottom} ${padding.left}`,
          }}
          aria-label={hint}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          data-empty={known ? undefined : 'true'}
          value={known ? String(value) : ''}
          onChange={(event) => {
            setChecking(true);
            const chosen = event.target.value;
            props.onChanged(chosen === '' ? null : Number(chosen));
          }}
        >
          <option value="" disabled hidden>
            {hint}
          </option>
          {[...props.entries].map(([label, entry]) => (
            <option key={label} value={String(entry)}>
              {label}
            </option>
          ))}
        </select>
        <span className="cc-drop-down__arrow" aria-hidden="true">
          <ArrowDropDownIcon
            size={sp(24)}
            color={ColorManager.black.withOpacity(0.54).toCssRgba()}
          />
        </span>
      </div>
      <FieldMessage id={errorId} decoration={decoration} message={error} />
    </div>
  );
}
