// After a remote extension the backend adds tracks to the session's
// playlist, and the music service's Web API shows them only after a while:
// the playlist is read again, 2 s apart, until it has more playable tracks
// than before (at most 30 reads). One loop at a time: an extension that
// arrives while the loop runs starts its count again from the playable
// tracks there are now, and waits for the same loop.
import type { Scheduler } from '../../../platform/clock/types';
import { ownerStore, type Owner } from '../../../utils/lifetime';
import { delay, OwnerDisposedError } from '../../../utils/timers';

/** Reads of the playlist after a remote extension, until it has grown. */
export const extensionReloadAttempts = 30;
/** The wait before every read of the loop but its first. */
export const extensionReloadIntervalMs = 2_000;

/** What the loop reads: the playback controller's additive reload and its playable ids. */
export interface ExtensionReloadSource {
  reloadPlaylistFromSpotifyAdditive(accessToken: string): Promise<void>;
  readonly playableIds: readonly string[];
}

export class ExtensionReloadLoop {
  private readonly owner: Owner;
  private readonly scheduler: Scheduler;
  /** The loop under way, which a second extension waits for; none while none runs. */
  private running: Promise<void> | null = null;
  /** Reads made since the count last started. */
  private reads = 0;
  /** The playable tracks there were when the count last started. */
  private before = 0;
  private source: ExtensionReloadSource | null = null;
  private token = '';
  private onGrown: (ids: readonly string[]) => void = () => {};

  /** The loop ends when `owner` is disposed. */
  constructor(owner: Owner, scheduler: Scheduler) {
    this.owner = owner;
    this.scheduler = scheduler;
  }

  get isRunning(): boolean {
    return this.running !== null;
  }

  /**
   * Reads `source` with `accessToken` until its playable ids have grown,
   * then hands them to `onGrown` and ends; after 30 reads without growth it
   * ends with nothing. While a loop runs, the count starts again and the
   * same loop is waited for.
   */
  run(
    source: ExtensionReloadSource,
    accessToken: string,
    onGrown: (ids: readonly string[]) => void,
  ): Promise<void> {
    this.reads = 0;
    this.before = source.playableIds.length;
    this.source = source;
    this.token = accessToken;
    this.onGrown = onGrown;
    this.running ??= this.loop().finally(() => {
      this.running = null;
      this.source = null;
    });
    return this.running;
  }

  private async loop(): Promise<void> {
    const store = ownerStore(this.owner);
    let first = true;
    while (this.reads < extensionReloadAttempts && this.source !== null && !store.isDisposed) {
      if (!first) {
        try {
          await delay(extensionReloadIntervalMs, this.owner, this.scheduler);
        } catch (error) {
          if (error instanceof OwnerDisposedError) return;
          throw error;
        }
      }
      first = false;
      this.reads += 1;
      const source = this.source;
      await source.reloadPlaylistFromSpotifyAdditive(this.token);
      if (store.isDisposed) return;
      const ids = [...source.playableIds];
      if (ids.length > 0 && ids.length > this.before) {
        this.onGrown(ids);
        return;
      }
    }
  }
}
