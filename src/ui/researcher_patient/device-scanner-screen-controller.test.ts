// The watch scanner's controller over the watch simulator: the list at the
// start, scans, pair and unpair requests with what they hold back, their
// failures, and the shared paired-watch answer.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import type { ScannedBleDevice } from '../../garmin/scanned-ble-device';
import type { ChannelMap } from '../../platform/garmin/types';
import type { FakeCrashReporter } from '../../test-support/fake-crash-reporter';
import { captureConsole } from '../../test-support/console-capture';
import { useFakePreferences } from '../../test-support/fake-preferences';
import {
  demoWatchMap,
  useGarminSdkSimulator,
  type GarminSdkMethod,
  type GarminSdkSimulator,
} from '../../test-support/garmin-sdk-simulator';
import { SteppingClock } from '../../test-support/stepping-clock';
import { platformServices } from '../../platform/services';
import {
  DevicePairState,
  DeviceScannerScreenController,
  deviceModelPicture,
  deviceRowButton,
  type DeviceRowButton,
} from './device-scanner-screen-controller';

/**
 * Drives the controller without a page: a test calls start, scan or a row tap, lets the stepping
 * clock deliver the simulator's answers, then compares the rows or the calls the simulator
 * recorded. A test that uses the controller calls setUp first, because that builds the simulator
 * on the fresh clock and the controller on top of it. Replies scripted after that decide how a
 * native request ends. Rows are compared as "name: button", worked out with the same
 * deviceRowButton the screen draws from.
 */
const otherWatch: ChannelMap = {
  ...demoWatchMap,
  address: 'D1:00:00:00:00:02',
  friendlyName: 'Forerunner 265',
  deviceModel: 'Forerunner_265',
};
const demoAddress = demoWatchMap.address as string;

let clock: SteppingClock;
let sdk: GarminSdkSimulator;
let output: ReturnType<typeof captureConsole>;
let screen: DeviceScannerScreenController;

/**
 * A left-out `paired` means the demo watch and null means none, hence the test against undefined:
 * `??` would turn null into the demo watch. The controller is given no sdk option, so it reads
 * platformServices.garminSdk at each use.
 */
function setUp(options: { paired?: ChannelMap | null; nearby?: ChannelMap[] } = {}) {
  sdk = useGarminSdkSimulator(clock, {
    paired: options.paired === undefined ? demoWatchMap : options.paired,
    nearby: options.nearby ?? [demoWatchMap, otherWatch],
  });
  screen = new DeviceScannerScreenController();
}

beforeEach(() => {
  clock = new SteppingClock();
  useFakePreferences();
  output = captureConsole();
});

// The controller goes first, since its disposal still sends a cancel to the simulator.
afterEach(() => {
  screen.dispose();
  sdk.dispose();
  output.restore();
});

/**
 * Cancelling a channel is no SDK method but is recorded in the same list, so its name is added to
 * the type.
 */
const calls = (method: GarminSdkMethod | 'cancel') => sdk.calls.filter((c) => c.method === method);
const rows = () =>
  screen
    .getSnapshot()
    .devices.map(
      (d) =>
        `${d.friendlyName}: ${describeButton(deviceRowButton(screen.getSnapshot().watchPaired, screen.getSnapshot().pairStates.get(d.address)))}`,
    );
/**
 * The two spellings differ in meaning: "unpair" stands on the rows while a watch is paired and a
 * tap removes the pairing, "Unpair" follows a pair request that succeeded and a tap pairs again.
 */
const describeButton = (b: DeviceRowButton) => (b.shows === 'spinner' ? 'spinner' : b.label);
const device = (at: number): ScannedBleDevice => screen.getSnapshot().devices[at];

/**
 * Running for 0 ms still delivers the answers that are due at once.
 */
async function opened(): Promise<void> {
  screen.start();
  await clock.runFor(0);
}

async function scanned(): Promise<void> {
  screen.scan();
  await clock.runFor(0);
}

test('the paired watch first, with "unpair"; shown without a paired watch until the answer', async () => {
  setUp();
  screen.start();
  // Two turns let the start's own "getPaired" answer through, which lists the row. The question
  // setDevices then asks for that list is still open, so watchPaired is false and the button reads
  // "Pair".
  await Promise.resolve();
  await Promise.resolve();
  expect(rows()).toEqual(['Venu Sq 2: Pair']);
  await clock.runFor(0);
  expect(rows()).toEqual(['Venu Sq 2: unpair']);
  expect(sdk.isListening('scanResults')).toBe(true);
  expect(sdk.calls.find((c) => c.method === 'listen')?.args).toEqual({
    channel: 'scanResults',
    argument: 'scanResults',
  });
});

