// The setup shared by the play card's tests: the playback harness (the
// music app's simulator on a stepping clock, the fake HTTP client with the
// Web API answered from the demo playlists) and, in the play screen's part,
// a real session controller wired to the card's playing changes and its
// play failure, the music bridge brought up under a loading dialog as the
// screen does it, a play-failure hint the test can arm, and frames on the
// same clock. It records the treatment actions posted, the song blocks,
// the usage events and the dialogs the card opened.
import { afterEach, beforeEach } from 'vitest';
import { setDialogViews, type DialogBody } from '../dialogs/dialog-view-slot';
import type { FrameScheduler } from '../platform/clock/types';
import { NativeSpotifySdkSimulator } from '../platform/native-spotify-sdk/native-spotify-sdk-simulator';
import type { DialogRoute } from '../platform/navigation/types';
import { configurePlatformServices } from '../platform/services';
import { SimulatedUrlOpener } from '../platform/url-opener/simulated-url-opener';
import { ResearcherProvider } from '../providers/researcher-provider';
import type { DemoPlaylist } from '../platform/spotify-remote/demo-catalogue';
import { initializeSpotifyBridge } from '../spotify/spotify-bridge';
import {
  PlayCardController,
  type PlayCardInputs,
} from '../ui/researcher_patient/play_screen/play-card-controller';
import { PlayScreenController } from '../ui/researcher_patient/play_screen/play-screen-controller';
import { DisposableStore } from '../utils/lifetime';
import { showLoadingDialog } from '../utils/loading-dialog';
import type { FakeHttpReply, FakeHttpRequest } from './fake-http-client';
import { answerWebApiFrom } from './fake-web-api';
import { FakeToaster } from './fake-toaster';
import { usePlaybackHarness, type PlaybackHarness } from './playback-harness';
import {
  installRecordingAppEventSink,
  type RecordingAppEventSink,
} from './recording-app-event-sink';
import { demoCatalogue } from './spotify-remote-simulator';
import { NavigatorStack } from './test-navigation';
import { makeTestSessionController } from './test-session-controller';

export const cardResidentId = 'demo-resident-01';
/** The music-service token of the play data the card is built with. */
export const cardMusicToken = 'music-token-1';

/** An open dialog as the card's dialog operations describe it. */
export interface OpenDialog {
  readonly kind: 'custom' | 'ok' | 'info' | 'loading' | 'choice';
  readonly props: Record<string, unknown> & {
    readonly message?: string;
    readonly title?: string;
    readonly content?: string;
    readonly testId?: string;
    readonly onOk?: () => void;
    readonly raisedButton?: { readonly label: string; readonly onPress: () => void };
    readonly textButton?: { readonly label: string; readonly onPress: () => void };
  };
}

export interface PlayCardHarness {
  readonly playback: PlaybackHarness;
  readonly session: PlayScreenController;
  readonly navigator: NavigatorStack;
  readonly toaster: FakeToaster;
  readonly opener: SimulatedUrlOpener;
  readonly bridge: NativeSpotifySdkSimulator;
  readonly sink: RecordingAppEventSink;
  /** "action", "action reason", with " remote" when the origin is not "bedside", in the order posted. */
  readonly posts: string[];
  /** The bodies of "/api/disable-song". */
  readonly songBlocks: unknown[];
  /** The messages the card brought the music bridge up with. */
  readonly triggers: string[];
  /** How often a loading dialog of the bridge was closed. */
  readonly bridgeDialogsClosed: () => number;
  /** The hint `takePlayFailureHint` hands out next (and disarms). */
  hint: string | null;
  /** Answers the Web API's reads in place of the demo playlists while set. */
  webApi: ((request: FakeHttpRequest) => FakeHttpReply) | null;
  /** The card made by `mount`. */
  readonly card: PlayCardController;
  /** The card's current inputs. */
  readonly inputs: () => PlayCardInputs;
  /** Makes and starts the card, built with the demo play data and `changes`. */
  mount(changes?: Partial<PlayCardInputs>): PlayCardController;
  /** The screen builds the card again with `changes`. */
  rebuild(changes: Partial<PlayCardInputs>): void;
  /** The play data of `playlist`, as inputs. */
  playDataOf(playlist: DemoPlaylist): Pick<PlayCardInputs, 'playlistId' | 'tracks'>;
  /** The dialogs on the navigator, bottom to top. */
  dialogs(): OpenDialog[];
}

