// The colour of a socket's connection light: one mapping for every screen
// that shows one (the bedside play screen's dot, the staff screens' light).
import type { WebSocketConnectionState } from '../websocket/websocket-connection-state';
import { Color, ColorManager } from './color-manager';

const connected = new Color(0xff26d30f);
const error = new Color(0xffef8163);

/**
 * Green while connected, orange while connecting or reconnecting, grey
 * while disconnected and a soft red after an error.
 */
export function connectionStateColor(state: WebSocketConnectionState): Color {
  switch (state) {
    case 'connected':
      return connected;
    case 'connecting':
    case 'reconnecting':
      return ColorManager.orange;
    case 'disconnected':
      return ColorManager.grey;
    case 'error':
      return error;
  }
}
