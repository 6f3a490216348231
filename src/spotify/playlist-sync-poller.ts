// Waiting, during a Refresh, until the music service's Web API shows a given
// track as the playlist's first item: the backend has just refilled the
// playlist, and the Web API takes a moment to show it.
import { isJsonObject } from '../model/json-read';
import type { Scheduler } from '../platform/clock/types';
import type { HttpClient } from '../platform/http/types';
import { platformServices } from '../platform/services';
import { ownerStore, toDisposable, type Owner } from '../utils/lifetime';
import { delay } from '../utils/timers';
import {
  kWebApiReadTimeoutMs,
  playlistPath,
  spotifyWebApiHeaders,
  spotifyWebApiUrl,
} from './spotify-web-api';

const kMaxReads = 8;
const kPauseBetweenReadsMs = 500;

/** The id of the first item's track in a playlist reply; null when it has none. */
function firstItemTrackId(json: unknown): string | null {
  if (!isJsonObject(json) || !isJsonObject(json.tracks)) return null;
  const items = json.tracks.items;
  if (!Array.isArray(items) || items.length === 0) return null;
  const first: unknown = items[0];
  if (!isJsonObject(first) || !isJsonObject(first.track)) return null;
  const id = first.track.id;
  return typeof id === 'string' ? id : null;
}

export class PlaylistSyncPoller {
  private readonly http: () => HttpClient;
  private readonly scheduler: () => Scheduler;
  private readonly base: string | undefined;

  /**
   * `http` is the poller's own client for all its reads (default: the
   * registry's); `scheduler` runs its pauses (default: the registry's);
   * `baseUrl` defaults to the build setting.
   */
  constructor(options: { http?: HttpClient; scheduler?: Scheduler; baseUrl?: string } = {}) {
    const { http, scheduler } = options;
    this.http = http ? () => http : () => platformServices.http;
    this.scheduler = scheduler ? () => scheduler : () => platformServices.scheduler;
    this.base = options.baseUrl;
  }

  /**
   * True once a read shows `expectedFirstTrackId` first: at most 8 reads,
   * 500 ms apart. False when one of the texts is empty (nothing is read),
   * when no read showed it, and when `owner` is disposed: its disposal
   * aborts the read under way and ends the pause, and nothing more is read.
   * Never fails.
   */
  async waitUntilSynced(
    accessToken: string,
    expectedFirstTrackId: string,
    playlistId: string,
    owner: Owner,
  ): Promise<boolean> {
    if (accessToken === '' || expectedFirstTrackId === '' || playlistId === '') return false;
    const store = ownerStore(owner);
    const url = spotifyWebApiUrl(
      `${playlistPath(playlistId)}?fields=tracks.items(track.id)`,
      this.base,
    );
    for (let read = 1; read <= kMaxReads; read += 1) {
      if (store.isDisposed) return false;
      if (await this.showsFirst(url, accessToken, expectedFirstTrackId, owner)) return true;
      if (read === kMaxReads) break;
      try {
        await delay(kPauseBetweenReadsMs, owner, this.scheduler());
      } catch {
        return false;
      }
    }
    return false;
  }

  /** One read; any failure, another status or another first item count as not synced. */
  private async showsFirst(
    url: string,
    accessToken: string,
    expected: string,
    owner: Owner,
  ): Promise<boolean> {
    const abort = new AbortController();
    const store = ownerStore(owner);
    const onDispose = store.add(toDisposable(() => abort.abort()));
    try {
      const reply = await this.http().get(url, {
        headers: spotifyWebApiHeaders(accessToken),
        timeoutMs: kWebApiReadTimeoutMs,
        signal: abort.signal,
      });
      return reply.status === 200 && firstItemTrackId(reply.json()) === expected;
    } catch {
      return false;
    } finally {
      store.deleteAndLeak(onDispose);
    }
  }
}
