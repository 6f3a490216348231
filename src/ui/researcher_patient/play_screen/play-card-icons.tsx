// The play card's icons, drawn by the card itself in currentColor: the
// play, pause and loading states of its big button, the thumbs-down and
// the three playlist actions. Each takes its size as a CSS length.
import type { ReactNode } from 'react';
import { lineIconStroke } from '../../components/control-icons';

interface IconProps {
  readonly size: string;
}

function Icon({ size, name, children }: IconProps & { name: string; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={name}
      style={{ width: size, height: size, display: 'block', flex: 'none' }}
    >
      {children}
    </svg>
  );
}

const disc = 'M12 1.5a10.5 10.5 0 1 1 0 21 10.5 10.5 0 0 1 0-21Z';

/** A disc with a play triangle cut out. */
export function PlayCircleIcon(props: IconProps) {
  return (
    <Icon {...props} name="play_circle">
      <path fill="currentColor" fillRule="evenodd" d={`${disc}M9.5 7.5v9l7-4.5Z`} />
    </Icon>
  );
}

/** A disc with two pause bars cut out. */
export function PauseCircleIcon(props: IconProps) {
  return (
    <Icon {...props} name="pause_circle">
      <path
        fill="currentColor"
        fillRule="evenodd"
        d={`${disc}M8.75 7.5h2.5v9h-2.5ZM12.75 7.5h2.5v9h-2.5Z`}
      />
    </Icon>
  );
}

/** An hourglass with its sand still in the top half. */
export function HourglassIcon(props: IconProps) {
  return (
    <Icon {...props} name="hourglass_top">
      <path d="M6.5 2.5h11M6.5 21.5h11" {...lineIconStroke} />
      <path d="M7.5 2.5v3.5L12 12l4.5-6V2.5M7.5 21.5V18L12 12l4.5 6v3.5" {...lineIconStroke} />
      <path fill="currentColor" d="M8.5 5h7l-3.5 4.6Z" />
    </Icon>
  );
}

/** A thumb pointing down. */
export function ThumbDownIcon(props: IconProps) {
  return (
    <Icon {...props} name="thumb_down">
      <path
        fill="currentColor"
        d="M15 3H6.2c-.8 0-1.5.5-1.8 1.2L1.6 10.8c-.1.2-.1.4-.1.7v1.9c0 1.1.9 2 2 2h6.3l-.9 4.3v.3c0 .4.2.8.4 1.1l1.1 1L17 15.5c.4-.4.6-.9.6-1.4V5c0-1.1-.9-2-2-2Zm3.5 0v12.5h3.5V3Z"
      />
    </Icon>
  );
}

/** A circular arrow. */
export function RefreshIcon(props: IconProps) {
  return (
    <Icon {...props} name="refresh_rounded">
      <path d="M19.2 8.5A8 8 0 1 0 20 12" {...lineIconStroke} />
      <path d="M20 3.5v5h-5" {...lineIconStroke} />
    </Icon>
  );
}

/** Three list lines and a play triangle. */
export function PlaylistPlayIcon(props: IconProps) {
  return (
    <Icon {...props} name="playlist_play_rounded">
      <path d="M3 6h12M3 11h12M3 16h7" {...lineIconStroke} />
      <path fill="currentColor" d="M14 14v7.5l6-3.75Z" />
    </Icon>
  );
}

/** Two list lines and a ticked circle, outlined. */
export function PlaylistCheckIcon(props: IconProps) {
  return (
    <Icon {...props} name="playlist_add_check_circle_outlined">
      <circle cx="12" cy="12" r="10" {...lineIconStroke} />
      <path d="M7 8.5h7M7 12h4.5" {...lineIconStroke} />
      <path d="M11.5 15.5l2 2 4-4.5" {...lineIconStroke} />
    </Icon>
  );
}
