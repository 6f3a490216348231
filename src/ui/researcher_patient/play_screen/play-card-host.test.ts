// The play screen's hosting of the play card, on the play card's harness (the
// music app's simulator, a real session controller, the bedside socket over
// fake sockets): the playlist warning checked on every change of the
// card's controller, and only the newest one's; the pause sync's rules and
// its wiring to a real card; the hint disarmed by playing.
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { platformServices } from '../../../platform/services';
import { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { PlayerControllerState } from '../../../spotify/player-controller-state';
import { pushAgitation } from '../../../test-support/bedside-agitation';
import type { FakeWebSocketFactory } from '../../../test-support/fake-web-socket';
import { cardResidentId, usePlayCardHarness } from '../../../test-support/play-card-harness';
import { MutableDisposable, type Disposable } from '../../../utils/lifetime';
import type { TimeoutTimer } from '../../../utils/timers';
import {
  PlayCardHost,
  pauseSyncCanSendNow,
  pauseSyncIsPlayingNow,
  type PauseSyncPlayer,
} from './play-card-host';
import { PlayFailureHint, playFailureHintNotReady } from './play-failure-hint';
import { initialPlayScreenState } from './play-screen-state';

/** A controller whose remaining time the test sets; a flag's toggle makes it notify. */
class ScriptedRemaining extends SpotifyPlaybackController {
  remaining = 0;

  /**
   * Ignores the player state and track index that the host's listener passes, so a test sets the
   * remaining time directly, with no playlist or position behind it.
   */
  override computeRemainingMs(): number {
    return this.remaining;
  }

  /** One change of the controller, with `remaining` left. */
  changeWith(remaining: number): void {
    // Set before the toggle, because the host's listener reads it through computeRemainingMs when
    // the controller notifies.
    this.remaining = remaining;
    // The current flag picks the call, so each change really alters the state; setting the same
    // value twice might leave the listener uncalled.
    if (this.state.ignoreBiometricDataAvailable) this.clearIgnoreBiometricFlag();
    else this.setIgnoreBiometricFlag();
  }
}

const card = usePlayCardHarness();
const { playback } = card;

let sockets: FakeWebSocketFactory;
let listenerSlot: MutableDisposable<Disposable>;
let hintSlot: MutableDisposable<TimeoutTimer>;
let hint: PlayFailureHint;
let host: PlayCardHost;
/**
 * The scripted controllers of the running test, for afterEach to dispose; a mounted card's own
 * controller is not among them.
 */
let made: SpotifyPlaybackController[];

/**
 * Counts only the exact warning post, so the start_music post made when playing begins does not
 * disturb the numbers.
 */
const warnings = () => card.posts.filter((post) => post === 'playlist_warning').length;

beforeEach(() => {
  // The session's bedside socket was made with the registry's fake sockets.
  sockets = platformServices.webSocket as FakeWebSocketFactory;
  sockets.opensAtOnce = true;
  listenerSlot = new MutableDisposable('playback controller listener');
  hintSlot = new MutableDisposable('play failure hint timer');
  hint = new PlayFailureHint(hintSlot, playback.clock);
  made = [];
  host = new PlayCardHost({
    userId: cardResidentId,
    // Looked up at each call, so the host works with the session the harness holds at that moment,
    // not one captured here.
    session: () => card.session,
    hint,
    listenerSlot,
    actions: { reloadPlayData: () => Promise.resolve(), triggerSpotify: () => Promise.resolve() },
  });
});

afterEach(() => {
  // Removes the host's listener before the controllers are disposed. The test of the departed
  // screen has already disposed this slot, so here it may be disposed a second time.
  listenerSlot.dispose();
  hintSlot.dispose();
  for (const controller of made) controller.dispose();
});

/** The bedside socket, connected for the resident, told that their agitation is `value`. */
const agitationIs = (value: number) => pushAgitation(sockets, cardResidentId, value);

function scripted(): ScriptedRemaining {
  const controller = new ScriptedRemaining();
  // Recorded at creation, so the controller is disposed even when an expectation fails halfway
  // through the test.
  made.push(controller);
  return controller;
}

/** The card, built with the host's callbacks over the harness's play data. */
function mountHosted() {
  // One build is enough: the host makes its callbacks once, so they do not depend on the screen
  // state given here. The reload and trigger callbacks are left out of the mount below.
  const inputs = host.inputs(initialPlayScreenState(''));
  return card.mount({
    onPlaybackStateChanged: inputs.onPlaybackStateChanged,
    onControllerCreated: inputs.onControllerCreated,
    takePlayFailureHint: inputs.takePlayFailureHint,
    onPlaybackNotStarted: inputs.onPlaybackNotStarted,
  });
}

describe('the playlist warning', () => {
  // The cases pin both ends of the range: 300,000 ms, five minutes, still warns, one millisecond
  // more does not, and neither does 0, when nothing is left.
  test.each([
    { remaining: 300_000, warned: 1 },
    { remaining: 300_001, warned: 0 },
    { remaining: 0, warned: 0 },
  ])(
    'agitated, the clock running, $remaining ms left: $warned warning',
    async ({ remaining, warned }) => {
      await agitationIs(2);
      const controller = scripted();
      host.onPlayCardControllerCreated(controller);
      // Starts the session's clock. The controller was reported first, so its listener is already
      // in place for the change that follows.
      host.onPlaybackStateChanged(true);
      controller.changeWith(remaining);
      // The post goes out asynchronously; without the flush the count could be read too early, and
      // the cases expecting 0 would prove nothing.
      await playback.flush();
      expect(warnings()).toBe(warned);
    },
  );

  test('once a session: later changes with little left post no second one', async () => {
    await agitationIs(2);
    const controller = scripted();
    host.onPlayCardControllerCreated(controller);
    host.onPlaybackStateChanged(true);
    // All three values lie within the five minutes, so each alone would warn; only the first,
    // 200,000, may post.
    for (const left of [200_000, 100_000, 10_000]) controller.changeWith(left);
    await playback.flush();
    // Compares the whole list, which also shows that the session start was posted before the
    // warning.
    expect(card.posts).toEqual(['start_music', 'playlist_warning']);
  });

  test('a new card controller takes the listener: the old one no longer warns', async () => {
    await agitationIs(2);
    const old = scripted();
    const current = scripted();
    host.onPlayCardControllerCreated(old);
    host.onPlaybackStateChanged(true);
    host.onPlayCardControllerCreated(current);
    // Filling the slot ran the old listener's disposer, which clears the field only while it still
    // holds the old controller; the new one was stored after that.
    expect(host.spotifyController).toBe(current);
    old.changeWith(100_000);
    await playback.flush();
    // Checked before the current controller changes: the warning comes once a session, so a single
    // count at the end would be 1 even if the old controller had caused it.
    expect(warnings()).toBe(0);
    current.changeWith(100_000);
    await playback.flush();
    expect(warnings()).toBe(1);
  });

  test('the screen gone: the listener is removed and the controller forgotten', async () => {
    await agitationIs(2);
    const controller = scripted();
    host.onPlayCardControllerCreated(controller);
    host.onPlaybackStateChanged(true);
    // Stands for the screen going: the disposer unsubscribes the listener and sets the host's
    // controller to null.
    listenerSlot.dispose();
    expect(host.spotifyController).toBeNull();
    controller.changeWith(100_000);
    // A card may still report a controller after the screen went. The host sees the disposed slot
    // and returns before storing it or wiring the pause sync.
    host.onPlayCardControllerCreated(scripted());
    expect(host.spotifyController).toBeNull();
    await playback.flush();
    expect(warnings()).toBe(0);
  });
});

describe('the pause sync', () => {
  const player = (
    fields: Partial<
      Record<'isPlaying' | 'isLoadingPlayback' | 'isRestarting' | 'hasEnded', boolean>
    >,
    sessionActive = true,
  ): PauseSyncPlayer => ({ state: PlayerControllerState.initial.copyWith(fields), sessionActive });

  // The two answers are not opposites: while a Play is loading, during a restart, after the end or
  // without an active session, both are false, so the sync neither reports a pause nor takes the
  // music as playing.
  test.each([
    { name: 'paused in an active session', p: player({}), canSend: true, playingNow: false },
    { name: 'playing', p: player({ isPlaying: true }), canSend: false, playingNow: true },
    {
      name: 'playing, still loading',
      p: player({ isPlaying: true, isLoadingPlayback: true }),
      canSend: false,
      playingNow: false,
    },
    { name: 'restarting', p: player({ isRestarting: true }), canSend: false, playingNow: false },
    {
      name: 'ended while playing',
      p: player({ hasEnded: true, isPlaying: true }),
      canSend: false,
      playingNow: false,
    },
    { name: 'no active session', p: player({}, false), canSend: false, playingNow: false },
    {
      name: 'playing without an active session',
      p: player({ isPlaying: true }, false),
      canSend: false,
      playingNow: false,
    },
  ])('$name: may report a pause $canSend, plays now $playingNow', ({ p, canSend, playingNow }) => {
    expect(pauseSyncCanSendNow(p)).toBe(canSend);
    expect(pauseSyncIsPlayingNow(p)).toBe(playingNow);
  });

  /** The treatment actions posted, with their "age_ms". */
  const sent = () =>
    playback.http
      .requestsTo('/api/treatment-action')
      .map((request) => JSON.parse(request.body ?? '{}') as { action: string; age_ms?: number })
      .map(({ action, age_ms }) => (age_ms === undefined ? action : `${action} ${age_ms}`));

  test('a pause made in the music app is reported after 2 s, and its resume', async () => {
    mountHosted();
    await playback.passTime(100);
    card.card.onPlayPausePressed();
    await playback.passTime(3_000);
    // A confirmed, finished Play is the starting point; a pause made while still loading would
    // test another case.
    expect(playback.controller.state).toMatchObject({ isPlaying: true, isLoadingPlayback: false });
    playback.remote.outsidePause();
    // The poll sees it within a second; the report waits 2 s from then.
    await playback.passTime(4_000);
    // The ages count from when the pause was seen, not from when it was made: 2000 at the first
    // report, and 4000 at the repeat, as the resume comes 4 s after the pause.
    playback.remote.outsideResume();
    await playback.passTime(2_000);
    // The harness's backend does not acknowledge the pause: it goes out again before its resume.
    expect(sent()).toEqual([
      'start_music',
      'pause_music 2000',
      'pause_music 4000',
      'resume_music 0',
    ]);
    // A pause in the music app does not end the session.
    expect(card.session.isSessionRunning).toBe(true);
  });

  test('a pause followed by a Play that is still loading at the 2 s mark is not reported', async () => {
    mountHosted();
    await playback.passTime(100);
    card.card.onPlayPausePressed();
    await playback.passTime(3_000);
    // Scripted before the press so that the Play, made 1 s after the pause, stays loading until
    // about 6 s after it, well past the 2 s mark.
    playback.remote.scripts.resume = { delayMs: 5_000 };
    playback.remote.outsidePause();
    await playback.passTime(1_000);
    // The controller must have noticed the pause first, since the button toggles: pressed while
    // still playing, it would pause instead.
    expect(playback.controller.state.isPlaying).toBe(false);
    card.card.onPlayPausePressed();
    expect(playback.controller.state.isLoadingPlayback).toBe(true);
    // Outlasts both the 2 s wait and the 5 s delay, so a report merely postponed until the loading
    // ended would show up too.
    await playback.passTime(8_000);
    expect(sent().filter((action) => action.startsWith('pause_music'))).toEqual([]);
  });

  test('playing disarms the hint: a later failure gets the general dialog', async () => {
    // Armed on the same hint object the host was given, so the card's report of playing reaches it
    // through the host.
    hint.arm(playFailureHintNotReady);
    mountHosted();
    await playback.passTime(100);
    card.card.onPlayPausePressed();
    await playback.passTime(3_000);
    expect(hint.current).toBeNull();
    // The timer slot is empty as well, so no timer of the disarmed hint is left to fire later.
    expect(hintSlot.value).toBeUndefined();
  });
});
