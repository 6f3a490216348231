import { platformServices } from '../../platform/services';
import { ColorManager } from '../../resources/color-manager';
import { getRegularStyle } from '../../resources/text-styles';
import { useController } from '../../utils/widget/use-controller';
import {
  BatteryIcon,
  BatteryStatusController,
  batteryIconFor,
  batteryLevelText,
} from './battery-status-controller';
import { sp, textCssSp } from './sizing';

const ink = ColorManager.black.withOpacity(0.87);

const barsOf: Readonly<Partial<Record<BatteryIcon, number>>> = {
  [BatteryIcon.bar1]: 1,
  [BatteryIcon.bar2]: 2,
  [BatteryIcon.bar3]: 3,
  [BatteryIcon.bar4]: 4,
  [BatteryIcon.bar5]: 5,
  [BatteryIcon.bar6]: 6,
  [BatteryIcon.full]: 7,
};

// The inside of the battery body, where the charge is drawn (24-unit grid,
// battery upright).
const insideTop = 6.5;
const insideBottom = 19.5;

/** An upright battery, drawn in the current text colour; the view turns it. */
function BatteryDrawing({ icon }: { icon: BatteryIcon }) {
  const bars = barsOf[icon] ?? 0;
  const fillTop = insideBottom - ((insideBottom - insideTop) * bars) / 7;
  return (
    <g>
      <rect x={9} y={1.8} width={6} height={2.6} rx={0.8} fill="currentColor" />
      <rect
        x={6.5}
        y={4.5}
        width={11}
        height={17}
        rx={1.6}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
      />
      {bars > 0 && (
        <rect
          x={8.5}
          y={fillTop}
          width={7}
          height={insideBottom - fillTop}
          rx={0.6}
          fill="currentColor"
        />
      )}
      {/* The marks are turned back against the view's quarter turn, so that they stand upright. */}
      {icon === BatteryIcon.alert && (
        <g
          transform="rotate(-90 12 13)"
          stroke="currentColor"
          strokeWidth={2}
          strokeLinecap="round"
          fill="none"
        >
          <path d="M12 9.8v3.8" />
          <circle cx={12} cy={16.2} r={0.3} />
        </g>
      )}
      {icon === BatteryIcon.unknown && (
        <g
          transform="rotate(-90 12 13)"
          stroke="currentColor"
          strokeWidth={1.8}
          strokeLinecap="round"
          fill="none"
        >
          <path d="M10.3 11.4a1.8 1.8 0 1 1 2.6 1.6c-.6.3-.9.7-.9 1.3v.2" />
          <circle cx={12} cy={16.5} r={0.3} />
        </g>
      )}
    </g>
  );
}

/** The battery icon for `icon`, turned a quarter, `size` (a CSS length) high. */
export function SidewaysBattery({ icon, size }: { icon: BatteryIcon; size: string }) {
  return (
    <svg
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-icon={icon}
      style={{ width: size, height: size, flex: 'none', transform: 'rotate(90deg)' }}
    >
      <BatteryDrawing icon={icon} />
    </svg>
  );
}

/**
 * The device's battery for the app bars: a sideways battery icon and the
 * level, read at start, every minute and on charging changes.
 */
export function BatteryStatus() {
  const controller = useController(
    () => new BatteryStatusController(platformServices.battery, platformServices.scheduler),
  );
  const { level } = controller.getSnapshot();
  const icon = batteryIconFor(level);
  const text = batteryLevelText(level);
  return (
    <div
      role="img"
      aria-label={level === null ? 'Battery level unknown' : `Battery ${text}`}
      data-testid="batteryStatus"
      style={{ display: 'inline-flex', alignItems: 'center', color: ink.toCssRgba() }}
    >
      <SidewaysBattery icon={icon} size={sp(18)} />
      <div style={{ width: sp(4), flex: 'none' }} />
      <span
        aria-hidden="true"
        data-testid="batteryLevel"
        style={textCssSp(getRegularStyle(ink, 10))}
      >
        {text}
      </span>
    </div>
  );
}
