// The play screen drawn by the route table over a home page: its name and
// app bar, the play card (or the "Refresh Spotify" card while the music app
// is not connected), the wake lock from start to end, Back with the side
// menu open, and the Back hint.
import { act } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { globals } from '../../../globals';
import { configurePlatformServices, platformServices } from '../../../platform/services';
import type { FakeClock } from '../../../test-support/fake-clock';
import { FakeHttpClient } from '../../../test-support/fake-http-client';
import type { FakeFrameScheduler } from '../../../test-support/fake-frame-scheduler';
import type { FakeToaster } from '../../../test-support/fake-toaster';
import {
  renderScreen,
  settledTransitions,
  type ScreenHarness,
} from '../../../test-support/screen-harness';
import type { SimulatedWakeLock } from '../../../test-support/simulated-platform';
import { CustomPageTransition } from '../../../utils/custom-page-transition';
import { answerBedsideMusic } from '../../../test-support/bedside-music-replies';
import type { SpotifyRemoteSimulator } from '../../../test-support/spotify-remote-simulator';
import type { GarminSdkSimulator } from '../../../test-support/garmin-sdk-simulator';
import { playScreenBackHint } from './play-screen-auth-actions';

const screenshots = '../../../../test-results/screenshots';
const residentId = 'resident-1';

/**
 * Holds the harness of the running test so that the afterEach hook can reach it. It is set back to
 * null before each test, so a test that fails before its screen is drawn leaves nothing to dispose
 * of.
 */
let h: ScreenHarness | null;
beforeEach(() => {
  h = null;
  const http = new FakeHttpClient()
    .on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 'access' } })
    .on('GET', `/api/get-patient-status/${residentId}`, { body: {} })
    // A bedside device of a per-resident facility.
    .on('POST', '/api/get-patient-data', {
      body: { errorCode: 0, name: 'Margaret Hill', is_centralized: false, facility_id: 1 },
    })
    .on('POST', '/api/get-filters-data', { body: { errorCode: 0, langs: ['English'] } })
    .on('POST', '/api/get-oauth-status', { body: { errorCode: 0, spotify: true, garmin: true } })
    .on('POST', '/api/get-ai-status', { body: { errorCode: 0, music_ai_active: true } })
    .on('POST', '/ws/token', { body: { token: 'socket-token' } });
  // Adds its replies to the same fake client, before that client is handed to the platform
  // services.
  answerBedsideMusic(http);
  configurePlatformServices({ http });
  globals.currentUserId = residentId;
  globals.currentDisplayName = 'Margaret Hill';
  globals.currentProfile = 'Patient';
});
afterEach(() => h?.dispose());

/**
 * A function, not a constant: beforeEach configures the services again for each test, so the
 * record has to be looked up at the moment of the assertion.
 */
const wakeLock = () => (platformServices.wakeLock as SimulatedWakeLock).record;
const toasts = () => (platformServices.toast as FakeToaster).texts;

