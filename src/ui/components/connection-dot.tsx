// The small connection light of an app bar: a circle in the colour of the
// socket's connection state, 10 x 10 unless told, with a soft glow of the
// same colour where the bar asks for one.
import { connectionStateColor } from '../../resources/connection-state-color';
import type { WebSocketConnectionState } from '../../websocket/websocket-connection-state';

export interface ConnectionDotProps {
  readonly state: WebSocketConnectionState;
  /** Width and height; default 10. */
  readonly size?: number;
  /** A glow at 40 % of the colour, blurred 6 and spread 1. */
  readonly glow?: boolean;
}

export function ConnectionDot({ state, size = 10, glow = false }: ConnectionDotProps) {
  const color = connectionStateColor(state);
  return (
    <span
      role="img"
      aria-label={`Connection ${state}`}
      data-testid="connection-dot"
      data-state={state}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        borderRadius: '50%',
        background: color.toCssHex(),
        boxShadow: glow ? `0 0 6px 1px ${color.withOpacity(0.4).toCssRgba()}` : undefined,
      }}
    />
  );
}
