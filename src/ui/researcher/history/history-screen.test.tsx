// The song history as drawn in the real navigator: each row's texts, icons,
// tints and divider, the note when there is nothing to list, the play
// control, Back, and one read per opening however often it is drawn. The
// replies are those of the local backend, scripted on the fake HTTP client.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { act } from '@testing-library/react';
import { routeObserver } from '../../../app/route-observer';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import { ScreenArguments } from '../../../resources/route-arguments';
import { FakeClock } from '../../../test-support/fake-clock';
import { settledTransitions, fakeBackendForScreens } from '../../../test-support/screen-harness';
import type { SimulatedUrlOpener } from '../../../test-support/simulated-platform';
import { HistoryScreenTexts as texts } from './history-screen-controller';

const screenshotDir = '../../../../test-results/screenshots';
const historyPath = '/api/get-patient-history';
/**
 * Noon in local time, fixed, so that ages such as '5 minutes ago' do not depend on when the test
 * runs.
 */
const now = new Date(2026, 2, 10, 12, 0).getTime();
const minute = 60_000;
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Points a minute apart, the latest first: [88, 84] puts 88 at now and 84 one minute earlier.
 */
const series = (values: number[]) =>
  values.map((pointValue, i) => ({ pointValue, pointDate: iso(now - i * minute) }));

/** A history entry as the backend writes it. */
function track(fields: {
  id: string;
  name: string;
  minutesAgo: number;
  lengthMs: number;
  hr?: number[];
  stress?: number[];
  hrTrend?: number;
  stressTrend?: number;
  score?: number;
}) {
  // Start and end are worked out from the age and the length: 5 minutes ago and 205_000 ms long
  // gives an end 1 minute 35 seconds before now.
  const started = now - fields.minutesAgo * minute;
  return {
    trackId: fields.id,
    trackStarted: iso(started),
    trackEnded: iso(started + fields.lengthMs),
    trackArtistsName: 'Ella Fitzgerald, Louis Armstrong and the Count Basie Orchestra',
    trackName: fields.name,
    trackOpenURL: `https://open.spotify.com/track/${fields.id}`,
    trackImageURL: null,
    stressTrend: fields.stressTrend ?? 0,
    hrTrend: fields.hrTrend ?? 0,
    score: fields.score ?? 0,
    hrValue: series(fields.hr ?? []),
    stressValue: series(fields.stress ?? []),
  };
}

/**
 * Each track brings out a different row: a name too long for two lines with both figures, a length
 * over an hour with stress only, a score without points, and neither score nor points.
 */
const histories = [
  track({
    id: 'Track1',
    name: 'Dream a Little Dream of Me, the long version recorded live at the Newport Jazz Festival',
    minutesAgo: 5,
    lengthMs: 3 * minute + 25_000,
    hr: [88, 84],
    stress: [30],
    hrTrend: -3,
    stressTrend: 0,
    score: 4,
  }),
  track({
    id: 'Track2',
    name: 'Summertime',
    minutesAgo: 90,
    lengthMs: 62 * minute + 3_000,
    stress: [0],
    stressTrend: 2,
  }),
  track({
    id: 'Track3',
    name: 'Cheek to Cheek',
    minutesAgo: 3 * 24 * 60,
    lengthMs: 95_000,
    score: 5,
  }),
  track({ id: 'Track4', name: 'Misty', minutesAgo: 0, lengthMs: 60_000 }),
];

const backend = fakeBackendForScreens();
let removeObserver: (() => void) | undefined;

beforeEach(() => {
  // One fake clock serves as both the time and the scheduler, so the ages on the rows and any
  // timers agree.
  const clock = new FakeClock(now);
  configurePlatformServices({ clock, scheduler: clock });
});
afterEach(() => {
  // Optional, because a test that fails while opening has not set it yet; it is cleared so that it
  // cannot run a second time.
  removeObserver?.();
  removeObserver = undefined;
});

/**
 * The reply is registered before the page opens, because the controller reads as soon as it
 * starts.
 */
async function open(reply: object = { errorCode: 0, errorMessage: 'Success', histories }) {
  backend.http.on('POST', historyPath, { body: reply });
  const h = await backend.open({
    kind: 'page',
    name: 'history_screen',
    transition: 'default',
    arguments: new ScreenArguments({ isPCCEnabled: false, isCentralized: false, userId: 'r7' }),
  });
  // The navigator comes from opening the page, so the observer can join only now. That is early
  // enough, as it is needed when a page above is popped.
  removeObserver = h.navigator.addObserver(routeObserver);
  await expect.element(page.getByTestId('history-screen')).toBeVisible();
}

const rows = () => [...document.querySelectorAll<HTMLElement>('[data-testid="song-row"]')];
/**
 * Null means the element is missing, an empty string that it is there but blank. The expected rows
 * rely on the difference.
 */
const text = (root: ParentNode, testId: string) =>
  root.querySelector(`[data-testid="${testId}"]`)?.textContent ?? null;
/**
 * The tint is the icon element's background colour, not its text colour; null when there is no
 * icon.
 */
const tintOf = (root: ParentNode, testId: string) => {
  const icon = root.querySelector(`[data-testid="${testId}-icon"]`);
  return icon ? getComputedStyle(icon).backgroundColor : null;
};
/**
 * Written as getComputedStyle returns colours, since they are compared as strings.
 */
const green = 'rgb(76, 175, 80)';
const red = 'rgb(244, 67, 54)';

