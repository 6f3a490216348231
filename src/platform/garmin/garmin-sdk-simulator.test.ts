/*
 * Drives the simulated Garmin plugin through hand-moved time and checks what its channels deliver,
 * what its calls answer and what pairing stores. Tests in the describe block build their simulator
 * through setUp, which listens on each channel and collects the deliveries; the last test builds
 * its own without listeners. One FakeClock supplies both timestamps and timers, so streamed
 * batches come when a test advances it, and a pending count of zero shows that nothing is left
 * scheduled. The fake preferences are installed before the simulator is built.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../test-support/fake-clock';
import { useFakePreferences } from '../../test-support/fake-preferences';
import { DisposableStore } from '../../utils/lifetime';
import { withTimeout } from '../../utils/timers';
import { UserPreferences } from '../../utils/user-preferences';
import { TimeoutError } from '../http/types';
import { GarminSdkSimulator, demoWatchMap } from './garmin-sdk-simulator';
import { GarminEventChannel, type ChannelDelivery } from './types';

const otherWatch = { ...demoWatchMap, address: 'D1:00:00:00:00:02', friendlyName: 'Fenix 8' };

/**
 * Only an explicit `paired: false` starts without a watch; leaving it out pairs the demo watch.
 * Both watches are nearby in either case, so both can be scanned and paired. The unlimited log
 * lets tests compare every recorded call.
 */
async function setUp(options: { paired?: boolean; valuesAsText?: boolean } = {}) {
  const store = useFakePreferences();
  const clock = new FakeClock();
  const sdk = new GarminSdkSimulator({
    clock,
    scheduler: clock,
    preferences: new UserPreferences(),
    paired: options.paired === false ? null : demoWatchMap,
    nearby: [demoWatchMap, otherWatch],
    valuesAsText: options.valuesAsText,
    logLimit: Infinity,
  });
  // Holds one live array per channel, which the listeners keep filling after setUp returns. The
  // listener is added before `listen`, so anything sent from the moment listening starts is
  // captured.
  const heard: Record<string, ChannelDelivery[]> = {};
  for (const channel of Object.values(GarminEventChannel)) {
    heard[channel] = [];
    await sdk.addListener(channel, (delivery: ChannelDelivery) => heard[channel].push(delivery));
    await sdk.listen({ channel });
  }
  // Empties the log in place, so exact comparisons see only the calls a test makes itself.
  sdk.calls.length = 0;
  return { store, clock, sdk, heard };
}

/**
 * Unwraps deliveries that carry an event and leaves others whole, so a stream error shows up as `{
 * error: ... }` among the batches.
 */
const events = (deliveries: ChannelDelivery[] | undefined) =>
  (deliveries ?? []).map((d) => ('event' in d ? d.event : d));

