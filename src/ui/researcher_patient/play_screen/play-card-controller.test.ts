// The play card's behaviour on the music app's simulator and a stepping
// clock, with a real session controller in the play screen's part: start
// and dispose, Play and Pause as the session sees them, the wristband
// dialog, the loading time-out and the play failure, the thumbs-down, the
// foreign-track report, open playlist and listened tracks.
import { describe, expect, test } from 'vitest';
import { buildSettings } from '../../../config/build-settings';
import { ScreenArguments } from '../../../resources/route-arguments';
import type { FakeCrashReporter } from '../../../test-support/fake-crash-reporter';
import { cardResidentId, usePlayCardHarness } from '../../../test-support/play-card-harness';
import { platformServices } from '../../../platform/services';
import {
  demoCatalogue,
  demoForeignTrack,
  spotifyPlaylistUri,
  spotifyTrackUri,
  type DemoPlaylist,
} from '../../../test-support/spotify-remote-simulator';
import {
  playFailedText,
  reconnectingToSpotifyMessage,
  spotifyNotInstalledText,
  staleTrackReason,
} from './play-card-controller';

/** A playlist whose second track has an id one character longer than the music service's. */
const longIds: DemoPlaylist = {
  id: 'demoPlaylist0000000077',
  title: 'Long ids',
  tracks: [
    demoCatalogue.quietStrings.tracks[0],
    { ...demoCatalogue.quietStrings.tracks[1], id: 'demoTrack0000000000000077' },
  ],
};

/**
 * The long-id playlist is registered beside the demo catalogue because the thumbs-down test has to
 * play it. One harness serves the whole file, and its `playback` part carries both the simulated
 * music app and the stepping clock.
 */
const card = usePlayCardHarness({ playlists: [...Object.values(demoCatalogue), longIds] });
const { playback } = card;
const list = demoCatalogue.quietStrings;
const uri = spotifyPlaylistUri(list.id);

/** The music-app calls other than the poll's reads, without their times. */
const steering = () =>
  playback
    .calls()
    .filter((call) => !call.startsWith('getPlayerState'))
    .map((call) => call.split(' @')[0]);
const events = () => card.sink.events();
/**
 * The cast holds only while the registry's crash reporter is the test fake, whose `reports` list
 * is what the assertions read.
 */
const crashReports = () => (platformServices.crashReporter as FakeCrashReporter).reports;

/** The card is shown and its first duration load is done. */
async function mounted(...args: Parameters<typeof card.mount>) {
  // Arguments go to `card.mount` untouched. The 100 ms step comes after it because the start only
  // launches the duration load and does not wait for it.
  const made = card.mount(...args);
  await playback.passTime(100);
  return made;
}

/** Play or Pause on the card, and time for the music app to answer and the poll to follow. */
async function press(ms = 3_000): Promise<void> {
  // The press itself returns nothing to await, so its effects show only after the clock moves.
  // Passing 0 leaves the clock where it was, which the time-out test needs to count its 30 s from
  // the press.
  card.card.onPlayPausePressed();
  await playback.passTime(ms);
}

