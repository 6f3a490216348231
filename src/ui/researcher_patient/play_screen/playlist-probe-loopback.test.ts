// The play screen's probe of a playlist against the local backend's Web API
// on loopback (real time), and its time limit on the fake HTTP client.
import { expect, test } from 'vitest';
import type { ScriptedReply } from '../../../../dev-backend/scripted-reply';
import { playlistNotReadyFor } from '../../../../dev-backend/state/spotify-web-api';
import { platformServices } from '../../../platform/services';
import { demoCatalogue } from '../../../test-support/spotify-remote-simulator';
import {
  PlaylistProbe,
  PlaylistWaitOutcome,
  pollPlaylistReadiness,
} from '../../../spotify/playlist-readiness';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import { SteppingClock } from '../../../test-support/stepping-clock';
import { useWebApiLoopback } from '../../../test-support/web-api-loopback';
import { DisposableStore } from '../../../utils/lifetime';
import { _probePlaylist } from './playlist-probe';

/**
 * Called without a client of its own, `_probePlaylist` uses the platform's HTTP client, so every
 * test but the last goes over a real loopback connection.
 */
const loopback = useWebApiLoopback();
const list = demoCatalogue.eveningSwing;
/**
 * Serves both to check the recorded request and to script replies, so it has to match the path the
 * probe builds.
 */
const path = `/spotify-web-api/v1/playlists/${list.id}`;

test('a ready playlist: one GET of the playlist, no fields, with the probe headers', async () => {
  expect(await _probePlaylist(list.id, loopback.token)).toBe(PlaylistProbe.ready);
  const [request] = loopback.backend.harness.requests;
  expect(request).toMatchObject({ method: 'GET', path, query: {} });
  expect(request.headers).toMatchObject({
    authorization: `Bearer ${loopback.token}`,
    'cache-control': 'no-cache',
    pragma: 'no-cache',
  });
});

// The two quoted words change the token or the id; an object is a scripted reply. The last two
// failures differ by error type: a reset surfaces as a `ClientError` and is transient, while the
// garbage reply raises something else and ends as `notReady`. The 200 that is not JSON does not
// throw: its text is classified instead.
test.each<[string, ScriptedReply | 'unknown token' | 'unknown playlist', PlaylistProbe]>([
  ['a token the backend never handed out', 'unknown token', PlaylistProbe.authExpired],
  ['a playlist the Web API does not know', 'unknown playlist', PlaylistProbe.notReady],
  [
    'a 503 with a page that is not JSON',
    { status: 503, body: '<html>busy</html>' },
    PlaylistProbe.transient,
  ],
  ['a 403', { status: 403, body: { error: { status: 403 } } }, PlaylistProbe.authExpired],
  ['a 200 that is not JSON', { body: 'nope' }, PlaylistProbe.notReady],
  ['a connection cut', { drop: { mode: 'reset' } }, PlaylistProbe.transient],
  ['a reply that is not HTTP', { raw: 'garbage\r\n\r\n' }, PlaylistProbe.notReady],
])('%s: %s', async (_label, answer, expected) => {
  // For the two words nothing is scripted, and the backend answers from its own state.
  if (typeof answer === 'object') loopback.backend.harness.script(path, answer);
  const token = answer === 'unknown token' ? 'never-issued' : loopback.token;
  const id = answer === 'unknown playlist' ? 'no-such-list' : list.id;
  expect(await _probePlaylist(id, token)).toBe(expected);
});

test('a playlist not ready for two reads is found ready by the third probe', async () => {
  playlistNotReadyFor(loopback.backend.harness.state, list.id, 2);
  const owner = new DisposableStore();
  try {
    const result = await pollPlaylistReadiness(
      () => _probePlaylist(list.id, loopback.token),
      owner,
      platformServices.scheduler,
    );
    expect(result).toEqual({ outcome: PlaylistWaitOutcome.ready, probe: PlaylistProbe.ready });
    // Two unready reads plus the ready one make 3 requests: polling stops at the first ready
    // answer.
    expect(loopback.requestsTo(`/v1/playlists/${list.id}`)).toHaveLength(3);
  } finally {
    owner.dispose();
  }
});

test('a probe that gets no answer is transient after 20 s', async () => {
  const clock = new SteppingClock();
  // The client's time limit runs on the stepping clock, so the 20 s pass without real waiting.
  const http = new FakeHttpClient({ scheduler: clock });
  // With the request hanging, only the time limit can settle the probe.
  http.on('GET', /./, { hang: true });
  const start = clock.now();
  expect(await clock.runUntilSettled(_probePlaylist(list.id, 't', http))).toBe(
    PlaylistProbe.transient,
  );
  // Written as a number, not as `kPlaylistProbeTimeoutMs`, so a changed limit fails here.
  expect(clock.now() - start).toBe(20_000);
});
