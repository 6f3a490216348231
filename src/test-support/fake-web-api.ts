// The music service's Web API on the fake HTTP client, for tests on a fake
// clock: playlist reads (either "fields" form) and track batches answered
// from demo playlists, every track playable. Scripts added before these
// take precedence, so a test can answer one read otherwise.
import type { DemoPlaylist } from '../platform/spotify-remote/demo-catalogue';
import type { FakeHttpClient } from './fake-http-client';

export function answerWebApiFrom(http: FakeHttpClient, lists: readonly DemoPlaylist[]): void {
  const tracks = new Map(lists.flatMap((list) => list.tracks).map((track) => [track.id, track]));
  http.on('GET', /\/v1\/playlists\/[^/?]+\?fields=/, (request) => {
    const segment = new URL(request.url).pathname.split('/').at(-1) ?? '';
    const list = lists.find((candidate) => candidate.id === decodeURIComponent(segment));
    if (!list) return { status: 404, body: { error: { status: 404, message: 'Not found' } } };
    const items = list.tracks.map((track) => ({ track: { id: track.id } }));
    return { body: { tracks: { total: items.length, items } } };
  });
  http.on('GET', /\/v1\/tracks\?/, (request) => {
    const ids = new URL(request.url).searchParams.get('ids')?.split(',') ?? [];
    return {
      body: {
        tracks: ids.map((id) => {
          const track = tracks.get(id);
          return track ? { id, duration_ms: track.durationMs, is_playable: true } : null;
        }),
      },
    };
  });
}
