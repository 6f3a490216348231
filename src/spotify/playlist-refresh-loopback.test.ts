// Refresh and the additive reload against the local backend's Web API on
// loopback, in real time, with the music app's simulator on the system
// clock: the order of the steps as the music app and the Web API see them.
import { beforeEach, expect, test } from 'vitest';
import { firstItemChangesAfter, playlistGrowsAfter } from '../../dev-backend/state/spotify-web-api';
import type {
  HttpClient,
  HttpGetOptions,
  HttpPostOptions,
  HttpResponse,
} from '../platform/http/types';
import { configurePlatformServices, platformServices } from '../platform/services';
import type { SpotifyRemotePlugin } from '../platform/spotify-remote/types';
import { demoCatalogue, SpotifyRemoteSimulator } from '../test-support/spotify-remote-simulator';
import { useWebApiLoopback } from '../test-support/web-api-loopback';
import { DurationLoadStatus } from './playlist-duration-loader';
import { SpotifyPlaybackController } from './spotify-playback-controller';

const loopback = useWebApiLoopback();
/**
 * The controller is configured with `list` before each test; `next` is the playlist a Refresh
 * moves to, and the source of the tracks added in the additive reload.
 */
const list = demoCatalogue.quietStrings;
const next = demoCatalogue.countryRoads;
const ids = (playlist: typeof list) => playlist.tracks.map((track) => track.id);

/** What the music app and the Web API were asked, in one order. */
let timeline: string[];

/** The registry's client, noting each request's path and query in the timeline. */
class NotingHttpClient implements HttpClient {
  private readonly inner: HttpClient;

  constructor(inner: HttpClient) {
    this.inner = inner;
  }

  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    const { pathname, search } = new URL(url);
    // The path is cut to start at `/v1/`, so `/spotify-web-api/v1/tracks` is noted as
    // `/v1/tracks`. The query is decoded so that its commas and parentheses can be compared in
    // plain form.
    timeline.push(`GET ${pathname.replace(/^.*\/v1\//, '/v1/')}${decodeURIComponent(search)}`);
    return this.inner.get(url, options);
  }

  /**
   * Passed on without a note: the timeline holds GET requests and music-app calls only.
   */
  post(url: string, options?: HttpPostOptions): Promise<HttpResponse> {
    return this.inner.post(url, options);
  }
}

/** The simulator, noting each call in the timeline. */
function notingRemote(remote: SpotifyRemoteSimulator): SpotifyRemotePlugin {
  // The name goes in before the call is made, so the timeline gives the order in which calls were
  // issued, and a call that fails is listed too.
  const note = <T>(name: string, call: () => Promise<T>): Promise<T> => {
    timeline.push(name);
    return call();
  };
  return {
    connect: (options) => note('connect', () => remote.connect(options)),
    // State reads are left out, so a reading of the player cannot disturb the exact list of steps
    // a test expects.
    getPlayerState: () => remote.getPlayerState(),
    play: (options) => note(`play ${options.uri}`, () => remote.play(options)),
    pause: () => note('pause', () => remote.pause()),
    resume: () => note('resume', () => remote.resume()),
    skipNext: () => note('skipNext', () => remote.skipNext()),
    skipToIndex: (options) => note('skipToIndex', () => remote.skipToIndex(options)),
    switchToLocalDevice: () => note('switchToLocalDevice', () => remote.switchToLocalDevice()),
  };
}

let controller: SpotifyPlaybackController;
beforeEach(({ onTestFinished }) => {
  timeline = [];
  const { clock, scheduler } = platformServices;
  // The wrapper takes the registry's current client before the registry is changed. Both
  // replacements come before the controller is constructed, so that what it takes from the
  // registry is the noting version.
  configurePlatformServices({
    http: new NotingHttpClient(platformServices.http),
    spotifyRemote: notingRemote(new SpotifyRemoteSimulator(clock, scheduler)),
  });
  controller = new SpotifyPlaybackController();
  controller.configure({
    playlistId: list.id,
    tracks: ids(list),
    userId: 'demo-resident-01',
    isPlaybackEnabled: false,
  });
  // Runs after a failed test too, so no controller outlives its test.
  onTestFinished(() => controller.dispose());
});

