// A long run of the session engine on the fake clock: the playback
// controller on the music app's simulator, wired to the session controller
// as the play card and the play screen wire them, driven by a seeded random
// sequence of what people and the backend do (Play, Pause and Refresh on the
// card, remote start, stop and extension, the playlist played to its end,
// pauses and plays in the music app, slow and refused music-app calls and
// Web API reads). After every step the engine's invariants must hold; after
// a quiet spell nothing may be left hanging; after dispose nothing may
// happen at all. A failing run names its seed: `LONG_RUN_SEED=<n>` runs it
// alone.
import { expect, test } from 'vitest';
import { AccessTokenResult } from '../../../domain/user_auth/access-token-result';
import { PlayDataResponseModel } from '../../../model/play-data-response-model';
import type { SpotifyRemoteMethod } from '../../../platform/spotify-remote/types';
import { PatientProvider } from '../../../providers/patient-provider';
import { DurationLoadStatus } from '../../../spotify/playlist-duration-loader';
import { PlaybackPhaseKind } from '../../../spotify/playback-phase';
import { usePlaybackHarness } from '../../../test-support/playback-harness';
import {
  demoCatalogue,
  spotifyPlaylistUri,
  type DemoPlaylist,
} from '../../../test-support/spotify-remote-simulator';
import { TimerController } from '../../utils/timer-controller';
import { PlayScreenController } from './play-screen-controller';

const seeds = process.env.LONG_RUN_SEED
  ? [Number(process.env.LONG_RUN_SEED)]
  : Array.from({ length: 30 }, (_, i) => i + 1);
const steps = 40;
const token = 'music-token';
const lists = [demoCatalogue.quietStrings, demoCatalogue.countryRoads] as const;
const added = demoCatalogue.sundayHymns.tracks.slice(0, 2);

const harness = usePlaybackHarness();

