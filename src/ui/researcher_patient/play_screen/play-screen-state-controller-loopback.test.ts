// The play screen's start-up for the demo's bedside resident against the
// local backend on loopback, in real time, over the real socket: what the
// backend received and in which order, the settings and links the screen
// took, the socket it connected, the play data and the probe of their
// playlist, and a removal that leaves that socket open and posts nothing.
import { expect, test } from 'vitest';
import { demoBedsideResident } from '../../../../dev-backend/fixtures/demo';
import { openLoadingMessages } from '../../../test-support/loading-dialog-record';
import { pause } from '../../../test-support/socket-loopback';
import { waitFor } from '../../../test-support/wait-for';
import { startBedsideScreen, useBedsideLoopback } from '../../../test-support/bedside-loopback';
import { AgitationPlayerWebSocketService } from '../../../websocket/agitation-player-web-socket-service';

const loopback = useBedsideLoopback();
const harness = () => loopback.backend.harness;
const socket = () => AgitationPlayerWebSocketService.instance;

test('the bedside device of the demo resident starts up: settings, the socket for its facility, permissions, links, AI labels, play data', async () => {
  const screen = startBedsideScreen();
  try {
    await waitFor(() => screen.getSnapshot().musicAiActive !== null);
    await waitFor(() => socket().currentState === 'connected');
    // The play data last: the music app connects, their playlist is ready, the card shows.
    await waitFor(() => screen.getSnapshot().showPlayCard);
    await waitFor(() => openLoadingMessages(loopback.navigator).length === 0);

    const paths = harness()
      .requests.map((r) => r.path)
      .filter((path) => path !== '/api/init-sdk');
    expect(paths.slice(0, 1)).toEqual([`/api/get-patient-status/${demoBedsideResident}`]);
    // The settings' two reads side by side, then (their facility known) the socket's token;
    // the links and the AI labels once the start-up has gone on.
    const at = (path: string) => paths.indexOf(path);
    expect(at('/api/get-patient-data')).toBeGreaterThan(0);
    expect(at('/api/get-filters-data')).toBeGreaterThan(0);
    expect(at('/ws/token')).toBeGreaterThan(at('/api/get-patient-data'));
    expect(at('/api/get-oauth-status')).toBeGreaterThan(at('/api/get-patient-data'));
    expect(at('/api/get-ai-status')).toBeGreaterThan(at('/api/get-oauth-status'));
    expect(at('/api/get-current-play-data')).toBeGreaterThan(at('/api/get-oauth-status'));
    const playlistId = screen.engine.session.playlistId ?? '';
    const probes = harness().requestsTo(`/spotify-web-api/v1/playlists/${playlistId}`);
    expect(probes.length).toBe(1);
    expect(probes[0].headers).toMatchObject({
      authorization: `Bearer ${screen.engine.session.accessToken}`,
      'cache-control': 'no-cache',
      pragma: 'no-cache',
    });
    expect(paths.indexOf(probes[0].path)).toBeGreaterThan(at('/api/get-current-play-data'));
    expect(harness().requestsTo('/api/get-current-play-data-force')).toEqual([]);
    expect(harness().requestsTo('/ws/token')[0].body).toMatchObject({
      user_id: demoBedsideResident,
      facility_id: 1,
      role: 'patient',
    });
    expect(screen.getSnapshot()).toMatchObject({
      facilityMode: 'startPresence',
      displayName: 'Margaret Hill',
      spotifyLinked: true,
      garminLinked: true,
      languageOptions: ['en', 'es', 'All'],
      spotifyConnected: true,
    });
    expect(screen.engine.session.tracks?.length).toBeGreaterThan(0);
    expect(screen.music.hint.current).toBeNull();
    expect(openLoadingMessages(loopback.navigator)).toEqual([]);
  } finally {
    screen.dispose();
  }
  await pause(100);
  expect(socket().currentState).toBe('connected');
  expect(harness().requestsTo('/api/treatment-action')).toEqual([]);
});