describe('start and dispose', () => {
  test('start: configured, the poll with its pause first, the durations, then the screen hears of the controller', async () => {
    const created: unknown[] = [];
    card.mount({ onControllerCreated: (controller) => created.push(controller) });
    const controller = playback.controller;
    // One entry proves a single call. The callback comes last in the start, after the state is
    // set, so the snapshot already holds the same controller when the screen hears of it.
    expect(created).toEqual([controller]);
    expect(card.card.getSnapshot().playback).toBe(controller);
    expect(controller).toMatchObject({
      playlistId: list.id,
      userId: cardResidentId,
      isPlaybackEnabled: false,
    });
    expect(controller.tracks).toEqual(list.tracks.map((track) => track.id));
    await playback.passTime(1_000);
    // Only the first two calls are compared because the poll goes on reading the player state
    // during the second that passed. Both carry time 0, so they were made before the clock moved.
    expect(playback.calls().slice(0, 2)).toEqual(['pause @0', 'getPlayerState @0']);
    expect(controller.playableIds).toEqual(list.tracks.map((track) => track.id));
    // The durations came after a first play was due: the next Play starts from the first track.
    expect(controller.state).toMatchObject({ isFirstPlay: true, currentTrackIndex: 0 });
  });

  test('dispose during a session: the music app is told to pause, the session hears nothing, nothing runs on', async () => {
    await mounted();
    await press();
    expect(card.posts).toEqual(['start_music']);
    // Emptying the log drops the calls of the start and of the Play, so that what `steering()`
    // returns from here on was caused by the disposal.
    playback.remote.calls.length = 0;
    card.card.dispose();
    // Read before any time passes: the pause has to leave during `dispose()` itself, since the
    // card does not wait for it.
    expect(steering()).toEqual(['pause']);
    expect(playback.controller.stopped).toBe(true);
    await playback.passTime(30_000);
    expect(steering()).toEqual(['pause']);
    // The disposal stops the controller before pausing it. In the other order the pause could
    // count as the end of the session and add a `stop_music` post here.
    expect(card.posts).toEqual(['start_music']);
  });

  test('a duration load that ends after the card went changes nothing', async () => {
    // The answer takes 5 s and the card goes after 1 s, so the load is still under way at the
    // disposal.
    card.webApi = () => ({ delayMs: 5_000, status: 503, body: {} });
    card.mount();
    await playback.passTime(1_000);
    const { controller } = playback;
    const state = controller.state;
    card.card.dispose();
    card.webApi = null;
    await playback.passTime(30_000);
    expect(controller.playableIds).toEqual([]);
    // `toBe` compares identity: even a new state object with equal values would show that the late
    // load had written to the disposed controller.
    expect(controller.state).toBe(state);
  });
});

describe('Play and Pause as the session sees them', () => {
  test('Pause on the card ends the session with "playlist_end"; Play again starts a new one at the bedside', async () => {
    await mounted();
    await press();
    expect(playback.controller.state).toMatchObject({ isPlaying: true, isLoadingPlayback: false });
    await press();
    expect(card.posts).toEqual(['start_music', 'stop_music playlist_end']);
    expect(playback.controller.state.isPlaying).toBe(false);
    await press();
    expect(card.posts).toEqual(['start_music', 'stop_music playlist_end', 'start_music']);
    // Traced in order: the start pauses once, the first Play sends a pause and then the playlist,
    // the Pause press sends the third pause, and the second Play resumes instead of sending the
    // playlist again.
    expect(steering()).toEqual(['pause', 'pause', `play ${uri}`, 'pause', 'resume']);
  });

  test('Play/Pause does nothing while a start is unconfirmed', async () => {
    // Without a token the duration load returns at once, and a start cannot be confirmed without
    // durations, so the loading state lasts through the second press.
    await mounted({ accessToken: null });
    await press();
    expect(playback.controller.state).toMatchObject({ isPlaying: true, isLoadingPlayback: true });
    // `isPlaying` is already true here, so without the loading guard this press would be taken as
    // a Pause and end the session.
    await press();
    expect(card.posts).toEqual(['start_music']);
    expect(playback.controller.state.isPlaying).toBe(true);
  });
});