describe('GarminSdkSimulator', () => {
  it('streams a batch a second after "connect_to_device" and none after "stopService"', async () => {
    const { clock, sdk, heard } = await setUp();
    const t0 = clock.now();
    await sdk.connect_to_device({ deviceId: demoWatchMap.address as string });
    expect(events(heard.garminConnectionState)).toEqual(['connected']);
    clock.advance(3000);
    const batches = events(heard.streamResults) as { type: string; value: unknown }[][];
    expect(batches).toHaveLength(3);
    expect(batches[0].map((s) => s.type)).toEqual(['HR', 'STRESS', 'RMSSD']);
    expect(batches.every((b) => b.every((s) => Number.isInteger(s.value)))).toBe(true);
    // Stops halfway between two batches: 3000 + 500 puts "stopService" at t0 + 3500, before the
    // fourth batch is due at 4000. The 10 seconds that follow would bring more batches if the
    // timer were still running.
    clock.advance(500);
    await sdk.stopService();
    clock.advance(10_000);
    expect(heard.streamResults).toHaveLength(3);
    expect(events(heard.garminConnectionState)).toEqual(['connected', 'disconnected']);
    expect(clock.pendingCount).toBe(0);
    expect(sdk.calls).toEqual([
      { method: 'connect_to_device', args: { deviceId: demoWatchMap.address }, at: t0 },
      { method: 'stopService', args: {}, at: t0 + 3500 },
    ]);
  });

  it('stops streaming on "disconnect_from_device"; values can come as integer texts', async () => {
    const { clock, sdk, heard } = await setUp({ valuesAsText: true });
    await sdk.connect_to_device({ deviceId: 'x' });
    clock.advance(1000);
    await sdk.disconnect_from_device({ deviceId: 'x' });
    clock.advance(5000);
    // Takes the only batch: one came at 1000 ms, and the 5000 ms after the disconnect add none.
    const [batch] = events(heard.streamResults) as { value: unknown; updated: unknown }[][];
    expect(heard.streamResults).toHaveLength(1);
    expect(batch.every((s) => typeof s.value === 'string' && /^\d+$/.test(s.value))).toBe(true);
    expect(typeof batch[0].updated).toBe('string');
  });

  it('plays scripted batches, gaps, errors and connection events in order', async () => {
    const { clock, sdk, heard } = await setUp();
    await sdk.connect_to_device({ deviceId: 'x' });
    const bad = [{ type: 'HR', value: 'seventy', updated: 1 }];
    // Each entry uses up one second: the empty batch at 1 s, gaps at 2 s and 3 s, then `bad` at 4
    // s. A gap delivers nothing at all, unlike the empty batch, which arrives as an event. The
    // malformed value is passed on as it is.
    sdk.queueBatches([], 'gap', 'gap', bad);
    clock.advance(4000);
    sdk.emitStreamError({ code: 'gatt_lost', message: 'link lost' });
    sdk.emitConnectionState('reconnecting');
    clock.advance(1000);
    const stream = events(heard.streamResults);
    expect(stream.slice(0, 3)).toEqual([
      [],
      bad,
      { error: { code: 'gatt_lost', message: 'link lost' } },
    ]);
    // Two scripted batches and the error make three; the fourth is the batch of the fifth second,
    // sent once the script has run out. Neither the error nor "reconnecting" stops the stream.
    expect(stream).toHaveLength(4);
    expect(events(heard.garminConnectionState)).toEqual(['connected', 'reconnecting']);
    sdk.dispose();
    expect(clock.pendingCount).toBe(0);
  });

  it('delivers nothing on a channel that is not listened to', async () => {
    const { sdk, heard } = await setUp();
    // The listener from setUp stays attached, so the silence comes from cancelling the channel
    // alone.
    await sdk.cancel({ channel: GarminEventChannel.scanResults });
    await sdk.startScan();
    expect(heard.scanResults).toEqual([]);
  });

  it('"startScan" sends every nearby device map, whatever its shape', async () => {
    const { sdk, heard } = await setUp();
    const odd = { address: 7, friendlyName: null, rssi: ['x'] };
    // The scan reads the list as it stands when it starts, so a late addition comes last. setUp
    // makes a new list each time, which keeps this entry out of other tests.
    sdk.nearby.push(odd);
    await sdk.startScan();
    expect(events(heard.scanResults)).toEqual([demoWatchMap, otherWatch, odd]);
  });

  // A null script leaves the ordinary answer, true; a scripted answer replaces it.
  it.each([
    { script: null, userId: 'r1', result: { value: true } },
    { script: { answer: false }, userId: 'r1', result: { value: false } },
  ])('"initialize" answers $result.value', async ({ script, userId, result }) => {
    const { sdk } = await setUp();
    sdk.script('initialize', script);
    await expect(sdk.initialize({ userId })).resolves.toEqual(result);
  });

  it('"initialize" fails with a scripted code, such as "fgs_refused"', async () => {
    const { sdk } = await setUp();
    sdk.script('initialize', { failure: { code: 'fgs_refused', message: 'refused' } });
    await expect(sdk.initialize({ userId: 'r1' })).rejects.toMatchObject({
      code: 'fgs_refused',
      message: 'refused',
    });
  });

  it('"refresh_user" is true only while collecting for that user', async () => {
    const { sdk } = await setUp();
    await sdk.initialize({ userId: 'r1' });
    // Initialising for r1 is not enough: streaming must also be running. The later checks change
    // one condition each, first the user and then the stream.
    expect(await sdk.refresh_user({ userId: 'r1' })).toEqual({ value: false });
    await sdk.connect_to_device({ deviceId: 'x' });
    expect(await sdk.refresh_user({ userId: 'r1' })).toEqual({ value: true });
    expect(await sdk.refresh_user({ userId: 'r2' })).toEqual({ value: false });
    await sdk.stopService();
    expect(await sdk.refresh_user({ userId: 'r1' })).toEqual({ value: false });
  });

  it('answers a delayed call on its scheduler', async () => {
    const { clock, sdk } = await setUp();
    sdk.script('getPaired', { delayMs: 2000 });
    let answer: unknown = 'none yet';
    void sdk.getPaired().then((reply) => (answer = reply.value));
    clock.advance(1999);
    await Promise.resolve();
    expect(answer).toBe('none yet');
    clock.advance(1);
    // A real zero-length timer lets the queued promise callbacks run before the check; advancing
    // the fake clock only makes the answer due, at 1999 + 1 = 2000 ms.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answer).toEqual(demoWatchMap);
  });

  it("a hanging call never answers: only the caller's bound ends it", async () => {
    const { clock, sdk } = await setUp();
    sdk.script('getPaired', { hang: true });
    const owner = new DisposableStore('test');
    // The bound runs on the same fake clock, so advancing 10 seconds ends the wait without real
    // time passing.
    const bounded = withTimeout(sdk.getPaired(), 10_000, owner, clock);
    clock.advance(10_000);
    await expect(bounded).rejects.toBeInstanceOf(TimeoutError);
    owner.dispose();
    expect(clock.pendingCount).toBe(0);
  });

  it('"pair" stores "chosenDevice", read back at once and after a fresh load; "unpair" clears it', async () => {
    const { store, sdk } = await setUp({ paired: false });
    // A separate instance from the one the simulator writes through, so the pairing has to be
    // visible across instances.
    const preferences = new UserPreferences();
    await sdk.pair({ deviceAddress: otherWatch.address });
    expect((await preferences.getChosenDevice())?.toJson()).toMatchObject(otherWatch);
    expect((await sdk.getPaired()).value).toEqual(otherWatch);
    // The stored form: a JSON string holding the record's JSON.
    const stored = JSON.parse((await store.get('chosenDevice')) ?? 'null') as unknown;
    // The stored value is encoded twice: the first parse gives a string, which would need a second
    // parse to give the record.
    expect(typeof stored).toBe('string');
    // Makes the next read come from the store instead of what is held in memory, which shows that
    // the pairing was really written.
    UserPreferences.resetForTests();
    expect((await preferences.getChosenDevice())?.address).toBe(otherWatch.address);

    await sdk.unpair({ deviceAddress: otherWatch.address });
    expect(await preferences.getChosenDevice()).toBeNull();
    expect((await sdk.getPaired()).value).toBeNull();
    await Promise.resolve();
    UserPreferences.resetForTests();
    expect(await preferences.getChosenDevice()).toBeNull();
  });

  it('"pair" refuses an address no scan found, and stores nothing', async () => {
    const { store, sdk } = await setUp({ paired: false });
    await expect(sdk.pair({ deviceAddress: 'nowhere' })).rejects.toMatchObject({
      code: 'not_found',
    });
    // The refusal must come before any write, so the store has no keys at all.
    expect(await store.keys()).toEqual([]);
  });
});

it('reset returns it to its ordinary answers and stops its stream', async () => {
  useFakePreferences();
  const clock = new FakeClock();
  const sdk = new GarminSdkSimulator({
    clock,
    scheduler: clock,
    preferences: new UserPreferences(),
    paired: demoWatchMap,
  });
  sdk.script('getPaired', { hang: true });
  sdk.script('initialize', { delayMs: 5000 });
  // Not awaited, because its answer is 5000 ms away on a clock this test never advances. It leaves
  // a timer pending beside the stream's, and the reset must drop both.
  void sdk.initialize({ userId: 'r1' });
  await sdk.connect_to_device({ deviceId: 'x' });
  sdk.reset();
  expect(clock.pendingCount).toBe(0);
  expect(sdk.isStreaming).toBe(false);
  expect(sdk.calls).toEqual([]);
  // Settles only if the reset removed the hanging script; otherwise this await would never finish.
  expect((await sdk.getPaired()).value).toEqual(demoWatchMap);
});