// Without a paired watch onStart skips setDevices but goes on to listen.
test('no paired watch: an empty list, and the scan results listened to', async () => {
  setUp({ paired: null });
  await opened();
  expect(rows()).toEqual([]);
  expect(sdk.isListening('scanResults')).toBe(true);
});

test('"getPaired" failing at the start: nothing listed nor listened to until a scan', async () => {
  setUp();
  sdk.script('getPaired', { failure: { code: 'busy', message: 'busy' } });
  await opened();
  expect(rows()).toEqual([]);
  expect(sdk.isListening('scanResults')).toBe(false);
  // Null takes the scripted failure away, so the questions asked during the scan are answered.
  sdk.script('getPaired', null);
  await scanned();
  // The answer is one for the whole list, so the second watch reads "unpair" too although only the
  // first is paired.
  expect(rows()).toEqual(['Venu Sq 2: unpair', 'Forerunner 265: unpair']);
});

test('a scan empties the list and the requests, resubscribes, and lists a watch reported twice twice', async () => {
  setUp({ paired: null, nearby: [otherWatch, otherWatch] });
  await opened();
  await scanned();
  expect(rows()).toEqual(['Forerunner 265: Pair', 'Forerunner 265: Pair']);
  await scanned();
  expect(rows()).toHaveLength(2);
  // Each scan's listen clears the subscription before it: the first scan cancels the start's, the
  // second scan cancels the first's.
  expect(calls('cancel').map((c) => c.args)).toEqual([
    { channel: 'scanResults' },
    { channel: 'scanResults' },
  ]);
  expect(screen.isIdle).toBe(true);
});

// A scan first sets an empty list, for which setDevices returns before asking, so the count is 1 +
// 0 + 2 = 3.
test('"getPaired" asked once for every change of the list', async () => {
  setUp({ paired: null });
  await opened();
  await scanned();
  // The start's own question, then one for each of the two rows added.
  expect(calls('getPaired')).toHaveLength(3);
  // A second start asks nothing more, and ten seconds pass without the question being repeated.
  screen.start();
  await clock.runFor(10_000);
  expect(calls('getPaired')).toHaveLength(3);
});

describe('pair', () => {
  test('while it runs the scan button and a second Pair do nothing; success shows "Unpair"', async () => {
    setUp({ paired: null });
    await opened();
    await scanned();
    sdk.script('pair', { delayMs: 2_000 });
    // The first tap sets the activity to pairing before it waits for anything, so the next two
    // taps and the scan find the controller busy and return.
    screen.tapRow(device(1));
    screen.tapRow(device(1));
    screen.tapRow(device(0));
    screen.scan();
    await clock.runFor(0);
    expect(screen.isIdle).toBe(false);
    expect(rows()).toEqual(['Venu Sq 2: Pair', 'Forerunner 265: spinner']);
    await clock.runFor(2_000);
    expect(calls('pair').map((c) => c.args)).toEqual([{ deviceAddress: otherWatch.address }]);
    // This one is from scanned(), before the pair request.
    expect(calls('startScan')).toHaveLength(1);
    // A finished pair changes the row's state but not the list, so "getPaired" is not asked again,
    // watchPaired stays false and the label comes from the row's own state.
    expect(rows()).toEqual(['Venu Sq 2: Pair', 'Forerunner 265: Unpair']);
    expect(screen.isIdle).toBe(true);
  });

  test('a refused pair is printed, the row keeps its spinner and a tap pairs again', async () => {
    setUp({ paired: null });
    await opened();
    await scanned();
    sdk.script('pair', { failure: { code: 'refused', message: 'bond failed' } });
    screen.tapRow(device(0));
    await clock.runFor(0);
    expect(output.text()).toContain("Failed to start async task: 'bond failed'.");
    // nativeRequest turns the refusal into false, so the state stays `pairing`. The activity is
    // reset all the same, and a spinner's action is still "pair", which makes the second tap work.
    expect(rows()[0]).toBe('Venu Sq 2: spinner');
    expect(screen.isIdle).toBe(true);
    sdk.script('pair', null);
    screen.tapRow(device(0));
    await clock.runFor(0);
    expect(calls('pair')).toHaveLength(2);
    expect(rows()[0]).toBe('Venu Sq 2: Unpair');
  });
});

