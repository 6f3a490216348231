// Brings the native wearable service up for one resident: initialise it,
// find the paired watch, connect it and hand back the sample stream; and
// tear it all down when the play screen closes.
import type { GarminSdkPlugin } from '../platform/garmin/types';
import { TimeoutError } from '../platform/http/types';
import type { Scheduler } from '../platform/clock/types';
import { platformServices } from '../platform/services';
import { ownerStore, type Owner } from '../utils/lifetime';
import { boundedCall, OwnerDisposedError, withTimeout } from '../utils/timers';
import { UserPreferences } from '../utils/user-preferences';
import { GarminCompanion, type GarminBatchStream } from './garmin-companion';
import { answerNamesWatch, ScannedBleDevice } from './scanned-ble-device';

export const garminLoadingTexts = {
  initializing: 'Getting the wristband ready (approximately 10 seconds)',
  lookingUp: 'Connect Garmin',
  connecting: 'Connect to Garmin device',
} as const;

/**
 * Each native call of the first bring-up runs under a modal loading dialog,
 * so a native side that never answers must not hold the screen for ever.
 */
export const firstBringUpCallLimitMs = 30_000;
/** Each native call of a silent reconnect. */
export const reconnectCallLimitMs = 10_000;
/** Each native call of the teardown. */
export const teardownCallLimitMs = 10_000;

export interface GarminBootstrapperOptions {
  /** Shows the loading dialog with `text`; the bring-up waits until it is up. */
  readonly showLoading: (text: string) => void | Promise<void>;
  /** Closes the most recently opened loading dialog. */
  readonly hideLoading: () => void;
  /** Tells the resident the watch pairing was lost. */
  readonly showRepairDialog: () => void;
  readonly sdk?: GarminSdkPlugin;
  readonly scheduler?: Scheduler;
  readonly preferences?: UserPreferences;
  /**
   * The screen the bring-ups are made for. Once it is disposed, a bring-up
   * stops where it is: its native waits end at once (so its loading dialog
   * closes and no timer stays behind) and no later step is sent to the
   * watch. The teardown's calls are bounded on their own.
   */
  readonly owner?: Owner;
}

function hasCode(error: unknown, code: string): boolean {
  return typeof error === 'object' && error !== null && (error as { code?: unknown }).code === code;
}

export class GarminBootstrapper {
  /** The watch found by the last bring-up, or null. */
  chosenDevice: ScannedBleDevice | null = null;
  /** The last "initialize" failed (answered false, failed or timed out). */
  initFailed = false;
  /** The last "initialize" was refused for the foreground service. */
  fgsRefused = false;

  private readonly showLoading: (text: string) => void | Promise<void>;
  private readonly hideLoading: () => void;
  private readonly showRepairDialog: () => void;
  private readonly sdkOverride: GarminSdkPlugin | undefined;
  private readonly schedulerOverride: Scheduler | undefined;
  private readonly preferences: UserPreferences;
  private readonly owner: Owner | undefined;

  constructor(options: GarminBootstrapperOptions) {
    this.showLoading = options.showLoading;
    this.hideLoading = options.hideLoading;
    this.showRepairDialog = options.showRepairDialog;
    this.sdkOverride = options.sdk;
    this.schedulerOverride = options.scheduler;
    this.preferences = options.preferences ?? new UserPreferences();
    this.owner = options.owner;
  }

  private get sdk(): GarminSdkPlugin {
    return this.sdkOverride ?? platformServices.garminSdk;
  }

  /**
   * The first bring-up, with loading dialogs. Returns the sample stream, or
   * null when the foreground service was refused or no watch is paired.
   * Fails only when the stored chosen watch cannot be read, or with
   * `OwnerDisposedError` once the owner has gone.
   */
  async initialize(userId: string): Promise<GarminBatchStream | null> {
    if (await this._initializeSDK(userId, false)) return null;
    const lookUp = await this._connectToDevice();
    this.chosenDevice = lookUp.device;
    if (lookUp.device) {
      await this._pairDevice(lookUp.device);
      return GarminCompanion.listenToGarminData();
    }
    // A slow answer says nothing about the pairing: keep the stored watch.
    if (lookUp.timedOut) return null;
    const stored = await this.preferences.getChosenDevice();
    this.throwIfOwnerGone();
    if (stored) {
      await this.preferences.clearChosenDevice();
      this.showRepairDialog();
    }
    return null;
  }

  /** The silent bring-up of recoveries and reconnects: no dialog, the stored watch left alone. */
  async reconnect(userId: string): Promise<GarminBatchStream | null> {
    if (await this._initializeSDK(userId, true)) return null;
    let device: ScannedBleDevice | null;
    try {
      device = await this._getChosenDevice(reconnectCallLimitMs);
    } catch (error) {
      if (error instanceof OwnerDisposedError) throw error;
      device = null;
    }
    if (!device) return null;
    this.chosenDevice = device;
    await this.connectIgnoringFailure(device, reconnectCallLimitMs);
    return GarminCompanion.listenToGarminData();
  }