/** A small seeded generator (mulberry32): the same seed, the same run. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = (): number => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4_294_967_296;
  };
  return {
    below: (n: number) => Math.floor(next() * n),
    chance: (p: number) => next() < p,
    pick: <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)],
  };
}

/** One run's world: the two controllers wired together, and what they were seen doing. */
function world(random: ReturnType<typeof generator>) {
  const { controller: playback, remote, http, clock } = harness;
  playback.isPlaybackEnabled = true;
  /** The playlists as the Web API serves them; an extension adds to the one playing. */
  const served = new Map<string, string[]>(
    lists.map((list) => [list.id, list.tracks.map((track) => track.id)]),
  );
  const durations = new Map(
    [...lists, demoCatalogue.sundayHymns].flatMap((list) =>
      list.tracks.map((track) => [track.id, track.durationMs] as const),
    ),
  );
  /** Each Web API read answers within `maxDelayMs`, and fails with the given chance. */
  const webApi = { maxDelayMs: 0, failChance: 0 };
  const answer = <T>(body: T) =>
    random.chance(webApi.failChance)
      ? { delayMs: random.below(webApi.maxDelayMs + 1), status: 500, body: {} }
      : { delayMs: random.below(webApi.maxDelayMs + 1), body };
  http.on('GET', /\/v1\/playlists\/[^/?]+\?fields=/, (request) => {
    const id = decodeURIComponent(new URL(request.url).pathname.split('/').at(-1) ?? '');
    const items = (served.get(id) ?? []).map((trackId) => ({ track: { id: trackId } }));
    return answer({ tracks: { total: items.length, items } });
  });
  http.on('GET', /\/v1\/tracks\?/, (request) => {
    const ids = new URL(request.url).searchParams.get('ids')?.split(',') ?? [];
    const tracks = ids.map((id) => ({ id, duration_ms: durations.get(id), is_playable: true }));
    return answer({ tracks });
  });
  http.on('POST', /./, { body: { errorCode: 0, errorMessage: 'Success' } });

  const timer = new TimerController(clock);
  const session = new PlayScreenController({
    managerId: 'demo-resident-01',
    userId: 'demo-resident-01',
    onSessionActive: () => {},
    onTreatmentEnded: () => {},
    patientProvider: new PatientProvider({
      accessToken: () => Promise.resolve('token-1'),
      silentAccessToken: () => Promise.resolve(AccessTokenResult.granted('token-1')),
    }),
    treatmentTimerController: timer,
    clock,
    scheduler: clock,
  });
  session.handlePlayDataResponse(
    PlayDataResponseModel.fromJson({
      errorCode: 0,
      playlist_id: lists[0].id,
      tracks: lists[0].tracks.map((track) => track.id),
      access_token: token,
    }),
  );

  /** Every callback of the playback controller, and whether it came after `stop`. */
  const callbacks: { name: string; afterStop: boolean }[] = [];
  /** Every Play asked for: once begun, the request it began with; settled once it ended. */
  const plays: { begun: boolean; request: number; settled: boolean }[] = [];
  let lastPlayGeneration = playback.playGeneration;
  const seen = (name: string) => callbacks.push({ name, afterStop: playback.stopped });

  /** Play as the card or the play screen presses it. */
  const play = (): void => {
    const record = { begun: false, request: -1, settled: false };
    plays.push(record);
    void playback.play(() => true).finally(() => (record.settled = true));
  };

  const { pauseSync } = session;
  playback.onPlayingChanged = (isPlaying, { isEnded }) => {
    seen('playingChanged');
    if (isPlaying && playback.playGeneration !== lastPlayGeneration) {
      // A Play has begun: the oldest one still waiting is it.
      lastPlayGeneration = playback.playGeneration;
      const begun = plays.find((record) => !record.begun && !record.settled);
      if (begun) Object.assign(begun, { begun: true, request: playback.requestGeneration });
    }
    session.onPlaybackStateChanged(isPlaying, { isEnded });
  };
  playback.onPlayFailed = () => {
    seen('playFailed');
    session.stopForPlaybackNotStarted();
  };
  playback.onPlaybackConfirmed = () => {
    seen('playbackConfirmed');
    pauseSync.onPlaybackConfirmed();
  };
  playback.onSpotifySidePlayingChanged = (isPlaying) => {
    seen('spotifySide');
    if (isPlaying) pauseSync.onSpotifySideResume();
    else pauseSync.onSpotifySidePause();
  };
  playback.onSuppressPauseSync = (options) => {
    seen('suppressPauseSync');
    pauseSync.suppress(options);
  };
  playback.onLoadingTimeout = () => {
    seen('loadingTimeout');
    // The card answers a slow start by pressing Play again, unless it is busy.
    if (!playback.state.isPressed) play();
  };
  playback.onDeviceReactivationRequired = () => {
    seen('deviceReactivation');
    return Promise.resolve();
  };
  playback.onPersistentStaleTrack = () => seen('staleTrack');
  playback.onBiometricDataMissing = () => seen('biometricDataMissing');
  playback.subscribe(() => session.checkPlaylistWarning(playback.remainingMs ?? 0));

  const listOf = (id: string): DemoPlaylist => lists.find((list) => list.id === id) ?? lists[0];

  /** The play screen's reload of a Refresh: the other playlist; the card then loads its durations. */
  const reload = (): Promise<void> => {
    const next = lists.find((list) => list.id !== playback.playlistId) ?? lists[0];
    const loadOwn = () => void playback.loadDurations(token, playback.tracks, next.id);
    return harness.reloadTo(next, { configured: loadOwn })();
  };

  const methods: SpotifyRemoteMethod[] = ['getPlayerState', 'play', 'pause', 'resume', 'connect'];

  /** What people and the backend may do; each returns its name for the failure report. */
  const actions: ((random: ReturnType<typeof generator>) => string)[] = [
    () => {
      // The card's Play/Pause: Pause while playing, else Play; disabled while pressed or loading.
      const { isPressed, isLoadingPlayback, isPlaying } = playback.state;
      if (isPressed || isLoadingPlayback) return 'card Play/Pause (disabled)';
      if (isPlaying) void playback.pause(true);
      else play();
      return isPlaying ? 'card Pause' : 'card Play';
    },
    () => {
      if (playback.state.isPressed) return 'card Refresh (ignored while pressed)';
      void playback.refresh(token, reload).catch(() => undefined);
      return 'card Refresh';
    },
    () => {
      session.resetForNewSession();
      playback.playlistId = session.playlistId ?? lists[0].id;
      void playback.reset().then(play);
      return 'remote start';
    },
    () => {
      session.onPlaybackStateChanged(false);
      session.notifyBackendTreatmentStopped();
      playback.cancelPendingLoad();
      void remote.pause().catch(() => undefined);
      return 'remote stop';
    },
    (random) => {
      const generation = pauseSync.resumeGeneration;
      session.resetEndNotificationForExtension();
      if (random.chance(0.5)) {
        // The backend adds the tracks a while later.
        clock.after(random.below(10_000), () => {
          served.get(playback.playlistId)?.push(...added.map((track) => track.id));
        });
      }
      void session.extendFromSpotify(playback).then(() => {
        const { state } = playback;
        const playingNow =
          state.isPlaying && !state.isLoadingPlayback && !state.isRestarting && !state.hasEnded;
        session.onExtensionFinished(generation, playingNow && playback.sessionActive);
      });
      return 'remote extension';
    },
    () => {
      const list = listOf(playback.playlistId);
      const last = list.tracks.length - 1;
      void remote.skipToIndex({ uri: spotifyPlaylistUri(list.id), index: last }).then(() => {
        remote.outsideSeek(list.tracks[last].durationMs - 2_000);
      });
      return 'the playlist nearly played to its end';
    },
    () => {
      remote.outsidePause();
      return 'paused in the music app';
    },
    () => {
      remote.outsideResume();
      return 'played in the music app';
    },
    (random) => {
      const method = random.pick(methods);
      remote.scripts[method] = random.chance(0.2)
        ? { hang: true, times: 1 }
        : { delayMs: random.below(6_000), times: 1 + random.below(3) };
      return `the music app slow at ${method}`;
    },
    (random) => {
      remote.playNeverStarts = random.chance(0.3);
      return `the music app ${remote.playNeverStarts ? 'refusing' : 'willing'} to start`;
    },
    (random) => {
      webApi.maxDelayMs = random.below(5_000);
      webApi.failChance = random.pick([0, 0.2, 0.5]);
      return `the Web API answering within ${webApi.maxDelayMs} ms, failing at ${webApi.failChance}`;
    },
    () => {
      void playback.loadDurations(token, playback.tracks, playback.playlistId);
      return 'the card loads the durations';
    },
  ];

  /** The invariants that hold after every step. */
  const check = (): void => {
    const { phase, state } = playback;
    expect(callbacks.filter((c) => c.afterStop)).toEqual([]);
    if (playback.stopped) return;
    // The flags are read off the phase.
    expect({
      isPressed: state.isPressed,
      isLoadingPlayback: state.isLoadingPlayback,
      isRestarting: state.isRestarting,
    }).toEqual({
      isPressed: phase.isPressed,
      isLoadingPlayback: phase.isLoadingPlayback,
      isRestarting: phase.isRestarting,
    });
    if (state.isLoadingPlayback) expect(phase.kind).toBe(PlaybackPhaseKind.starting);
    // At most one start in flight: only the newest request's Play is still at work.
    const current = plays.filter(
      (record) => record.begun && !record.settled && record.request === playback.requestGeneration,
    );
    expect(current.length).toBeLessThanOrEqual(1);
    if (phase.playInFlight) expect(plays.some((r) => r.begun && !r.settled)).toBe(true);
  };

  return { playback, session, remote, http, clock, webApi, actions, check, callbacks };
}

