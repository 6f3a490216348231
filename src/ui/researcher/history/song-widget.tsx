// One track of a resident's song history: the play control, title, artists
// and how long ago it played, how long it played, and under it the heart
// rate and the dudidudodi darid measured meanwhile, their icons tinted by
// which way each went.
import type { CSSProperties } from 'react';
import type { PatientHistory } from '../../../model/model-patient-history';
import { ColorManager, HexColor } from '../../../resources/color-manager';
import { getBoldStyle, getRegularStyle } from '../../../resources/text-styles';
import { assetUrl } from '../../components/asset-url';
import { textCss } from '../../components/sizing';
import { formatTime } from '../../utils/time-format';
import { formatSongDuration, songSecondLine, type SongFigure, type Trend } from './song-row-texts';

/** Up and flat read as good, down as bad. */
export const trendTints: Readonly<Record<Trend, string>> = Object.freeze({
  up: HexColor.fromHex('#4CAF50').toCssHex(),
  flat: HexColor.fromHex('#4CAF50').toCssHex(),
  down: HexColor.fromHex('#F44336').toCssHex(),
});
/**
 * Shares the tint for "down", so changing that colour also changes the watch icon of rows without
 * data.
 */
const noDataRed = trendTints.down;
export const songDividerColor = HexColor.fromHex('#FFEFF3F7').toCssHex();

/**
 * These styles are built once when the module loads and shared by every row, so they must not
 * depend on an entry.
 */
const titleStyle = textCss(getBoldStyle(ColorManager.black, { fontSize: 15 }));
const artistsStyle = textCss(getRegularStyle(ColorManager.textColorLightBlack, 10));
const ageStyle = textCss(getRegularStyle(ColorManager.black, 10));
const durationStyle = textCss(getRegularStyle(ColorManager.textColorLightBlack, 10));
const figureStyle = textCss(getRegularStyle(ColorManager.black, 10));

/**
 * The row opens nothing itself: a press hands the whole entry to onPlay, and the owner decides
 * what happens.
 */
export interface SongWidgetProps {
  readonly patientHistory: PatientHistory;
  readonly onPlay: (entry: PatientHistory) => void;
}

/**
 * Draws one entry and keeps no state. A missing title, artist text or start time leaves its
 * element in place with empty text, so the structure of the row is the same for every entry.
 */
export function SongWidget({ patientHistory: entry, onPlay }: SongWidgetProps) {
  // Null when either time is missing, which is drawn as empty text below. Times 205,000 ms apart
  // give 03:25.
  const duration = formatSongDuration(entry.trackStarted, entry.trackEnded);
  return (
    <div
      className="song-row"
      data-testid="song-row"
      style={{ borderBottomColor: songDividerColor }}
    >
      <div className="song-row__top">
        <button
          type="button"
          className="cc-plain-tap song-row__play"
          aria-label={`Play ${entry.trackName ?? 'track'}`}
          style={{ background: ColorManager.blue.toCssHex() }}
          onClick={() => onPlay(entry)}
        >
          <img src={assetUrl('assets/images/play.png')} alt="" />
        </button>
        <div className="song-row__titles">
          <span className="song-row__name" data-testid="song-name" style={titleStyle}>
            {entry.trackName ?? ''}
          </span>
          <span className="song-row__artists" data-testid="song-artists" style={artistsStyle}>
            {entry.trackArtistsName ?? ''}
          </span>
          <span className="song-row__age" data-testid="song-age" style={ageStyle}>
            {entry.trackStarted === null ? '' : formatTime(entry.trackStarted)}
          </span>
        </div>
        <span className="song-row__duration" data-testid="song-duration" style={durationStyle}>
          {duration ?? ''}
        </span>
      </div>
      <SecondLine entry={entry} />
    </div>
  );
}

/**
 * Chooses between the note and the figures by the kind that songSecondLine returns. The early
 * return also narrows the type, so hr and stress can be read after it without further checks.
 */
function SecondLine({ entry }: { entry: PatientHistory }) {
  const line = songSecondLine(entry);
  if (line.kind === 'noSignificantData') {
    return (
      <div className="song-row__second" data-testid="song-no-data">
        <WatchIcon />
        <span style={figureStyle}>no significant data</span>
      </div>
    );
  }
  // Both figures are rendered even when one is null, so stress alone still comes second, after an
  // empty element for the heart rate.
  return (
    <div className="song-row__second" data-testid="song-figures">
      <Figure figure={line.hr} icon="assets/images/hr.png" unit="Bpm" testId="song-hr" />
      <Figure
        figure={line.stress}
        icon="assets/images/stress.png"
        unit="Dudidudodi Darid"
        testId="song-stress"
      />
    </div>
  );
}

/**
 * Draws one measured value with its icon. The icon's address is passed to the stylesheet as the
 * custom property --icon, which the style type does not know, hence the cast; the trend picks the
 * background colour. The text brings its own blank at the end, because JSX drops the line break
 * between text and unit: "88 " and "Bpm" read "88 Bpm".
 */
function Figure(props: { figure: SongFigure | null; icon: string; unit: string; testId: string }) {
  const { figure } = props;
  // An empty element stands in for a missing figure. This differs from a figure whose value is
  // missing, which is drawn as "--" with its unit.
  if (figure === null) return <span data-testid={props.testId} />;
  return (
    <span className="song-row__figure" data-testid={props.testId} data-trend={figure.trend}>
      <span
        className="song-row__icon"
        data-testid={`${props.testId}-icon`}
        style={
          {
            '--icon': `url("${assetUrl(props.icon)}")`,
            background: trendTints[figure.trend],
          } as CSSProperties
        }
      />
      <span style={figureStyle}>
        {figure.text}
        {props.unit}
      </span>
    </span>
  );
}

/** A small watch face, drawn in red. */
function WatchIcon() {
  // Hidden from screen readers because the text beside it carries the message. The shapes take
  // currentColor, so the one colour set on the svg reaches all three.
  return (
    <svg
      className="song-row__watch"
      data-testid="song-watch-icon"
      viewBox="0 0 24 24"
      aria-hidden="true"
      style={{ color: noDataRed }}
    >
      <path d="M9 2h6l1 4H8zM8 18h8l-1 4H9z" fill="currentColor" />
      <circle cx="12" cy="12" r="6" fill="none" stroke="currentColor" strokeWidth="2" />
      <path d="M12 9v3l2 1.5" fill="none" stroke="currentColor" strokeWidth="2" />
    </svg>
  );
}
