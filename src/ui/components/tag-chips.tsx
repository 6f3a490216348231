// The tag chips of the resident record forms: a filled chip per tag and an
// empty chip to type a new one.
import { IonChip } from '@ionic/react';
import { useState, type CSSProperties, type KeyboardEvent } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { getRegularStyle } from '../../resources/text-styles';
import { CrossIcon } from './control-icons';
import { hintCssVariables, sp, textCss } from './sizing';
import './shared-controls.css';

export interface EmptyChipProps {
  /** Gets the text as typed when the keyboard submits it. */
  onSubmitted: (text: string) => void;
}

const hintStyle = getRegularStyle(ColorManager.textColorGrey, 15);
const entryStyle = getRegularStyle(ColorManager.textColorBlack, 15);

/**
 * A pill with a borderless field, hint "Add". Each chip starts empty, and it
 * empties again once a text is handed on: the form then shows the new tag
 * beside a fresh entry.
 */
export function EmptyChip(props: EmptyChipProps) {
  const [text, setText] = useState('');
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    const submitted = event.currentTarget.value;
    setText('');
    props.onSubmitted(submitted);
  };
  return (
    <span
      className="cc-empty-chip"
      data-testid="empty-chip"
      style={{
        border: `${sp(1)} solid ${ColorManager.grey3.toCssHex()}`,
        borderRadius: sp(30),
        padding: `${sp(3.5)} ${sp(10)}`,
        minWidth: sp(70),
      }}
    >
      <input
        className="cc-field__input cc-empty-chip__input"
        style={{ ...textCss(entryStyle), ...hintCssVariables(hintStyle), minWidth: sp(50) }}
        placeholder="Add"
        aria-label="Add tag"
        enterKeyHint="done"
        value={text}
        onChange={(event) => setText(event.target.value)}
        onKeyDown={onKeyDown}
      />
    </span>
  );
}

export interface FilledChipProps {
  tag: string;
  onDeleted: () => void;
}

const chipBlue = ColorManager.btnColorBlue;

/** One tag with a red cross that deletes it. */
export function FilledChip(props: FilledChipProps) {
  return (
    <IonChip
      className="cc-filled-chip"
      data-testid="filled-chip"
      style={
        {
          '--background': chipBlue.withOpacity(0.18).toCssRgba(),
          '--color': chipBlue.toCssHex(),
          border: `1px solid ${chipBlue.withOpacity(0.25).toCssRgba()}`,
          borderRadius: '9999px',
          padding: `0 ${sp(6)}`,
        } as CSSProperties
      }
    >
      <span style={{ ...textCss(getRegularStyle(chipBlue, 14)), padding: `0 ${sp(2)}` }}>
        {props.tag}
      </span>
      <button
        type="button"
        className="cc-filled-chip__delete"
        aria-label={`Delete ${props.tag}`}
        data-testid="filled-chip-delete"
        onClick={props.onDeleted}
      >
        <CrossIcon size={sp(12)} color={ColorManager.textColorRed.toCssHex()} />
      </button>
    </IonChip>
  );
}
