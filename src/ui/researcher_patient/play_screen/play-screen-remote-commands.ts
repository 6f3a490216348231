// Session commands that staff send the bedside device, relayed by the
// backend as "treatment_update" frames: a remote start fetches fresh play
// data and plays the playlist without posting a start of its own; a remote
// stop ends the session clock, acknowledges the command and pauses the
// music; a remote extension reloads the grown playlist.
//
// A remote start takes the play data's turn (the screen's one
// "fetching play data" flag, shared with every play-data fetch): while that
// turn is taken, a "started" waits as the one deferred start (a later one
// replaces it), and the turn's end, on every exit, replays it. The start
// generation lets a stop overtake a start on its way without cancelling
// it: every stop advances it, and a start goes on after each wait only
// while the screen is shown and the generation it began with is current.
import type { PlayDataResponseModel } from '../../../model/play-data-response-model';
import type { Scheduler } from '../../../platform/clock/types';
import { platformServices } from '../../../platform/services';
import type { SpotifyPlaybackController } from '../../../spotify/spotify-playback-controller';
import { showCustomToast } from '../../../utils/custom-toast';
import type { Owner } from '../../../utils/lifetime';
import { recordNonFatal } from '../../../utils/non-fatal-report';
import { OwnerDisposedError, whileOwned, withTimeout } from '../../../utils/timers';
import type { TreatmentUpdateMessage } from '../../../websocket/treatment-update-message';
import { pauseSyncIsPlayingNow } from './play-card-host';
import type { PlayScreenController } from './play-screen-controller';
import type { PlayScreenSteps } from './play-screen-steps';
import type { TreatmentSocketSubscriber } from './treatment-socket-subscriber';

export const remoteStartDeferredText =
  'Remote start deferred: a play-data fetch was already in flight; will be replayed automatically';
export const remoteStartDeferredReason = '_PlayScreenState._dispatchStartedCommand (deferred)';
export const remoteStartDroppedText = 'Remote start dropped: PlayCard controller not available yet';
export const remoteStartDroppedReason = '_PlayScreenState._dispatchStartedCommand';
export const remoteStartFailedToast =
  "The music didn't start remotely. Press Play on this screen. (#3014)";
/** The pause of a remote stop counts as failed after this long. */
export const remoteStopPauseLimitMs = 15_000;

/** What becomes of a remote "started". */
export const StartDispatchDecision = {
  /** Nothing holds the play data's turn: the start runs now. */
  runNow: 'runNow',
  /** A fetch or another start holds it: the start waits for its end. */
  defer: 'defer',
} as const;
export type StartDispatchDecision =
  (typeof StartDispatchDecision)[keyof typeof StartDispatchDecision];

export function startDispatchDecision(isFetchingPlayData: boolean): StartDispatchDecision {
  return isFetchingPlayData ? StartDispatchDecision.defer : StartDispatchDecision.runNow;
}

/** What a treatment update asks of this screen. */
export const TreatmentUpdateRoute = {
  /** Another resident's, or an action the device does not carry out. */
  ignore: 'ignore',
  /** The echo of this device's own start: only the echo mark goes. */
  clearEcho: 'clearEcho',
  start: 'start',
  stop: 'stop',
  extend: 'extend',
} as const;
export type TreatmentUpdateRoute = (typeof TreatmentUpdateRoute)[keyof typeof TreatmentUpdateRoute];

export function treatmentUpdateRoute(
  update: Pick<TreatmentUpdateMessage, 'userId' | 'action'>,
  screen: { readonly userId: string; readonly expectsSelfStartEcho: boolean },
): TreatmentUpdateRoute {
  if (update.userId !== screen.userId) return TreatmentUpdateRoute.ignore;
  switch (update.action) {
    case 'started':
      return screen.expectsSelfStartEcho
        ? TreatmentUpdateRoute.clearEcho
        : TreatmentUpdateRoute.start;
    case 'stopped':
      return TreatmentUpdateRoute.stop;
    case 'extended':
      return TreatmentUpdateRoute.extend;
    default:
      return TreatmentUpdateRoute.ignore;
  }
}

