// The bedside socket told a resident's agitation, as a push from the backend
// over the registry's fake sockets (which open at once).
import { expect } from 'vitest';
import { AgitationPlayerWebSocketService } from '../websocket/agitation-player-web-socket-service';
import type { FakeWebSocketFactory } from './fake-web-socket';

/** Connects the bedside socket for `userId` when it is not, then pushes `value` as their agitation. */
export async function pushAgitation(
  sockets: FakeWebSocketFactory,
  userId: string,
  value: number,
): Promise<void> {
  const socket = AgitationPlayerWebSocketService.instance;
  if (socket.currentState !== 'connected') await socket.connect(3, userId);
  sockets.latest.receive(
    JSON.stringify({ type: 'agitation_update', user_id: userId, agitation: value }),
  );
  expect(socket.currentAgitation).toBe(value);
}