it('lists each track as staff read it', async () => {
  await open();
  await expect.poll(() => rows().length).toBe(4);
  expect(page.getByText(texts.title).element()).toBeTruthy();
  // 62 minutes and 3 seconds reads 1:02:03, while lengths under an hour have no hour part. 90
  // minutes ago is cut down to 1 hour. A stress point of 30 reads 70, and a point of 0 reads '--'.
  // The last row has no figure elements at all, hence its nulls.
  expect(
    rows().map((row) => [
      text(row, 'song-age'),
      text(row, 'song-duration'),
      text(row, 'song-hr'),
      text(row, 'song-stress'),
    ]),
  ).toEqual([
    ['5 minutes ago', '03:25', '88 Bpm', '70 Dudidudodi Darid'],
    ['1 hour ago', '1:02:03', '', '-- Dudidudodi Darid'],
    ['3 days ago', '01:35', '', ''],
    ['Just now', '01:00', null, null],
  ]);
  const [first, second, third, fourth] = rows();
  // The heart rate trend is -3 and gives red; the stress trend is 0 and gives green.
  expect([tintOf(first, 'song-hr'), tintOf(first, 'song-stress')]).toEqual([red, green]);
  // A stress trend of 2 is green as well.
  expect(tintOf(second, 'song-stress')).toBe(green);
  // A score without points: the second line is there, and blank.
  expect(third.querySelector('[data-testid="song-figures"]')?.textContent).toBe('');
  expect(text(fourth, 'song-no-data')).toBe('no significant data');
  const watch = fourth.querySelector('[data-testid="song-watch-icon"]')!;
  expect(getComputedStyle(watch).color).toBe(red);
  expect(getComputedStyle(first).borderBottomColor).toBe('rgb(239, 243, 247)');
  const title = first.querySelector('[data-testid="song-name"]')!;
  expect(getComputedStyle(title).webkitLineClamp).toBe('2');
  // The full text is taller than its box, which proves that the long name really is cut and not
  // merely styled to be.
  expect(title.scrollHeight).toBeGreaterThan(title.clientHeight);
  await page.screenshot({ path: `${screenshotDir}/history-screen.png` });
});

it('play opens the track in the Spotify app when it can, else its web page', async () => {
  await open();
  await expect.poll(() => rows().length).toBe(4);
  const opener = platformServices.urlOpener as SimulatedUrlOpener;
  // The opener's answer is switched between the two clicks, so one test covers both ways of
  // opening a track.
  opener.canOpenResult = true;
  await userEvent.click(page.getByRole('button', { name: 'Play Summertime' }));
  opener.canOpenResult = false;
  await userEvent.click(page.getByRole('button', { name: 'Play Misty' }));
  // With the app available the address is built from the track id; otherwise the entry's own
  // trackOpenURL is used. The calls are polled because play runs asynchronously.
  await expect
    .poll(() => opener.calls.map((c) => c.url))
    .toEqual(['spotify:track:Track2', 'https://open.spotify.com/track/Track4']);
});

// The refusal shows the same note as the empty list because its list is empty too; its code and
// message change nothing.
it.each([
  ['an empty list', { errorCode: 0, histories: [] }],
  ['a refusal', { errorCode: 3, errorMessage: 'Not yours', histories: [] }],
])('%s: the note that there is not enough data, under a line break', async (_name, reply) => {
  await open(reply);
  const note = page.getByTestId('history-not-enough-data');
  await expect.element(note).toBeVisible();
  // textContent keeps the leading line break, so the whole text can be compared exactly.
  expect(note.element().textContent).toBe(texts.notEnoughData);
  expect(texts.notEnoughData.startsWith('\n')).toBe(true);
  expect(getComputedStyle(note.element()).fontSize).toBe('10px');
  await page.screenshot({ path: `${screenshotDir}/history-screen-not-enough-data.png` });
});

it('a reply without a list leaves the body empty', async () => {
  await open({ errorCode: 0 });
  // The request is awaited first, because the body is already blank before any reply.
  await expect.poll(() => backend.http.requestsTo(historyPath).length).toBe(1);
  await expect
    .poll(() => document.querySelector('[data-testid="history-screen"]')?.getAttribute('data-body'))
    .toBe('blank');
  expect(page.getByTestId('history-body').element().textContent).toBe('');
});

it('reads once on opening, again when uncovered, and Back closes it', async () => {
  await open();
  await expect.poll(() => rows().length).toBe(4);
  // The push changes React state outside an event handler, so it is wrapped in act. The void drops
  // what push returns, which keeps act synchronous.
  act(
    () =>
      void backend.harness.navigator.push({
        kind: 'page',
        name: 'home',
        transition: 'default',
        // The covering page draws nothing, so it adds no element that the queries could find.
        build: () => null,
      }),
  );
  // Waits for the transition to end, so that a read wrongly made while being covered would be in
  // the count.
  await settledTransitions();
  // Covered, and drawn again: no read.
  expect(backend.http.requestsTo(historyPath)).toHaveLength(1);
  // Uncovering the history must read again, which brings the count from 1 to 2.
  act(() => void backend.harness.navigator.pop());
  await settledTransitions();
  await expect.poll(() => backend.http.requestsTo(historyPath).length).toBe(2);

  await userEvent.click(page.getByRole('button', { name: 'Back' }));
  await settledTransitions();
  // The 'home' that remains is the page beneath the history; the one pushed above it has already
  // been popped.
  expect(backend.harness.names()).toEqual(['home']);
});
