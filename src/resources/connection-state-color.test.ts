/*
 * Checks each listed state's colour as lower-cased CSS hex, so letter case cannot fail a row;
 * connecting and reconnecting must give the same orange.
 */
import { expect, test } from 'vitest';
import type { WebSocketConnectionState } from '../websocket/websocket-connection-state';
import { connectionStateColor } from './connection-state-color';

test.each<[WebSocketConnectionState, string]>([
  ['connected', '#26d30f'],
  ['connecting', '#f2994a'],
  ['reconnecting', '#f2994a'],
  ['disconnected', '#737477'],
  ['error', '#ef8163'],
])('a socket %s lights its dot %s', (state, css) => {
  expect(connectionStateColor(state).toCssHex().toLowerCase()).toBe(css);
});
