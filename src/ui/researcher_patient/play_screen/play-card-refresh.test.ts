// The play card's durations and Refresh on the music app's simulator, a
// stepping clock and the Web API on the fake HTTP client: which new play
// data keep the loaded durations, and a Refresh with new play data, with
// none and with a failing reload, up to the first Play after it.
import { describe, expect, test } from 'vitest';
import { DurationLoadStatus } from '../../../spotify/playlist-duration-loader';
import { cardMusicToken, usePlayCardHarness } from '../../../test-support/play-card-harness';
import { demoCatalogue, spotifyPlaylistUri } from '../../../test-support/spotify-remote-simulator';
import { reconnectingToSpotifyMessage } from './play-card-controller';

const card = usePlayCardHarness();
const { playback } = card;
/**
 * The playlist the harness mounts when a test gives no other; `next` is the one the tests change
 * to.
 */
const list = demoCatalogue.quietStrings;
const next = demoCatalogue.countryRoads;
const ids = (playlist: typeof list) => playlist.tracks.map((track) => track.id);

/** The Web API reads so far: "playlist <id>" or "tracks", with the token they carried. */
const webApiReads = () =>
  playback.http.requests
    .filter((request) => request.url.includes('/v1/'))
    .map((request) => {
      const path = new URL(request.url).pathname;
      // A path such as /v1/playlists/abc becomes "playlist abc"; any other path under /v1/ counts
      // as "tracks".
      const what = path.includes('/playlists/') ? `playlist ${path.split('/').at(-1)}` : 'tracks';
      // Object keys are case-sensitive, so the header is looked up in both spellings.
      return `${what} ${request.headers.authorization ?? request.headers.Authorization}`;
    });

async function mounted(): Promise<void> {
  card.mount();
  await playback.passTime(100);
  // A precondition for the tests that use this: with the first load finished, any later read comes
  // from the change under test.
  expect(playback.controller.durationStatus).toBe(DurationLoadStatus.ok);
}

describe('new play data', () => {
  test('the same token with two tracks appended keeps the durations: no new read', async () => {
    await mounted();
    // Each call builds a new array, so this copy stays as it was while later requests are
    // recorded.
    const reads = webApiReads();
    const added = ids(next).slice(0, 2);
    card.rebuild({ tracks: [...ids(list), ...added] });
    // Gives an unwanted load time to send its request before the reads are compared.
    await playback.passTime(1_000);
    expect(webApiReads()).toEqual(reads);
    expect(playback.controller.tracks).toEqual([...ids(list), ...added]);
    // The controller takes the longer track list, but the playable ids stay those of the first
    // load: the two added tracks have no durations yet.
    expect(playback.controller.playableIds).toEqual(ids(list));
    expect(playback.controller.durationStatus).toBe(DurationLoadStatus.ok);
  });

  // The last case marks the limit of the append rule: an empty list is the beginning of every
  // list, yet it has no durations worth keeping, so a load is needed.
  test.each([
    { name: 'a new token', changes: { accessToken: 'music-token-2' }, token: 'music-token-2' },
    { name: 'another track list', changes: { tracks: ids(next) }, token: cardMusicToken },
    {
      name: 'tracks appended to an empty list',
      changes: { tracks: ids(list) },
      initial: { tracks: [] },
      token: cardMusicToken,
    },
  ])('$name: the durations are forgotten and loaded again', async ({ changes, initial, token }) => {
    card.mount(initial);
    await playback.passTime(100);
    const before = webApiReads().length;
    card.rebuild(changes);
    // No time has passed since the rebuild, so the old durations are dropped and the new load
    // begun within the rebuild itself.
    expect(playback.controller.durationStatus).toBe(DurationLoadStatus.loading);
    await playback.passTime(1_000);
    const reads = webApiReads().slice(before);
    // Needed beside the next check, because `every` is true for an empty array and would pass with
    // no read at all.
    expect(reads.length).toBeGreaterThan(0);
    expect(reads.every((read) => read.endsWith(`Bearer ${token}`))).toBe(true);
    expect(playback.controller.durationStatus).toBe(DurationLoadStatus.ok);
  });

  test('the same data again changes nothing; a new user or setting only configures', async () => {
    await mounted();
    const reads = webApiReads();
    // A new array with the same ids: the track lists are compared by content, not by identity.
    card.rebuild({ tracks: [...ids(list)] });
    card.rebuild({ userId: 'demo-resident-02', isPlaybackEnabled: true });
    await playback.passTime(1_000);
    expect(webApiReads()).toEqual(reads);
    expect(playback.controller).toMatchObject({
      userId: 'demo-resident-02',
      isPlaybackEnabled: true,
    });
  });
});

