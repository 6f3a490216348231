// The session playlist's track ids, durations and playability, read from the
// music service's Web API with the play data's access token: the playlist's
// items (every page), then the tracks in batches of 50, for the remaining
// time and the end detection of the playback controller.
import {
  describeJsonValue,
  FormatError,
  isJsonInteger,
  isJsonObject,
  readList,
  requireJsonObject,
  type JsonMap,
} from '../model/json-read';
import type { HttpClient, HttpResponse } from '../platform/http/types';
import { platformServices } from '../platform/services';
import { ownerStore, toDisposable, type Owner } from '../utils/lifetime';
import { OwnerDisposedError } from '../utils/timers';
import { unmodifiableMap } from '../utils/unmodifiable-map';
import {
  kWebApiReadTimeoutMs,
  playlistPath,
  spotifyTrackId,
  spotifyWebApiHeaders,
  spotifyWebApiUrl,
} from './spotify-web-api';

export const DurationLoadStatus = {
  /** Nothing loaded yet (the controller's own). */
  idle: 'idle',
  /** A load is under way (the controller's own). */
  loading: 'loading',
  /** The playlist was read and every track batch answered. */
  ok: 'ok',
  /** Some data, but not all the Web API was asked for. */
  partial: 'partial',
  /** The Web API answered, but with nothing usable. */
  httpError: 'httpError',
  /** A request failed or a reply did not read; what came before stays. */
  networkError: 'networkError',
  /** No access token: nothing was asked. */
  noToken: 'noToken',
} as const;

export type DurationLoadStatus = (typeof DurationLoadStatus)[keyof typeof DurationLoadStatus];

/** The fields of `PlaylistDurations`, as a load gathers them. */
export type PlaylistDurationFields = Readonly<Pick<PlaylistDurations, keyof PlaylistDurations>>;

/** What one load found; nothing in it can be changed. */
export class PlaylistDurations {
  static readonly empty = new PlaylistDurations({
    durationsById: new Map(),
    totalMs: 0,
    playableCount: 0,
    playableIds: [],
    relinkMap: new Map(),
    firstTrackId: null,
  });

  /** Duration in ms by track id (a relinked track under the playlist's own id). */
  readonly durationsById: ReadonlyMap<string, number>;
  /** The sum of the playable ids' durations (a missing one counts 0). */
  readonly totalMs: number;
  readonly playableCount: number;
  /** The working list's ids in order, less those marked not playable. */
  readonly playableIds: readonly string[];
  /** The id the Web API gave a relinked track, to the id the playlist holds. */
  readonly relinkMap: ReadonlyMap<string, string>;
  /** The first id of the list the load worked on. */
  readonly firstTrackId: string | null;

  constructor(fields: PlaylistDurationFields) {
    this.durationsById = unmodifiableMap(fields.durationsById);
    this.totalMs = fields.totalMs;
    this.playableCount = fields.playableCount;
    this.playableIds = Object.freeze([...fields.playableIds]);
    this.relinkMap = unmodifiableMap(fields.relinkMap);
    this.firstTrackId = fields.firstTrackId;
    Object.freeze(this);
  }
}

export interface PlaylistDurationLoad {
  readonly durations: PlaylistDurations;
  readonly status: DurationLoadStatus;
}

/** Tracks asked for in one read. */
const kBatchSize = 50;
/** Passes over the batches, while a whole pass gets no answer. */
const kMaxPasses = 3;
/** The playlist items of one page read. */
const kItemPageSize = 100;

/** What the track batches gathered. */
interface Gathered {
  readonly durations: Map<string, number>;
  readonly playable: Map<string, boolean>;
  readonly relinks: Map<string, string>;
}

function build(working: readonly string[], gathered: Gathered): PlaylistDurations {
  const playableIds = working.filter((id) => gathered.playable.get(id) !== false);
  return new PlaylistDurations({
    durationsById: gathered.durations,
    totalMs: playableIds.reduce((sum, id) => sum + (gathered.durations.get(id) ?? 0), 0),
    playableCount: playableIds.length,
    playableIds,
    relinkMap: gathered.relinks,
    firstTrackId: working[0] ?? null,
  });
}

/** The track ids of a page of playlist items, and how many items it had. */
function pageIds(holder: JsonMap): { ids: string[]; items: number } {
  const items = readList(holder, 'items', (item) => {
    if (!isJsonObject(item)) {
      throw new FormatError(`an item: expected an object, found ${describeJsonValue(item)}`);
    }
    const track = item.track;
    if (track === null || track === undefined) return null;
    const id = requireJsonObject(track, 'an item\'s "track"').id;
    if (typeof id !== 'string') {
      throw new FormatError(`a track's "id": expected a string, found ${describeJsonValue(id)}`);
    }
    return id;
  });
  return { ids: items.filter((id) => id !== null), items: items.length };
}

/** Takes one 200 answer of a track batch into `gathered`; fails on an unexpected shape. */
function gatherTracks(json: unknown, gathered: Gathered): void {
  const body = requireJsonObject(json, 'the tracks reply');
  const tracks = body.tracks ?? [];
  if (!Array.isArray(tracks)) {
    throw new FormatError(`"tracks": expected a list, found ${describeJsonValue(tracks)}`);
  }
  for (const element of tracks as unknown[]) {
    if (element === null) continue;
    if (!isJsonObject(element)) {
      throw new FormatError(`a track: expected an object, found ${describeJsonValue(element)}`);
    }
    const id = element.id ?? null;
    if (id !== null && typeof id !== 'string') {
      throw new FormatError(`a track's "id": expected a string, found ${describeJsonValue(id)}`);
    }
    const linked = element.linked_from;
    const linkedId = isJsonObject(linked) && typeof linked.id === 'string' ? linked.id : null;
    const key = linkedId ?? id;
    if (linkedId !== null && id !== null && id !== linkedId) gathered.relinks.set(id, linkedId);
    if (key === null) continue;
    if (isJsonInteger(element, 'duration_ms')) {
      gathered.durations.set(key, element.duration_ms as number);
    }
    if (typeof element.is_playable === 'boolean') gathered.playable.set(key, element.is_playable);
  }
}