/** Draws the screen and lets its start-up begin. */
async function renderPlayScreen(): Promise<ScreenHarness> {
  h = await renderScreen(
    new CustomPageTransition('play_screen', {
      managerId: residentId,
      userId: residentId,
      displayName: 'Margaret Hill',
      dayOfBirth: '',
    }),
  );
  await expect.element(page.getByTestId('play-screen-name')).toHaveTextContent('Margaret Hill');
  // Until its settings say otherwise the screen takes the facility as centralized.
  await expect.element(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // Frames run only by hand here. The check for Back above has to come first: once start-up has
  // read is_centralized: false, Menu takes the place of Back and the initial state can no longer
  // be seen.
  act(() => (platformServices.frameScheduler as FakeFrameScheduler).runFrame());
  return h;
}

async function openPlayScreen(): Promise<ScreenHarness> {
  const harness = await renderPlayScreen();
  // Menu appears once the facility's settings have arrived, so this wait also shows that the
  // per-resident reply was applied.
  await expect.element(page.getByRole('button', { name: 'Menu' })).toBeVisible();
  // The start-up's dialogs have come and gone.
  await expect.poll(() => harness.names()).toEqual(['home', 'play_screen']);
  await settledTransitions();
  return harness;
}

it('keeps the screen on while it is shown, and lets it dim once it has gone', async () => {
  const harness = await openPlayScreen();
  // The whole list is compared, so a second 'on' during start-up would fail here too.
  expect(wakeLock()).toEqual(['on']);
  await expect.element(page.getByTestId('connection-dot')).toBeVisible();
  // The music app connected and the playlist ready: the play card, under the name.
  await expect.element(page.getByTestId('play-card')).toBeVisible();
  expect(document.querySelector('[data-testid="refresh-spotify-card"]')).toBeNull();
  await page.screenshot({ path: `${screenshots}/play-screen.png` });
  // Uses pop, not maybePop: the screen's will-pop gate answers false to every Back, so a polite
  // request would leave the screen in place and the lock on. The void keeps the callback from
  // returning a value to act.
  act(() => void harness.navigator.pop());
  await settledTransitions();
  expect(wakeLock()).toEqual(['on', 'off']);
});

it('Back with the side menu open closes the menu and keeps the screen; then Back shows the hint', async () => {
  const harness = await openPlayScreen();
  await userEvent.click(page.getByRole('button', { name: 'Menu' }));
  await expect.element(page.getByTestId('drawer')).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Connect to Spotify' })).toBeVisible();
  const panel = document.querySelector('[data-testid="side-drawer-panel"]')!;
  // Waits for the panel to stop moving before the screenshot. With no animations listed, every()
  // is true at once, so a panel that doesn't animate passes as well.
  await expect
    .poll(() => panel.getAnimations().every((a) => a.playState === 'finished'))
    .toBe(true);
  await page.screenshot({ path: `${screenshots}/play-screen-drawer.png` });
  // Takes the same path as a system Back: the gate calls handleBackPress and refuses the pop,
  // whatever the handler did.
  await act(() => harness.navigator.maybePop());
  await expect.poll(() => document.querySelector('[data-testid="side-drawer"]')).toBeNull();
  expect(harness.names()).toEqual(['home', 'play_screen']);
  // The first Back was spent on closing the menu, so the hint must not have been shown yet.
  expect(toasts()).toEqual([]);
  await act(() => harness.navigator.maybePop());
  expect(toasts()).toEqual([playScreenBackHint]);
  expect(harness.names()).toEqual(['home', 'play_screen']);
});

it('while the music app does not connect: the "Refresh Spotify" card, a fifth of the screen high; pressed, the play card', async () => {
  const remote = platformServices.spotifyRemote as SpotifyRemoteSimulator;
  // Set before the screen is drawn, because connecting belongs to the start-up that the first
  // frame sets off.
  remote.connectAnswer = false;
  // openPlayScreen would not do here: it waits until no dialog is left on the route stack, and
  // this dialog stays until Cancel is pressed.
  const harness = await renderPlayScreen();
  // Three connects, 2 s apart on the screen's clock; then the connection-issue dialog tells why.
  const clock = platformServices.clock as FakeClock;
  const cancel = page.getByRole('button', { name: 'Cancel' });
  await expect
    .poll(() => {
      // Each poll moves the fake clock on by 1 s, so the two 2 s gaps between three connects take
      // at least four polls. Small steps let promises settle between timers, and act applies the
      // resulting state before the button is looked up.
      act(() => clock.advance(1_000));
      return cancel.query() !== null;
    })
    .toBe(true);
  await userEvent.click(cancel);
  await expect.poll(() => harness.names()).toEqual(['home', 'play_screen']);
  await settledTransitions();
  const card = page.getByTestId('refresh-spotify-card');
  await expect.element(card).toBeVisible();
  const frame = page.getByTestId('screen-frame').element().getBoundingClientRect();
  const box = card.element().getBoundingClientRect();
  // Zero digits means a difference under half a pixel: for a frame 800 high the target is 160, and
  // 159.6 passes while 161 fails.
  expect(box.height).toBeCloseTo(frame.height * 0.2, 0);
  await page.screenshot({ path: `${screenshots}/play-screen-refresh-spotify.png` });
  remote.connectAnswer = true;
  await userEvent.click(page.getByRole('button', { name: 'Refresh Spotify' }));
  await expect.element(page.getByTestId('play-card')).toBeVisible();
  expect(document.querySelector('[data-testid="refresh-spotify-card"]')).toBeNull();
});

it('no watch paired: the not-detected card where the charts go, and its reconnect spins while it runs', async () => {
  const sdk = platformServices.garminSdk as GarminSdkSimulator;
  await openPlayScreen();
  const box = page.getByTestId('wristband-not-detected-box');
  await expect.element(box.getByTestId('biometrics-not-detected-card')).toBeVisible();
  expect(box.element().getBoundingClientRect().height).toBeCloseTo(200, 0);
  await page.screenshot({ path: `${screenshots}/play-screen-wristband-not-detected.png` });
  // Scripted only after start-up has finished, so the delay holds up the reconnect and not the
  // opening of the screen. The 5 s run on the fake clock, which keeps the spinner up until the
  // test advances it.
  sdk.script('initialize', { delayMs: 5_000 });
  await userEvent.click(box.getByRole('button', { name: 'Reconnect wristband' }));
  await expect.element(box.getByTestId('reconnect-spinner')).toBeVisible();
  // Counts over the whole test, start-up included, and filters afresh at each call.
  const initializeCalls = () => sdk.calls.filter((c) => c.method === 'initialize').length;
  expect(initializeCalls()).toBe(2);
  act(() => (platformServices.clock as FakeClock).advance(5_000));
  await expect.element(box.getByRole('button', { name: 'Reconnect wristband' })).toBeEnabled();
  // Still two: finishing the reconnect must not set off another initialize.
  expect(initializeCalls()).toBe(2);
});
