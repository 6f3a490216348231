import { backendAccountId } from './account-user-body';
import { int, model, text } from './model-kit';

/** One position report of the track now playing. */
export class PlaybackData {
  /** The canonical id of the playing track (at most 22 characters). */
  readonly trackId: string;
  /** Milliseconds into the track. */
  readonly playbackPosition: number;
  /** When this track was first seen playing, ms since the epoch. */
  readonly dateStarted: number;

  /** The two times are whole milliseconds: a fraction is cut off; a value that is no number fails. */
  constructor(trackId: string, playbackPosition: number, dateStarted: number) {
    this.trackId = trackId;
    this.playbackPosition = wholeMs(playbackPosition, 'playbackPosition');
    this.dateStarted = wholeMs(dateStarted, 'dateStarted');
  }
}

function wholeMs(value: number, name: string): number {
  if (!Number.isFinite(value)) throw new RangeError(`PlaybackData: ${name} is not a number of ms`);
  return Math.trunc(value);
}

/** The body of "/api/update-playback": the resident, the account, then the report's three members. */
export class UpdatePlaybackDataRequest extends model('update playback request', {
  userId: ['user_id', text],
  accountId: ['account_id', backendAccountId],
  trackId: ['track_id', text],
  playbackPosition: ['playback_position', int],
  dateStarted: ['date_started', int],
}) {
  static of(userId: string, playback: PlaybackData): UpdatePlaybackDataRequest {
    const { trackId, playbackPosition, dateStarted } = playback;
    return new UpdatePlaybackDataRequest({ userId, trackId, playbackPosition, dateStarted });
  }
}
