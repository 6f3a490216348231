/*
 * Exercises the reachability probe, the plain connection query and the shared status stream
 * against a simulated network and a fake clock. The time limit passes only when a test advances
 * the clock, while promise callbacks still need a real turn of the event loop, so the time-limit
 * test alternates the two. The stored answer is read through the imported binding, which is live
 * and shows a new value without another import.
 */
import { Subject } from 'rxjs';
import { beforeEach, expect, test } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { FakeClock } from '../test-support/fake-clock';
import { ReachabilitySimulator } from '../test-support/reachability-simulator';
import {
  _isOnline,
  connectivityStatusStream,
  hasConnection,
  lastKnownOnline,
  setConnectivitySlots,
  type ConnectionStatus,
} from './connectivity';

let clock: FakeClock;
let network: ReachabilitySimulator;
beforeEach(() => {
  clock = new FakeClock();
  network = new ReachabilitySimulator();
  configurePlatformServices({ clock, scheduler: clock, network });
});
/**
 * A zero timer fires after the promise callbacks already queued, chained ones included.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the probe stores the answer of the checker', async () => {
  expect(await _isOnline()).toBe(true);
  expect(lastKnownOnline).toBe(true);
  network.setOnline(false);
  expect(await _isOnline()).toBe(false);
  expect(lastKnownOnline).toBe(false);
  // Finishing cancels the 3 s limit, so neither probe leaves a timer behind.
  expect(clock.pendingCount).toBe(0);
});

test('a query still unanswered after 3 s counts as offline, and its late answer changes nothing', async () => {
  // Holds the resolver so the test decides when the query answers.
  let answer: (online: boolean) => void = () => undefined;
  setConnectivitySlots({ probe: () => new Promise<boolean>((resolve) => (answer = resolve)) });
  let result: boolean | undefined;
  void _isOnline().then((online) => (result = online));
  clock.advance(2_999);
  await flush();
  expect(result).toBeUndefined();
  expect(lastKnownOnline).toBeUndefined();
  clock.advance(1);
  await flush();
  expect(result).toBe(false);
  expect(lastKnownOnline).toBe(false);
  // The limit has already settled the probe as false; this answer meets the settled flag and is
  // not stored.
  answer(true);
  await flush();
  expect(lastKnownOnline).toBe(false);
});

test('a failing query counts as offline', async () => {
  network.answerMode = 'fail';
  expect(await _isOnline()).toBe(false);
  expect(lastKnownOnline).toBe(false);
});

test('overlapping probes: the last to finish wins', async () => {
  const answers: ((online: boolean) => void)[] = [];
  setConnectivitySlots({ probe: () => new Promise<boolean>((resolve) => answers.push(resolve)) });
  const first = _isOnline();
  const second = _isOnline();
  // Ends the second probe before the first: the stored answer goes false, then true, although the
  // first probe began earlier.
  answers[1](false);
  await second;
  expect(lastKnownOnline).toBe(false);
  answers[0](true);
  await first;
  expect(lastKnownOnline).toBe(true);
});

test('hasConnection asks the checker itself, without a limit or a stored answer', async () => {
  network.setOnline(false);
  expect(await hasConnection()).toBe(false);
  expect(lastKnownOnline).toBeUndefined();
  expect(clock.pendingCount).toBe(0);
});

test('the status stream broadcasts the checker changes to every subscriber', () => {
  const a: ConnectionStatus[] = [];
  const b: ConnectionStatus[] = [];
  const first = connectivityStatusStream().subscribe((s) => a.push(s));
  const second = connectivityStatusStream().subscribe((s) => b.push(s));
  // Two subscribers share one platform listener; when one leaves it stays, and when both have left
  // it is dropped, hence 0 at the end.
  expect(network.listenerCount).toBe(1);
  network.setOnline(false);
  network.setOnline(true);
  first.unsubscribe();
  network.setOnline(false);
  expect(a).toEqual(['disconnected', 'connected']);
  expect(b).toEqual(['disconnected', 'connected', 'disconnected']);
  second.unsubscribe();
  expect(network.listenerCount).toBe(0);
});

test('the stream slot can be replaced', () => {
  const changes = new Subject<ConnectionStatus>();
  setConnectivitySlots({ statusStream: () => changes });
  const seen: ConnectionStatus[] = [];
  connectivityStatusStream().subscribe((s) => seen.push(s));
  changes.next('disconnected');
  network.setOnline(false);
  expect(seen).toEqual(['disconnected']);
});
