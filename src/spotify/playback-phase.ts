// The one state that decides what the playback engine may do next: whether
// a session runs (so that a poll reading reaches it), whether the controls
// are held (so that a Play, Pause or Refresh is ignored), whether a start is
// unconfirmed (so that the watchdog may end it). The flags the play card
// reads (`isPressed`, `isLoadingPlayback`, `isRestarting`) and the engine's
// `sessionActive` are read off it, never set on their own.
//
//   idle ──Play──▶ starting ──confirmed, Play done──▶ playing
//     ▲               │  (a Pause, a failed Play)        │
//     └── pausing ◀───┴──────────────────────────────────┘
//   idle, starting (not held), playing ──end of playlist──▶ restarting ──▶ idle
//   idle, starting (not held), playing ──Refresh──▶ refreshing ──▶ idle
//   any ──stop──▶ stopped (for good)

export const PlaybackPhaseKind = {
  /** No session on the card. */
  idle: 'idle',
  /** A session is being started: a Play's work runs, or its start is not confirmed yet. */
  starting: 'starting',
  /** A session runs (the music may be paused in the music app). */
  playing: 'playing',
  /** A Pause from the card waits for the music app. */
  pausing: 'pausing',
  /** The ended playlist is rewound to its first track. */
  restarting: 'restarting',
  /** A Refresh is under way. */
  refreshing: 'refreshing',
  /** The card is gone; nothing more happens. */
  stopped: 'stopped',
} as const;
export type PlaybackPhaseKind = (typeof PlaybackPhaseKind)[keyof typeof PlaybackPhaseKind];

export class PlaybackPhase {
  static readonly idle = new PlaybackPhase(PlaybackPhaseKind.idle);
  static readonly playing = new PlaybackPhase(PlaybackPhaseKind.playing);
  static readonly restarting = new PlaybackPhase(PlaybackPhaseKind.restarting);
  static readonly refreshing = new PlaybackPhase(PlaybackPhaseKind.refreshing);
  static readonly stopped = new PlaybackPhase(PlaybackPhaseKind.stopped);

  readonly kind: PlaybackPhaseKind;
  /** Starting: the play generation of the Play whose work runs; none once it is done. */
  readonly play: number | null;
  /** Starting: the start is not confirmed yet. */
  readonly loading: boolean;
  /** Pausing: the request generation the Pause took, so that only its own end leaves the phase. */
  readonly pause: number | null;

  private constructor(
    kind: PlaybackPhaseKind,
    fields: { play?: number | null; loading?: boolean; pause?: number | null } = {},
  ) {
    this.kind = kind;
    this.play = fields.play ?? null;
    this.loading = fields.loading ?? false;
    this.pause = fields.pause ?? null;
    Object.freeze(this);
  }

  /** A session being started; once neither a Play runs nor the start waits, it is `playing`. */
  static starting(play: number | null, loading: boolean): PlaybackPhase {
    if (play === null && !loading) return PlaybackPhase.playing;
    return new PlaybackPhase(PlaybackPhaseKind.starting, { play, loading });
  }

  static pausing(request: number): PlaybackPhase {
    return new PlaybackPhase(PlaybackPhaseKind.pausing, { pause: request });
  }

  /** A session is playing or being started: poll readings reach it. */
  get sessionActive(): boolean {
    return this.kind === PlaybackPhaseKind.starting || this.kind === PlaybackPhaseKind.playing;
  }

  /** A Play, Pause or Refresh is under way: the card's Play/Pause is disabled, Refresh ignored. */
  get isPressed(): boolean {
    return (
      (this.kind === PlaybackPhaseKind.starting && this.play !== null) ||
      this.kind === PlaybackPhaseKind.pausing ||
      this.kind === PlaybackPhaseKind.refreshing
    );
  }

  /** A start is under way and real playback is not yet confirmed. */
  get isLoadingPlayback(): boolean {
    return this.kind === PlaybackPhaseKind.starting && this.loading;
  }

  get isRestarting(): boolean {
    return this.kind === PlaybackPhaseKind.restarting;
  }

  get isStopped(): boolean {
    return this.kind === PlaybackPhaseKind.stopped;
  }

  /** A Play's work runs. */
  get playInFlight(): boolean {
    return this.play !== null;
  }

  /** The start is confirmed (or given up waiting for); the Play, if one runs, goes on. */
  withLoadingEnded(): PlaybackPhase {
    return this.kind === PlaybackPhaseKind.starting
      ? PlaybackPhase.starting(this.play, false)
      : this;
  }

  /**
   * The Play of generation `play` is done: the controls are free again,
   * unless a newer Play (or none) is what the phase holds.
   */
  withPlayDone(play: number): PlaybackPhase {
    return this.kind === PlaybackPhaseKind.starting && this.play === play
      ? PlaybackPhase.starting(null, this.loading)
      : this;
  }

  /**
   * A reset lets go of the controls: the running Play gives up (its start,
   * if unconfirmed, stays to the watchdog), a Pause's wait no longer holds
   * them; a session stays a session.
   */
  withControlsReleased(): PlaybackPhase {
    if (this.kind === PlaybackPhaseKind.starting) return PlaybackPhase.starting(null, this.loading);
    if (this.kind === PlaybackPhaseKind.pausing) return PlaybackPhase.idle;
    return this;
  }

  toString(): string {
    if (this.kind === PlaybackPhaseKind.starting) {
      return `starting(${this.play === null ? 'done' : `play ${this.play}`}${this.loading ? ', loading' : ''})`;
    }
    return this.kind;
  }
}
