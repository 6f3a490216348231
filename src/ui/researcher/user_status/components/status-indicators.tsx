/*
 * Draws the resident card's device row and, when there is one, the text line under it. The props
 * feed two separate paths: the service states choose icon colours and drive a shared blink, while
 * the same props object goes to statusLineFor, which decides the line and its colour. The blink
 * lives in one hook at the top and is passed down, so the wristband and music icons switch form
 * together. A missing battery level is shown as unknown, in grey.
 */
import { useEffect, useState } from 'react';
import { platformServices } from '../../../../platform/services';
import { ColorManager } from '../../../../resources/color-manager';
import { getMediumStyle, getRegularStyle } from '../../../../resources/text-styles';
import { IntervalTimer } from '../../../../utils/timers';
import {
  ServiceConnectivityState,
  type ServiceConnectivityState as ConnectivityState,
} from '../../../../websocket/service-connectivity-state';
import { SidewaysBattery } from '../../../components/battery-status';
import { batteryIconFor, batteryLevelText } from '../../../components/battery-status-controller';
import { textCss } from '../../../components/sizing';
import {
  connectivityColor,
  kStatusGreen,
  kStatusGrey,
  type StatusLineState,
  statusLineFor,
} from './status-line';
import { HeartMonitorIcon, MusicNoteIcon, TabletIcon } from './user-status-icons';
import './user-status-components.css';

/** How often a streaming icon switches between its two forms. */
export const kPulseIntervalMs = 400;

/**
 * wristbandState is not listed here because it comes with StatusLineState; the line's rules and
 * the wristband icon read the same field.
 */
export interface StatusIndicatorsProps extends StatusLineState {
  readonly musicState: ConnectivityState;
  readonly isOnline: boolean;
  readonly deviceBattery: number | null | undefined;
}

/**
 * The words used in the icons' spoken labels. Being a Record over the state type, it stops
 * compiling if a state is added without a word.
 */
const stateWords: Readonly<Record<ConnectivityState, string>> = {
  streaming: 'streaming',
  idle: 'idle',
  offline: 'offline',
};

/**
 * The blink shared by every streaming icon: one timer, running only while
 * something streams; when nothing does, it stops and the icons rest in
 * their outline form.
 */
function useSharedPulse(anyStreaming: boolean): boolean {
  const [pulseOn, setPulseOn] = useState(false);
  useEffect(() => {
    // No timer is made and no cleanup is needed: the pulse is false at first and is set back to
    // false when an earlier timer is stopped.
    if (!anyStreaming) return;
    const timer = new IntervalTimer(platformServices.scheduler, 'StatusIndicators pulse');
    // The new value is computed from the current one inside the setter, so the effect need not
    // depend on pulseOn. If it did, each 400 ms tick would tear the timer down and start another.
    timer.cancelAndSet(() => setPulseOn((on) => !on), kPulseIntervalMs);
    // Runs when the last stream ends and when the row is removed. Stopping the timer alone could
    // leave the pulse on, and the next stream would then begin with a filled icon.
    return () => {
      timer.dispose();
      setPulseOn(false);
    };
  }, [anyStreaming]);
  // If music starts while the wristband already streams, anyStreaming stays true, the effect does
  // not run again and the second icon joins the beat under way.
  return pulseOn;
}

/** A service icon: filled while its service streams and the pulse is on, else outlined. */
function PulsingIcon(props: {
  /**
   * Chooses the icon, the first word of the label and the test id.
   */
  kind: 'wristband' | 'music';
  state: ConnectivityState;
  pulseOn: boolean;
}) {
  const isActive = props.state === ServiceConnectivityState.streaming;
  // Both conditions are needed because the pulse is shared: with the wristband streaming and music
  // idle, pulseOn still flips, and the music icon has to stay outlined.
  const filled = isActive && props.pulseOn;
  const color = connectivityColor(props.state).toCssHex();
  const label = `${props.kind === 'wristband' ? 'Wristband' : 'Music'} ${stateWords[props.state]}`;
  return (
    <span
      role="img"
      aria-label={label}
      data-testid={`${props.kind}Status`}
      data-state={props.state}
    >
      {props.kind === 'wristband' ? (
        <HeartMonitorIcon size={32} color={color} filled={filled} />
      ) : (
        <MusicNoteIcon size={32} color={color} filled={filled} />
      )}
    </span>
  );
}

/** The resident device's battery: a sideways battery by level bands and the level. */
export function BatteryIndicator(props: { readonly deviceBattery: number | null | undefined }) {
  // Folds undefined into null, so one check covers both forms of unknown. A level of 0 passes
  // through as a real level, which a test for truthiness would have lost.
  const level = props.deviceBattery ?? null;
  // One colour for both the number and the element around it: grey when the level is unknown,
  // black for a known level, however low.
  const ink = level === null ? kStatusGrey : ColorManager.black;
  const text = batteryLevelText(level);
  return (
    <span
      className="us-battery"
      role="img"
      aria-label={level === null ? 'Device battery unknown' : `Device battery ${text}`}
      data-testid="deviceBattery"
      style={{ color: ink.toCssHex() }}
    >
      <SidewaysBattery icon={batteryIconFor(level)} size="28px" />
      <span
        aria-hidden="true"
        data-testid="deviceBatteryLevel"
        style={textCss(getRegularStyle(ink, 13))}
      >
        {text}
      </span>
    </span>
  );
}

/**
 * The resident card's device row: the tablet, the wristband, the music and
 * the battery, and under them the readiness line.
 */
export function StatusIndicators(props: StatusIndicatorsProps) {
  // One boolean for both services, so the hook sees a change when the first stream starts or the
  // last one ends, not at each service's own change.
  const anyStreaming =
    props.wristbandState === ServiceConnectivityState.streaming ||
    props.musicState === ServiceConnectivityState.streaming;
  const pulseOn = useSharedPulse(anyStreaming);
  // May give no line; the element below is then left out entirely and takes no space.
  const line = statusLineFor(props);
  return (
    <div data-testid="statusIndicators">
      <div className="us-status-row">
        <span
          role="img"
          aria-label={props.isOnline ? 'Device online' : 'Device offline'}
          data-testid="deviceOnline"
        >
          <TabletIcon size={32} color={(props.isOnline ? kStatusGreen : kStatusGrey).toCssHex()} />
        </span>
        <PulsingIcon kind="wristband" state={props.wristbandState} pulseOn={pulseOn} />
        <PulsingIcon kind="music" state={props.musicState} pulseOn={pulseOn} />
        <BatteryIndicator deviceBattery={props.deviceBattery} />
      </div>
      {line && (
        <div
          className="us-status-line"
          data-testid="statusLine"
          style={textCss(getMediumStyle(line.color, 14))}
        >
          {line.text}
        </div>
      )}
    </div>
  );
}
