// Waiting for a refilled playlist against the local backend's Web API on
// loopback, in real time.
import { expect, test } from 'vitest';
import { firstItemChangesAfter } from '../../dev-backend/state/spotify-web-api';
import { demoCatalogue } from '../test-support/spotify-remote-simulator';
import { useWebApiLoopback } from '../test-support/web-api-loopback';
import { DisposableStore } from '../utils/lifetime';
import { PlaylistSyncPoller } from './playlist-sync-poller';

/**
 * The hook is called once at module level, so the backend, its request record and the token are
 * shared by whatever tests this file holds.
 */
const loopback = useWebApiLoopback();

test('the first item changes after two reads: synced on the third', async () => {
  const list = demoCatalogue.quietStrings;
  const [first] = list.tracks;
  // With 2 here, reads one and two show the older id and the third shows the list's own first
  // track, which is the id awaited below.
  firstItemChangesAfter(loopback.backend.harness.state, list.id, 2, 'an-older-first-track');
  const owner = new DisposableStore();
  try {
    // The poller gets no options, so it uses the registry's client and scheduler, and the two
    // pauses of 500 ms pass in real time.
    const synced = await new PlaylistSyncPoller().waitUntilSynced(
      loopback.token,
      first.id,
      list.id,
      owner,
    );
    expect(synced).toBe(true);
  } finally {
    owner.dispose();
  }
  const reads = loopback.requestsTo(`/v1/playlists/${list.id}`);
  // Exactly three equal queries show that polling stopped at the match instead of using up its
  // eight reads.
  expect(reads.map((r) => r.query)).toEqual(Array(3).fill({ fields: 'tracks.items(track.id)' }));
});
