// The setup shared by the playback controller's tests: the music app's
// simulator on a stepping clock and a fake HTTP client on the same clock,
// all put in the registry for the test, a controller made as the play card
// makes it (only its request service given, with a fixed token), configured
// for a demo playlist, and a record of its callbacks with the clock's time.
import { afterEach, beforeEach } from 'vitest';
import { configurePlatformServices } from '../platform/services';
import { PatientProvider } from '../providers/patient-provider';
import { SpotifyPlaybackController } from '../spotify/spotify-playback-controller';
import { FakeHttpClient } from './fake-http-client';
import { SteppingClock } from './stepping-clock';
import {
  demoCatalogue,
  SpotifyRemoteSimulator,
  type DemoPlaylist,
} from './spotify-remote-simulator';

/** The bearer token of the controller's backend requests. */
export const harnessAccessToken = 'harness-token';

export interface PlaybackHarnessOptions {
  /** The playlist the controller is configured for; default "Quiet strings". */
  readonly list?: DemoPlaylist;
  /** What the simulator can play; default the demo catalogue. */
  readonly playlists?: readonly DemoPlaylist[];
}

export interface PlaybackHarness {
  readonly clock: SteppingClock;
  readonly remote: SpotifyRemoteSimulator;
  /** The registry's HTTP client: script the backend's answers on it. */
  readonly http: FakeHttpClient;
  readonly controller: SpotifyPlaybackController;
  /** The playlist the controller is configured for. */
  readonly list: DemoPlaylist;
  /** The callbacks, as "name(arguments) @ms since the test began". */
  readonly events: string[];
  /** The music-app calls since the test began: "method uri @ms" (the uri only where one is passed). */
  readonly calls: () => string[];
  /** Milliseconds since the test began. */
  readonly elapsed: () => number;
  /** Lets `ms` pass timer by timer, letting the work of each run before the next. */
  readonly passTime: (ms: number) => Promise<void>;
  /** Lets the queued work run, without moving the clock. */
  readonly flush: () => Promise<void>;
  /**
   * The reload of a Refresh: the play data of `playlist`, handed over once
   * the card has configured the controller with them (50 ms on, in its next
   * drawing); `configured` runs right after, as the card's own steps would.
   */
  readonly reloadTo: (
    playlist: DemoPlaylist,
    options?: { readonly fails?: Error; readonly configured?: () => void },
  ) => () => Promise<void>;
}

const macrotask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Registers the hooks of a playback controller test file; the members are valid inside tests. */
export function usePlaybackHarness(options: PlaybackHarnessOptions = {}): PlaybackHarness {
  const list = options.list ?? demoCatalogue.quietStrings;
  let current: Omit<
    PlaybackHarness,
    'list' | 'passTime' | 'flush' | 'calls' | 'elapsed' | 'reloadTo'
  > & {
    readonly start: number;
  };

  beforeEach(() => {
    const clock = new SteppingClock();
    const remote = new SpotifyRemoteSimulator(clock, clock, {
      logLimit: Infinity,
      ...(options.playlists && { playlists: options.playlists }),
    });
    const http = new FakeHttpClient({ scheduler: clock });
    configurePlatformServices({ clock, scheduler: clock, spotifyRemote: remote, http });
    const controller = new SpotifyPlaybackController({
      patientProvider: new PatientProvider({
        accessToken: () => Promise.resolve(harnessAccessToken),
      }),
    });
    const start = clock.now();
    const events: string[] = [];
    const note = (text: string) => events.push(`${text} @${clock.now() - start}`);
    controller.onPlayingChanged = (isPlaying, { isEnded }) =>
      note(`playingChanged(${isPlaying}${isEnded ? ', ended' : ''})`);
    controller.onPlayFailed = (error) => note(`playFailed(${String(error)})`);
    controller.onLoadingTimeout = () => note('loadingTimeout');
    controller.onBiometricDataMissing = () => note('biometricDataMissing');
    controller.onPlaybackConfirmed = () => note('playbackConfirmed');
    controller.onSpotifySidePlayingChanged = (isPlaying) => note(`spotifySide(${isPlaying})`);
    controller.onPersistentStaleTrack = (id, elapsedMs) => note(`staleTrack(${id}, ${elapsedMs})`);
    controller.onSuppressPauseSync = ({ keepQueuedResume }) =>
      note(`suppressPauseSync(${keepQueuedResume})`);
    controller.configure({
      playlistId: list.id,
      tracks: list.tracks.map((track) => track.id),
      userId: 'demo-resident-01',
      isPlaybackEnabled: false,
    });
    current = { clock, remote, http, controller, events, start };
  });

  afterEach(() => current.controller.dispose());

  const passTime = async (ms: number): Promise<void> => {
    const { clock } = current;
    const end = clock.now() + ms;
    for (;;) {
      await macrotask();
      const next = clock.nextDue();
      if (next === undefined || next > end) break;
      clock.advance(next - clock.now());
    }
    clock.advance(end - clock.now());
    await macrotask();
  };

  const reloadTo: PlaybackHarness['reloadTo'] =
    (playlist, reloadOptions = {}) =>
    async () => {
      if (reloadOptions.fails) throw reloadOptions.fails;
      const { controller, clock } = current;
      const configured = controller.nextConfiguration();
      clock.after(50, () => {
        controller.configure({
          playlistId: playlist.id,
          tracks: playlist.tracks.map((track) => track.id),
          userId: controller.userId,
          isPlaybackEnabled: controller.isPlaybackEnabled,
        });
        reloadOptions.configured?.();
      });
      await configured;
    };

  return {
    get clock() {
      return current.clock;
    },
    get remote() {
      return current.remote;
    },
    get http() {
      return current.http;
    },
    get controller() {
      return current.controller;
    },
    get events() {
      return current.events;
    },
    list,
    calls: () =>
      current.remote.calls.map(({ method, args, at }) => {
        const uri = (args[0] as { uri?: string } | undefined)?.uri;
        return `${method}${uri === undefined ? '' : ` ${uri}`} @${at - current.start}`;
      }),
    elapsed: () => current.clock.now() - current.start,
    passTime,
    flush: macrotask,
    reloadTo,
  };
}
