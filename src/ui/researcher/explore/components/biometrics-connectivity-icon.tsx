// The wristband's state as a small heart-monitor icon, coloured and labelled
// by the state its device reports.
import { Color, ColorManager } from '../../../../resources/color-manager';
import { ServiceConnectivityState } from '../../../../websocket/service-connectivity-state';

const presentations: Readonly<
  Record<ServiceConnectivityState, { readonly color: Color; readonly label: string }>
> = {
  [ServiceConnectivityState.offline]: {
    color: ColorManager.grey,
    label: 'wristband not connected',
  },
  [ServiceConnectivityState.idle]: {
    color: new Color(0xff1e88e5),
    label: 'wristband connected, no data yet',
  },
  [ServiceConnectivityState.streaming]: {
    color: new Color(0xff4caf50),
    label: 'wristband sending data',
  },
};

function BiometricsConnectivityIconView({
  state,
  size = 20,
}: {
  readonly state: ServiceConnectivityState;
  readonly size?: number;
}) {
  const { color, label } = presentations[state];
  return (
    <svg
      role="img"
      aria-label={label}
      data-testid="wristband-icon"
      data-state={state}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      style={{ flex: 'none', display: 'block', color: color.toCssHex() }}
    >
      {/* An outlined monitor with a heartbeat across it. */}
      <g fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round">
        <rect x={3} y={4} width={18} height={16} rx={2} />
        <path strokeLinecap="round" d="M3 12h4l2-3.5 3 7 2.5-5 1.5 1.5H21" />
      </g>
    </svg>
  );
}

/** The icon, with the colour of each state for those that draw beside it. */
export const BiometricsConnectivityIcon = Object.assign(BiometricsConnectivityIconView, {
  _colorForState(state: ServiceConnectivityState): Color {
    return presentations[state].color;
  },
});
