// The card that takes the place of the charts while the wristband sends no
// data, and the button that asks the wearable bring-up to reconnect: it
// shows a spinner, and takes no taps, while a reconnect runs. When they are
// shown and what a reconnect does is the play screen's.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ColorManager } from '../../../resources/color-manager';
import { getBoldStyle, getSemiBoldStyle } from '../../../resources/text-styles';
import { useNotifier, type Notifier } from '../../../utils/widget/use-notifier';
import type { ServiceConnectivityState } from '../../../websocket/service-connectivity-state';
import { assetUrl } from '../../components/asset-url';
import { useIsMobile } from '../../components/responsive';
import { sp, textCss } from '../../components/sizing';
import './biometrics-not-detected-card.css';

export const biometricsNotDetectedText =
  "The wristband isn't sending data. Check it is on the wrist, snug and charged, then tap Reconnect wristband (#2005)";
export const reconnectWristbandLabel = 'Reconnect wristband';
export const kBiometricsCardBackground = 'assets/images/bgCircles2.png';
/** The text's width on a tablet (800 units and wider). */
export const kTabletTextWidth = 480;

/** The wearable connectivity states, as the tracker broadcasts them. */
export interface ConnectivityStates {
  listen(listener: (state: ServiceConnectivityState) => void): () => void;
}

export interface ReconnectProps {
  /** True while a reconnect of the wearable link runs. */
  readonly inFlight: Notifier<boolean>;
  readonly onReconnect: () => void;
}

export interface TryReconnectingButtonProps extends ReconnectProps {
  /** A plain text button beside the charts; else outlined, for the card's dark background. */
  readonly compact: boolean;
}

/** "Reconnect wristband", or a spinner while a reconnect runs (and then no taps). */
export function TryReconnectingButton(props: TryReconnectingButtonProps) {
  const inFlight = useNotifier(props.inFlight);
  const label = textCss(
    getSemiBoldStyle(props.compact ? ColorManager.blue : ColorManager.white, 14),
  );
  return (
    <button
      type="button"
      className={`reconnect-button reconnect-button--${props.compact ? 'compact' : 'outlined'}`}
      data-testid="try-reconnecting-button"
      aria-busy={inFlight}
      aria-label={inFlight ? 'Reconnecting the wristband' : undefined}
      disabled={inFlight}
      style={label}
      onClick={() => props.onReconnect()}
    >
      {inFlight ? <Spinner /> : reconnectWristbandLabel}
    </button>
  );
}

/** A 16 x 16 spinning arc, drawn 2 wide. */
function Spinner() {
  return (
    <svg
      className="reconnect-button__spinner"
      viewBox="0 0 16 16"
      role="progressbar"
      aria-label="Reconnecting"
      data-testid="reconnect-spinner"
      style={{ width: 16, height: 16 }}
    >
      <circle
        cx="8"
        cy="8"
        r="7"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeDasharray="30 14"
      />
    </svg>
  );
}

/** The look of the play screen's blue cards: blue, with the circles picture, rounded. */
export function blueCardStyle(): CSSProperties {
  return {
    backgroundColor: ColorManager.blue.toCssHex(),
    backgroundImage: `url("${assetUrl(kBiometricsCardBackground)}")`,
    borderRadius: sp(16),
  };
}

/** The blue card: what to check, and the reconnect button. */
export function BiometricsNotDetectedCard(props: ReconnectProps) {
  const mobile = useIsMobile();
  return (
    <section
      className="biometrics-card"
      data-testid="biometrics-not-detected-card"
      aria-label="Wristband not detected"
      style={{ ...blueCardStyle(), padding: sp(16) }}
    >
      <ShrinkToFit fill={mobile}>
        <p
          className="biometrics-card__text"
          data-testid="biometrics-not-detected-text"
          style={{
            ...textCss(getBoldStyle(ColorManager.white, { fontSize: 16 })),
            width: mobile ? '100%' : sp(kTabletTextWidth),
          }}
        >
          {biometricsNotDetectedText}
        </p>
        <div style={{ height: sp(8) }} />
        <TryReconnectingButton
          inFlight={props.inFlight}
          onReconnect={props.onReconnect}
          compact={false}
        />
      </ShrinkToFit>
    </section>
  );
}

export interface BiometricsNotDetectedCardFromStatesProps extends ReconnectProps {
  readonly states: ConnectivityStates;
  /** The tracker's state when the card is built. */
  readonly currentState: ServiceConnectivityState;
}

/** The card, drawn again for every connectivity state; the state itself shows nowhere. */
export function BiometricsNotDetectedCardFromStates(
  props: BiometricsNotDetectedCardFromStatesProps,
) {
  const [, setState] = useState(props.currentState);
  const { states } = props;
  useLayoutEffect(() => states.listen((state) => setState(state)), [states]);
  return <BiometricsNotDetectedCard inFlight={props.inFlight} onReconnect={props.onReconnect} />;
}

/**
 * Lays its content out at its own width (or, when `fill`, at the room's),
 * top left, and scales it down (never up) when that is wider than the room.
 */
function ShrinkToFit({ fill, children }: { fill: boolean; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [fitted, setFitted] = useState({ scale: 1, height: 0 });
  useLayoutEffect(() => {
    const room = outer.current;
    const content = inner.current;
    if (!room || !content) return;
    const fit = () => {
      // A transform leaves the content's own size alone, so this measures its natural size.
      const natural = content.offsetWidth;
      const scale = natural > room.clientWidth && natural > 0 ? room.clientWidth / natural : 1;
      setFitted({ scale, height: content.offsetHeight * scale });
    };
    fit();
    const observer = new ResizeObserver(fit);
    observer.observe(room);
    observer.observe(content);
    return () => observer.disconnect();
  }, [fill]);
  const shrunk = fitted.scale < 1;
  return (
    <div
      ref={outer}
      className="biometrics-card__room"
      style={{ height: shrunk ? fitted.height : undefined }}
    >
      <div
        ref={inner}
        className="biometrics-card__content"
        data-scale={fitted.scale}
        style={{
          width: fill ? '100%' : 'max-content',
          transform: shrunk ? `scale(${fitted.scale})` : undefined,
        }}
      >
        {children}
      </div>
    </div>
  );
}
