// The two icons of the results tables, on a 24-unit grid in the current
// text colour: the clipboard of a result with notes, and the small "i" that
// explains the dudidudodi darid.
import { lineIconStroke } from '../../components/control-icons';

interface IconProps {
  /** Width and height in px. */
  readonly size: number;
  readonly color?: string;
}

const iconStyle = ({ size, color }: IconProps) => ({
  width: size,
  height: size,
  color,
  flex: 'none',
  display: 'block',
});

/** A clipboard with two lines written on it. */
export function ClipboardIcon(props: IconProps) {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" data-icon="clipboard" style={iconStyle(props)}>
      <rect x={5} y={4} width={14} height={18} rx={2} {...lineIconStroke} />
      <rect x={9} y={2} width={6} height={4} rx={1} fill="currentColor" />
      <path d="M8.5 11h7M8.5 15h7" {...lineIconStroke} />
    </svg>
  );
}

/** A ring with an "i", named `label` for screen readers. */
export function InfoIcon(props: IconProps & { readonly label: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      role="img"
      aria-label={props.label}
      data-icon="info"
      style={iconStyle(props)}
    >
      <circle cx={12} cy={12} r={9.5} {...lineIconStroke} />
      <path d="M12 11v6" {...lineIconStroke} />
      <circle cx={12} cy={7.5} r={1.3} fill="currentColor" />
    </svg>
  );
}
