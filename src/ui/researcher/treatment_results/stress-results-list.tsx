// The stress view's table: the banner of unreadable sessions, the header,
// one row per session and, while a further page is read or after it failed,
// the footer. The list reports its scrolling, and its size after each
// change, to the controller, which decides when the next page is read.
import { useEffect, useRef } from 'react';
import { IonSpinner } from '@ionic/react';
import type { TreatmentSessionResult } from '../../../model/get-patient-treatment-history-response';
import { ColorManager } from '../../../resources/color-manager';
import { getMediumStyle, getRegularStyle } from '../../../resources/text-styles';
import { textCss } from '../../components/sizing';
import type { MoreLoad } from './treatment-results-controller';
import { InfoIcon } from './treatment-results-icons';
import {
  calmnessDiffTone,
  droppedRowsText,
  formatPercent,
  formatSessionStart,
  formatValue,
  missingFigure,
  type CalmnessDiffTone,
} from './treatment-results-formats';
import type { ScrollMetrics } from './stress-paging';
import './treatment-results.css';

/**
 * The order is a contract: the header takes the titles by position, and StressResultRow writes its
 * cells in the same order. The const assertion keeps it a tuple of four.
 */
export const stressColumns = ['Start time', 'Min.', 'Dudidudodi Darid', 'HR (avg)'] as const;
export const legendInfoLabel = 'About Dudidudodi Darid';

const headerStyle = textCss(getMediumStyle(ColorManager.grey, 14));
const cellStyle = textCss(getRegularStyle(ColorManager.grey, 14));
const bannerStyle = textCss(getMediumStyle(ColorManager.error, 13));
const footerStyle = textCss(getRegularStyle(ColorManager.error, 13));

/**
 * Keyed by the tone type, so a tone added there fails to compile until it has a colour here.
 */
export const calmnessDiffColors: Readonly<Record<CalmnessDiffTone, string>> = Object.freeze({
  missing: ColorManager.grey.toCssHex(),
  fall: ColorManager.textColorRed.toCssHex(),
  rise: ColorManager.textColorGreen.toCssHex(),
});

/**
 * The status role lets a screen reader announce the text without interrupting. The list draws the
 * banner only for a count above 0.
 */
export function DroppedRowsBanner({ count }: { count: number }) {
  return (
    <p className="tr-dropped-banner" role="status" style={bannerStyle}>
      {droppedRowsText(count)}
    </p>
  );
}

/**
 * The third title is a button that opens the legend, so its text style sits on the button instead
 * of the cell.
 */
export function StressTableHeader({ onLegend }: { onLegend: () => void }) {
  const [start, minutes, calmness, heartRate] = stressColumns;
  return (
    <div className="tr-table-header tr-table-header--stress" role="row">
      <span className="tr-cell" role="columnheader" style={headerStyle}>
        {start}
      </span>
      <span className="tr-cell" role="columnheader" style={headerStyle}>
        {minutes}
      </span>
      <span className="tr-cell" role="columnheader">
        <button
          type="button"
          className="cc-tappable tr-legend-button"
          data-testid="stress-legend"
          style={headerStyle}
          onClick={onLegend}
        >
          {calmness}
          <span className="tr-legend-button__icon">
            <InfoIcon size={14} label={legendInfoLabel} />
          </span>
        </button>
      </span>
      <span className="tr-cell tr-cell--centre" role="columnheader" style={headerStyle}>
        {heartRate}
      </span>
    </div>
  );
}

/**
 * Start and end calmness share one cell with the change between them. A missing average heart rate
 * is tested against null, so a value of 0 would still be shown as a figure.
 */
