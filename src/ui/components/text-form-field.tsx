// A form text field that checks itself once the user has typed in it (and
// whenever its form or key asks), and shows the message under the field.
// The shared fields are this field with their own decoration.
import {
  createContext,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { ColorManager, HexColor } from '../../resources/color-manager';
import { getRegularStyle, type TextStyle } from '../../resources/text-styles';
import { getApplicationTheme } from '../../resources/theme';
import type { FieldValidator } from '../../utils/custom-validators';
import type { FormFieldHandle, FormFieldKey, FormKey } from './form-key';
import type { InputDecoration } from './input-decorations';
import { hintCssVariables, textCss, textCssSp } from './sizing';
import type { TextController } from './text-controller';
import { applyInputFilters, type TextInputFilter } from './text-input-filter';
import './shared-controls.css';

const FormKeyContext = createContext<FormKey | null>(null);

/**
 * A form: the fields drawn inside register with `formKey`, whose
 * `validate()` checks them all. The browser's own checking and submitting
 * stay off.
 */
export function TextForm(props: {
  formKey: FormKey;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <form
      noValidate
      className={props.className}
      style={props.style}
      onSubmit={(event) => event.preventDefault()}
    >
      <FormKeyContext.Provider value={props.formKey}>{props.children}</FormKeyContext.Provider>
    </form>
  );
}

/** What the keyboard's action key does: move to the next field, or close the keyboard. */
export type KeyboardAction = 'next' | 'done';

// Messages under a field: the theme's small body text in the toolkit's
// error red.
export const fieldErrorTextStyle = textCssSp({
  ...getApplicationTheme().textTheme.bodySmall,
  color: HexColor.fromHex('#D32F2F'),
});
const defaultTextStyle = getRegularStyle(ColorManager.black.withOpacity(0.87), 16);

export interface TextFormFieldProps {
  controller: TextController;
  decoration: InputDecoration;
  /** Sizes in points. */
  textStyle?: TextStyle;
  validator?: FieldValidator;
  keyboardAction?: KeyboardAction;
  /** Hides the text, as a password. */
  obscureText?: boolean;
  fieldKey?: FormFieldKey;
  /** The keyboard shown: letters, e-mail, or numbers with a decimal point. */
  inputMode?: 'text' | 'email' | 'decimal';
  autoComplete?: string;
  /**
   * Typing does not change the text; the screen writes it (from a picker).
   * Every change of the text then counts as the user's, so the field checks
   * itself from the first value the user picked.
   */
  readOnly?: boolean;
  /** Applied in order to every typed change before it reaches the controller. */
  inputFilters?: readonly TextInputFilter[];
  /** Called with the text after every typed change. */
  onChanged?: (text: string) => void;
  /** Called on every tap anywhere on the field, its suffix icon included. */
  onTap?: () => void;
  /** Style of the box around the field (its shadow and corners). */
  boxStyle?: CSSProperties;
  testId?: string;
}

/**
 * Registers a mounted field with the form it is drawn in and with its own
 * key, so that both can ask it to check itself. `validate` reads the field's
 * current value each time it runs.
 */
export function useFormField(
  fieldKey: FormFieldKey | undefined,
  validate: () => boolean,
  reset: () => void,
): void {
  const formKey = useContext(FormKeyContext);
  const latest = useRef({ validate, reset });
  useEffect(() => {
    latest.current = { validate, reset };
  });
  useEffect(() => {
    const handle: FormFieldHandle = {
      validate: () => latest.current.validate(),
      reset: () => latest.current.reset(),
    };
    const detachForm = formKey?.register(handle);
    const detachKey = fieldKey?.attach(handle);
    return () => {
      detachForm?.();
      detachKey?.();
    };
  }, [formKey, fieldKey]);
}

/** What `useFieldValidation` gives a field. */
export interface FieldValidation {
  /** The field's text. */
  readonly text: string;
  /** The message to show under the field; null while none shows. */
  readonly error: string | null;
  /** The user has typed: the field checks itself from now on. */
  readonly touched: () => void;
}

/**
 * The checking of one text field of a form: it registers with the
 * surrounding `TextForm` (and with `fieldKey`), and shows its message once
 * the user has typed in it or a key has asked it to check.
 */
export function useFieldValidation(
  controller: TextController,
  validator: FieldValidator | undefined,
  fieldKey?: FormFieldKey,
): FieldValidation {
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  // The message shows only once the user has typed, or a key has asked.
  const [checking, setChecking] = useState(false);
  useFormField(
    fieldKey,
    () => {
      setChecking(true);
      return (validator?.(controller.text) ?? null) === null;
    },
    () => setChecking(false),
  );
  const error = checking ? (validator?.(text) ?? null) : null;
  return { text, error, touched: () => setChecking(true) };
}

export function TextFormField(props: TextFormFieldProps) {
  const { controller, decoration, validator } = props;
  const { text, error, touched } = useFieldValidation(controller, validator, props.fieldKey);

  // A read-only field's text changes only by what the user picked.
  const readOnly = props.readOnly ?? false;
  useEffect(() => {
    if (!readOnly) return;
    return controller.subscribe(touched);
    // `touched` only sets the checking flag; a new one each render changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [readOnly, controller]);

  const padding = decoration.contentPadding;
  const hintStyle = decoration.hintStyle ?? {
    ...(props.textStyle ?? defaultTextStyle),
    color: getApplicationTheme().hintColor,
  };
  const inputStyle = {
    ...textCss(props.textStyle ?? defaultTextStyle),
    ...hintCssVariables(hintStyle, decoration.hintSizeInSp),
    padding: `${padding.top} ${decoration.suffixIcon ? '0px' : padding.right} ${padding.bottom} ${padding.left}`,
  } as CSSProperties;
  const errorId = useId();

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    // Enter on a picker field opens its picker, as a tap does.
    if (readOnly) props.onTap?.();
    else if ((props.keyboardAction ?? 'done') === 'next') focusNextField(event.currentTarget);
    else event.currentTarget.blur();
  };

  return (
    <div className="cc-field" data-testid={props.testId}>
      <div
        className="cc-field__box"
        style={{
          background: decoration.filled ? decoration.fillColor.toCssHex() : 'transparent',
          borderRadius: decoration.border.borderRadius,
          paddingRight: decoration.suffixIcon ? padding.right : undefined,
          ...props.boxStyle,
        }}
        onClick={props.onTap}
      >
        <input
          className="cc-field__input"
          style={inputStyle}
          type={props.obscureText ? 'password' : 'text'}
          inputMode={props.inputMode}
          autoComplete={props.autoComplete}
          autoCapitalize={props.inputMode === 'email' ? 'off' : undefined}
          spellCheck={props.inputMode === 'email' ? false : undefined}
          enterKeyHint={props.keyboardAction ?? 'done'}
          placeholder={decoration.hintText}
          aria-label={decoration.hintText}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          readOnly={readOnly}
          value={text}
          onChange={(event) => {
            if (readOnly) return;
            const typed = applyInputFilters(props.inputFilters, event.target.value, text);
            controller.setText(typed);
            touched();
            props.onChanged?.(typed);
          }}
          onKeyDown={onKeyDown}
        />
        {decoration.suffixIcon}
      </div>
      <FieldMessage id={errorId} decoration={decoration} message={error} />
    </div>
  );
}

/** A field's message, under the field, in the toolkit's error red; nothing without one. */
export function FieldMessage(props: {
  id: string;
  decoration: InputDecoration;
  message: string | null;
}) {
  if (props.message === null) return null;
  const padding = props.decoration.contentPadding;
  return (
    <p
      id={props.id}
      className="cc-field__error"
      data-testid="field-error"
      style={{
        ...fieldErrorTextStyle,
        WebkitLineClamp: props.decoration.errorMaxLines ?? 1,
        padding: `8px ${padding.right} 0 ${padding.left}`,
      }}
    >
      {props.message}
    </p>
  );
}

/** The keyboard's "next": focus the following text field of the form, if any. */
function focusNextField(input: HTMLInputElement): void {
  const scope: ParentNode = input.form ?? input.ownerDocument;
  const fields = [...scope.querySelectorAll<HTMLInputElement>('input:not([disabled])')].filter(
    (field) => field.type !== 'hidden',
  );
  const next = fields[fields.indexOf(input) + 1];
  if (next) next.focus();
  else input.blur();
}