/**
 * Reads a playlist's track durations. Every request is bounded by the
 * request kit's default limit; a time-out is a failed request.
 */
export class PlaylistDurationLoader {
  private readonly http: () => HttpClient;
  private readonly base: string | undefined;

  /** `http` defaults to the registry's client, `baseUrl` to the build setting. */
  constructor(options: { http?: HttpClient; baseUrl?: string } = {}) {
    const { http } = options;
    this.http = http ? () => http : () => platformServices.http;
    this.base = options.baseUrl;
  }

  /**
   * With an `owner`, its disposal aborts the read under way, nothing more
   * is read, and the load rejects with `OwnerDisposedError`.
   */
  async load(
    accessToken: string,
    tracks: readonly string[],
    playlistId: string,
    owner?: Owner,
  ): Promise<PlaylistDurationLoad> {
    if (accessToken === '') {
      return { durations: PlaylistDurations.empty, status: DurationLoadStatus.noToken };
    }
    const store = owner === undefined ? null : ownerStore(owner);
    const get = async (pathAndQuery: string): Promise<HttpResponse> => {
      if (store?.isDisposed) throw new OwnerDisposedError();
      const abort = new AbortController();
      const onDispose = store?.add(toDisposable(() => abort.abort(new OwnerDisposedError())));
      try {
        return await this.http().get(spotifyWebApiUrl(pathAndQuery, this.base), {
          headers: spotifyWebApiHeaders(accessToken),
          timeoutMs: kWebApiReadTimeoutMs,
          signal: abort.signal,
        });
      } finally {
        if (onDispose) store?.deleteAndLeak(onDispose);
      }
    };
    const loaded = await this.read(get, tracks, playlistId);
    // A read the owner's disposal cut short counts as no load at all.
    if (store?.isDisposed) throw new OwnerDisposedError();
    return loaded;
  }

  private async read(
    get: (pathAndQuery: string) => Promise<HttpResponse>,
    tracks: readonly string[],
    playlistId: string,
  ): Promise<PlaylistDurationLoad> {
    let playlistIds: string[] | null = null;
    if (playlistId !== '') {
      try {
        playlistIds = await this.readPlaylist(get, playlistId);
      } catch {
        return { durations: PlaylistDurations.empty, status: DurationLoadStatus.networkError };
      }
    }
    const playlistRead = playlistIds !== null;
    const working =
      playlistIds !== null && playlistIds.length > 0 ? playlistIds : tracks.map(spotifyTrackId);

    const gathered: Gathered = { durations: new Map(), playable: new Map(), relinks: new Map() };
    // Judged on the last pass: the data come from it, since a further pass
    // runs only after one that got no answer at all.
    let everyBatchAnswered = false;
    for (let pass = 0; pass < kMaxPasses; pass += 1) {
      let answered = 0;
      let batches = 0;
      for (let start = 0; start < working.length; start += kBatchSize) {
        batches += 1;
        const ids = working
          .slice(start, start + kBatchSize)
          .map((id) => encodeURIComponent(id))
          .join(',');
        try {
          const reply = await get(`/v1/tracks?ids=${ids}&market=US`);
          if (reply.status !== 200) continue;
          gatherTracks(reply.json(), gathered);
          answered += 1;
        } catch {
          return { durations: build(working, gathered), status: DurationLoadStatus.networkError };
        }
      }
      everyBatchAnswered = answered === batches;
      if (answered > 0 || batches === 0) break;
    }

    const status = playlistRead
      ? everyBatchAnswered
        ? DurationLoadStatus.ok
        : DurationLoadStatus.partial
      : everyBatchAnswered && gathered.durations.size > 0
        ? DurationLoadStatus.partial
        : DurationLoadStatus.httpError;
    return { durations: build(working, gathered), status };
  }

  /**
   * The playlist's track ids, every page of them, in order; null when a page
   * answered with another status than 200. Fails when a request fails or a
   * reply does not read.
   */
  private async readPlaylist(
    get: (pathAndQuery: string) => Promise<HttpResponse>,
    playlistId: string,
  ): Promise<string[] | null> {
    const path = playlistPath(playlistId);
    const first = await get(`${path}?fields=tracks.total,tracks.items(track.id)`);
    if (first.status !== 200) return null;
    const tracks = requireJsonObject(
      requireJsonObject(first.json(), 'the playlist reply').tracks,
      '"tracks"',
    );
    const page = pageIds(tracks);
    const ids = page.ids;
    // Only the first page comes with the playlist; a longer one is read on
    // page by page, so that no track goes missing from the time left.
    const total = isJsonInteger(tracks, 'total') ? (tracks.total as number) : 0;
    let offset = page.items;
    let lastPage = page.ids.length;
    while (offset < total && lastPage > 0) {
      const reply = await get(
        `${path}/tracks?fields=items(track.id)&limit=${kItemPageSize}&offset=${offset}`,
      );
      if (reply.status !== 200) return null;
      const next = pageIds(requireJsonObject(reply.json(), 'the playlist items reply'));
      ids.push(...next.ids);
      offset += next.items;
      lastPage = next.ids.length;
    }
    return ids;
  }
}
