/*
 * Runs GarminBootstrapper against a simulated watch SDK on a stepping clock: the bring-up with its
 * dialogs, the silent reconnect, a bring-up whose owner is disposed half-way, and the teardown.
 * `setUp` prepares the preferences and the simulator before it builds the bootstrapper, which is
 * handed neither. A test may script an SDK method to fail or hang, lets the clock run until the
 * promise settles, then compares things such as the calls made, the dialogs shown and whether a
 * stored watch remains. The simulator is disposed at the end, since its stream timer would
 * otherwise stay pending.
 */
import { describe, expect, it } from 'vitest';
import { useFakePreferences } from '../test-support/fake-preferences';
import {
  useGarminSdkSimulator,
  demoWatchMap,
  type GarminSdkMethod,
  type MethodScript,
} from '../test-support/garmin-sdk-simulator';
import { SteppingClock } from '../test-support/stepping-clock';
import { DisposableStore } from '../utils/lifetime';
import { OwnerDisposedError } from '../utils/timers';
import { UserPreferences } from '../utils/user-preferences';
import { BiometricDataNotifier } from './biometric-data-notifier';
import { GarminBootstrapper, garminLoadingTexts as texts } from './garmin-bootstrapper';
import { GarminCompanion } from './garmin-companion';

const address = demoWatchMap['address'] as string;
const storedWatch = { ...demoWatchMap };

/**
 * Only an explicit `paired: false` takes the watch away, so a table row that leaves it out has
 * one. A text as `stored` gives a record that cannot be read.
 */
function setUp(
  options: {
    paired?: boolean;
    stored?: Record<string, unknown> | string;
    owner?: DisposableStore;
  } = {},
) {
  const store = useFakePreferences(
    options.stored === undefined ? {} : { chosenDevice: options.stored },
  );
  const clock = new SteppingClock();
  const preferences = new UserPreferences();
  const sdk = useGarminSdkSimulator(clock, {
    preferences,
    paired: options.paired === false ? null : demoWatchMap,
  });
  // One list for all three callbacks, so the order between them is compared too: each `show` must
  // be followed by its `hide` before the next step shows.
  const shown: string[] = [];
  const bootstrapper = new GarminBootstrapper({
    showLoading: (text) => void shown.push(`show ${text}`),
    hideLoading: () => void shown.push('hide'),
    showRepairDialog: () => void shown.push('repair'),
    owner: options.owner,
  });
  // `listen` entries are left out, so the expected lists name only the other calls; whether a
  // stream came is checked on the returned value.
  const methods = () => sdk.calls.map((c) => c.method).filter((m) => m !== 'listen');
  return { clock, sdk, store, preferences, shown, bootstrapper, methods };
}

const allDialogs = [
  `show ${texts.initializing}`,
  'hide',
  `show ${texts.lookingUp}`,
  'hide',
  `show ${texts.connecting}`,
  'hide',
];
const noWatchDialogs = allDialogs.slice(0, 4);