/** The members each test makes afresh. */
const liveKeys = [
  'session',
  'navigator',
  'toaster',
  'opener',
  'bridge',
  'sink',
  'posts',
  'songBlocks',
  'triggers',
] as const;
type LiveKey = (typeof liveKeys)[number];

export interface PlayCardHarnessOptions {
  /** What the music app can play (default the demo catalogue); the Web API answers for them. */
  readonly playlists?: readonly DemoPlaylist[];
}

/** A frame every 16 ms on `clock`. */
function framesOn(harness: PlaybackHarness): FrameScheduler {
  return { nextFrame: (callback) => harness.clock.after(16, callback) };
}

/** Registers the hooks of a play card test file; the members are valid inside tests. */
export function usePlayCardHarness(options: PlayCardHarnessOptions = {}): PlayCardHarness {
  const playlists = options.playlists ?? Object.values(demoCatalogue);
  const playback = usePlaybackHarness({ playlists });
  let current: Omit<
    PlayCardHarness,
    | 'playback'
    | 'inputs'
    | 'mount'
    | 'rebuild'
    | 'playDataOf'
    | 'dialogs'
    | 'card'
    | 'hint'
    | 'webApi'
  > & {
    webApi: ((request: FakeHttpRequest) => FakeHttpReply) | null;
    card: PlayCardController | null;
    inputs: PlayCardInputs | null;
    hint: string | null;
    bridgeOwner: DisposableStore;
    closed: number;
    restoreSink: () => void;
  };

  const playDataOf = (playlist: DemoPlaylist) => ({
    playlistId: playlist.id,
    tracks: playlist.tracks.map((track) => track.id),
  });

  beforeEach(() => {
    const { http, clock } = playback;
    const navigator = new NavigatorStack();
    void navigator.push({ kind: 'page', name: 'home', transition: 'default' });
    const toaster = new FakeToaster();
    const opener = new SimulatedUrlOpener();
    const bridge = new NativeSpotifySdkSimulator({ logLimit: Infinity, scheduler: clock });
    configurePlatformServices({
      navigator,
      toast: toaster,
      urlOpener: opener,
      nativeSpotifySdk: bridge,
    });
    setDialogViews({
      customDialog: (props) => ({ kind: 'custom', props }) as unknown as DialogBody,
      customOKDialog: (props) => ({ kind: 'ok', props }) as unknown as DialogBody,
      customInfoDialog: (props) => ({ kind: 'info', props }) as unknown as DialogBody,
      loadingDialog: (props) => ({ kind: 'loading', props }) as unknown as DialogBody,
      messageChoiceDialog: (props) => ({ kind: 'choice', props }) as unknown as DialogBody,
    });
    const posts: string[] = [];
    const songBlocks: unknown[] = [];
    http.on('POST', '/api/treatment-action', (request) => {
      const body = JSON.parse(request.body ?? '{}') as {
        action: string;
        reason?: string;
        origin?: string;
      };
      const origin = body.origin === 'bedside' ? '' : ` ${String(body.origin)}`;
      posts.push(`${body.action}${body.reason === undefined ? '' : ` ${body.reason}`}${origin}`);
      return { body: { errorCode: 0, errorMessage: 'Success' } };
    });
    http.on('POST', '/api/disable-song', (request) => {
      songBlocks.push(JSON.parse(request.body ?? '{}'));
      return { body: { errorCode: 0 } };
    });
    // The bedside socket's token, for a test that connects it (fake sockets).
    http.on('POST', '/ws/token', { body: { token: 'socket-token' } });
    http.on('POST', /./, { body: { errorCode: 0 } });
    http.on('GET', /\/v1\//, (request) => current.webApi!(request), {
      when: () => current.webApi !== null,
    });
    answerWebApiFrom(http, playlists);
    const recording = installRecordingAppEventSink();
    const session = makeTestSessionController(cardResidentId, clock);
    current = {
      session,
      navigator,
      toaster,
      opener,
      bridge,
      sink: recording.sink,
      restoreSink: () => recording.restore(),
      posts,
      songBlocks,
      triggers: [],
      bridgeDialogsClosed: () => current.closed,
      card: null,
      inputs: null,
      hint: null,
      webApi: null,
      bridgeOwner: new DisposableStore('play screen'),
      closed: 0,
    };
  });

  afterEach(async () => {
    current.card?.dispose();
    current.session.dispose();
    current.bridgeOwner.dispose();
    // Lets requests still under way run into their limits, so that nothing is left on the clock.
    await playback.passTime(60_000);
    current.restoreSink();
    setDialogViews(null);
  });

  const inputs = (): PlayCardInputs => {
    if (current.inputs === null) throw new Error('mount the card first');
    return current.inputs;
  };

  const screenInputs = (changes: Partial<PlayCardInputs>): PlayCardInputs => ({
    userId: cardResidentId,
    isPlaybackEnabled: false,
    isAiModelBuilt: false,
    ...playDataOf(playback.list),
    accessToken: cardMusicToken,
    playlistIndex: null,
    onReloadPlayData: () => Promise.resolve(),
    onTriggerSpotify: async (_playlistId, _index, { message }) => {
      current.triggers.push(message);
      const dialog = showLoadingDialog({ message });
      try {
        await initializeSpotifyBridge(current.bridgeOwner, playback.clock);
      } finally {
        dialog.close();
        current.closed += 1;
      }
    },
    isBiometricsStreaming: true,
    onPlaybackStateChanged: (isPlaying, { isEnded }) =>
      current.session.onPlaybackStateChanged(isPlaying, { isEnded }),
    onControllerCreated: () => {},
    takePlayFailureHint: () => {
      const hint = current.hint;
      current.hint = null;
      return hint;
    },
    onPlaybackNotStarted: () => current.session.stopForPlaybackNotStarted(),
    ...changes,
  });

  const harness: Omit<PlayCardHarness, LiveKey> = {
    playback,
    bridgeDialogsClosed: () => current.closed,
    get hint() {
      return current.hint;
    },
    set hint(value: string | null) {
      current.hint = value;
    },
    get webApi() {
      return current.webApi;
    },
    set webApi(value: ((request: FakeHttpRequest) => FakeHttpReply) | null) {
      current.webApi = value;
    },
    get card() {
      if (current.card === null) throw new Error('mount the card first');
      return current.card;
    },
    inputs,
    mount(changes = {}) {
      current.inputs = screenInputs(changes);
      const card = new PlayCardController(current.inputs, {
        createPlaybackController: () => playback.controller,
        researcherProvider: () =>
          new ResearcherProvider({ accessToken: () => Promise.resolve('token-1') }),
        frames: framesOn(playback),
      });
      current.card = card;
      card.start();
      return card;
    },
    rebuild(changes) {
      current.inputs = { ...inputs(), ...changes };
      current.card?.update(current.inputs);
    },
    playDataOf,
    dialogs: () =>
      current.navigator
        .getSnapshot()
        .entries.map((entry) => entry.route)
        .filter((route): route is DialogRoute => route.kind === 'dialog')
        .map((route) => {
          const close = (value?: unknown) => current.navigator.closeRoute(route, value);
          return route.render({ route, close }) as unknown as OpenDialog;
        }),
  };
  // What each test makes afresh, read through to the current test's.
  for (const key of liveKeys) {
    Object.defineProperty(harness, key, { get: () => current[key], enumerable: true });
  }
  return harness as PlayCardHarness;
}
