// The play card: the music player of the play screen. Its behaviour is its
// controller's; the view draws five pieces, each of which reads its own
// values of the playback controller and draws again only when one of them
// changed (compared by value), so that the 1 s player-state poll redraws
// only what it moved.
import { IonRippleEffect } from '@ionic/react';
import { createContext, memo, useContext, useEffect, type ReactNode } from 'react';
import { ColorManager } from '../../../resources/color-manager';
import { getMediumStyle, getRegularStyle, getSemiBoldStyle } from '../../../resources/text-styles';
import { PlayerControllerState } from '../../../spotify/player-controller-state';
import { DurationLoadStatus } from '../../../spotify/playlist-duration-loader';
import type { PlaybackControllerSnapshot } from '../../../spotify/spotify-playback-controller';
import type { SpotifyPlayerState } from '../../../platform/spotify-remote/types';
import { useController } from '../../../utils/widget/use-controller';
import { useNotifier, type Notifier } from '../../../utils/widget/use-notifier';
import { sp, textCss } from '../../components/sizing';
import { PlayCardController, type PlayCardInputs } from './play-card-controller';
import {
  HourglassIcon,
  PauseCircleIcon,
  PlayCircleIcon,
  PlaylistCheckIcon,
  PlaylistPlayIcon,
  RefreshIcon,
  ThumbDownIcon,
} from './play-card-icons';
import {
  _formatDuration,
  _remainingTextFromSnapshot,
  playlistHeaderText,
  progressPercent,
  trackLineTexts,
} from './play-card-texts';
import './play-card.css';

/**
 * The card's props are exactly its controller's inputs, so the whole object can be handed on
 * without mapping.
 */
export type PlayCardProps = PlayCardInputs;

/** The pieces that draw on their own. */
export type PlayCardPiece = 'playPause' | 'progress' | 'track' | 'thumbsDown' | 'header';

/** Told of every drawing of a piece; tests count them. Nothing by default. */
export const PlayCardRenderProbe = createContext<(piece: PlayCardPiece) => void>(() => {});

/** What the pieces read of the playback controller. */
export interface PlaybackReadings extends Notifier<PlaybackControllerSnapshot> {
  /**
   * These four values sit beside the snapshot, not in it. A piece sees a change in them when its
   * selector runs again, so they have to be read inside the selector to take part in the
   * comparison.
   */
  readonly playableCount: number;
  readonly totalMs: number;
  readonly durationStatus: DurationLoadStatus;
  readonly hasCompleteDurations: boolean;
  computeRemainingMs(state: SpotifyPlayerState | null, index: number | null): number;
}

/**
 * One constant object, so that `getSnapshot` below returns the same reference at each call; a new
 * object each time could be taken for a change.
 */
const initialSnapshot: PlaybackControllerSnapshot = { state: PlayerControllerState.initial };

/** Until the card has started: the initial state, nothing loaded. */
const beforeStart: PlaybackReadings = {
  // Never notifies. The pieces leave this stand-by when `PlayCard` draws again and passes them the
  // real controller, to which they then subscribe.
  subscribe: () => () => {},
  getSnapshot: () => initialSnapshot,
  playableCount: 0,
  totalMs: 0,
  durationStatus: DurationLoadStatus.idle,
  hasCompleteDurations: false,
  // Not reached while the status above is idle: the text rule answers "--:--" before it asks for
  // the remaining time.
  computeRemainingMs: () => 0,
};

/**
 * `memo` compares these two by reference. As long as both stay the same objects, a new drawing of
 * `PlayCard` does not redraw the piece.
 */
interface PieceProps {
  readonly playback: PlaybackReadings;
  readonly card: PlayCardController;
}

/**
 * The styles are built once when the module loads, so the pieces drawn at each poll reuse the same
 * objects.
 */
const white = ColorManager.white;
const timeStyle = textCss(getRegularStyle(white, 12));
const artistStyle = textCss(getRegularStyle(white.withOpacity(0.85), 13));
const trackStyle = textCss(getSemiBoldStyle(white, 16));
const headerStyle = textCss(getMediumStyle(white, 14));
const remainingStyle = textCss(getSemiBoldStyle(white, 14));

/**
 * Makes the card controller and passes its playback controller down. It does not watch the
 * playback values itself: each piece subscribes on its own, so a poll that moves the position does
 * not have to redraw the whole card.
 */
export function PlayCard(props: PlayCardProps) {
  // The factory sees the props of the drawing that creates the controller. Later props reach it
  // through the effect below, which has no dependency list and therefore runs after each drawing
  // of the card.
  const card = useController(() => new PlayCardController(props));
  // The screen builds the card with fresh inputs; the controller takes what changed.
  useEffect(() => card.update(props));
  // There is no playback controller until the card has started, and the pieces need something to
  // subscribe to from their first drawing, since hooks cannot be skipped.
  const playback = card.getSnapshot().playback ?? beforeStart;
  return (
    <section className="play-card" aria-label="Music player" data-testid="play-card">
      <PlayPauseButton playback={playback} card={card} />
      <ProgressBar playback={playback} />
      <div className="play-card__row">
        <TrackLine playback={playback} />
        <ThumbsDownButton playback={playback} card={card} />
      </div>
      <div className="play-card__row">
        <PlaylistHeader
          playback={playback}
          trackCount={props.tracks.length}
          playlistIndex={props.playlistIndex}
        />
        <PlaylistActions card={card} />
      </div>
    </section>
  );
}