describe('GarminBootstrapper.initialize', () => {
  // Left-out `initFailed` and `fgsRefused` are expected to be false. `storedAfter` is false even
  // for an ordinary bring-up, because nothing was stored before it and connecting does not store
  // the watch.
  it.each<{
    name: string;
    scripts?: Partial<Record<GarminSdkMethod, MethodScript>>;
    paired?: boolean;
    stored?: boolean;
    calls: GarminSdkMethod[];
    dialogs: string[];
    stream: boolean;
    initFailed?: boolean;
    fgsRefused?: boolean;
    storedAfter: boolean;
  }>([
    {
      name: 'an ordinary bring-up',
      calls: ['initialize', 'getPaired', 'connect_to_device'],
      dialogs: allDialogs,
      stream: true,
      storedAfter: false,
    },
    {
      name: '"initialize" answering false still looks up and connects',
      scripts: { initialize: { answer: false } },
      calls: ['initialize', 'getPaired', 'connect_to_device'],
      dialogs: allDialogs,
      stream: true,
      initFailed: true,
      storedAfter: false,
    },
    {
      name: '"fgs_refused" stops before the look-up',
      scripts: { initialize: { failure: { code: 'fgs_refused' } } },
      calls: ['initialize'],
      dialogs: allDialogs.slice(0, 2),
      stream: false,
      fgsRefused: true,
      storedAfter: false,
    },
    {
      name: 'another initialisation error still looks up and connects',
      scripts: { initialize: { failure: { code: 'sdk_error' } } },
      calls: ['initialize', 'getPaired', 'connect_to_device'],
      dialogs: allDialogs,
      stream: true,
      initFailed: true,
      storedAfter: false,
    },
    {
      name: 'no watch with a stored one forgets it and asks to re-pair',
      paired: false,
      stored: true,
      calls: ['initialize', 'getPaired'],
      dialogs: [...noWatchDialogs, 'repair'],
      stream: false,
      storedAfter: false,
    },
    {
      name: 'an empty map names no watch: the stored one is forgotten and re-pairing asked',
      scripts: { getPaired: { answer: {} } },
      stored: true,
      calls: ['initialize', 'getPaired'],
      dialogs: [...noWatchDialogs, 'repair'],
      stream: false,
      storedAfter: false,
    },
    {
      name: 'no watch and none stored shows nothing more',
      paired: false,
      calls: ['initialize', 'getPaired'],
      dialogs: noWatchDialogs,
      stream: false,
      storedAfter: false,
    },
    {
      name: 'a hanging "initialize" is a failed initialisation after 30 s',
      scripts: { initialize: { hang: true } },
      calls: ['initialize', 'getPaired', 'connect_to_device'],
      dialogs: allDialogs,
      stream: true,
      initFailed: true,
      storedAfter: false,
    },
    {
      name: 'a hanging "getPaired" counts as no watch but keeps the stored one',
      scripts: { getPaired: { hang: true } },
      stored: true,
      calls: ['initialize', 'getPaired'],
      dialogs: noWatchDialogs,
      stream: false,
      storedAfter: true,
    },
    {
      name: 'a hanging "connect_to_device" is ignored like its errors',
      scripts: { connect_to_device: { hang: true } },
      calls: ['initialize', 'getPaired', 'connect_to_device'],
      dialogs: allDialogs,
      stream: true,
      storedAfter: false,
    },
    {
      name: 'a failing "connect_to_device" is ignored',
      scripts: { connect_to_device: { failure: { code: 'no_device' } } },
      calls: ['initialize', 'getPaired', 'connect_to_device'],
      dialogs: allDialogs,
      stream: true,
      storedAfter: false,
    },
  ])('$name', async (c) => {
    const t = setUp({ paired: c.paired, stored: c.stored ? storedWatch : undefined });
    for (const [method, script] of Object.entries(c.scripts ?? {}))
      t.sdk.script(method as GarminSdkMethod, script);
    const started = t.clock.now();
    // A hanging step ends only when its time limit passes on this clock, so awaiting the promise
    // alone would never return.
    const stream = await t.clock.runUntilSettled(t.bootstrapper.initialize('resident-7'));
    // The whole list is compared, so a call made after a step that should stop the bring-up fails
    // the row, as `getPaired` after "fgs_refused" would.
    expect(t.methods()).toEqual(c.calls);
    expect(t.sdk.calls[0]?.args).toEqual({ userId: 'resident-7' });
    if (c.calls.includes('connect_to_device'))
      expect(t.sdk.calls.find((x) => x.method === 'connect_to_device')?.args).toEqual({
        deviceId: address,
      });
    expect(t.shown).toEqual(c.dialogs);
    // The stream depends on a watch having been found, not on the connection: rows where
    // `connect_to_device` fails or hangs still get one.
    expect(stream !== null).toBe(c.stream);
    expect(t.bootstrapper.initFailed).toBe(c.initFailed ?? false);
    expect(t.bootstrapper.fgsRefused).toBe(c.fgsRefused ?? false);
    expect(t.bootstrapper.chosenDevice?.address ?? null).toBe(c.stream ? address : null);
    // An answer without a watch forgets the stored one, while a look-up that hangs proves nothing
    // and keeps it.
    expect((await t.preferences.getChosenDevice()) !== null).toBe(c.storedAfter);
    // Hangs end at the 30 s bound, never later.
    expect(t.clock.now() - started).toBeLessThanOrEqual(30_000);
    // Nothing but the simulator's own stream timer stays behind.
    t.sdk.dispose();
    // Steps that answered in time must have cancelled their limits too, or those timers would be
    // counted here.
    expect(t.clock.pendingCount).toBe(0);
  });

  it('an unreadable stored watch reaches the caller, with every dialog closed', async () => {
    const t = setUp({ paired: false, stored: 'not a watch record' });
    await expect(t.clock.runUntilSettled(t.bootstrapper.initialize('resident-7'))).rejects.toThrow(
      /chosenDevice/,
    );
    // No `repair` follows: reading the stored record fails before re-pairing could be asked for.
    expect(t.shown).toEqual(noWatchDialogs);
    t.sdk.dispose();
  });
});