test.each(seeds)('seed %i: the invariants hold through a long random run', async (seed) => {
  const random = generator(seed);
  const w = world(random);
  const done: string[] = [];
  try {
    w.playback._subscribeToPlayerStateStream();
    for (let step = 0; step < steps; step += 1) {
      done.push(random.pick(w.actions)(random));
      await harness.passTime(random.below(8_000));
      w.check();
    }

    // A quiet spell: the music app and the Web API answer again, and nothing is pressed.
    for (const method of Object.keys(w.remote.scripts) as SpotifyRemoteMethod[]) {
      w.remote.scripts[method] = undefined;
    }
    Object.assign(w.webApi, { maxDelayMs: 0, failChance: 0 });
    done.push('a quiet spell');
    await harness.passTime(180_000);
    w.check();
    expect(w.playback.durationStatus).not.toBe(DurationLoadStatus.loading);
    expect(w.playback.state.isPressed).toBe(false);
    expect(w.playback.state.isLoadingPlayback).toBe(false);

    // Dispose: nothing more is called, sent or asked, and nothing waits.
    done.push('dispose');
    w.session.dispose();
    w.playback.dispose();
    await harness.flush();
    const calls = w.remote.calls.length;
    const requests = w.http.requests.length;
    await harness.passTime(180_000);
    w.check();
    expect(w.remote.calls).toHaveLength(calls);
    expect(w.http.requests).toHaveLength(requests);
    expect(w.clock.describePending()).toEqual([]);
  } catch (error) {
    throw new Error(
      `seed ${seed} (LONG_RUN_SEED=${seed}) failed after: ${done.join('; ')}\n${String(error)}`,
      { cause: error },
    );
  } finally {
    w.session.dispose();
  }
});