/** The play data's turn, which a remote start takes like a fetch, and the reply's handling. */
export interface RemoteStartPlayData {
  /** A fetch or a remote start holds the turn. */
  readonly isFetchingPlayData: boolean;
  /** Takes the turn; false while it is held. */
  tryBeginFetch(): boolean;
  /** Gives the turn back; then a start deferred meanwhile runs. */
  endFetch(): void;
  /**
   * Connects the music app, waits for the playlist and keeps the data; true
   * when the reply was usable and handled while the screen was shown.
   */
  handlePlayDataResponse(
    reply: PlayDataResponseModel | null,
    options: { readonly allowInterruptingDialog: boolean },
  ): Promise<boolean>;
}

/** The remote-start handling's one state. */
export interface RemoteStartState {
  /** The one "started" waiting for the turn; null when none does. */
  readonly deferredStartCommand: TreatmentUpdateMessage | null;
  /** Advanced by every remote stop. */
  readonly startGeneration: number;
}

export interface PlayScreenRemoteCommandsHost {
  /** The resident. */
  readonly userId: string;
  readonly isShown: () => boolean;
  /** The screen: waits end when it goes. */
  readonly owner: Owner;
  readonly session: () => PlayScreenController;
  readonly socketSubscriber: () => Pick<
    TreatmentSocketSubscriber,
    'confirmStop' | 'reportPauseFailed'
  >;
  /** The play card's playback controller; null before a card has reported it. */
  readonly playback: () => SpotifyPlaybackController | null;
  readonly playData: () => RemoteStartPlayData;
  /** The charts start their window again with the new session. */
  readonly clearChartOrigin: () => void;
  /** Runs an operation nobody awaits as one of the screen's steps. */
  readonly launch: (operation: () => Promise<unknown>) => void;
  /** Default: the music app's own pause. */
  readonly pauseMusicApp?: () => Promise<void>;
  readonly scheduler: Scheduler;
}

export class PlayScreenRemoteCommands {
  private readonly host: PlayScreenRemoteCommandsHost;
  private readonly pauseMusicApp: () => Promise<void>;
  private _state: RemoteStartState = { deferredStartCommand: null, startGeneration: 0 };

  constructor(host: PlayScreenRemoteCommandsHost) {
    this.host = host;
    this.pauseMusicApp = host.pauseMusicApp ?? (() => platformServices.spotifyRemote.pause());
  }

  /** The screen's hooks this part fills. */
  steps(): Partial<PlayScreenSteps> {
    return {
      handleTreatmentUpdate: (update) => this._handleTreatmentUpdate(update),
      replayDeferredStartIfAny: () => this._replayDeferredStartIfAny(),
    };
  }

  get state(): RemoteStartState {
    return this._state;
  }

  /** A treatment update from the bedside socket. */
  async _handleTreatmentUpdate(update: TreatmentUpdateMessage): Promise<void> {
    const session = this.host.session();
    switch (
      treatmentUpdateRoute(update, {
        userId: this.host.userId,
        expectsSelfStartEcho: session.expectsSelfStartEcho,
      })
    ) {
      case TreatmentUpdateRoute.ignore:
        return;
      case TreatmentUpdateRoute.clearEcho:
        session.clearSelfStartEcho();
        return;
      case TreatmentUpdateRoute.start:
        await this._dispatchStartedCommand(update);
        return;
      case TreatmentUpdateRoute.stop:
        await this.onStopped(update);
        return;
      case TreatmentUpdateRoute.extend:
        await this.onExtended();
        return;
    }
  }

  /**
   * Runs a remote start now, or defers it while the play data's turn is
   * held. A failure after the play data were handled is passed on, once the
   * turn is given back (and a deferred start replayed).
   */
  async _dispatchStartedCommand(update: TreatmentUpdateMessage): Promise<void> {
    const generation = this._state.startGeneration;
    const playData = this.host.playData();
    const decision = startDispatchDecision(playData.isFetchingPlayData);
    if (decision === StartDispatchDecision.defer || !playData.tryBeginFetch()) {
      this._state = { ...this._state, deferredStartCommand: update };
      recordNonFatal(remoteStartDeferredText, remoteStartDeferredReason);
      return;
    }
    try {
      await this.runRemoteStart(update, generation, playData);
    } finally {
      playData.endFetch();
    }
  }

