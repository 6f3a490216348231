// The six-cell code field of the Cadora ID screens: one text input laid over
// six cells that show what was typed, a character a cell, not masked.
import { useId, useState } from 'react';
import { ColorManager } from '../../resources/color-manager';
import { getRegularStyle } from '../../resources/text-styles';
import { textCssSp } from '../components/sizing';
import type { TextController } from '../components/text-controller';
import { fieldErrorTextStyle, useFieldValidation } from '../components/text-form-field';
import { cadoraIdLength, validateCadoraId } from './cadora-id';
import './pin-input-field.css';

const characterStyle = textCssSp(getRegularStyle(ColorManager.black, 18));
/**
 * The cell indexes, 0 to 5 for a six-character ID. The list never changes, so the index can serve
 * as a cell's React key.
 */
const cells = Array.from({ length: cadoraIdLength }, (_, i) => i);

/**
 * The controller's text is the single source for both the input's value and the cells, so the two
 * cannot disagree. The cells only display; typing, focus and the accessible name belong to the one
 * input laid over them.
 */
export function PinInputField({ controller }: { controller: TextController }) {
  const { text, error, touched } = useFieldValidation(controller, validateCadoraId);
  const [focused, setFocused] = useState(false);
  // Ties the input to its error message through aria-describedby, and stays unique if several of
  // these fields are on one page.
  const errorId = useId();
  // The cursor stands in the first empty cell: after mh4k7 the length is 5, so it shows in the
  // last cell. Unfocused or full, the value is -1, which matches no cell.
  const cursorAt = focused && text.length < cadoraIdLength ? text.length : -1;
  return (
    <div className="pin-field" data-testid="pin-field">
      <div className="pin-field__row">
        {cells.map((i) => {
          // Past the end of the text this is undefined, and the cell falls back to the cursor or a
          // dash.
          const character = text[i];
          return (
            <div key={i} className="pin-cell" style={characterStyle} data-testid="pin-cell">
              {character !== undefined ? (
                // A new key per character, so that each filled cell runs its animation.
                <span key={`${i}:${character}`} className="pin-cell__char">
                  {character}
                </span>
              ) : i === cursorAt ? (
                <span className="pin-cell__cursor" />
              ) : (
                <span className="pin-cell__empty">-</span>
              )}
            </div>
          );
        })}
        <input
          className="pin-field__input"
          aria-label="Cadora ID"
          inputMode="numeric"
          autoComplete="one-time-code"
          autoCapitalize="off"
          spellCheck={false}
          enterKeyHint="done"
          maxLength={cadoraIdLength}
          value={text}
          aria-invalid={error !== null}
          aria-describedby={error !== null ? errorId : undefined}
          onChange={(event) => {
            // maxLength limits what a user types but not a value set by script, so the cut here
            // keeps the stored text within the number of cells. The text is stored before touched
            // is called.
            controller.setText(event.target.value.slice(0, cadoraIdLength));
            touched();
          }}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </div>
      {error !== null && (
        <p
          id={errorId}
          className="pin-field__error"
          data-testid="field-error"
          style={fieldErrorTextStyle}
        >
          {error}
        </p>
      )}
    </div>
  );
}