describe('unpair', () => {
  test('not held back by a pair request; a success empties the list', async () => {
    setUp();
    await opened();
    await scanned();
    sdk.script('pair', { delayMs: 5_000 });
    // Called directly, because with a watch paired a tap on this row would ask to unpair. The
    // request is still open when the controller is disposed, and the catch keeps a rejection then
    // from going unhandled.
    screen._pairWithDevice(device(1)).catch(() => {});
    screen.tapRow(device(0));
    await clock.runFor(0);
    expect(calls('unpair').map((c) => c.args)).toEqual([{ deviceAddress: demoAddress }]);
    // The state outlives the row: the list is emptied, the entry for the address stays until the
    // next scan.
    expect(screen.getSnapshot().pairStates.get(demoAddress)).toBe(DevicePairState.unpaired);
    expect(rows()).toEqual([]);
    expect(await platformServices.preferences.get('chosenDevice')).toBeNull();
  });

  test.each<[string, () => void]>([
    [
      'refused',
      () => sdk.script('unpair', { failure: { code: 'refused', message: 'not bonded' } }),
    ],
    [
      'failing otherwise',
      () => {
        // An Error has no string `code`, so channelFailureMessage gives null and the line is
        // printed from String(error), as 'Error: not bonded'.
        sdk.unpair = () => Promise.reject(new Error('not bonded'));
      },
    ],
  ])(
    'a failed unpair (%s) is printed and sets the row back; nothing reaches the crash reports',
    async (_name, arrange) => {
      setUp();
      await opened();
      arrange();
      screen.tapRow(device(0));
      // The state is set before the first wait, so it can be read right after the tap.
      expect(screen.getSnapshot().pairStates.get(demoAddress)).toBe(DevicePairState.unpairing);
      await clock.runFor(0);
      expect(output.text()).toContain('not bonded');
      expect(output.text()).toContain('Failed to start async task:');
      // There was no state before the request, and setting back to undefined deletes the key
      // instead of storing undefined.
      expect(screen.getSnapshot().pairStates.has(demoAddress)).toBe(false);
      expect(rows()).toEqual(['Venu Sq 2: unpair']);
      expect((platformServices.crashReporter as FakeCrashReporter).reports).toEqual([]);
    },
  );
});

test('a failing scan is printed and the scanner is idle again', async () => {
  setUp();
  await opened();
  sdk.script('startScan', { failure: { code: 'bt_off', message: 'Bluetooth is off' } });
  await scanned();
  expect(output.text()).toContain("Failed to start async task: 'Bluetooth is off'.");
  expect(screen.isIdle).toBe(true);
  // The scan emptied the list before startScan failed, and the paired watch is not put back.
  expect(rows()).toEqual([]);
});

test('a scan-result error is printed and later results still come', async () => {
  setUp({ paired: null, nearby: [otherWatch] });
  await opened();
  sdk.emitScanError({ code: 'scan', message: 'scan failed' });
  await scanned();
  // The printed line ends with a blank after the message.
  expect(output.text()).toContain('Received error: scan failed ');
  expect(rows()).toEqual(['Forerunner 265: Pair']);
});

test('closing stops listening, and only that', async () => {
  setUp();
  await opened();
  const before = sdk.calls.length;
  screen.dispose();
  expect(sdk.calls.slice(before).map((c) => c.method)).toEqual(['cancel']);
  expect(sdk.isListening('scanResults')).toBe(false);
});

// Dots and slashes are dropped, so a model can't name a path outside the pictures folder. Letters
// beyond a to z go as well: "fēnix 7 Pro?x=1" loses "ē", the blanks, "?" and "=" and becomes
// "fnix7prox1".
test.each<[string, string | null]>([
  ['Model_X_2', 'assets/devices/modelx2.png'],
  ['venusq2', 'assets/devices/venusq2.png'],
  ['../../../etc/passwd', 'assets/devices/etcpasswd.png'],
  ['fēnix 7 Pro?x=1', 'assets/devices/fnix7prox1.png'],
  ['__', null],
  ['', null],
])('the picture of model %j', (model, picture) => {
  expect(deviceModelPicture(model)).toBe(picture);
});

// A paired watch decides before the row's own state is looked at, so even a row that is pairing
// shows "unpair" then.
test.each<[boolean, DevicePairState | undefined, string, string]>([
  [true, DevicePairState.pairing, 'unpair', 'unpair'],
  [true, undefined, 'unpair', 'unpair'],
  [false, DevicePairState.pairing, 'spinner', 'pair'],
  [false, DevicePairState.unpairing, 'spinner', 'pair'],
  [false, DevicePairState.paired, 'Unpair', 'pair'],
  [false, DevicePairState.unpaired, 'Pair', 'pair'],
  [false, undefined, 'Pair', 'pair'],
])('paired watch %s, row %s: %s, a tap asks to %s', (paired, state, shows, action) => {
  const button = deviceRowButton(paired, state);
  expect([describeButton(button), button.action]).toEqual([shows, action]);
});