  /** After every play-data fetch and remote start: the deferred start, if any, runs now. */
  _replayDeferredStartIfAny(): void {
    const deferred = this._state.deferredStartCommand;
    if (deferred === null) return;
    this._state = { ...this._state, deferredStartCommand: null };
    this.host.launch(() => this._dispatchStartedCommand(deferred));
  }

  /** The start that began at `generation` may go on: no stop came since. */
  _isStartStillCurrent(generation: number): boolean {
    return generation === this._state.startGeneration;
  }

  private async runRemoteStart(
    update: TreatmentUpdateMessage,
    generation: number,
    playData: RemoteStartPlayData,
  ): Promise<void> {
    const { host } = this;
    const session = host.session();
    const goesOn = () => host.isShown() && this._isStartStillCurrent(generation);
    let reply: PlayDataResponseModel | null;
    try {
      // No loading dialog: nobody at the bedside asked for this.
      reply = await whileOwned(session.getPlayData(true), host.owner);
      if (!goesOn()) return;
      const ok = await playData.handlePlayDataResponse(reply, { allowInterruptingDialog: false });
      if (!ok || reply === null) return;
    } catch {
      // The reply's handling has told the user what went wrong, if anything.
      return;
    }
    if (!goesOn()) return;
    const playback = host.playback();
    if (playback === null) {
      recordNonFatal(remoteStartDroppedText, remoteStartDroppedReason);
      showCustomToast(remoteStartFailedToast);
      return;
    }
    playback.playlistId = reply.playlistId ?? '';
    host.clearChartOrigin();
    session.resetForNewSession();
    session.applyRemoteStartFrame(update);
    if (!goesOn()) return;
    await playback.reset();
    if (!goesOn()) return;
    // The reset forgot the durations, also those of a load the card began
    // for the new playlist before it; without them the start is never
    // confirmed. So they are loaded again, beside the play.
    const { accessToken, tracks } = session;
    if (accessToken !== null && accessToken !== '') {
      host.launch(() => playback.loadDurations(accessToken, tracks ?? [], playback.playlistId));
    }
    // A remote start plays without waiting for wristband data.
    await playback.play(() => true);
  }

  /**
   * In this order: no deferred start, no start on its way, no play request
   * pending; the session ends here without posting anything; the command
   * is acknowledged; the music app is paused (a pause that fails or takes
   * more than 15 s is reported).
   */
  private async onStopped(update: TreatmentUpdateMessage): Promise<void> {
    const { host } = this;
    this._state = {
      deferredStartCommand: null,
      startGeneration: this._state.startGeneration + 1,
    };
    host.playback()?.cancelPendingLoad();
    const subscriber = host.socketSubscriber();
    if (host.isShown()) {
      const session = host.session();
      session.onPlaybackStateChanged(false);
      session.notifyBackendTreatmentStopped();
      subscriber.confirmStop(update);
    }
    try {
      const pause = new Promise<void>((resolve) => resolve(this.pauseMusicApp()));
      await withTimeout(pause, remoteStopPauseLimitMs, host.owner, host.scheduler);
    } catch (error) {
      // Once the screen has gone nobody reports for it.
      if (error instanceof OwnerDisposedError) return;
      subscriber.reportPauseFailed(update);
    }
  }

  /** The playlist grew: reloaded, then the pause sync re-checks whether the music plays. */
  private async onExtended(): Promise<void> {
    const { host } = this;
    const session = host.session();
    const resumeGeneration = session.pauseSync.resumeGeneration;
    session.resetEndNotificationForExtension();
    const playback = host.playback();
    if (playback !== null) {
      try {
        await session.extendFromSpotify(playback);
      } catch {
        // The pause sync re-checks all the same.
      }
    }
    if (!host.isShown()) return;
    const now = host.playback();
    session.onExtensionFinished(resumeGeneration, now !== null && pauseSyncIsPlayingNow(now));
  }
}