test('Refresh in order: pause, reload, durations of the new playlist, the sync until it shows, pause', async () => {
  const { harness } = loopback.backend;
  // The playlist read does not answer, so the durations come from the new
  // play data's list; the playlist still shows an older first track once.
  harness.script(
    `/spotify-web-api/v1/playlists/${next.id}`,
    { status: 503, body: {} },
    { when: ({ query }) => query.fields === 'tracks.total,tracks.items(track.id)' },
  );
  firstItemChangesAfter(harness.state, next.id, 1, ids(list)[0]);
  const reload = async (): Promise<void> => {
    timeline.push('reload');
    // Asked for before `configure` is scheduled, so that configuration cannot be missed.
    // `configure` runs in a later task, which makes Refresh really wait: had `reload` resolved
    // early, the durations would be loaded with the old playlist's id and tracks.
    const configured = controller.nextConfiguration();
    setTimeout(() =>
      controller.configure({
        playlistId: next.id,
        tracks: ids(next),
        userId: 'demo-resident-01',
        isPlaybackEnabled: false,
      }),
    );
    await configured;
  };
  await controller.refresh(loopback.token, reload);

  const playlistRead = `GET /v1/playlists/${next.id}`;
  // The first pause comes from forgetting the old state, the last from the step after the sync. Of
  // the two reads between them, the first still shows the old first track and the second the new
  // one, which ends the wait.
  expect(timeline).toEqual([
    'pause',
    'reload',
    `${playlistRead}?fields=tracks.total,tracks.items(track.id)`,
    `GET /v1/tracks?ids=${ids(next).join(',')}&market=US`,
    `${playlistRead}?fields=tracks.items(track.id)`,
    `${playlistRead}?fields=tracks.items(track.id)`,
    'pause',
  ]);
  // Partial because the tracks answered but the playlist read did not; Refresh goes on to the sync
  // with this status as well, given a first track id.
  expect(controller.durationStatus).toBe(DurationLoadStatus.partial);
  expect(controller.playableIds).toEqual(ids(next));
  // The index was cleared at the start of Refresh; 0 shows that the first play was prepared once
  // the controls were free.
  expect(controller.state).toMatchObject({
    isPressed: false,
    isFirstPlay: true,
    currentTrackIndex: 0,
  });
});

test('the additive reload keeps the durations on a failed load and takes a grown playlist', async () => {
  await controller.loadDurations(loopback.token, controller.tracks, list.id);
  expect(controller.playableIds).toEqual(ids(list));
  const { harness } = loopback.backend;

  // Both failures are limited in number, so that the second reload below can get the backend's own
  // answers.
  harness.script(
    `/spotify-web-api/v1/playlists/${list.id}`,
    { status: 500, body: {} },
    { times: 1 },
  );
  harness.script('/spotify-web-api/v1/tracks', { status: 502, body: {} }, { times: 3 });
  await controller.reloadPlaylistFromSpotifyAdditive(loopback.token);
  // The failed load brought no data, so the earlier durations stay, their status included.
  expect(controller.durationStatus).toBe(DurationLoadStatus.ok);
  expect(controller.playableIds).toEqual(ids(list));
  expect(controller.hasCompleteDurations).toBe(true);

  const added = ids(next).slice(0, 3);
  // With 0 the very next read already shows the three added tracks.
  playlistGrowsAfter(harness.state, list.id, 0, added);
  await controller.reloadPlaylistFromSpotifyAdditive(loopback.token);
  // The configured tracks are still those of `list`, so the added ids can only have come from the
  // playlist read.
  expect(controller.playableIds).toEqual([...ids(list), ...added]);
  expect(controller.playableCount).toBe(ids(list).length + 3);
  expect(controller.hasCompleteDurations).toBe(true);
});
