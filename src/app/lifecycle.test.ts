/*
 * Drives the lifecycle observer with a fake lifecycle and records the calls it makes on a fake
 * patient socket. The observer's registration and its resume signal are held by the module for the
 * whole process, so a test works only if both are empty when it starts: with a registration left
 * over, registering would do nothing and the new fake would never be heard. Tests set a state, let
 * the queued promise work run, then compare the recorded calls or the signal.
 */
import { beforeEach, expect, test } from 'vitest';
import { globals } from '../globals';
import type { AppLifecycleState } from '../platform/lifecycle/types';
import { FakeAppLifecycle } from '../test-support/fake-lifecycle';
import {
  LifecycleEventHandler,
  _resumeCompleter,
  registerLifecycleObserver,
  waitForAppToResume,
} from './lifecycle';
import { setPatientSocketConnection } from './patient-socket-slot';

/**
 * A timer callback runs after the promise callbacks already queued, so the observer's unawaited
 * socket calls and a released waiter have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let socketCalls: string[];

beforeEach(() => {
  socketCalls = [];
  // The slot takes a function that gives the socket, and the observer calls it anew for each
  // socket call. A test can therefore swap the socket after registering.
  setPatientSocketConnection(() => ({
    reconnectNow: () => socketCalls.push('reconnectNow'),
    disconnect: () => socketCalls.push('disconnect'),
  }));
});

test.each<[AppLifecycleState, string[]]>([
  ['resumed', ['resumed']],
  ['inactive', ['inactive']],
  ['detached', ['detached']],
  ['paused', []],
  ['hidden', []],
])('the handler runs the callback of %s', async (state, expected) => {
  const ran: string[] = [];
  const handler = new LifecycleEventHandler({
    onDetached: () => Promise.resolve(void ran.push('detached')),
    onInactive: () => Promise.resolve(void ran.push('inactive')),
    onResumed: () => Promise.resolve(void ran.push('resumed')),
  });
  // The handler is called directly here, without a subscription, so awaiting it is enough and no
  // settling is needed.
  await handler.didChangeAppLifecycleState(state);
  expect(ran).toEqual(expected);
});

test('a cold start in the foreground does not wait', async () => {
  const lifecycle = new FakeAppLifecycle('resumed');
  registerLifecycleObserver(lifecycle);
  await waitForAppToResume(lifecycle);
  // The wait ended on the current state alone. The signal is still open, since no change to
  // resumed was delivered.
  expect(_resumeCompleter().isCompleted).toBe(false);
});

test.each<[string, AppLifecycleState | null]>([
  ['in the background', 'paused'],
  ['before the state is known', null],
])(
  'a start %s waits for the first resume; a second resume completes nothing further',
  async (_name, initial) => {
    const lifecycle = new FakeAppLifecycle(initial);
    registerLifecycleObserver(lifecycle);
    let released = 0;
    void waitForAppToResume(lifecycle).then(() => released++);
    // A change to a state other than resumed must not release the waiter.
    lifecycle.setState('inactive');
    await settle();
    expect(released).toBe(0);

    lifecycle.setState('resumed');
    await settle();
    expect(released).toBe(1);
    expect(_resumeCompleter().isCompleted).toBe(true);

    // The signal is completed once and its promise cannot resolve again, so the count stays at 1
    // through the second resume.
    lifecycle.setState('paused');
    lifecycle.setState('resumed');
    await settle();
    expect(released).toBe(1);
    // Later waits find the state resumed, or the signal already completed.
    lifecycle.setState('paused');
    // The state is paused here, so only the completed signal lets this return. Otherwise the test
    // would hang until it timed out.
    await waitForAppToResume(lifecycle);
  },
);

test('registering twice subscribes once', () => {
  const lifecycle = new FakeAppLifecycle('resumed');
  registerLifecycleObserver(lifecycle);
  registerLifecycleObserver(lifecycle);
  expect(lifecycle.listenerCount).toBe(1);
});

interface Session {
  profile: string | null;
  userId: string | null;
  facility: number | null;
}

const residentDevice: Session = { profile: 'Patient', userId: 'resident-1', facility: 7 };

// Reconnecting needs a resident profile, a user and a facility above 0. Disconnecting does not
// look at the user, so a device whose user is already gone still closes its socket. Facility 0
// counts as unknown in both cases.
test.each<[string, Session, AppLifecycleState, string[]]>([
  ['a resident device with a known facility: resume', residentDevice, 'resumed', ['reconnectNow']],
  ['a resident device with a known facility: detached', residentDevice, 'detached', ['disconnect']],
  ['facility not yet known: resume', { ...residentDevice, facility: null }, 'resumed', []],
  ['facility 0: resume', { ...residentDevice, facility: 0 }, 'resumed', []],
  ['facility 0: detached', { ...residentDevice, facility: 0 }, 'detached', []],
  ['no user: resume', { ...residentDevice, userId: null }, 'resumed', []],
  [
    'no user: detached still disconnects',
    { ...residentDevice, userId: null },
    'detached',
    ['disconnect'],
  ],
  ['a staff device: resume', { ...residentDevice, profile: 'Researcher' }, 'resumed', []],
  ['a staff device: detached', { ...residentDevice, profile: 'Researcher' }, 'detached', []],
  ['a resident device: inactive', residentDevice, 'inactive', []],
  ['a resident device: paused', residentDevice, 'paused', []],
])('%s gives socket calls %j', async (_name, session, state, expected) => {
  globals.currentProfile = session.profile;
  globals.currentUserId = session.userId;
  globals.currentFacilityId = session.facility;
  // The fake starts in a state other than the one under test, so that setting it is a real change.
  const lifecycle = new FakeAppLifecycle(state === 'resumed' ? 'paused' : 'resumed');
  registerLifecycleObserver(lifecycle);
  lifecycle.setState(state);
  await settle();
  expect(socketCalls).toEqual(expected);
});

test('every resume of a resident device reconnects, the first one also releases start-up', async () => {
  Object.assign(globals, { currentProfile: 'Patient', currentUserId: 'r', currentFacilityId: 3 });
  const lifecycle = new FakeAppLifecycle('paused');
  registerLifecycleObserver(lifecycle);
  const waiting = waitForAppToResume(lifecycle);
  lifecycle.setState('resumed');
  await waiting;
  lifecycle.setState('paused');
  lifecycle.setState('resumed');
  await settle();
  // Completing the signal is guarded so that it happens once, but the reconnect stands outside
  // that guard and runs on both resumes.
  expect(socketCalls).toEqual(['reconnectNow', 'reconnectNow']);
});

test('with the socket slot empty, or a socket call failing, the observer goes on', async () => {
  Object.assign(globals, { currentProfile: 'Patient', currentUserId: 'r', currentFacilityId: 3 });
  setPatientSocketConnection(null);
  const lifecycle = new FakeAppLifecycle('paused');
  registerLifecycleObserver(lifecycle);
  lifecycle.setState('resumed');
  await settle();
  // The signal is completed before the socket is looked up, so an empty slot cannot hold up
  // start-up.
  expect(_resumeCompleter().isCompleted).toBe(true);

  setPatientSocketConnection(() => ({
    reconnectNow: () => {
      socketCalls.push('reconnectNow');
      // One call fails by a rejected promise and the other by a plain throw. Both run inside a
      // promise callback in the observer, so the same catch handles them and later changes still
      // get through.
      return Promise.reject(new Error('socket down'));
    },
    disconnect: () => {
      socketCalls.push('disconnect');
      throw new Error('socket down');
    },
  }));
  lifecycle.setState('paused');
  lifecycle.setState('resumed');
  lifecycle.setState('detached');
  lifecycle.setState('resumed');
  await settle();
  // The paused state makes no socket call, so four changes give three entries, in the order of the
  // changes.
  expect(socketCalls).toEqual(['reconnectNow', 'disconnect', 'reconnectNow']);
});