/**
 * Loading wins over playing for both the icon and the label. `pressed` locks the button without
 * changing either, so a second tap is refused while the first is being handled, even before
 * loading shows.
 */
const PlayPauseButton = memo(function PlayPauseButton({ playback, card }: PieceProps) {
  // The probe is called while drawing, so it counts drawings, not notifications. `memo` does not
  // hold back context changes: a provider that passes a new function at each drawing would itself
  // redraw the pieces that read it.
  useContext(PlayCardRenderProbe)('playPause');
  // The selector builds a new object each time, so the result has to be compared by value, field
  // by field. Adding a field here adds a reason to redraw the piece.
  const { loading, playing, pressed } = useNotifier(playback, ({ state }) => ({
    loading: state.isLoadingPlayback,
    playing: state.isPlaying,
    pressed: state.isPressed,
  }));
  const size = sp(72);
  const label = loading ? 'Loading' : playing ? 'Pause' : 'Play';
  return (
    <button
      type="button"
      className="play-card__icon-button play-card__play ion-activatable"
      aria-label={label}
      data-testid="play-card-play-pause"
      disabled={pressed || loading}
      onClick={() => card.onPlayPausePressed()}
    >
      {loading ? (
        <HourglassIcon size={size} />
      ) : playing ? (
        <PauseCircleIcon size={size} />
      ) : (
        <PlayCircleIcon size={size} />
      )}
      <IonRippleEffect type="unbounded" />
    </button>
  );
});

/**
 * Redrawn whenever the position moves, which during playback means about once per poll; keeping it
 * a separate piece spares the buttons and the track line that work.
 */
const ProgressBar = memo(function ProgressBar({ playback }: { playback: PlaybackReadings }) {
  useContext(PlayCardRenderProbe)('progress');
  // Before the first Play of a session both ends read zero, whatever the music app shows.
  const { elapsed, length } = useNotifier(playback, ({ state }) => ({
    elapsed: state.isFirstPlay ? 0 : state.currentPosition,
    isFirstPlay: state.isFirstPlay,
    length: state.isFirstPlay ? 0 : state.totalDuration,
  }));
  // Already held to 0..100, so a position past the end cannot widen the bar beyond its track. The
  // width uses the exact figure, the accessible value the rounded one: 50,000 of 120,000 ms draws
  // about 41.67 % and announces 42.
  const percent = progressPercent(elapsed, length);
  return (
    <div className="play-card__progress" data-testid="play-card-progress">
      <span style={timeStyle} data-testid="play-card-elapsed">
        {_formatDuration(elapsed)}
      </span>
      <div
        className="play-card__bar"
        role="progressbar"
        aria-label="Track progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(percent)}
      >
        <div className="play-card__bar-value" style={{ width: `${percent}%` }} />
      </div>
      <span style={timeStyle} data-testid="play-card-length">
        {_formatDuration(length)}
      </span>
    </div>
  );
});

/**
 * Has three forms: an empty box while no track is known, two dashes when one is known before the
 * first Play, and otherwise the artist and the name.
 */
const TrackLine = memo(function TrackLine({ playback }: { playback: PlaybackReadings }) {
  useContext(PlayCardRenderProbe)('track');
  // Picks plain strings out of the player state. A poll may bring a new state object for the same
  // song, and comparing these values instead of the object keeps the line from being redrawn.
  const { artistName, isFirstPlay, trackName, trackUri } = useNotifier(playback, ({ state }) => {
    // A missing player state and a state without a track both become null here and are treated
    // alike below.
    const track = state.lastPlayerState?.track ?? null;
    return {
      artistName: track?.artists[0]?.name ?? null,
      isFirstPlay: state.isFirstPlay,
      trackName: track?.name ?? '',
      trackUri: track?.uri ?? null,
    };
  });
  // The URI, not the name, tells whether a track is known, since a missing track's name is
  // replaced by an empty string. The fixed height keeps the row's place while there is nothing to
  // write.
  if (trackUri === null) {
    return (
      <div className="play-card__track" style={{ height: sp(25) }} data-testid="play-card-track" />
    );
  }
  // The null check has to come first: before the first Play the dashes stand for a track that the
  // music app already reports, not for a missing one.
  const texts = trackLineTexts(artistName, trackName, isFirstPlay);
  return (
    <div className="play-card__track" data-testid="play-card-track">
      <span className="play-card__ellipsis" style={artistStyle} data-testid="play-card-artist">
        {texts.artist}
      </span>
      <span className="play-card__ellipsis" style={trackStyle} data-testid="play-card-track-name">
        {texts.name}
      </span>
    </div>
  );
});

