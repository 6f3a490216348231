// The watch scanner: lists the watch paired now and the watches a Bluetooth
// scan finds, and pairs one or removes a pairing. The wearable companion
// does the work behind "garmin_sdk" and "scanResults"; the screen starts the
// operations and shows how far they got.
//
// One operation runs at a time, a scan or a pair request (`activity`); an
// unpair request is not held back by either. Whether a watch is paired is
// asked once for every change of the list and shared by its rows; an answer
// that comes after the list changed again is dropped (the list's
// generation).
import {
  GarminEventChannel,
  listenToGarminChannel,
  type GarminChannelSubscription,
} from '../../garmin/garmin-channels';
import { answerNamesWatch, ScannedBleDevice } from '../../garmin/scanned-ble-device';
import { isJsonObject } from '../../model/json-read';
import type { ChannelMap, GarminSdkPlugin } from '../../platform/garmin/types';
import { platformServices } from '../../platform/services';
import { MutableDisposable, type Disposable } from '../../utils/lifetime';
import { ScreenController } from '../../utils/screen-controller';
import { OwnerDisposedError, whileOwned } from '../../utils/timers';

/** Progress of this screen's pair and unpair requests, as stored per address. */
export const DevicePairState = {
  pairing: -2,
  unpairing: -1,
  unpaired: -3,
  paired: 1,
} as const;
export type DevicePairState = (typeof DevicePairState)[keyof typeof DevicePairState];

/** What the scanner is busy with; the scan button and Pair take no new request unless idle. */
export const ScannerActivity = {
  idle: 'idle',
  scanning: 'scanning',
  pairing: 'pairing',
} as const;
export type ScannerActivity = (typeof ScannerActivity)[keyof typeof ScannerActivity];

export interface DeviceScannerState {
  readonly activity: ScannerActivity;
  /** The rows, in arrival order; the same watch reported twice is listed twice. */
  readonly devices: readonly ScannedBleDevice[];
  readonly pairStates: ReadonlyMap<string, DevicePairState>;
  /** A watch is paired, as "getPaired" answered for this list; false while it is asked. */
  readonly watchPaired: boolean;
}

const initialState: DeviceScannerState = {
  activity: ScannerActivity.idle,
  devices: [],
  pairStates: new Map(),
  watchPaired: false,
};

/** Where the model pictures are, and the picture of a model without one. */
export const devicePicturesFolder = 'assets/devices/';
export const devicePicturePlaceholder = 'assets/devices/no-picture.png';

/**
 * The picture of a watch model: the model without "_", in lower case, as a
 * PNG in the pictures folder ("Model_X_2" gives "modelx2.png"). The model
 * comes from the watch, so only letters and digits are kept of it; null
 * when nothing is left (the placeholder then).
 */
export function deviceModelPicture(model: string): string | null {
  const key = model
    .replaceAll('_', '')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return key === '' ? null : `${devicePicturesFolder}${key}.png`;
}

/** What a row's button shows, and what a tap on it asks for. */
export type DeviceRowButton =
  | { readonly shows: 'label'; readonly label: string; readonly action: 'pair' | 'unpair' }
  | { readonly shows: 'spinner'; readonly action: 'pair' };

/** The row's button by whether a watch is paired and by the row's own request. */
export function deviceRowButton(
  watchPaired: boolean,
  state: DevicePairState | undefined,
): DeviceRowButton {
  if (watchPaired) return { shows: 'label', label: 'unpair', action: 'unpair' };
  switch (state) {
    case DevicePairState.pairing:
    case DevicePairState.unpairing:
      return { shows: 'spinner', action: 'pair' };
    case DevicePairState.paired:
      return { shows: 'label', label: 'Unpair', action: 'pair' };
    default:
      return { shows: 'label', label: 'Pair', action: 'pair' };
  }
}

/** A refusal of the native side, as the channels deliver one. */
function channelFailureMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code !== 'string') return null;
  return typeof message === 'string' ? message : code;
}

/** The debug line of a failed request. */
export function failedTaskLine(message: string): string {
  return `Failed to start async task: '${message}'.`;
}

export interface DeviceScannerScreenOptions {
  readonly sdk?: GarminSdkPlugin;
}

export class DeviceScannerScreenController extends ScreenController<DeviceScannerState> {
  private readonly sdkOverride: GarminSdkPlugin | undefined;
  private readonly scanSubscription: MutableDisposable<Disposable>;
  private listGeneration = 0;

  constructor(options: DeviceScannerScreenOptions = {}) {
    super(initialState);
    this.sdkOverride = options.sdk;
    this.scanSubscription = this._register(new MutableDisposable('scan results subscription'));
  }

  private get sdk(): GarminSdkPlugin {
    return this.sdkOverride ?? platformServices.garminSdk;
  }

  get isIdle(): boolean {
    return this.getSnapshot().activity === ScannerActivity.idle;
  }

