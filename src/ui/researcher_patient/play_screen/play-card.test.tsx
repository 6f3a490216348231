// The play card drawn over its own playback controller, on the music app's
// simulator and a stepping clock: what each piece shows from the first
// drawing through a session, which controls take taps, and which pieces
// draw again for a poll. Screenshots of its states are kept.
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { ControlFrame, loadControlFonts } from '../../../test-support/control-frame';
import { answerWebApiFrom } from '../../../test-support/fake-web-api';
// Registers test hooks (not a React hook), hence the name it goes by here.
import { usePlaybackHarness as registerPlaybackHarness } from '../../../test-support/playback-harness';
import { renderCounter } from '../../../test-support/render-counter';
import { demoCatalogue } from '../../../test-support/spotify-remote-simulator';
import { PlayCard, PlayCardRenderProbe, type PlayCardProps } from './play-card';

/**
 * Relative to the folder of this test; four levels up is the folder that holds `src`.
 */
const screenshots = '../../../../test-results/screenshots';
/**
 * Called at module level because it registers its own test hooks, which have to be in place before
 * the tests run.
 */
const harness = registerPlaybackHarness();
const list = demoCatalogue.quietStrings;

/**
 * Both are set anew before each test, so neither counts nor a controller carry over from the test
 * before.
 */
let counter: ReturnType<typeof renderCounter>;
let controller: SpotifyPlaybackController | null;

// The fonts are loaded before the first drawing, so the screenshots do not depend on when a font
// arrives.
beforeAll(loadControlFonts);
beforeEach(() => {
  counter = renderCounter();
  controller = null;
  const { http } = harness;
  http.on('POST', '/api/init-sdk', { body: { errorCode: 0, accessToken: 'access' } });
  http.on('POST', /./, { body: { errorCode: 0 } });
  answerWebApiFrom(http, [list]);
});
// The card is unmounted first; the minute that then passes lets work still waiting on the stepped
// clock run out before the next test.
afterEach(async () => {
  cleanup();
  await harness.passTime(60_000);
});

/**
 * Ten tracks and a playlist index of 4 are what the expected texts rest on: six tracks left before
 * the session, "of 10" during it.
 */
function props(changes: Partial<PlayCardProps> = {}): PlayCardProps {
  return {
    userId: 'demo-resident-01',
    isPlaybackEnabled: false,
    isAiModelBuilt: false,
    tracks: list.tracks.map((track) => track.id),
    playlistId: list.id,
    accessToken: 'music-token',
    playlistIndex: 4,
    onReloadPlayData: () => Promise.resolve(),
    onTriggerSpotify: () => Promise.resolve(),
    isBiometricsStreaming: true,
    onPlaybackStateChanged: () => {},
    // Hands the test the playback controller that the card makes for itself, so that it can be
    // driven directly.
    onControllerCreated: (made) => (controller = made),
    takePlayFailureHint: () => null,
    onPlaybackNotStarted: () => {},
    ...changes,
  };
}

/**
 * `act` makes React apply the updates caused by the passing time before the next assertion reads
 * the page.
 */
async function passTime(ms: number): Promise<void> {
  await act(() => harness.passTime(ms));
}

/**
 * The probe wraps the card so that each drawing of a piece is counted. `text` and `button` look
 * the element up again at each call, so they read the page as it is then, not as it was at the
 * first drawing.
 */
async function showCard(changes: Partial<PlayCardProps> = {}) {
  const view = render(
    <PlayCardRenderProbe.Provider value={(piece) => counter.rendered(piece)}>
      <ControlFrame background="#f4f6f8">
        <PlayCard {...props(changes)} />
      </ControlFrame>
    </PlayCardRenderProbe.Provider>,
  );
  // Gives the card time to start: the controller and the track durations are there before the
  // first assertion.
  await passTime(100);
  const text = (id: string) => view.getByTestId(id).textContent;
  const button = (id: string) => view.getByTestId(id) as HTMLButtonElement;
  return { view, text, button };
}

async function tap(element: HTMLElement, ms = 3_000): Promise<void> {
  act(() => element.click());
  await passTime(ms);
}

