/*
 * Seeds one listened track for the demo bedside resident, signs in as that resident and opens the
 * track list from the play card. The row's text, the request behind it and the web page that Play
 * opens are then checked. The seed comes before the sign-in, because the test expects the history
 * to be read just once.
 */
import { expect, test, type Page } from '@playwright/test';
import { demoBedsideResident } from '../dev-backend/fixtures/demo.ts';
import { requests, seed } from '../dev-backend/harness-client.ts';
import { signInAsBedsideResident, useBedsideResidentAccount } from './bedside-account.ts';
import { useDemoFacility } from './demo-facility.ts';
import { playTrackPage } from './song-rows.ts';

// The page that takes input: every other layer is inert.
const top = (page: Page) => page.locator('.nav-layer:not([inert])');

const facility = useDemoFacility();
useBedsideResidentAccount();

const minute = 60_000;
/**
 * Used both in the seed and as the page that Play must open, so the two cannot drift apart.
 */
const trackPage = 'https://open.spotify.com/track/5nTtCOCds6I0PHMNtqelas';

/** One track the resident listened to 20 minutes ago, for 3:25. */
async function seedListenedTrack(): Promise<void> {
  // Relative to now, so that the row says "20 minutes ago" on whatever day the test runs; the age
  // counts from the start, as the track ended 16 min 35 s ago. Its length is 3 * 60,000 + 25,000 =
  // 205,000 ms, shown as 03:25.
  const started = Date.now() - 20 * minute;
  await seed(facility(), {
    results: [
      {
        user_id: demoBedsideResident,
        song_history: [
          {
            trackId: '5nTtCOCds6I0PHMNtqelas',
            trackStarted: started,
            trackEnded: started + 3 * minute + 25_000,
            trackArtistsName: 'Vera Lynn',
            trackName: "We'll Meet Again",
            trackOpenURL: trackPage,
            trackImageURL: 'https://covers.cadora.example/meet-again.jpg',
            stressTrend: -1,
            hrTrend: -2,
            score: 4,
            hrValue: [{ pointValue: 84, pointDate: started }],
            stressValue: [{ pointValue: 30, pointDate: started }],
          },
        ],
      },
    ],
  });
}

test("the play card's listened tracks: the resident's song history, and Play opens a track's web page", async ({
  page,
  context,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await seedListenedTrack();
  await signInAsBedsideResident(page);
  const playCard = top(page).getByTestId('play-screen').getByTestId('play-card');
  await expect(playCard).toBeVisible();

  await playCard.getByRole('button', { name: 'Listened tracks' }).click();
  const history = top(page).getByTestId('history-screen');
  await expect(history.getByRole('heading', { name: 'Listened tracks' })).toBeVisible();
  const row = history.getByTestId('song-row');
  await expect(row).toHaveCount(1);
  for (const text of [
    "We'll Meet Again",
    'Vera Lynn',
    '20 minutes ago',
    '03:25',
    '84 Bpm',
    '70 Dudidudodi Darid',
  ]) {
    await expect(row).toContainText(text);
  }
  const asked = (await requests(facility())).filter((r) => r.path === '/api/get-patient-history');
  // Comparing the list of ids checks two things: one request went out, and it asked for this
  // resident.
  expect(asked.map((r) => (r.body as { user_id: string }).user_id)).toEqual([demoBedsideResident]);
  await shot('song-history');

  await playTrackPage(context, row, { name: "We'll Meet Again", page: trackPage });

  // Back: the play screen, and the history was read once.
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(top(page).getByTestId('play-screen')).toBeVisible();
  const reads = (await requests(facility())).filter((r) => r.path === '/api/get-patient-history');
  // The log still holds one read, so neither Play nor coming back asked for the history again.
  expect(reads).toHaveLength(1);
});
