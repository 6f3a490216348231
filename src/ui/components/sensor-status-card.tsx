/*
 * Draws a row of status icons in green or red and, on request, a one-line verdict beside them. The
 * wristband, music, watch and session states come in as props, while the internet state comes from
 * a controller that the card creates for itself. The same values feed the icons and
 * `sensorStatusVerdictFor`, so colours and words agree within one render. Icons are either inline
 * drawings or asset pictures used as masks; both take their colour from the state, and `compact`
 * picks the set. The finished row is returned bare or wrapped in a card.
 */
import type { CSSProperties, ReactNode } from 'react';
import { type Color, ColorManager } from '../../resources/color-manager';
import { getMediumStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import { assetUrl } from './asset-url';
import { kElevation4Shadow } from './elevation';
import {
  SensorStatusCardController,
  sensorStatusVerdictFor,
} from './sensor-status-card-controller';
import { textCss } from './sizing';
import './sensor-status-card.css';

/** Ready and not ready. */
export const kSensorReadyColor = '#4caf50';
/**
 * The tests compare the rendered colours with the rgb form of these two values, so a change here
 * needs one there.
 */
export const kSensorNotReadyColor = '#f44336';

export interface SensorStatusCardProps {
  /** Wristband data are streaming. */
  readonly garminOk: boolean;
  /** The music app is connected. */
  readonly spotifyOk: boolean;
  /** Show the verdict beside the icons. */
  readonly showStatusText?: boolean;
  /**
   * Changes the verdict's words only, never an icon, and wins over `sessionEnded` when both are
   * set.
   */
  readonly sessionInProgress?: boolean;
  /**
   * Replaces the readiness verdict even when all the icons are green.
   */
  readonly sessionEnded?: boolean;
  /** The card's colour; only with `asCard`. */
  readonly cardColor?: Color;
  /** The watch is connected; shown in the compact style only. */
  readonly watchOk?: boolean;
  /** Wrap the row in a card. */
  readonly asCard?: boolean;
  /** A session may start without wristband data. */
  readonly allowNoWristband?: boolean;
  /** Compact icons. */
  readonly compact?: boolean;
}

/**
 * Shared by both kinds of icon, so each offers the same accessible name, test id and `data-ok`
 * mark whichever way it is drawn.
 */
interface StatusIconProps {
  readonly ok: boolean;
  readonly label: string;
  readonly testId: string;
}

/** One status icon: an SVG drawn in the state's colour, `size` high. */
function DrawnIcon({
  ok,
  label,
  testId,
  size,
  children,
}: StatusIconProps & { size: number; children: ReactNode }) {
  // The 24-unit view box is scaled to `size`: at 28 a stroke of 2.2 comes out about 2.6 wide.
  // `flex: 'none'` keeps a long verdict from squeezing the icon, and `display: 'block'` removes
  // the space an inline SVG leaves below itself.
  return (
    <svg
      viewBox="0 0 24 24"
      role="img"
      aria-label={label}
      data-testid={testId}
      data-ok={ok}
      style={{
        width: size,
        height: size,
        flex: 'none',
        display: 'block',
        color: ok ? kSensorReadyColor : kSensorNotReadyColor,
      }}
    >
      {children}
    </svg>
  );
}

/** One status picture from the icon assets, tinted in the state's colour. */
function TintedPicture({
  ok,
  label,
  testId,
  asset,
  width,
  height,
}: StatusIconProps & { asset: string; width: number; height: number }) {
  // The asset serves as a stencil: its shape lets the background colour through and its own
  // colours are not seen. `contain` keeps its proportions within the box, and the same value is
  // given to the prefixed property for browsers that need it.
  const mask = `url("${assetUrl(asset)}") center / contain no-repeat`;
  return (
    <div
      role="img"
      aria-label={label}
      data-testid={testId}
      data-ok={ok}
      style={{
        width,
        height,
        flex: 'none',
        backgroundColor: ok ? kSensorReadyColor : kSensorNotReadyColor,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/**
 * `currentColor` picks up the `color` that `DrawnIcon` sets on the SVG, so this one constant
 * element serves both states and both sizes. A fixed colour here would stop the icon from showing
 * its state.
 */
const wifiDrawing = (
  <g fill="none" stroke="currentColor" strokeWidth={2.2} strokeLinecap="round">
    <path d="M2.8 9.8a13 13 0 0 1 18.4 0" />
    <path d="M5.6 12.6a9 9 0 0 1 12.8 0" />
    <path d="M8.5 15.5a5 5 0 0 1 7 0" />
    <circle cx={12} cy={19} r={1.2} fill="currentColor" />
  </g>
);

const heartMonitorDrawing = (
  <g fill="none" stroke="currentColor" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round">
    <rect x={2.5} y={4} width={19} height={16} rx={2} />
    <path d="M5.5 12.5h3l1.6-3.2 2.6 6.2 2-4.5 1.1 1.5h2.7" />
  </g>
);

const musicNoteDrawing = (
  <g fill="currentColor">
    <circle cx={8.6} cy={17} r={3.6} />
    <path d="M10.6 17V3.5h7.9v3.8h-5.6V17z" />
  </g>
);

/**
 * Colour alone tells a screen reader nothing, so each state has its own words. Each function
 * should get the same flag as the icon's `ok`, or name and colour would contradict each other.
 */
const labels = {
  internet: (ok: boolean) => (ok ? 'Internet connected' : 'No internet connection'),
  wristband: (ok: boolean) => (ok ? 'Wristband data streaming' : 'No wristband data'),
  watch: (ok: boolean) => (ok ? 'Watch connected' : 'Watch not connected'),
  music: (ok: boolean) => (ok ? 'Music app connected' : 'Music app not connected'),
};

/**
 * The readiness row of the play screen: the internet connection (which the
 * card watches itself), the wristband data and the music app, each green
 * when ready and red when not, and optionally the verdict.
 */
export function SensorStatusCard({
  garminOk,
  spotifyOk,
  showStatusText = false,
  sessionInProgress = false,
  sessionEnded = false,
  cardColor = ColorManager.white,
  watchOk = false,
  asCard = false,
  allowNoWristband = false,
  compact = false,
}: SensorStatusCardProps) {
  // The controller belongs to this card instance: two cards on a screen watch the connection
  // separately, and unmounting ends the subscription.
  const controller = useController(() => new SensorStatusCardController());
  // False until the first check or status event says otherwise, so a new card starts with a red
  // internet icon.
  const { hasInternet } = controller.getSnapshot();

  // Compact icons differ in size and add the watch: 24 + 24 + 26 + 16 with three gaps of 6 makes
  // 108 wide. The normal set is 3 × 28 with two gaps of 10, which makes 104.
  const icons = compact ? (
    <>
      <DrawnIcon
        ok={hasInternet}
        label={labels.internet(hasInternet)}
        testId="sensorInternet"
        size={24}
      >
        {wifiDrawing}
      </DrawnIcon>
      <TintedPicture
        ok={garminOk}
        label={labels.wristband(garminOk)}
        testId="sensorWristband"
        asset="assets/icons/icon_status_garmin_connect.svg"
        width={24}
        height={24}
      />
      <TintedPicture
        ok={watchOk}
        label={labels.watch(watchOk)}
        testId="sensorWatch"
        asset="assets/icons/icon_status_watch.svg"
        width={26}
        height={26}
      />
      <TintedPicture
        ok={spotifyOk}
        label={labels.music(spotifyOk)}
        testId="sensorMusic"
        asset="assets/icons/icon_status_spotify.svg"
        width={16}
        height={16}
      />
    </>
  ) : (
    <>
      <DrawnIcon
        ok={hasInternet}
        label={labels.internet(hasInternet)}
        testId="sensorInternet"
        size={28}
      >
        {wifiDrawing}
      </DrawnIcon>
      <DrawnIcon
        ok={garminOk}
        label={labels.wristband(garminOk)}
        testId="sensorWristband"
        size={28}
      >
        {heartMonitorDrawing}
      </DrawnIcon>
      <DrawnIcon ok={spotifyOk} label={labels.music(spotifyOk)} testId="sensorMusic" size={28}>
        {musicNoteDrawing}
      </DrawnIcon>
    </>
  );

  // Applies between the icons only; the space between the icon group and the verdict stays 10 in
  // both styles.
  const gap = compact ? 6 : 10;
  // The verdict takes the width the icons leave. `minWidth: 0` lets it become narrower than its
  // longest word; with the default minimum it would push out of the row on a narrow screen.
  const verdictStyle: CSSProperties = {
    ...textCss(getMediumStyle(ColorManager.black, 16)),
    flex: '1 1 0',
    minWidth: 0,
    textAlign: 'end',
  };
  const row = (
    <div
      data-testid="sensorStatusRow"
      style={{ display: 'flex', alignItems: 'center', columnGap: 10 }}
    >
      <div style={{ display: 'flex', alignItems: 'center', columnGap: gap, flex: 'none' }}>
        {icons}
      </div>
      {showStatusText && (
        <div
          className="sensor-status-verdict"
          data-testid="sensorStatusVerdict"
          style={verdictStyle}
        >
          {sensorStatusVerdictFor({
            garminOk,
            spotifyOk,
            hasInternet,
            sessionInProgress,
            sessionEnded,
            allowNoWristband,
          })}
        </div>
      )}
    </div>
  );
  // Without the card, `cardColor` has no effect and the row brings no margin of its own, so
  // spacing is up to the parent.
  if (!asCard) return row;
  return (
    <div
      data-testid="sensorStatusCard"
      style={{
        backgroundColor: cardColor.toCssRgba(),
        borderRadius: 12,
        boxShadow: kElevation4Shadow,
        margin: 4,
      }}
    >
      {row}
    </div>
  );
}
