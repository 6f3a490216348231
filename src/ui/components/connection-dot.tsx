// The small connection light of an app bar: a 10 x 10 circle in the colour
// of the socket's connection state.
import { connectionStateColor } from '../../resources/connection-state-color';
import type { WebSocketConnectionState } from '../../websocket/websocket-connection-state';

export function ConnectionDot({ state }: { state: WebSocketConnectionState }) {
  return (
    <span
      role="img"
      aria-label={`Connection ${state}`}
      data-testid="connection-dot"
      data-state={state}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: 10,
        height: 10,
        borderRadius: '50%',
        background: connectionStateColor(state).toCssHex(),
      }}
    />
  );
}
