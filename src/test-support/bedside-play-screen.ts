// The setup shared by the tests of the play screen's bedside jobs: the
// screen of a resident's own device in a per-resident facility, on a
// stepping clock, with the real request services over the fake HTTP client
// (the settings, links, labels and play data answered, the playlist ready
// in the music service; the chart left to the test), the music bridge's
// and the music app's simulators, and the real bedside socket over fake
// sockets that open at once. The screen is made and started by `started`,
// after the test has scripted what it needs, and disposed after each test.
import { afterEach, beforeEach } from 'vitest';
import { AccessTokenResult } from '../domain/user_auth/access-token-result';
import { globals } from '../globals';
import { configurePlatformServices, platformServices } from '../platform/services';
import { PatientProvider } from '../providers/patient-provider';
import { ResearcherProvider } from '../providers/researcher-provider';
import { playlistPath, spotifyWebApiUrl } from '../spotify/spotify-web-api';
import {
  PlayScreenStateController,
  type PlayScreenStateControllerOptions,
} from '../ui/researcher_patient/play_screen/play-screen-state-controller';
import type { FakeFrameScheduler } from './fake-frame-scheduler';
import { FakeHttpClient, type FakeHttpReply, type FakeHttpRequest } from './fake-http-client';
import { useFakePreferences } from './fake-preferences';
import { answerWebApiFrom } from './fake-web-api';
import { FakeWebSocketFactory } from './fake-web-socket';
import { NativeSpotifySdkSimulator } from './native-spotify-sdk-simulator';
import { demoCatalogue, SpotifyRemoteSimulator } from './spotify-remote-simulator';
import { SteppingClock } from './stepping-clock';
import type { NavigatorStack } from './test-navigation';

export const bedsideResidentId = 'r1';
/** The facility the settings name. */
export const bedsideFacilityId = 12;
/** The playlist of the play data. */
export const bedsidePlaylist = demoCatalogue.quietStrings;

/** A usable play-data reply for `bedsidePlaylist`. */
export const bedsidePlayData = {
  errorCode: 0,
  playlist_id: bedsidePlaylist.id,
  playlist_index: 2,
  access_token: 'music-token',
  play_title: bedsidePlaylist.title,
  tracks: bedsidePlaylist.tracks.map((track) => track.id),
};

export interface BedsidePlayScreen {
  readonly clock: SteppingClock;
  /** The clock's time when the test began. */
  readonly start: number;
  readonly http: FakeHttpClient;
  readonly sockets: FakeWebSocketFactory;
  readonly remote: SpotifyRemoteSimulator;
  /** The next replies of the play-data reads (forced or not), used up in order; then `bedsidePlayData`. */
  readonly playDataReplies: FakeHttpReply[];
  /** Seconds since the test began. */
  readonly seconds: () => number;
  /** The screen made by `started`; null before. */
  readonly screen: () => PlayScreenStateController | null;
  /**
   * Makes the screen (with `settings` merged into the bedside settings
   * reply, and `status` answering the resident-status reads, by default an
   * empty status), starts it and runs its start-up sequence to its end.
   */
  readonly started: (
    options?: {
      readonly settings?: Readonly<Record<string, unknown>>;
      readonly status?: FakeHttpReply | ((request: FakeHttpRequest) => FakeHttpReply);
    } & Partial<Pick<PlayScreenStateControllerOptions, 'steps'>>,
  ) => Promise<PlayScreenStateController>;
  /** The backend pushes `frame` on the screen's socket. */
  readonly push: (frame: Readonly<Record<string, unknown>>) => void;
  /** The frames the device sent, decoded, oldest first. */
  readonly sentFrames: () => Record<string, unknown>[];
}

/** Registers the hooks of a test file; the members are valid inside tests. */
export function useBedsidePlayScreen(): BedsidePlayScreen {
  let clock!: SteppingClock;
  let start = 0;
  let http!: FakeHttpClient;
  let sockets!: FakeWebSocketFactory;
  let remote!: SpotifyRemoteSimulator;
  const playDataReplies: FakeHttpReply[] = [];
  let screen: PlayScreenStateController | null = null;

  beforeEach(() => {
    clock = new SteppingClock();
    start = clock.now();
    http = new FakeHttpClient();
    sockets = new FakeWebSocketFactory();
    sockets.opensAtOnce = true;
    remote = new SpotifyRemoteSimulator(clock, clock, { logLimit: Infinity });
    screen = null;
    playDataReplies.length = 0;
    configurePlatformServices({
      clock,
      scheduler: clock,
      http,
      webSocket: sockets,
      spotifyRemote: remote,
      nativeSpotifySdk: new NativeSpotifySdkSimulator({ logLimit: Infinity, scheduler: clock }),
    });
    useFakePreferences({});
    globals.currentUserId = bedsideResidentId;
    // The screen's own page, under the dialogs it opens.
    void (platformServices.navigator as NavigatorStack).push({
      kind: 'page',
      name: 'play_screen',
      transition: 'slide',
    });
    for (const path of ['/api/get-current-play-data', '/api/get-current-play-data-force']) {
      http.on('POST', path, () => playDataReplies.shift() ?? { body: bedsidePlayData });
    }
    answerWebApiFrom(http, [bedsidePlaylist]);
    // The readiness probe (the playlist read without "fields").
    http.on('GET', new URL(spotifyWebApiUrl(playlistPath(bedsidePlaylist.id))).pathname, {
      body: { id: bedsidePlaylist.id, description: bedsidePlaylist.id },
    });
    http.on('POST', '/api/get-filters-data', { body: { errorCode: 0, langs: [] } });
    http.on('POST', '/api/get-oauth-status', { body: { errorCode: 0 } });
    http.on('POST', '/api/get-ai-status', { body: { errorCode: 0, music_ai_active: true } });
    http.on('POST', '/ws/token', { body: { token: 'socket-token' } });
  });

  afterEach(async () => {
    screen?.dispose();
    // What the screen started and does not wait for ends.
    await clock.runFor(60_000);
  });

  const accessToken = () => Promise.resolve('token-1');
  const silentAccessToken = () => Promise.resolve(AccessTokenResult.granted('token-1'));

  return {
    get clock() {
      return clock;
    },
    get start() {
      return start;
    },
    get http() {
      return http;
    },
    get sockets() {
      return sockets;
    },
    get remote() {
      return remote;
    },
    playDataReplies,
    seconds: () => (clock.now() - start) / 1000,
    screen: () => screen,
    started: async (options = {}) => {
      http.on(
        'GET',
        `/api/get-patient-status/${bedsideResidentId}`,
        options.status ?? { body: {} },
      );
      http.on('POST', '/api/get-patient-data', {
        body: {
          errorCode: 0,
          first_name: 'Ada',
          is_centralized: false,
          facility_id: bedsideFacilityId,
          ...options.settings,
        },
      });
      const made = new PlayScreenStateController({
        managerId: bedsideResidentId,
        userId: bedsideResidentId,
        displayName: 'Ada',
        patientProvider: new PatientProvider({ accessToken, silentAccessToken }),
        researcherProvider: new ResearcherProvider({ accessToken }),
        steps: options.steps,
        clock,
        scheduler: clock,
      });
      screen = made;
      made.start();
      (platformServices.frameScheduler as FakeFrameScheduler).runFrame();
      await clock.runFor(0);
      return made;
    },
    push: (frame) => sockets.latest.receive(JSON.stringify(frame)),
    sentFrames: () =>
      sockets.sockets
        .flatMap((socket) => socket.sent)
        .map((text) => JSON.parse(text) as Record<string, unknown>),
  };
}
