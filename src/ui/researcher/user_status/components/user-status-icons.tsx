// The icons of the user-status components, drawn on a 24-unit grid in the
// current text colour. Each names itself in data-icon, so that tests can
// tell an outline from a filled form.
import type { ReactNode } from 'react';
import { lineIconStroke } from '../../../components/control-icons';
import '../../../components/shared-controls.css';
import './user-status-components.css';

/**
 * Without `color` no colour is set on the svg, so the drawing takes the text colour around it. A
 * given colour works the same way, because the shapes paint with currentColor.
 */
export interface IconProps {
  /** Width and height in px. */
  readonly size: number;
  readonly color?: string;
}

/**
 * Every icon goes through this frame, so each is drawn in 24 units whatever its `size`. The svg is
 * hidden from assistive technology, so the control around it has to carry the name. `flex: none`
 * stops a flex row from squeezing the icon.
 */
function Icon({ size, color, name, children }: IconProps & { name: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ width: size, height: size, color, flex: 'none', display: 'block' }}
    >
      {children}
    </svg>
  );
}

/**
 * Spread into a shape first; attributes written after the spread replace those it sets.
 */
const line = lineIconStroke;

/** A round, borderless button showing one icon, named by `label` (also its tooltip). */
export function IconButton(props: {
  label: string;
  onPress: () => void;
  /** For a toggle: whether it is on. */
  pressed?: boolean;
  /**
   * Icons are hidden from assistive technology, so `label` is what names the button, whatever is
   * drawn here.
   */
  children: ReactNode;
}) {
  // With `pressed` undefined React leaves aria-pressed out, so a plain button is not announced as
  // a toggle; false still renders as "false". The explicit type keeps a press from submitting a
  // form around it.
  return (
    <button
      type="button"
      className="cc-tappable us-icon-button"
      title={props.label}
      aria-label={props.label}
      aria-pressed={props.pressed}
      onClick={props.onPress}
    >
      {props.children}
    </button>
  );
}

export function TabletIcon(props: IconProps) {
  return (
    <Icon {...props} name="tablet">
      <rect x={4} y={2} width={16} height={20} rx={2.2} {...line} />
      <path d="M10 18.5h4" {...line} />
    </Icon>
  );
}

/**
 * Shared by both forms so that switching does not shift the picture. It spans 2.5 to 21.5 across
 * and 4 to 20 down, centred on 12, 12.
 */
const monitorFrame = { x: 2.5, y: 4, width: 19, height: 16, rx: 2.2 };
/**
 * Starts and ends at height 12.5 and runs from x 5.5 to 18.5, which leaves 3 units to the frame on
 * either side.
 */
const heartbeat = 'M5.5 12.5h3l1.6-3.2 2.6 6.2 2-4.5 1.1 1.5h2.7';

/**
 * In the filled form the trace is drawn after the frame, in white, or it would vanish into the
 * fill.
 */
export function HeartMonitorIcon(props: IconProps & { filled: boolean }) {
  return (
    <Icon {...props} name={props.filled ? 'heart-monitor' : 'heart-monitor-outline'}>
      {props.filled ? (
        <>
          <rect {...monitorFrame} fill="currentColor" />
          <path d={heartbeat} {...line} stroke="#ffffff" />
        </>
      ) : (
        <>
          <rect {...monitorFrame} {...line} />
          <path d={heartbeat} {...line} />
        </>
      )}
    </Icon>
  );
}

const noteHead = { cx: 8.6, cy: 17, r: 3.4 };
/**
 * The stem stands at x 12, the right edge of the head (8.6 + 3.4). The path is left open here; the
 * filled form appends `z` to close it.
 */
const noteStem = 'M12 17V3.5h6.5v3.8H12';

/**
 * Filling alone would show only the flag, since the stem encloses no area; the 1.2 stroke makes it
 * visible.
 */
export function MusicNoteIcon(props: IconProps & { filled: boolean }) {
  return (
    <Icon {...props} name={props.filled ? 'music-note' : 'music-note-outline'}>
      {props.filled ? (
        <>
          <circle {...noteHead} fill="currentColor" />
          <path d={`${noteStem}z`} fill="currentColor" stroke="currentColor" strokeWidth={1.2} />
        </>
      ) : (
        <>
          <circle {...noteHead} {...line} />
          <path d={noteStem} {...line} />
        </>
      )}
    </Icon>
  );
}

// A raised thumb with its cuff; the thumb down is the same turned over.
const thumbHand =
  'M9 10.5 12.6 3.2c1.5 0 2.4 1.1 2.1 2.6L14 9.5h5.2c1.2 0 2 1.1 1.8 2.2l-1.5 7.2c-.2 1-1 1.6-2 1.6H9Z';
const thumbCuff = { x: 3, y: 10.5, width: 4, height: 10, rx: 1 };

function Thumb(props: IconProps & { filled: boolean; down: boolean; name: string }) {
  // Spread after `line`, so a filled thumb replaces its fill and stroke, while the empty object
  // leaves the outline as it is.
  const paint = props.filled ? { fill: 'currentColor', stroke: 'currentColor' } : {};
  return (
    <Icon size={props.size} color={props.color} name={props.name}>
      <g transform={props.down ? 'rotate(180 12 12)' : undefined}>
        <path d={thumbHand} {...line} {...paint} />
        <rect {...thumbCuff} {...line} {...paint} />
      </g>
    </Icon>
  );
}

/**
 * The spread carries `filled` on to the paint, and the name follows the same flag, so the two
 * cannot disagree.
 */
export function ThumbUpIcon(props: IconProps & { filled: boolean }) {
  return <Thumb {...props} down={false} name={props.filled ? 'thumb-up' : 'thumb-up-outline'} />;
}

export function ThumbDownIcon(props: IconProps & { filled: boolean }) {
  return <Thumb {...props} down name={props.filled ? 'thumb-down' : 'thumb-down-outline'} />;
}

export function SendIcon(props: IconProps) {
  return (
    <Icon {...props} name="send">
      <path d="M3 20.5 21.5 12 3 3.5l.1 6.7L15 12 3.1 13.8Z" fill="currentColor" />
    </Icon>
  );
}

/**
 * The stroke width comes after the spread so that it wins over the one in `line`.
 */
export function CheckIcon(props: IconProps) {
  return (
    <Icon {...props} name="check">
      <path d="m4.5 12.5 5 5 10-11" {...line} strokeWidth={2.6} />
    </Icon>
  );
}

export function EditIcon(props: IconProps) {
  return (
    <Icon {...props} name="edit">
      <path d="M4 20h4L19.2 8.8a2 2 0 0 0 0-2.8l-1.2-1.2a2 2 0 0 0-2.8 0L4 16Z" {...line} />
      <path d="m13.5 6.5 4 4" {...line} />
    </Icon>
  );
}

export function DeleteIcon(props: IconProps) {
  return (
    <Icon {...props} name="delete">
      <path d="M4 6.5h16M9.5 6.5V4h5v2.5M6.5 6.5l1 13.5h9l1-13.5" {...line} />
      <path d="M10 10.5v6M14 10.5v6" {...line} />
    </Icon>
  );
}

export function InfoIcon(props: IconProps) {
  return (
    <Icon {...props} name="info">
      <circle cx={12} cy={12} r={9} {...line} />
      <path d="M12 11v6" {...line} />
      <circle cx={12} cy={7.6} r={1.2} fill="currentColor" />
    </Icon>
  );
}
