/*
 * Exercises the paired-watch query and the channel subscriptions against a simulated companion
 * plugin, with time moved by hand on a fake clock. The code under test looks the plugin up in the
 * platform services on each call, so a test installs its fakes first and then queries or
 * subscribes. Registration takes several promise steps, so the subscription tests let pending
 * callbacks run, or await `ready`, before they emit anything or read the simulator's call log.
 * That log then shows how many "listen" and "cancel" calls the subscriptions of one channel caused
 * between them.
 */
import { describe, expect, it, vi } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { FakeClock } from '../test-support/fake-clock';
import { useFakePreferences } from '../test-support/fake-preferences';
import {
  GarminSdkSimulator,
  demoWatchMap,
  useGarminSdkSimulator,
} from '../test-support/garmin-sdk-simulator';
import { UserPreferences } from '../utils/user-preferences';
import {
  GarminEventChannel,
  isWatchPaired,
  listenToGarminChannel,
  queryWatchPaired,
  setWatchPairedQuery,
} from './garmin-channels';

function setUp() {
  useFakePreferences();
  const clock = new FakeClock();
  const sdk = useGarminSdkSimulator(clock);
  return { clock, sdk };
}

/** Lets the promise callbacks of settled channel calls run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('isWatchPaired', () => {
  it.each([
    { name: 'a device map', script: { answer: demoWatchMap }, expected: true },
    { name: 'a map with only an address', script: { answer: { address: 'AA' } }, expected: true },
    { name: 'null', script: { answer: null }, expected: false },
    { name: 'an empty map', script: { answer: {} }, expected: false },
    { name: 'a refusal', script: { failure: { code: 'no_sdk', message: 'x' } }, expected: false },
    { name: 'an answer at 2.9 s', script: { answer: demoWatchMap, delayMs: 2900 }, expected: true },
    {
      name: 'an answer at 3.1 s',
      script: { answer: demoWatchMap, delayMs: 3100 },
      expected: false,
    },
    { name: 'no answer', script: { hang: true }, expected: false },
  ])('$name gives $expected', async ({ script, expected }) => {
    const { clock, sdk } = setUp();
    sdk.script('getPaired', script);
    let result: boolean | null = null;
    // Not awaited here: a delayed or missing answer settles only when the clock moves, and the
    // loop below is what moves it.
    void isWatchPaired().then((paired) => (result = paired));
    // Steps of 100 ms up to 3500 ms pass the query's limit of 3000 ms. An answer delayed by 2900
    // ms arrives before the limit and gives true; one delayed by 3100 ms loses to the limit, so
    // the result is already false when it comes.
    for (let elapsed = 0; elapsed < 3500 && result === null; elapsed += 100) {
      await settle();
      clock.advance(100);
    }
    await settle();
    expect(result).toBe(expected);
    // Whichever side ends the wait, the answer or the limit, no timer may stay behind on the
    // clock.
    expect(clock.pendingCount).toBe(0);
    sdk.dispose();
  });

  it('asks through the replaceable query, and a failing query gives false', async () => {
    setUp();
    const query = vi.fn().mockResolvedValue(true);
    setWatchPairedQuery(query);
    expect(await isWatchPaired()).toBe(true);
    // The replacement takes effect on the next call, and its rejection is turned into false by
    // `isWatchPaired`. The count below shows that the earlier query is not asked again.
    setWatchPairedQuery(() => Promise.reject(new Error('boom')));
    expect(await isWatchPaired()).toBe(false);
    expect(query).toHaveBeenCalledTimes(1);
  });

  it('queryWatchPaired itself lets a refusal through, for its callers to judge', async () => {
    const { sdk } = setUp();
    sdk.script('getPaired', { failure: { code: 'no_sdk' } });
    // Only a time-out counts as "no watch" inside the query; other failures are rethrown, and it
    // is `isWatchPaired` that flattens them to false.
    await expect(queryWatchPaired()).rejects.toMatchObject({ code: 'no_sdk' });
  });
});

describe('listenToGarminChannel', () => {
  it('listens with the listen argument, delivers events and errors, and stops on dispose', async () => {
    const { sdk } = setUp();
    const events: unknown[] = [];
    const errors: unknown[] = [];
    const listening = listenToGarminChannel(GarminEventChannel.streamResults, {
      onEvent: (event) => events.push(event),
      onError: (failure) => errors.push(failure),
    });
    await settle();
    // The whole log is compared, so a second "listen" or an early "cancel" would fail here too.
    // This channel passes its own name as the argument.
    expect(sdk.calls.map((c) => [c.method, c.args])).toEqual([
      ['listen', { channel: 'streamResults', argument: 'streamResults' }],
    ]);
    sdk.emitStreamError({ code: 'gatt', message: 'lost' });
    // Disposing marks the subscription as cancelled at once, so the "again" error emitted later
    // must not reach `onError`.
    listening.dispose();
    await settle();
    sdk.emitStreamError({ code: 'gatt', message: 'again' });
    expect(errors).toEqual([{ code: 'gatt', message: 'lost' }]);
    expect(events).toEqual([]);
    expect(sdk.isListening(GarminEventChannel.streamResults)).toBe(false);
  });

  it('shares a channel: listened to once, and cancelled only when the last listener goes', async () => {
    const { sdk } = setUp();
    const first: unknown[] = [];
    const second: unknown[] = [];
    const a = listenToGarminChannel(GarminEventChannel.streamResults, {
      onEvent: (event) => first.push(event),
    });
    // Opened while the first registration is still pending. Whichever registration completes first
    // sets the shared listening flag before it awaits "listen", so the other one finds the flag
    // set and sends nothing.
    const b = listenToGarminChannel(GarminEventChannel.streamResults, {
      onEvent: (event) => second.push(event),
    });
    await settle();
    sdk.emitStreamEvent(['one']);
    // The open count goes from 2 to 1, so no "cancel" is sent and the second listener still
    // receives "two".
    a.dispose();
    await settle();
    sdk.emitStreamEvent(['two']);
    expect([first, second]).toEqual([[['one']], [['one'], ['two']]]);
    expect(sdk.isListening(GarminEventChannel.streamResults)).toBe(true);
    b.dispose();
    await settle();
    // The second dispose brings the count to 0, which sends the single "cancel".
    expect(sdk.calls.map((c) => c.method)).toEqual(['listen', 'cancel']);
    expect(sdk.isListening(GarminEventChannel.streamResults)).toBe(false);

    // A later subscription listens again.
    const c = listenToGarminChannel(GarminEventChannel.streamResults, { onEvent: () => {} });
    await settle();
    expect(sdk.isListening(GarminEventChannel.streamResults)).toBe(true);
    c.dispose();
  });

  it('is ready once the channel is listened to, so that a scan started then is heard', async () => {
    const { sdk } = setUp();
    sdk.nearby.push(demoWatchMap);
    const found: unknown[] = [];
    const subscription = listenToGarminChannel(GarminEventChannel.scanResults, {
      onEvent: (event) => found.push(event),
    });
    // Still false directly after the call, because "listen" is sent only once the listener's
    // registration has been awaited.
    expect(sdk.isListening(GarminEventChannel.scanResults)).toBe(false);
    await subscription.ready;
    expect(sdk.isListening(GarminEventChannel.scanResults)).toBe(true);
    await sdk.startScan();
    expect(found).toEqual([demoWatchMap]);
    subscription.dispose();
    // Disposed before its registration: ready all the same.
    const early = listenToGarminChannel(GarminEventChannel.scanResults, { onEvent: () => {} });
    // The registration completes after this dispose, finds the subscription cancelled, removes its
    // listener and returns without sending "listen". `ready` therefore resolves instead of leaving
    // a waiting caller stuck.
    early.dispose();
    await early.ready;
    expect(sdk.isListening(GarminEventChannel.scanResults)).toBe(false);
  });

  it('listens to the connection state without an argument', async () => {
    const { sdk } = setUp();
    const states: unknown[] = [];
    const listening = listenToGarminChannel(GarminEventChannel.garminConnectionState, {
      onEvent: (state) => states.push(state),
    });
    await settle();
    sdk.emitConnectionState('connected');
    expect(states).toEqual(['connected']);
    // For this channel the request is built with the channel name alone.
    expect(sdk.calls[0]?.args).toEqual({ channel: 'garminConnectionState' });
    listening.dispose();
  });

  it('cancelled before the registration completes, delivers nothing and keeps no listener', async () => {
    const { sdk } = setUp();
    const onEvent = vi.fn();
    // Disposed in the same turn as the call, so the registration is still pending and there is no
    // handle to remove yet. The late handle is removed when it arrives.
    listenToGarminChannel(GarminEventChannel.scanResults, { onEvent }).dispose();
    await settle();
    await sdk.startScan();
    expect(onEvent).not.toHaveBeenCalled();
    expect(sdk.isListening(GarminEventChannel.scanResults)).toBe(false);
  });

  it('reports a refused registration as an "unavailable" error', async () => {
    setUp();
    const refusing = new GarminSdkSimulator({
      clock: new FakeClock(),
      scheduler: new FakeClock(),
      preferences: new UserPreferences(),
    });
    // Replaces the method on this one instance, so registration fails before any "listen" can be
    // sent.
    refusing.addListener = () => Promise.reject(new Error('not implemented on android'));
    configurePlatformServices({ garminSdk: refusing });
    const onError = vi.fn();
    const listening = listenToGarminChannel(GarminEventChannel.streamResults, {
      onEvent: () => {},
      onError,
    });
    await settle();
    // The rejection carries no code of its own; the subscription supplies "unavailable" and keeps
    // the error's message.
    expect(onError).toHaveBeenCalledWith({
      code: 'unavailable',
      message: 'not implemented on android',
    });
    listening.dispose();
  });
});
