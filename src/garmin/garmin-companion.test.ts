/*
 * Checks the companion's sample stream, the relay of connection events and the tracker that turns
 * connection and data quality into one state. The simulator emits raw events by hand, which the
 * tests follow into batches and the biometric store, or through the receiver into the tracker.
 * Registrations complete asynchronously, so the tests settle after listening and before emitting.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../test-support/fake-clock';
import { useFakePreferences } from '../test-support/fake-preferences';
import { useGarminSdkSimulator } from '../test-support/garmin-sdk-simulator';
import { BiometricQualifier } from './biometric-qualifier';
import { BiometricDataNotifier } from './biometric-data-notifier';
import { GarminCompanion } from './garmin-companion';
import { GarminConnectionStateReceiver, GarminConnectivityTracker } from './garmin-connectivity';
import type { GarminData } from './garmin-data';

function setUp() {
  useFakePreferences();
  const clock = new FakeClock();
  const sdk = useGarminSdkSimulator(clock);
  return { clock, sdk };
}

/** Lets channel registrations and stream deliveries run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('GarminCompanion.listenToGarminData', () => {
  it('reads samples in order into the store, and a bad one drops only its batch', async () => {
    const { clock, sdk } = setUp();
    const store = new BiometricDataNotifier(clock);
    // The stream is given no store, so samples reach this one through the static slot, which has
    // to be filled before the first event.
    GarminCompanion.activeBiometricNotifier = store;
    const batches: GarminData[][] = [];
    const subscription = GarminCompanion.listenToGarminData().listen((b) => batches.push(b));
    await settle();
    const deliver = (event: unknown) => sdk.emitStreamEvent(event);
    // The good sample comes first: 72 is already in the store when the unreadable abc drops the
    // batch, so store and batches differ from here on.
    deliver([
      { type: 'HR', value: '72', updated: '1700' },
      { type: 'HR', value: 'abc', updated: '1701' },
    ]);
    expect(store.lastHr).toBe(72);
    expect(batches).toEqual([]);
    deliver(null);
    deliver([
      { type: 'HR', value: 80, updated: 1702 },
      { type: 'STRESS', value: '31', updated: '1703' },
    ]);
    sdk.emitStreamError({ code: 'lost' });
    // Neither the fractional value 75.5 nor the numeric type 7 gives a batch, and the store stays
    // at 80.
    deliver([{ type: 'HR', value: 75.5, updated: 1704 }]);
    deliver([{ type: 7, value: 75, updated: 1704 }]);
    // Only two deliveries come through: null as an empty batch, and the mixed one, whose number 80
    // and text 31 both end up as numbers.
    expect(batches.map((b) => b.map((d) => d.toJson()))).toEqual([
      [],
      [
        { type: 'HR', value: 80, updated: 1702 },
        { type: 'STRESS', value: 31, updated: 1703 },
      ],
    ]);
    expect(store.lastHr).toBe(80);
    expect(store.lastStress).toBe(31);
    subscription.dispose();
    store.dispose();
    sdk.dispose();
  });

  it('opens a subscription per listen, and closeStream ends them all', async () => {
    const { sdk } = setUp();
    const stream = GarminCompanion.listenToGarminData();
    const first: number[] = [];
    const second: number[] = [];
    stream.listen((b) => first.push(b.length));
    await settle();
    sdk.emitStreamEvent([]);
    stream.listen((b) => second.push(b.length));
    await settle();
    sdk.emitStreamEvent([]);
    // Both listen on the same stream object, yet the second misses the first event: it hears only
    // what arrives after its own registration.
    expect([first, second]).toEqual([[0, 0], [0]]);
    GarminCompanion.closeStream();
    expect(sdk.isListening('streamResults')).toBe(false);
    sdk.emitStreamEvent([]);
    expect([first, second]).toEqual([[0, 0], [0]]);
    sdk.dispose();
  });
});

describe('GarminConnectionStateReceiver and GarminConnectivityTracker', () => {
  it('changes the tracker once for two "connected" events, and offline again after another text', async () => {
    const { clock, sdk } = setUp();
    const qualifier = new BiometricQualifier({ onStale: () => {}, clock, scheduler: clock });
    const receiver = new GarminConnectionStateReceiver();
    const tracker = new GarminConnectivityTracker(qualifier);
    const heard: boolean[] = [];
    const states: string[] = [];
    receiver.stream.listen((connected) => {
      heard.push(connected);
      tracker.setConnected(connected);
    });
    tracker.states.listen((s) => states.push(s));
    receiver.start();
    tracker.start();
    await settle();
    sdk.emitConnectionState('connected');
    sdk.emitConnectionState('connected');
    await settle();
    sdk.emitConnectionState('disconnected');
    await settle();
    // The receiver passes the repeated event on, giving true twice, while the tracker announces a
    // state only when it changes. Without sample data a connected watch is idle.
    expect(heard).toEqual([true, true, false]);
    expect(states).toEqual(['idle', 'offline']);
    expect(tracker.state).toBe('offline');
    receiver.dispose();
    tracker.dispose();
    qualifier.dispose();
    sdk.dispose();
  });

  it('reports streaming whenever the data qualify, connected or not', async () => {
    const { clock } = setUp();
    const qualifier = new BiometricQualifier({ onStale: () => {}, clock, scheduler: clock });
    const tracker = new GarminConnectivityTracker(qualifier);
    tracker.start();
    // Six events one second apart span 5000 ms; the clock is not moved after the last, so no time
    // passes between it and the check.
    for (let i = 0; i < 6; i++) {
      qualifier.onStreamEvent(true);
      if (i < 5) clock.advance(1000);
    }
    expect(tracker.state).toBe('streaming');
    tracker.setConnected(true);
    tracker.setConnected(false);
    expect(tracker.state).toBe('streaming');
    // A stopped tracker stores the connection but does not recompute.
    tracker.stop();
    qualifier.onStreamError();
    expect(tracker.state).toBe('streaming');
    tracker.setConnected(true);
    tracker.start();
    await settle();
    // Idle rather than offline shows that the connection set while stopped was kept; idle rather
    // than streaming shows that the earlier error counts once start recomputes the state.
    expect(tracker.state).toBe('idle');
    tracker.dispose();
    qualifier.dispose();
  });
});
