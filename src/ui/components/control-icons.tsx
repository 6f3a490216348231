// Small line icons drawn by the controls themselves (the picture assets of
// the screens live under public/assets). Each takes its size as a CSS length
// and draws in currentColor unless a colour is given.
import type { CSSProperties } from 'react';

interface IconProps {
  size: string;
  color?: string;
  style?: CSSProperties;
}

function svgStyle({ size, color, style }: IconProps): CSSProperties {
  return { width: size, height: size, color, flex: 'none', display: 'block', ...style };
}

/** The stroke of the line icons: 2 wide, rounded, unfilled. */
export const lineIconStroke = {
  fill: 'none',
  stroke: 'currentColor',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

const eyeOutline = 'M2 12C4.6 7.4 8 5 12 5s7.4 2.4 10 7c-2.6 4.6-6 7-10 7s-7.4-2.4-10-7Z';

/** An open eye, outlined. */
export function EyeOpenIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={svgStyle(props)} data-icon="eye-open">
      <path d={eyeOutline} {...lineIconStroke} />
      <circle cx="12" cy="12" r="3.2" {...lineIconStroke} />
    </svg>
  );
}

/** The same eye, struck through. */
export function EyeCrossedIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={svgStyle(props)} data-icon="eye-crossed">
      <path d={eyeOutline} {...lineIconStroke} />
      <circle cx="12" cy="12" r="3.2" {...lineIconStroke} />
      <path d="M4 3.5 20 20.5" {...lineIconStroke} />
    </svg>
  );
}

/** A filled speech bubble with three text lines cut out. */
export function ChatBubbleIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={svgStyle(props)} data-icon="chat">
      <path
        fill="currentColor"
        fillRule="evenodd"
        d="M4.5 2.5h15a2.5 2.5 0 0 1 2.5 2.5v10a2.5 2.5 0 0 1-2.5 2.5H7.5L2 22V5a2.5 2.5 0 0 1 2.5-2.5ZM6 6.5v1.8h12V6.5Zm0 3.6v1.8h12v-1.8Zm0 3.6v1.8h8v-1.8Z"
      />
    </svg>
  );
}

/** A question mark. */
export function QuestionMarkIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={svgStyle(props)} data-icon="question">
      <path
        d="M8.2 8.6a3.9 3.9 0 1 1 5.8 3.4c-1.2.7-2 1.5-2 2.9v.6"
        {...lineIconStroke}
        strokeWidth={2.4}
      />
      <circle cx="12" cy="19.6" r="1.5" fill="currentColor" />
    </svg>
  );
}

/** A cross. */
export function CrossIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={svgStyle(props)} data-icon="cross">
      <path d="M5.5 5.5l13 13M18.5 5.5l-13 13" {...lineIconStroke} strokeWidth={2.6} />
    </svg>
  );
}

/** A small filled triangle pointing down, as drop-downs show. */
export function ArrowDropDownIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={svgStyle(props)} data-icon="arrow-drop-down">
      <path d="M7 10l5 5 5-5z" fill="currentColor" />
    </svg>
  );
}

/** A plus sign. */
export function PlusIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={svgStyle(props)} data-icon="plus">
      <path d="M12 5v14M5 12h14" {...lineIconStroke} strokeWidth={2.4} />
    </svg>
  );
}

/** An "i" in a circle, outlined. */
export function InfoOutlineIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={svgStyle(props)} data-icon="info-outline">
      <circle cx="12" cy="12" r="9" {...lineIconStroke} />
      <path d="M12 11v5.5" {...lineIconStroke} />
      <circle cx="12" cy="7.6" r="1.2" fill="currentColor" />
    </svg>
  );
}