describe('no wristband data', () => {
  const choices = () => card.dialogs().filter((dialog) => dialog.kind === 'choice');
  const notices = () => events().filter((e) => e.event === 'biometrics_notice_shown');

  test('the model not built: the OK-only dialog, every time, and nothing plays', async () => {
    await mounted({ isBiometricsStreaming: false, isAiModelBuilt: false });
    // Two rounds show that OK records no choice: if it set the ignore flag, the second Play would
    // go through without a dialog.
    for (const time of [1, 2]) {
      await press();
      const [dialog] = choices();
      expect(dialog.props).toMatchObject({ testId: 'biometricNotDetectedDialogVariantB' });
      expect(dialog.props.textButton).toBeUndefined();
      dialog.props.raisedButton?.onPress();
      expect(choices()).toEqual([]);
      expect(notices()).toHaveLength(time);
    }
    expect(notices()[0].props).toEqual({ notice: 'notDetected' });
    // The single pause is the one from the start, so neither refused Play reached the music app.
    expect(steering()).toEqual(['pause']);
    expect(card.posts).toEqual([]);
  });

  test('the model built: Yes plays without data, and later Plays do not ask until the wristband state changes', async () => {
    await mounted({ isBiometricsStreaming: false, isAiModelBuilt: true });
    await press();
    const [dialog] = choices();
    expect(dialog.props).toMatchObject({
      testId: 'biometricNotDetectedDialogVariantA',
      textButton: { label: 'No' },
      raisedButton: { label: 'Yes' },
    });
    // Yes sets the ignore flag and then plays with a check that returns true, so the wristband is
    // not asked about again for this Play.
    dialog.props.raisedButton?.onPress();
    await playback.passTime(3_000);
    expect(choices()).toEqual([]);
    expect(card.posts).toEqual(['start_music']);
    expect(playback.controller.state.ignoreBiometricDataAvailable).toBe(true);

    // Music is playing, so the first of these presses is a Pause and the second a Play. The flag
    // has to outlive the session that ended in between.
    await press();
    await press();
    expect(choices()).toEqual([]);
    expect(card.posts).toEqual(['start_music', 'stop_music playlist_end', 'start_music']);
    // Pauses again, so that the press after the rebuilds is a Play and reaches the wristband
    // check.
    await press();

    // The wristband came and went: the next Play asks again.
    card.rebuild({ isBiometricsStreaming: true });
    // The flag is cleared on a change of the streaming value, in either direction. Rebuilding with
    // the unchanged `false` alone would have left it set, hence the detour through `true`.
    card.rebuild({ isBiometricsStreaming: false });
    expect(playback.controller.state.ignoreBiometricDataAvailable).toBe(false);
    await press();
    expect(choices()).toHaveLength(1);
    // One notice from the first Play and one from this one. The Play in between, made with the
    // flag set, added none.
    expect(notices()).toHaveLength(2);
    choices()[0].props.textButton?.onPress();
    expect(choices()).toEqual([]);
  });
});

describe('the loading time-out and the play failure', () => {
  test('music never confirmed: at 30 s the bridge comes up again under its dialog, then exactly one more Play', async () => {
    // Without durations no start is ever confirmed.
    await mounted({ accessToken: null });
    await press(0);
    await playback.passTime(29_000);
    // 29 s after the press is still short of the limit. Together with the next 1 s step this pins
    // the time-out to 30 s.
    expect(card.bridge.calls).toEqual([]);
    await playback.passTime(1_000);
    expect(card.triggers).toEqual([reconnectingToSpotifyMessage]);
    expect(card.bridge.calls).toEqual(['initialize']);
    expect(card.bridgeDialogsClosed()).toBe(1);
    expect(card.dialogs()).toEqual([]);
    // Long enough for four more 30 s time-outs, so a retry that armed another one would show up as
    // further bridge calls.
    await playback.passTime(120_000);
    // The first pause is the start's, the next pause and the `play` belong to the pressed Play,
    // and the `resume` is the retry. The retry posts no second `start_music`.
    expect(steering()).toEqual(['pause', 'pause', `play ${uri}`, 'resume']);
    expect(card.bridge.calls).toEqual(['initialize']);
    expect(card.posts).toEqual(['start_music']);
  });

  test('a failed bridge start still plays again', async () => {
    // The card swallows a failure of the bridge trigger, so the time-out handler still reaches its
    // second Play.
    card.bridge.outcomes.initialize = { failure: { code: 'E', message: 'no bridge' } };
    await mounted({ accessToken: null });
    await press(30_000);
    expect(card.bridge.calls).toEqual(['initialize']);
    expect(steering().at(-1)).toBe('resume');
  });

  test.each([
    { name: 'with a hint armed: the hint, no dialog', hint: 'Open Spotify first. (#3009)' },
    { name: 'without a hint: the "Spotify" dialog', hint: null },
  ])('a Play that never starts the music stops the session; $name', async ({ hint }) => {
    await mounted();
    playback.remote.playNeverStarts = true;
    card.hint = hint;
    await press(10_000);
    // The session is stopped before the hint is taken, so this post is the same in both cases.
    expect(card.posts).toEqual(['start_music', 'stop_music playback_not_started']);
    const dialogs = card.dialogs();
    if (hint !== null) {
      expect(card.toaster.texts).toEqual([hint]);
      expect(dialogs).toEqual([]);
      return;
    }
    expect(card.toaster.texts).toEqual([]);
    expect(dialogs.map((d) => [d.kind, d.props.title, d.props.content])).toEqual([
      ['ok', 'Spotify', playFailedText],
    ]);
    dialogs[0].props.onOk?.();
    expect(card.dialogs()).toEqual([]);
  });
});