  /** The paired watch first (when one is), then the scan results as they come. */
  protected onStart(): void {
    void this.run(async () => {
      let paired: ChannelMap | null;
      try {
        paired = (await whileOwned(this.sdk.getPaired(), this))?.value ?? null;
      } catch (error) {
        if (error instanceof OwnerDisposedError) throw error;
        // Nothing is listed or listened to until a scan.
        return;
      }
      if (answerNamesWatch(paired)) this.setDevices([ScannedBleDevice.fromMap(paired)]);
      this.listen();
    });
  }

  /** "Scan for Devices": a fresh list, from a new scan. */
  scan(): void {
    void this.run(() => this.scanForDevices());
  }

  pair(device: ScannedBleDevice): void {
    void this.run(() => this._pairWithDevice(device));
  }

  unpair(device: ScannedBleDevice): void {
    void this.run(() => this._unpairWithDevice(device));
  }

  /** A tap on a row's button. */
  tapRow(device: ScannedBleDevice): void {
    const { watchPaired, pairStates } = this.getSnapshot();
    const button = deviceRowButton(watchPaired, pairStates.get(device.address));
    if (button.action === 'unpair') this.unpair(device);
    else this.pair(device);
  }

  private async scanForDevices(): Promise<void> {
    if (!this.isIdle) return;
    this.setState((s) => ({ ...s, activity: ScannerActivity.scanning, pairStates: new Map() }));
    this.setDevices([]);
    try {
      // The scan's answers come on the channel: listened to first.
      await whileOwned(this.listen().ready, this);
      await this.nativeRequest(this.sdk.startScan());
    } finally {
      this.setState((s) => ({ ...s, activity: ScannerActivity.idle }));
    }
  }

  async _pairWithDevice(device: ScannedBleDevice): Promise<void> {
    if (!this.isIdle) return;
    this.setState((s) => ({ ...s, activity: ScannerActivity.pairing }));
    this.setPairState(device.address, DevicePairState.pairing);
    try {
      // Refused, the row keeps its spinner; a tap on it pairs again.
      if (await this.nativeRequest(this.sdk.pair({ deviceAddress: device.address })))
        this.setPairState(device.address, DevicePairState.paired);
    } finally {
      this.setState((s) => ({ ...s, activity: ScannerActivity.idle }));
    }
  }

  /**
   * Awaits one native request: true when it completed; a refusal of the
   * native side is printed and gives false; any other failure passes on.
   */
  private async nativeRequest(call: Promise<void>): Promise<boolean> {
    try {
      await whileOwned(call, this);
      return true;
    } catch (error) {
      const message = channelFailureMessage(error);
      if (message === null) throw error;
      console.debug(failedTaskLine(message));
      return false;
    }
  }

  /** Not held back by a scan or a pair request; a removed pairing empties the list. */
  async _unpairWithDevice(device: ScannedBleDevice): Promise<void> {
    const { address } = device;
    const before = this.getSnapshot().pairStates.get(address);
    this.setPairState(address, DevicePairState.unpairing);
    try {
      await whileOwned(this.sdk.unpair({ deviceAddress: address }), this);
    } catch (error) {
      if (error instanceof OwnerDisposedError) throw error;
      console.debug(failedTaskLine(channelFailureMessage(error) ?? String(error)));
      // The row as it was, unless something since (a new scan) changed it.
      if (this.getSnapshot().pairStates.get(address) === DevicePairState.unpairing)
        this.setPairState(address, before);
      return;
    }
    this.setPairState(address, DevicePairState.unpaired);
    this.setDevices([]);
  }

  /** (Re)subscribes to the scan results: each one is one more row. */
  private listen(): GarminChannelSubscription {
    this.scanSubscription.clear();
    const subscription = listenToGarminChannel(GarminEventChannel.scanResults, {
      onEvent: (event) => {
        if (!isJsonObject(event)) return;
        const device = ScannedBleDevice.fromMap(event);
        this.setDevices([...this.getSnapshot().devices, device]);
      },
      onError: (failure) => console.debug(`Received error: ${failure.message ?? failure.code} `),
    });
    this.scanSubscription.value = subscription;
    return subscription;
  }

  private setPairState(address: string, state: DevicePairState | undefined): void {
    this.setState((s) => {
      const pairStates = new Map(s.pairStates);
      if (state === undefined) pairStates.delete(address);
      else pairStates.set(address, state);
      return { ...s, pairStates };
    });
  }

  /** A new list: its rows show no paired watch until "getPaired" answers for it. */
  private setDevices(devices: readonly ScannedBleDevice[]): void {
    if (this.isDisposed) return;
    const generation = ++this.listGeneration;
    this.setState((s) => ({ ...s, devices, watchPaired: false }));
    if (devices.length === 0) return;
    void this.run(async () => {
      let paired = false;
      try {
        paired = answerNamesWatch((await whileOwned(this.sdk.getPaired(), this))?.value);
      } catch (error) {
        if (error instanceof OwnerDisposedError) throw error;
        // A failed read counts as no paired watch.
      }
      if (generation !== this.listGeneration) return;
      this.setState((s) => ({ ...s, watchPaired: paired }));
    });
  }
}