  /**
   * Releases the sample slot and the streams, disconnects the chosen watch
   * and stops the native service. Both calls are made even when the first
   * fails or hangs, so the service never stays running; the first failure
   * is then passed on.
   */
  async teardown(): Promise<void> {
    GarminCompanion.activeBiometricNotifier = null;
    GarminCompanion.closeStream();
    let failure: { error: unknown } | null = null;
    const device = this.chosenDevice;
    if (device) {
      try {
        await this.boundedTeardownCall(
          this.sdk.disconnect_from_device({ deviceId: device.address }),
        );
      } catch (error) {
        failure = { error };
      }
    }
    try {
      await this.boundedTeardownCall(this.sdk.stopService());
    } catch (error) {
      failure ??= { error };
    }
    if (failure) throw failure.error;
  }

  /** "initialize" for `userId`; returns whether the foreground service was refused. */
  async _initializeSDK(userId: string, silent = false): Promise<boolean> {
    if (!silent) await this.showLoading(garminLoadingTexts.initializing);
    try {
      this.initFailed = false;
      this.fgsRefused = false;
      try {
        const reply = await this.bounded(
          this.sdk.initialize({ userId }),
          silent ? reconnectCallLimitMs : firstBringUpCallLimitMs,
        );
        if (reply?.value === false) this.initFailed = true;
      } catch (error) {
        if (error instanceof OwnerDisposedError) throw error;
        if (hasCode(error, 'fgs_refused')) this.fgsRefused = true;
        else this.initFailed = true;
      }
      return this.fgsRefused;
    } finally {
      if (!silent) this.hideLoading();
    }
  }

  /** Looks the paired watch up under its loading dialog. */
  async _connectToDevice(): Promise<{ device: ScannedBleDevice | null; timedOut: boolean }> {
    await this.showLoading(garminLoadingTexts.lookingUp);
    try {
      return { device: await this._getChosenDevice(firstBringUpCallLimitMs), timedOut: false };
    } catch (error) {
      if (error instanceof OwnerDisposedError) throw error;
      return { device: null, timedOut: true };
    } finally {
      this.hideLoading();
    }
  }

  /** Connects the watch under its loading dialog; whether data flow is for the qualifier to judge. */
  async _pairDevice(device: ScannedBleDevice): Promise<void> {
    await this.showLoading(garminLoadingTexts.connecting);
    try {
      await this.connectIgnoringFailure(device, firstBringUpCallLimitMs);
    } finally {
      this.hideLoading();
    }
  }

  /**
   * The paired watch from "getPaired", or null (none paired, an answer that
   * names no watch such as an empty map, a refusal). Rejects with
   * `TimeoutError` only, when no answer comes within `limitMs` (or with
   * `OwnerDisposedError`).
   */
  async _getChosenDevice(limitMs: number): Promise<ScannedBleDevice | null> {
    try {
      const reply = await this.bounded(this.sdk.getPaired(), limitMs);
      const answer = reply?.value ?? null;
      return answerNamesWatch(answer) ? ScannedBleDevice.fromMap(answer) : null;
    } catch (error) {
      if (error instanceof TimeoutError || error instanceof OwnerDisposedError) throw error;
      return null;
    }
  }

  private async connectIgnoringFailure(device: ScannedBleDevice, limitMs: number): Promise<void> {
    try {
      await this.bounded(this.sdk.connect_to_device({ deviceId: device.address }), limitMs);
    } catch (error) {
      if (error instanceof OwnerDisposedError) throw error;
      // Connect failures and time-outs are left to the qualifier: no data, no streaming.
    }
  }

  private get scheduler(): Scheduler {
    return this.schedulerOverride ?? platformServices.scheduler;
  }

  private throwIfOwnerGone(): void {
    if (this.owner && ownerStore(this.owner).isDisposed) throw new OwnerDisposedError();
  }

  /**
   * One native call of a bring-up, bounded by `limitMs` and by the owner;
   * the wait leaves no timer behind.
   */
  private bounded<T>(call: Promise<T>, limitMs: number): Promise<T> {
    if (this.owner) return withTimeout(call, limitMs, this.owner, this.scheduler);
    return boundedCall(() => call, limitMs, this.scheduler, 'garmin bring-up call');
  }

  private boundedTeardownCall<T>(call: Promise<T>): Promise<T> {
    return boundedCall(() => call, teardownCallLimitMs, this.scheduler, 'garmin teardown call');
  }
}
