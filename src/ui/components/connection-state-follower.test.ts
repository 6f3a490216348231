/*
 * Checks the follower's subscription life cycle against an in-memory socket that counts its
 * listeners. The tests move the socket, wait for delivery, then compare the follower's snapshot
 * and the listener count, so both a stale state and a leaked listener show up.
 */
import { expect, test } from 'vitest';
import { EventStream } from '../../utils/streams';
import type { WebSocketConnectionState } from '../../websocket/websocket-connection-state';
import { ConnectionStateFollower, type ConnectionStateSource } from './connection-state-follower';

/** A socket whose state the test sets, counting its listeners. */
function fakeSocket(initial: WebSocketConnectionState) {
  const changes = new EventStream<WebSocketConnectionState>('fake socket');
  let listeners = 0;
  const socket = {
    currentState: initial,
    connectionState: {
      listen(listener: (state: WebSocketConnectionState) => void) {
        listeners += 1;
        const remove = changes.listen(listener);
        return () => {
          listeners -= 1;
          remove();
        };
      },
    },
    move(state: WebSocketConnectionState) {
      // Set before emitting, so that currentState already agrees with what listeners receive, and
      // a later follow() finds the newest state even if nobody was listening.
      socket.currentState = state;
      changes.emit(state);
    },
    get listeners() {
      return listeners;
    },
  } satisfies ConnectionStateSource & Record<string, unknown>;
  return socket;
}

/**
 * A zero timeout resolves in a later task, after the microtasks already queued, so a delivery
 * deferred that way has arrived.
 */
const delivered = () => new Promise((resolve) => setTimeout(resolve, 0));

test('disconnected until it follows; then the state at once and every change', async () => {
  const socket = fakeSocket('connecting');
  const follower = new ConnectionStateFollower(() => socket);
  expect(follower.getSnapshot()).toBe('disconnected');
  follower.follow();
  // The repeated call must return early through isFollowing; a second subscription would make the
  // count 2.
  follower.follow();
  expect(socket.listeners).toBe(1);
  expect(follower.getSnapshot()).toBe('connecting');
  socket.move('connected');
  await delivered();
  expect(follower.getSnapshot()).toBe('connected');
  follower.dispose();
  expect(socket.listeners).toBe(0);
});

test('stopping leaves the last state and no listener; following again takes the state anew', async () => {
  const socket = fakeSocket('connected');
  const follower = new ConnectionStateFollower(() => socket);
  follower.follow();
  follower.stopFollowing();
  expect(socket.listeners).toBe(0);
  socket.move('error');
  // Waiting gives a stray delivery time to arrive; without it the unchanged state would prove
  // little.
  await delivered();
  expect(follower.getSnapshot()).toBe('connected');
  follower.follow();
  expect(follower.getSnapshot()).toBe('error');
  follower.dispose();
  // After disposal follow() returns before looking up the source, so the count stays 0.
  follower.follow();
  expect(socket.listeners).toBe(0);
});