export function StressResultRow({ session }: { session: TreatmentSessionResult }) {
  const change = session.calmnessDiffPct;
  // The tone picks the colour and is also written to data-tone, where it can be read without
  // comparing colours.
  const tone = calmnessDiffTone(change);
  return (
    <div
      className="tr-row tr-row--stress"
      role="row"
      data-testid="stress-row"
      data-session={session.id}
    >
      <span className="tr-cell" role="cell" style={cellStyle}>
        {formatSessionStart(session.startDate)}
      </span>
      <span className="tr-cell" role="cell" style={cellStyle}>
        {String(session.totalMinutes)}
      </span>
      <span className="tr-cell tr-calmness" role="cell" style={cellStyle}>
        <span>{`${formatValue(session.startCalmness)} / ${formatValue(session.endCalmness)}`}</span>
        <span
          data-testid="calmness-change"
          data-tone={tone}
          style={{ color: calmnessDiffColors[tone] }}
        >
          {formatPercent(change)}
        </span>
      </span>
      <span className="tr-cell tr-cell--centre" role="cell" style={cellStyle}>
        {session.avgHr === null ? missingFigure : String(session.avgHr)}
      </span>
    </div>
  );
}

/**
 * Drawn only while `more` is not idle. A failure shows its message and the Retry button; what is
 * left is a page being read, which gets the spinner.
 */
function StressPaginationFooter({ more, onRetry }: { more: MoreLoad; onRetry: () => void }) {
  if (more.kind === 'failed') {
    return (
      <div className="tr-footer" data-testid="stress-footer" role="alert">
        <p style={footerStyle}>{more.message}</p>
        <button type="button" className="cc-tappable tr-text-button" onClick={onRetry}>
          Retry
        </button>
      </div>
    );
  }
  return (
    <div className="tr-footer" data-testid="stress-footer">
      <IonSpinner name="circular" className="tr-footer__spinner" aria-label="Loading" />
    </div>
  );
}

/**
 * Content 1500 px high in a 600 px list gives an extent of 900. Content that fits gives 0, which
 * the paging reads as a list that cannot be scrolled.
 */
const metricsOf = (list: HTMLElement): ScrollMetrics => ({
  pixels: list.scrollTop,
  maxScrollExtent: Math.max(0, list.scrollHeight - list.clientHeight),
});

/**
 * The effect below compares `sessions`, `more` and `onLaidOut` by identity, so the owner should
 * pass the same objects and the same function while nothing has changed; a new function on each
 * render would report the layout on each render. Session ids must be unique, since they serve as
 * row keys.
 */
export interface StressResultsListProps {
  sessions: readonly TreatmentSessionResult[];
  droppedCount: number;
  more: MoreLoad;
  onScroll: (metrics: ScrollMetrics) => void;
  onLaidOut: (metrics: ScrollMetrics) => void;
  onRetry: () => void;
  onLegend: () => void;
}

export function StressResultsList(props: StressResultsListProps) {
  const { sessions, droppedCount, more, onLaidOut } = props;
  const list = useRef<HTMLDivElement>(null);
  // After every change of the rows or the footer, once drawn.
  useEffect(() => {
    // Effects run after the DOM is updated, so the measured height includes the new rows and the
    // footer. This report is what lets a list too short to scroll ask for its next page, as no
    // scroll event would come from it.
    if (list.current) onLaidOut(metricsOf(list.current));
  }, [sessions, more, onLaidOut]);
  // Banner and header stand outside the element that scrolls, so they stay in view and do not
  // count in the reported metrics.
  return (
    <div className="tr-table" role="table" aria-label="Stress results">
      {droppedCount > 0 && <DroppedRowsBanner count={droppedCount} />}
      <StressTableHeader onLegend={props.onLegend} />
      <div
        ref={list}
        className="tr-list"
        role="rowgroup"
        data-testid="stress-list"
        onScroll={(event) => props.onScroll(metricsOf(event.currentTarget))}
      >
        {sessions.map((session) => (
          <StressResultRow key={session.id} session={session} />
        ))}
        {more.kind !== 'idle' && <StressPaginationFooter more={more} onRetry={props.onRetry} />}
      </div>
    </div>
  );
}
