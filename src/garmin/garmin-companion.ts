// The watch's sample stream as batches of `GarminData`, and the process-wide
// slot of the biometric data store that receives every sample as it is read.
import { isJsonObject } from '../model/json-read';
import { toDisposable, type Disposable } from '../utils/lifetime';
import { registerProcessState } from '../utils/process-state';
import type { BiometricDataNotifier } from './biometric-data-notifier';
import { GarminEventChannel, listenToGarminChannel } from './garmin-channels';
import { GarminData } from './garmin-data';

/**
 * A stream of sample batches. Nothing is listened to until `listen`; each
 * `listen` opens its own subscription to the channel, which the returned
 * disposable cancels.
 */
export interface GarminBatchStream {
  listen(onBatch: (batch: GarminData[]) => void): Disposable;
}

/** A sample field as the companion sends it: an integer, or an integer's text. */
function sampleInteger(value: unknown): number | null {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value) : '';
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

class UnreadableSampleError extends Error {
  override name = 'UnreadableSampleError';
}

function readSample(element: unknown): GarminData {
  if (!isJsonObject(element)) throw new UnreadableSampleError('a sample is not a map');
  const type = element['type'];
  const value = sampleInteger(element['value']);
  const updated = sampleInteger(element['updated']);
  if (typeof type !== 'string' || value === null || updated === null)
    throw new UnreadableSampleError('a sample field cannot be read');
  return new GarminData(type, value, updated);
}

export class GarminCompanion {
  /** The store that receives every sample; set by the play screen, cleared at teardown. */
  static activeBiometricNotifier: BiometricDataNotifier | null = null;

  /** The subscriptions open now, so that `closeStream` can end them all. */
  private static readonly open = new Set<Disposable>();

  /**
   * The batches of "streamResults". A null event is an empty batch. Samples
   * are handed to `activeBiometricNotifier` one by one as they are read, so
   * when a later sample cannot be read (or the channel reports an error)
   * the event gives no batch, but the samples before it have been stored.
   */
  static listenToGarminData(): GarminBatchStream {
    return {
      listen(onBatch) {
        const subscription = listenToGarminChannel(GarminEventChannel.streamResults, {
          onEvent: (event) => {
            const batch = GarminCompanion.readBatch(event);
            if (batch) onBatch(batch);
          },
          // A channel error drops that event; the qualifier notices missing data.
          onError: () => {},
        });
        const open = GarminCompanion.open;
        const entry = toDisposable(() => {
          open.delete(entry);
          subscription.dispose();
        });
        open.add(entry);
        return entry;
      },
    };
  }

  /** Ends every open sample subscription. */
  static closeStream(): void {
    for (const entry of [...GarminCompanion.open]) entry.dispose();
  }

  private static readBatch(event: unknown): GarminData[] | null {
    if (event === null || event === undefined) return [];
    if (!Array.isArray(event)) return null;
    const batch: GarminData[] = [];
    try {
      for (const element of event) {
        const sample = readSample(element);
        GarminCompanion.activeBiometricNotifier?.handleEvent(sample.type, sample.value);
        batch.push(sample);
      }
    } catch (error) {
      if (error instanceof UnreadableSampleError) return null;
      throw error;
    }
    return batch;
  }
}

registerProcessState('garmin companion', () => {
  GarminCompanion.activeBiometricNotifier = null;
  GarminCompanion.closeStream();
});