async function screenshot(name: string): Promise<void> {
  await page.screenshot({
    element: page.getByTestId('control-frame'),
    path: `${screenshots}/${name}.png`,
  });
}

describe('PlayCard', () => {
  it("from the first drawing through a Play and the card's Pause", async () => {
    const { text, button } = await showCard();
    expect(controller).not.toBeNull();
    // Before the first Play: the idle header, zeros, no track, thumbs-down disabled.
    expect(text('play-card-header')).toBe('You have 6 tracks left to listen to');
    // The whole playlist's length is expected here although the header says six tracks are left;
    // the view gives `playlistIndex` to the header text and not to the time left.
    const total = list.tracks.reduce((sum, track) => sum + track.durationMs, 0);
    expect(text('play-card-remaining')).toBe(
      `${Math.floor(total / 3_600_000)}h ${String(Math.floor((total % 3_600_000) / 60_000)).padStart(2, '0')}m`,
    );
    expect([text('play-card-elapsed'), text('play-card-length')]).toEqual(['00:00', '00:00']);
    // No track is known yet, so the line is an empty box rather than the two dashes.
    expect(text('play-card-track')).toBe('');
    expect(button('play-card-play-pause').getAttribute('aria-label')).toBe('Play');
    expect(button('play-card-thumbs-down').disabled).toBe(true);
    await screenshot('play-card-idle');

    // The click is made without `tap`, whose three seconds would carry the card past the loading
    // state checked next.
    act(() => button('play-card-play-pause').click());
    await passTime(0);
    expect(button('play-card-play-pause').getAttribute('aria-label')).toBe('Loading');
    expect(button('play-card-play-pause').disabled).toBe(true);
    await screenshot('play-card-loading');

    await passTime(3_000);
    const [first] = list.tracks;
    expect(button('play-card-play-pause').getAttribute('aria-label')).toBe('Pause');
    // In a session the header counts from the current track, index 0 here, and no longer from the
    // playlist index of 4.
    expect(text('play-card-header')).toBe('Playing track 1 of 10');
    expect(text('play-card-artist')).toBe(first.artists[0]);
    expect(text('play-card-track-name')).toBe(first.name);
    expect(text('play-card-length')).toBe(
      `${String(Math.floor(first.durationMs / 60_000)).padStart(2, '0')}:${String(Math.floor(first.durationMs / 1_000) % 60).padStart(2, '0')}`,
    );
    expect(button('play-card-thumbs-down').disabled).toBe(false);
    await screenshot('play-card-playing');

    // The same button now pauses. The track is still known, so it is the stopped playback that
    // disables thumbs-down.
    await tap(button('play-card-play-pause'));
    expect(button('play-card-play-pause').getAttribute('aria-label')).toBe('Play');
    expect(text('play-card-header')).toBe('Paused on track 1 of 10');
    expect(button('play-card-thumbs-down').disabled).toBe(true);
    await screenshot('play-card-paused');
  });

  it('ten polls that change nothing it shows draw no piece; a position change draws the bar and the header only', async () => {
    const { button } = await showCard();
    await tap(button('play-card-play-pause'));
    await tap(button('play-card-play-pause'));
    const playback = controller!;
    // Drops the drawings made while starting and pausing, which would hide whether the polls below
    // cause any.
    counter.reset();

    // Paused: the music app reads the same ten times.
    await passTime(10_000);
    // Notifications of values no piece shows.
    act(() => {
      for (let i = 0; i < 5; i += 1) {
        playback.setIgnoreBiometricFlag();
        playback.clearIgnoreBiometricFlag();
      }
    });
    expect(counter.all()).toEqual({});

    // Resuming outside the card changes the playing state too, which redraws further pieces. The
    // first second takes that in, and the count is reset so that the next second holds a mere move
    // of the position.
    harness.remote.outsideResume();
    await passTime(1_000);
    counter.reset();
    await passTime(1_000);
    // The header is drawn as well because it watches the position for the time left, even when its
    // text comes out the same.
    expect(counter.all()).toEqual({ progress: 1, header: 1 });
  });
});