describe('Refresh', () => {
  /** The screen's forced fetch: the next play data arrive, and the card is built with them. */
  const reloadTo = (playlist: typeof list) => () =>
    new Promise<void>((resolve) =>
      playback.clock.after(200, () => {
        // Resolving only queues the waiting code, and the rebuild runs before this callback
        // returns, so the Refresh finds the new play data in place when it continues.
        resolve();
        card.rebuild(card.playDataOf(playlist));
      }),
    );

  test('with new play data: the event, their durations read once, the controls free, then a Play after the bridge', async () => {
    card.mount({ onReloadPlayData: reloadTo(next) });
    await playback.passTime(100);
    const before = webApiReads().length;
    card.card.onRefreshPressed();
    // The controls are taken at the press itself, before the reload has brought anything.
    expect(playback.controller.state.isPressed).toBe(true);
    await playback.passTime(5_000);

    // The event names the playlist held at the press, not the one the reload brings.
    expect(card.sink.events().filter((e) => e.event === 'playlist_refreshed')).toEqual([
      { event: 'playlist_refreshed', props: { playlist_id: list.id, force: true } },
    ]);
    // The card leaves the new durations to the Refresh: one load, then the sync's read.
    expect(webApiReads().slice(before)).toEqual([
      `playlist ${next.id} Bearer ${cardMusicToken}`,
      `tracks Bearer ${cardMusicToken}`,
      `playlist ${next.id} Bearer ${cardMusicToken}`,
    ]);
    expect(playback.controller.playableIds).toEqual(ids(next));
    // The new playlist starts from its first track, and the next Play counts as a first one.
    expect(playback.controller.state).toMatchObject({
      isPressed: false,
      isFirstPlay: true,
      currentTrackIndex: 0,
    });

    // Clears the calls recorded so far, so that the first "play" found below belongs to this
    // press.
    playback.remote.calls.length = 0;
    card.card.onPlayPausePressed();
    await playback.passTime(3_000);
    // This Play brings the bridge up once, showing the reconnecting message, and the card has left
    // that state by the end of the 3 s.
    expect(card.triggers).toEqual([reconnectingToSpotifyMessage]);
    expect(card.bridge.calls).toEqual(['initialize']);
    expect(card.card.isReconnecting).toBe(false);
    // The first play call must already name the new playlist; the space closing the pattern makes
    // the whole URI match, not just its beginning.
    expect(playback.calls().filter((c) => c.startsWith('play'))[0]).toMatch(
      new RegExp(`^play ${spotifyPlaylistUri(next.id)} `),
    );
    // One post in all: the Refresh itself starts no session.
    expect(card.posts).toEqual(['start_music']);
  });

  test('a reload that brings no play data: the card configures with what it holds and the Refresh goes on', async () => {
    // Resolves without rebuilding the card, so no new play data ever arrive.
    card.mount({ onReloadPlayData: () => Promise.resolve() });
    await playback.passTime(100);
    card.card.onRefreshPressed();
    await playback.passTime(5_000);
    expect(playback.controller.state.isPressed).toBe(false);
    expect(playback.controller.tracks).toEqual(ids(list));
    expect(playback.controller.playableIds).toEqual(ids(list));
    // Shows that the Refresh ran on past the empty reload instead of stopping there.
    expect(playback.controller.deviceReactivationRequired).toBe(true);
  });

  test('a reload that fails: the controls are free again', async () => {
    card.mount({ onReloadPlayData: () => Promise.reject(new Error('play data unavailable')) });
    await playback.passTime(100);
    card.card.onRefreshPressed();
    await playback.passTime(5_000);
    expect(playback.controller.state.isPressed).toBe(false);
    expect(playback.controller.phase.kind).toBe('idle');
    // A real Play is the proof that the controls are free: its start is posted, which a press
    // still held would prevent.
    card.card.onPlayPausePressed();
    await playback.passTime(3_000);
    expect(card.posts).toEqual(['start_music']);
  });

  test('pressed again while it runs, or during a Play: ignored', async () => {
    card.mount({ onReloadPlayData: reloadTo(next) });
    await playback.passTime(100);
    card.card.onRefreshPressed();
    // Comes while the first reload, which takes 200 ms, is still pending.
    card.card.onRefreshPressed();
    await playback.passTime(5_000);
    card.card.onPlayPausePressed();
    // The first Refresh ended within the 5 s above, so it is the Play just begun that makes the
    // card ignore this press.
    card.card.onRefreshPressed();
    await playback.passTime(3_000);
    // Three presses, one event: an ignored press leaves no trace among the events either.
    expect(card.sink.events().filter((e) => e.event === 'playlist_refreshed')).toHaveLength(1);
  });
});