describe('thumbs-down', () => {
  const skips = () => steering().filter((call) => call === 'skipNext');

  test('a 22-character id: the event, one skip, and the block for the resident', async () => {
    await mounted();
    await press();
    const [first, second] = list.tracks;
    // 22 is the longest length accepted, since the check refuses only ids above it. This guards
    // the test's premise.
    expect(first.id).toHaveLength(22);
    card.card.onThumbsDownPressed();
    await playback.passTime(2_000);
    expect(events().filter((e) => e.event === 'track_thumbed_down')).toEqual([
      { event: 'track_thumbed_down', props: { track_id: first.id } },
    ]);
    expect(skips()).toHaveLength(1);
    expect(card.songBlocks).toEqual([
      { account_id: buildSettings.backendAccountId, user_id: cardResidentId, track_id: first.id },
    ]);
    expect(playback.controller.state.lastPlayerState?.track?.uri).toBe(spotifyTrackUri(second.id));
  });

  test('a 23-character id: nothing at all', async () => {
    await mounted({ ...card.playDataOf(longIds) });
    await press();
    playback.remote.calls.length = 0;
    // Moves the music to the second track, the one with the over-long id. This call logs a
    // `skipNext` of its own.
    await playback.controller.skipToNext();
    await playback.passTime(2_000);
    expect(playback.controller.state.lastPlayerState?.track?.uri).toBe(
      spotifyTrackUri(longIds.tracks[1].id),
    );
    card.card.onThumbsDownPressed();
    await playback.passTime(2_000);
    expect(events().filter((e) => e.event === 'track_thumbed_down')).toEqual([]);
    // The one skip is the test's own from above. A thumbs-down that acted would make it two.
    expect(skips()).toHaveLength(1);
    expect(card.songBlocks).toEqual([]);
  });

  test('no track known: nothing; a block that fails still skipped', async () => {
    await mounted();
    // Before the first Play the player state holds no track, so the handler returns before the
    // event, the skip and the block.
    card.card.onThumbsDownPressed();
    expect(card.songBlocks).toEqual([]);
    await press();
    // The skip is requested before the block is sent and the block's rejection is caught, so a 500
    // cannot hold the music back.
    playback.http.on('POST', '/api/disable-song', { status: 500, body: {} });
    card.card.onThumbsDownPressed();
    await playback.passTime(2_000);
    expect(skips()).toHaveLength(1);
  });
});

test('a track outside the playlist for 30 s: one non-fatal report, nothing shown', async () => {
  await mounted();
  await press();
  playback.remote.outsidePlayForeignTrack();
  // 40 s leaves room beyond the 30 s threshold, so a report repeated on later polls would break
  // the count of one.
  await playback.passTime(40_000);
  const reports = crashReports().filter((r) => r.reason === staleTrackReason);
  expect(reports).toHaveLength(1);
  const [report] = reports;
  expect(report.fatal).toBe(false);
  // The seconds are rounded down from the measured time, which depends on when the poll notices:
  // 31,400 ms would read as 31s. The pattern accepts 30 to 39.
  expect(String(report.error)).toMatch(
    /^Error: Spotify persistently playing a track outside the current playlist for 3\ds$/,
  );
  expect((report.error as Error).stack).toContain('_handlePersistentStaleTrack');
  expect(report.information).toEqual([`unresolvedTrackId: ${demoForeignTrack.id}`]);
  expect(card.dialogs()).toEqual([]);
  expect(card.toaster.texts).toEqual([]);
});

