import { expect, test } from '@playwright/test';
import { requests } from '../dev-backend/harness-client.ts';
import { demoCatalogue } from '../src/platform/spotify-remote/demo-catalogue.ts';
import { signInAsBedsideResident, useBedsideResidentAccount } from './bedside-account.ts';
import { useDemoFacility } from './demo-facility.ts';
import { musicApp, setConnectAnswer } from './music-app.ts';

// The demo's bedside resident plays its first playlist.
const list = demoCatalogue.eveningSwing;

const facility = useDemoFacility();
useBedsideResidentAccount();

/** The treatment actions the backend received, as "action reason". */
async function treatmentActions(): Promise<string[]> {
  return (await requests(facility()))
    .filter((request) => request.path === '/api/treatment-action')
    .map((request) => {
      const body = request.body as { action: string; reason?: string };
      return body.reason === undefined ? body.action : `${body.action} ${body.reason}`;
    });
}

test("the resident's music: Refresh Spotify while the music app does not connect, then Play, thumbs-down, the playlist's page and Pause", async ({
  page,
  context,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  // The web player's page of the playlist opens in a tab of its own; nothing leaves the machine.
  await context.route('https://open.spotify.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Playlist</title>' }),
  );
  // The simulated music app does not connect at first.
  await signInAsBedsideResident(page, () => setConnectAnswer(page, false));

  const screen = page.getByTestId('play-screen');
  await expect(screen).toHaveAttribute('data-facility-mode', 'startPresence');
  // The play data came; the music app is being connected.
  await expect(page.getByText('Connecting to Spotify')).toBeVisible();
  await shot('authorizing-dialog');
  const issue = page.getByTestId('spotifyConnectionIssueDialog-connectNotCompleted');
  await expect(issue).toBeVisible({ timeout: 15_000 });
  await issue.getByRole('button', { name: 'Cancel' }).click();
  const refresh = screen.getByTestId('refresh-spotify-card');
  await expect(refresh).toBeVisible();
  await expect(page.locator('.nav-layer')).toHaveCount(1);
  await shot('refresh-spotify-card');
  let received = (await requests(facility())).map((request) => request.path);
  expect(received).toContain('/api/get-current-play-data');
  expect(received).toContain(`/spotify-web-api/v1/playlists/${list.id}`);

  // The music app answers now: Refresh Spotify connects it, and the play card shows.
  await setConnectAnswer(page, true);
  await refresh.getByRole('button', { name: 'Refresh Spotify' }).click();
  const card = screen.getByTestId('play-card');
  await expect(card).toBeVisible();
  await expect(refresh).toHaveCount(0);
  received = (await requests(facility())).map((request) => request.path);
  expect(received.filter((path) => path.startsWith('/api/get-current-play-data'))).toEqual([
    '/api/get-current-play-data',
  ]);

  // Play: no wristband data here, so the resident is asked, and plays without.
  await card.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(card.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect.poll(() => treatmentActions()).toEqual(['start_music']);
  const playing = await musicApp(page);
  expect(playing.plays).toEqual([`spotify:playlist:${list.id}`]);
  expect(playing.track).toBe(`spotify:track:${list.tracks[0].id}`);
  await expect(card.getByTestId('play-card-track-name')).toHaveText(list.tracks[0].name);
  await shot('playing-card');

  // Thumbs-down: the next track, and the song blocked at the backend.
  await card.getByRole('button', { name: 'Skip and block this song' }).click();
  await expect(card.getByTestId('play-card-track-name')).toHaveText(list.tracks[1].name);
  await expect
    .poll(async () =>
      (await requests(facility()))
        .filter((request) => request.path === '/api/disable-song')
        .map((request) => (request.body as { track_id: string }).track_id),
    )
    .toEqual([list.tracks[0].id]);

  // Open playlist: no Spotify app in a browser, so the web player's page, in a new tab.
  const opened = context.waitForEvent('page');
  await card.getByRole('button', { name: 'Open the playlist in Spotify' }).click();
  const tab = await opened;
  expect(tab.url()).toBe(`https://open.spotify.com/playlist/${list.id}`);
  await tab.close();

  // Pause on the card ends the session.
  await card.getByRole('button', { name: 'Pause', exact: true }).click();
  await expect(card.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect.poll(() => treatmentActions()).toEqual(['start_music', 'stop_music playlist_end']);
  expect((await musicApp(page)).paused).toBe(true);
});