describe('GarminBootstrapper.reconnect', () => {
  it('with no watch leaves the stored one alone and shows nothing', async () => {
    const t = setUp({ paired: false, stored: storedWatch });
    // The same start makes `initialize` forget the stored watch and ask to re-pair; here it yields
    // just null.
    expect(await t.clock.runUntilSettled(t.bootstrapper.reconnect('resident-7'))).toBeNull();
    expect(t.methods()).toEqual(['initialize', 'getPaired']);
    expect(t.shown).toEqual([]);
    expect(await t.preferences.getChosenDevice()).not.toBeNull();
    t.sdk.dispose();
  });

  it.each<GarminSdkMethod>(['initialize', 'getPaired', 'connect_to_device'])(
    'bounds a hanging "%s" by 10 s',
    async (method) => {
      const t = setUp({ stored: storedWatch });
      t.sdk.script(method, { hang: true });
      const started = t.clock.now();
      const stream = await t.clock.runUntilSettled(t.bootstrapper.reconnect('resident-7'));
      // Exactly 10 s: the hanging step uses up its whole limit and the others take no time on this
      // clock.
      expect(t.clock.now() - started).toBe(10_000);
      // Without an answer to `getPaired` there is no address to connect to, while the other two
      // steps may hang and still leave a stream.
      expect(stream !== null).toBe(method !== 'getPaired');
      expect(t.shown).toEqual([]);
      expect(await t.preferences.getChosenDevice()).not.toBeNull();
      t.sdk.dispose();
    },
  );
});

describe('a bring-up whose owner goes', () => {
  it.each<{
    name: string;
    method: GarminSdkMethod;
    run: 'initialize' | 'reconnect';
    shown: string[];
  }>([
    {
      name: 'the first one, looking the watch up',
      method: 'getPaired',
      run: 'initialize',
      shown: [`show ${texts.initializing}`, 'hide', `show ${texts.lookingUp}`, 'hide'],
    },
    { name: 'a silent one, initialising', method: 'initialize', run: 'reconnect', shown: [] },
  ])('$name: stops where it is, its dialog closed, no later call, nothing pending', async (c) => {
    const owner = new DisposableStore('screen');
    const t = setUp({ stored: storedWatch, owner });
    t.sdk.script(c.method, { hang: true });
    const bringUp = t.bootstrapper[c.run]('resident-7');
    // Below both the 30 s and the 10 s limit, so the rejection comes from the disposal and not
    // from a timeout.
    await t.clock.runFor(5_000);
    owner.dispose();
    await expect(bringUp).rejects.toBeInstanceOf(OwnerDisposedError);
    expect(t.methods().at(-1)).toBe(c.method);
    expect(t.shown).toEqual(c.shown);
    // The time limit of the hanging call is cancelled with the owner; left running, it would still
    // fire 25 s later for `initialize` or 5 s later for `reconnect`.
    expect(t.clock.pendingCount).toBe(0);
    // The stored watch is no business of a bring-up that stopped.
    expect(await t.preferences.getChosenDevice()).not.toBeNull();
    // The teardown still reaches the service.
    await t.clock.runUntilSettled(t.bootstrapper.teardown());
    expect(t.methods().at(-1)).toBe('stopService');
    t.sdk.dispose();
  });
});

describe('GarminBootstrapper.teardown', () => {
  it.each<{ name: string; script: MethodScript; error: RegExp | null }>([
    { name: 'an ordinary disconnect', script: {}, error: null },
    {
      name: 'a failing disconnect',
      script: { failure: { code: 'x', message: 'gone' } },
      error: /gone/,
    },
    { name: 'a hanging disconnect', script: { hang: true }, error: /within 10000 ms/ },
  ])('$name still stops the service', async ({ script, error }) => {
    const t = setUp();
    // Teardown disconnects the watch a bring-up has chosen; without this run it would go straight
    // to `stopService`.
    await t.clock.runUntilSettled(t.bootstrapper.initialize('resident-7'));
    GarminCompanion.activeBiometricNotifier = new BiometricDataNotifier(t.clock);
    // Kept apart because teardown sets the shared reference to null, and the test still has to
    // dispose of the notifier.
    const notifier = GarminCompanion.activeBiometricNotifier;
    // Drops the calls of the bring-up, so the list below holds only those of the teardown.
    t.sdk.reset();
    t.sdk.script('disconnect_from_device', script);
    const done = t.clock.runUntilSettled(t.bootstrapper.teardown());
    if (error) await expect(done).rejects.toThrow(error);
    else await done;
    // Also holds when the disconnect fails or takes its full 10 s: the error is passed on, but
    // `stopService` is called all the same.
    expect(t.methods()).toEqual(['disconnect_from_device', 'stopService']);
    expect(t.sdk.calls[0]?.args).toEqual({ deviceId: address });
    expect(GarminCompanion.activeBiometricNotifier).toBeNull();
    notifier.dispose();
    t.sdk.dispose();
  });

  it('passes a failing stop on, and a hanging one ends at 10 s', async () => {
    const t = setUp();
    // No bring-up ran, so no watch is chosen and this is the only call the teardown waits for.
    t.sdk.script('stopService', { hang: true });
    const started = t.clock.now();
    await expect(t.clock.runUntilSettled(t.bootstrapper.teardown())).rejects.toThrow(
      /within 10000 ms/,
    );
    expect(t.clock.now() - started).toBe(10_000);
    expect(t.methods()).toEqual(['stopService']);
    t.sdk.dispose();
  });
});
