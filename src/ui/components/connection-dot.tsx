// The small connection light of an app bar: a circle in the colour of the
// socket's connection state (10 x 10 unless told), optionally with a glow
// of the same colour, as the staff screens draw it.
import { connectionStateColor } from '../../resources/connection-state-color';
import type { WebSocketConnectionState } from '../../websocket/websocket-connection-state';

export interface ConnectionDotProps {
  state: WebSocketConnectionState;
  /** Width and height; default 10. */
  size?: number;
  /** A glow of the same colour at 40 % around it. */
  glow?: boolean;
  /** Default "connection-dot". */
  testId?: string;
}

export function ConnectionDot({ state, size = 10, glow = false, testId }: ConnectionDotProps) {
  const color = connectionStateColor(state);
  return (
    <span
      role="img"
      aria-label={`Connection ${state}`}
      data-testid={testId ?? 'connection-dot'}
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