/**
 * Enabled while a track is known and playing, so pausing disables it although the track stays on
 * the card.
 */
const ThumbsDownButton = memo(function ThumbsDownButton({ playback, card }: PieceProps) {
  useContext(PlayCardRenderProbe)('thumbsDown');
  // The track is reduced to a yes or no, so moving from one song to the next during playback
  // leaves both values as they were and does not redraw the button.
  const { hasTrack, isPlaying } = useNotifier(playback, ({ state }) => ({
    hasTrack: (state.lastPlayerState?.track ?? null) !== null,
    isPlaying: state.isPlaying,
  }));
  return (
    <button
      type="button"
      className="play-card__icon-button ion-activatable"
      aria-label="Skip and block this song"
      data-testid="play-card-thumbs-down"
      disabled={!(hasTrack && isPlaying)}
      onClick={() => card.onThumbsDownPressed()}
    >
      <ThumbDownIcon size={sp(35)} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
});

/**
 * Takes the number of tracks instead of the list: a new array of the same length from the screen
 * leaves the prop equal, and `memo` can skip the drawing.
 */
const PlaylistHeader = memo(function PlaylistHeader(props: {
  readonly playback: PlaybackReadings;
  readonly trackCount: number;
  readonly playlistIndex: number | null;
}) {
  useContext(PlayCardRenderProbe)('header');
  // The selector below mixes values of the snapshot with readings of the controller itself. Having
  // both in the compared object is what redraws the header when the durations have loaded, even if
  // nothing in `state` moved.
  const { playback } = props;
  // The position is watched for the time left, which the controller works out from it.
  const values = useNotifier(playback, ({ state }) => ({
    actualPlaylistTrackCount: playback.playableCount,
    currentPosition: state.currentPosition,
    currentTrackIndex: state.currentTrackIndex,
    hasCompleteDurations: playback.hasCompleteDurations,
    hasEnded: state.hasEnded,
    isFirstPlay: state.isFirstPlay,
    isPlaying: state.isPlaying,
    isRestarting: state.isRestarting,
    lastLoadStatus: playback.durationStatus,
    totalPlaylistDurationMs: playback.totalMs,
  }));
  // With ten playable tracks and a playlist index of 4 this gives "You have 6 tracks left to
  // listen to"; once the first track plays it gives "Playing track 1 of 10", and the playlist
  // index no longer counts.
  const header = playlistHeaderText({
    ...values,
    trackCount: props.trackCount,
    playlistIndex: props.playlistIndex,
  });
  // Draws "--:--" until the durations are complete, even when the header beside it can already
  // count the tracks.
  const remaining = _remainingTextFromSnapshot({
    status: values.lastLoadStatus,
    hasCompleteDurations: values.hasCompleteDurations,
    totalMs: values.totalPlaylistDurationMs,
    // Passed as a function so that it is worked out after the unknown cases are ruled out. The
    // player state is read here and is not among the watched values, so a change in it that
    // touches none of those does not redraw the header.
    remainingMs: () =>
      playback.computeRemainingMs(
        playback.getSnapshot().state.lastPlayerState,
        values.currentTrackIndex,
      ),
  });
  return (
    <div className="play-card__header">
      <span style={headerStyle} data-testid="play-card-header">
        {header}
      </span>
      <span style={remainingStyle} data-testid="play-card-remaining">
        {remaining}
      </span>
    </div>
  );
});

/** Refresh, open playlist and listened tracks: always enabled, watching nothing. */
const PlaylistActions = memo(function PlaylistActions({ card }: { card: PlayCardController }) {
  // The card controller is the one prop, so neither polls nor new inputs of the screen redraw
  // these buttons while the controller stays the same.
  return (
    <div className="play-card__actions">
      <ActionButton
        label="Refresh the playlist"
        testId="play-card-refresh"
        icon={RefreshIcon}
        onPress={() => card.onRefreshPressed()}
      />
      <ActionButton
        label="Open the playlist in Spotify"
        testId="play-card-open-playlist"
        icon={PlaylistPlayIcon}
        onPress={() => card.onOpenPlaylistPressed()}
      />
      <ActionButton
        label="Listened tracks"
        testId="play-card-listened-tracks"
        icon={PlaylistCheckIcon}
        onPress={() => card.onListenedTracksPressed()}
      />
    </div>
  );
});

/**
 * Takes the icon as a component, not as a drawn element, so that the size is decided here and the
 * three actions match.
 */
function ActionButton(props: {
  readonly label: string;
  readonly testId: string;
  readonly icon: (props: { size: string }) => ReactNode;
  readonly onPress: () => void;
}) {
  // JSX reads a lowercase tag as a DOM element, so the component needs a capitalised name to be
  // drawn.
  const Icon = props.icon;
  return (
    <button
      type="button"
      className="play-card__icon-button ion-activatable"
      aria-label={props.label}
      data-testid={props.testId}
      onClick={props.onPress}
    >
      <Icon size={sp(28)} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}