describe('open playlist', () => {
  const web = buildSettings.spotifyWebPlaylistUrl;
  const opened = () => card.opener.calls.map(({ url, mode }) => `${mode} ${url}`);
  const targets = () =>
    events()
      .filter((e) => e.event === 'playlist_opened_externally')
      .map((e) => e.props.target);

  test.each<{
    name: string;
    script: () => void;
    opened: string[];
    target: string;
    toast?: boolean;
  }>([
    {
      name: 'the music app can open it',
      script: () => (card.opener.canOpenResult = true),
      opened: [`platformDefault spotify:playlist:${list.id}`],
      target: 'spotifyApp',
    },
    {
      name: 'the music app can, but the opening fails',
      script: () => {
        card.opener.canOpenResult = true;
        // The opening throws, which counts as not opened. The card does not fall back to the web
        // page then, so the app address stays the only one tried.
        card.opener.failWith = new Error('no activity');
      },
      opened: [`platformDefault spotify:playlist:${list.id}`],
      target: 'unavailable',
    },
    {
      name: 'no music app: its web page in the browser',
      script: () => {},
      opened: [`externalApplication ${web}${list.id}`],
      target: 'web',
    },
    {
      name: 'no music app, and the browser does not take it',
      // A browser that declines gives the same target as having no app at all, but no toast: that
      // is kept for when neither address can be opened.
      script: () => (card.opener.result = false),
      opened: [`externalApplication ${web}${list.id}`],
      target: 'unavailable',
    },
    {
      name: 'nothing can open it: the toast',
      script: () => (card.opener.canOpenResult = false),
      opened: [],
      target: 'unavailable',
      toast: true,
    },
    {
      name: 'the platform cannot tell: the toast',
      script: () => (card.opener.canOpenFailWith = new Error('unavailable')),
      opened: [],
      target: 'unavailable',
      toast: true,
    },
  ])('$name', async ({ script, opened: expected, target, toast }) => {
    await mounted();
    // Runs after mounting and before the press, so the scripted answers are in place for the first
    // `canOpen` question.
    script();
    card.card.onOpenPlaylistPressed();
    await playback.flush();
    expect(opened()).toEqual(expected);
    expect(targets()).toEqual([target]);
    expect(card.toaster.texts).toEqual(toast ? [spotifyNotInstalledText] : []);
  });

  test('a playlist id holding "/" and "?" stays one path segment', async () => {
    await mounted({ playlistId: 'a/../b?c=d#e' });
    card.opener.canOpenResult = null;
    card.card.onOpenPlaylistPressed();
    await playback.flush();
    // "/" becomes %2F, "?" %3F, "=" %3D and "#" %23, while the dots stay as they are.
    expect(card.opener.canOpenCalls[0]).toBe('spotify:playlist:a%2F..%2Fb%3Fc%3Dd%23e');
    const [{ url }] = card.opener.calls;
    // Parsing shows what a browser would make of the address: a raw "../" would be resolved away,
    // and a raw "?" or "#" would move the rest of the id into the query or fragment.
    const address = new URL(url);
    expect(address.origin + address.pathname).toBe(`${web}a%2F..%2Fb%3Fc%3Dd%23e`);
    expect(address.search).toBe('');
    expect(address.hash).toBe('');
  });

  test('no playlist: nothing at all', async () => {
    await mounted({ playlistId: '' });
    card.card.onOpenPlaylistPressed();
    await playback.flush();
    // The empty id ends the handler before the platform is asked, so there is no usage event
    // either, not even `unavailable`.
    expect(card.opener.canOpenCalls).toEqual([]);
    expect(targets()).toEqual([]);
  });
});

test("listened tracks opens the resident's song history", async () => {
  await mounted();
  card.card.onListenedTracksPressed();
  // The last entry is the route on top of the stack, the one the press has just pushed.
  const top = card.navigator.getSnapshot().entries.at(-1)?.route;
  expect(top).toMatchObject({ kind: 'page', name: 'history_screen', transition: 'slide' });
  expect((top as { arguments?: unknown }).arguments).toEqual(
    new ScreenArguments({ isPCCEnabled: false, isCentralized: false, userId: cardResidentId }),
  );
});
