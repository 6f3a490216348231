// The agitation view's table: each alert, the treatment that followed it and
// its effect, with a way to the staff notes written about it.
import type {
  AgitationResult,
  PatientNoteItem,
} from '../../../model/get-agitation-results-response';
import { ColorManager, HexColor } from '../../../resources/color-manager';
import { getBoldStyle, getMediumStyle, getRegularStyle } from '../../../resources/text-styles';
import { textCss } from '../../components/sizing';
import { ClipboardIcon } from './treatment-results-icons';
import { formatClock, formatShortDate, formatTreatmentMinutes } from './treatment-results-formats';
import './treatment-results.css';

/**
 * The order matches the cells that AgitationResultRow draws: alert, treatment, effect. A column
 * added or moved here needs the same change there. The names also serve as React keys in the
 * header, so they must differ from one another.
 */
export const agitationColumns = ['Alert', 'Treatment', 'Effect'] as const;

const headerStyle = textCss(getMediumStyle(ColorManager.grey, 14));
const cellStyle = textCss(getRegularStyle(ColorManager.grey, 14));
const noneStyle = textCss(getRegularStyle(ColorManager.grey3, 14));
const markStyle = textCss(getBoldStyle(ColorManager.white, { fontSize: 14 }));

export function AgitationTableHeader() {
  return (
    <div className="tr-table-header tr-table-header--agitation" role="row">
      {agitationColumns.map((column) => (
        <span key={column} className="tr-cell" role="columnheader" style={headerStyle}>
          {column}
        </span>
      ))}
    </div>
  );
}

const effectColors = Object.freeze({
  positive: HexColor.fromHex('#26D30F').toCssHex(),
  negative: HexColor.fromHex('#EF8163').toCssHex(),
  other: ColorManager.grey3.toCssHex(),
});

/** The square of an effect: its colour and sign; none for "none". */
export function effectMark(effectType: string): { color: string; sign: '+' | '-' } | null {
  // The match is exact and case-sensitive: "positive" gives a green plus, while "Positive" would
  // fall through to the default.
  switch (effectType) {
    case 'none':
      // Null means that no square is drawn at all; the notes icon beside it does not depend on
      // this.
      return null;
    case 'positive':
      return { color: effectColors.positive, sign: '+' };
    case 'negative':
      return { color: effectColors.negative, sign: '-' };
    default:
      // Any other text, the empty string included, gets a minus as "negative" does, and only the
      // grey colour tells the two apart.
      return { color: effectColors.other, sign: '-' };
  }
}

const notesBlue = ColorManager.blue.toCssHex();

/**
 * Draws two independent parts, the effect's square and the notes icon. A result of type "none"
 * with notes shows the icon alone; a "positive" one without notes shows the square alone. The raw
 * type stays readable in `data-effect`, even where no square is drawn.
 */
export function EffectIndicator(props: {
  effectType: string;
  hasNotes: boolean;
  /**
   * Without a handler the icon is a plain span, so there is no button to focus that would do
   * nothing. The handler has no effect when `hasNotes` is false.
   */
  onNotesTap?: () => void;
}) {
  const mark = effectMark(props.effectType);
  return (
    <span className="tr-effect" data-testid="effect-indicator" data-effect={props.effectType}>
      {mark && (
        <span
          className="tr-effect__mark"
          data-testid="effect-mark"
          style={{ ...markStyle, background: mark.color }}
        >
          {mark.sign}
        </span>
      )}
      {props.hasNotes &&
        (props.onNotesTap ? (
          <button
            type="button"
            className="cc-tappable tr-effect__notes"
            aria-label="Show notes"
            title="Show notes"
            data-testid="effect-notes"
            onClick={props.onNotesTap}
          >
            <ClipboardIcon size={20} color={notesBlue} />
          </button>
        ) : (
          <span className="tr-effect__notes" data-testid="effect-notes">
            <ClipboardIcon size={20} color={notesBlue} />
          </span>
        ))}
    </span>
  );
}

/**
 * One alert as three cells. An alert without a treatment time gets a single "None" in the middle
 * cell, and its duration is not read, so the cells stay aligned with the header in both cases.
 */
export function AgitationResultRow(props: {
  result: AgitationResult;
  /** Given only when the result has staff notes. */
  onNotesTap?: (notes: readonly PatientNoteItem[]) => void;
}) {
  const { result, onNotesTap } = props;
  // The row decides this from the notes themselves, so the list can pass its handler to each row.
  // An empty array gives neither an icon nor a handler.
  const hasNotes = result.patientNotes.length > 0;
  const treated = result.treatmentDateTime;
  return (
    <div className="tr-row tr-row--agitation" role="row" data-testid="agitation-row">
      <span className="tr-cell tr-cell--stacked" role="cell" style={cellStyle}>
        <span>{formatShortDate(result.alertDateTime)}</span>
        <span>{formatClock(result.alertDateTime)}</span>
      </span>
      {treated === null ? (
        <span className="tr-cell" role="cell" style={noneStyle}>
          None
        </span>
      ) : (
        <span className="tr-cell tr-cell--stacked" role="cell" style={cellStyle}>
          <span>{formatClock(treated)}</span>
          <span>{formatTreatmentMinutes(result.durationMinutes)}</span>
        </span>
      )}
      <span className="tr-cell" role="cell">
        <EffectIndicator
          effectType={result.effectType}
          hasNotes={hasNotes}
          onNotesTap={hasNotes && onNotesTap ? () => onNotesTap(result.patientNotes) : undefined}
        />
      </span>
    </div>
  );
}

/**
 * The table with its header, in the order the results are given; nothing is sorted or filtered
 * here. Rows hold no state, so the index is enough as a key even when the results change. With no
 * results the header stands over an empty body.
 */
export function AgitationResultsList(props: {
  results: readonly AgitationResult[];
  /**
   * Receives the notes of the tapped row, in the form showNotesBottomSheet takes, so the caller
   * need not look the result up.
   */
  onNotesTap: (notes: readonly PatientNoteItem[]) => void;
}) {
  return (
    <div className="tr-table" role="table" aria-label="Agitation results">
      <AgitationTableHeader />
      <div className="tr-list" role="rowgroup" data-testid="agitation-list">
        {props.results.map((result, index) => (
          <AgitationResultRow key={index} result={result} onNotesTap={props.onNotesTap} />
        ))}
      </div>
    </div>
  );
}
