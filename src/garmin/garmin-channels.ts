// The app's side of the wearable companion's channels: the paired-watch
// query, and listening to an event channel.
import {
  GarminEventChannel,
  type ChannelFailure,
  type ChannelListenerHandle,
  type GarminSdkPlugin,
} from '../platform/garmin/types';
import { platformServices } from '../platform/services';
import { toDisposable, type Disposable } from '../utils/lifetime';
import { registerProcessState } from '../utils/process-state';
import { boundedCall } from '../utils/timers';
import { TimeoutError } from '../platform/http/types';
import { answerNamesWatch } from './scanned-ble-device';

export { GarminEventChannel };

/** The paired-watch query waits this long for "getPaired"; a later answer counts as none. */
export const watchPairedQueryLimitMs = 3000;

/**
 * "getPaired", bounded by 3 s: whether a watch is paired. No answer in time
 * counts as none; a refusal or any other failure rejects.
 */
export async function queryWatchPaired(): Promise<boolean> {
  let answer: unknown;
  try {
    const reply = await boundedCall(
      () => platformServices.garminSdk.getPaired(),
      watchPairedQueryLimitMs,
      platformServices.scheduler,
      'paired-watch query',
    );
    answer = reply?.value ?? null;
  } catch (error) {
    if (error instanceof TimeoutError) answer = null;
    else throw error;
  }
  return answerNamesWatch(answer);
}

/** The query `isWatchPaired` asks; replaceable (tests, the staff dashboard's previews). */
export let _watchPairedQuery: () => Promise<boolean> = queryWatchPaired;

/** Replaces the query (null: back to `queryWatchPaired`). */
export function setWatchPairedQuery(query: (() => Promise<boolean>) | null): void {
  _watchPairedQuery = query ?? queryWatchPaired;
}

registerProcessState('garmin watch-paired query', () => setWatchPairedQuery(null));

/** Whether a watch is paired, for the staff dashboard; any failure gives false. */
export async function isWatchPaired(): Promise<boolean> {
  try {
    return await _watchPairedQuery();
  } catch {
    return false;
  }
}

/** One subscription to a channel. */
export interface GarminChannelSubscription extends Disposable {
  /**
   * Settles once the channel is listened to for this subscription, or once
   * that has failed (after `onError` heard of it) or the subscription was
   * disposed first.
   * A request whose answers come on the channel (a scan) waits for it.
   */
  readonly ready: Promise<void>;
}

export interface GarminChannelHandlers {
  readonly onEvent: (event: unknown) => void;
  readonly onError?: (failure: ChannelFailure) => void;
}

/** One channel of one companion: how many subscriptions are open, and whether "listen" is in force. */
interface ChannelUse {
  open: number;
  listening: boolean;
}

/**
 * The channel uses per companion. "listen" and "cancel" act on a whole
 * channel, for every listener of it: the first subscription listens, and
 * only the last one to go cancels.
 */
const channelUses = new WeakMap<GarminSdkPlugin, Map<GarminEventChannel, ChannelUse>>();

function channelUse(sdk: GarminSdkPlugin, channel: GarminEventChannel): ChannelUse {
  let uses = channelUses.get(sdk);
  if (uses === undefined) {
    uses = new Map();
    channelUses.set(sdk, uses);
  }
  let use = uses.get(channel);
  if (use === undefined) {
    use = { open: 0, listening: false };
    uses.set(channel, use);
  }
  return use;
}

/**
 * Listens to one of the companion's event channels with its listen argument
 * ("streamResults" and "scanResults" are listened to with their own name,
 * "garminConnectionState" without one). Several subscriptions may share a
 * channel: each has its own listener, the channel is listened to once and
 * cancelled when the last of them is disposed. Nothing is delivered to a
 * disposed subscription, even when its registration completes late. A
 * registration the platform refuses is delivered as an error with the code
 * "unavailable".
 */
export function listenToGarminChannel(
  channel: GarminEventChannel,
  handlers: GarminChannelHandlers,
): GarminChannelSubscription {
  const sdk = platformServices.garminSdk;
  const use = channelUse(sdk, channel);
  use.open += 1;
  let cancelled = false;
  let handle: ChannelListenerHandle | null = null;
  const unavailable = (error: unknown) => {
    if (cancelled) return;
    const message = error instanceof Error ? error.message : String(error);
    handlers.onError?.({ code: 'unavailable', message });
  };
  const argument = channel === GarminEventChannel.garminConnectionState ? undefined : channel;
  const ready = (async () => {
    const registered = await sdk.addListener(channel, (delivery) => {
      if (cancelled) return;
      if ('error' in delivery) handlers.onError?.(delivery.error);
      else handlers.onEvent(delivery.event);
    });
    if (cancelled) {
      void registered.remove().catch(() => {});
      return;
    }
    handle = registered;
    if (use.listening) return;
    use.listening = true;
    try {
      await sdk.listen(argument === undefined ? { channel } : { channel, argument });
    } catch (error) {
      // Refused: the next subscription asks again.
      use.listening = false;
      throw error;
    }
  })().catch(unavailable);
  const subscription = toDisposable(() => {
    if (cancelled) return;
    cancelled = true;
    void handle?.remove().catch(() => {});
    handle = null;
    use.open -= 1;
    if (use.open > 0 || !use.listening) return;
    use.listening = false;
    void sdk.cancel({ channel }).catch(() => {});
  });
  return Object.assign(subscription, { ready });
}
