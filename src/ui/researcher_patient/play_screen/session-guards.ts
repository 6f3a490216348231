// The flags that guard what the session controller may post next, as one
// value with a step per event that changes them: the session's single
// "start_music" and single "stop_music", the single "playlist_warning", the
// session ended on this device, and the choice to keep playing without
// wristband data. Pure; the controller keeps the current value and posts.

/** The flags, without the steps. */
export interface SessionGuardFields {
  readonly startSent: boolean;
  readonly stopSent: boolean;
  readonly isSessionEnded: boolean;
  readonly playlistWarningSent: boolean;
  readonly biometricLossAcknowledged: boolean;
}

export class SessionGuards implements SessionGuardFields {
  static readonly initial = new SessionGuards({
    startSent: false,
    stopSent: false,
    isSessionEnded: false,
    playlistWarningSent: false,
    biometricLossAcknowledged: false,
  });

  /** A start of the current session was posted or came remotely: guards the single "start_music". */
  readonly startSent: boolean;
  /** A stop of the current session was posted or received: guards the single "stop_music". */
  readonly stopSent: boolean;
  /** The device ended the session (playlist end or wristband data lost); cleared by a remote start. */
  readonly isSessionEnded: boolean;
  /** "playlist_warning" was posted; armed again by a remote stop or start. */
  readonly playlistWarningSent: boolean;
  /** The user chose to keep playing in the wristband-loss dialog. */
  readonly biometricLossAcknowledged: boolean;

  private constructor(fields: SessionGuardFields) {
    this.startSent = fields.startSent;
    this.stopSent = fields.stopSent;
    this.isSessionEnded = fields.isSessionEnded;
    this.playlistWarningSent = fields.playlistWarningSent;
    this.biometricLossAcknowledged = fields.biometricLossAcknowledged;
    Object.freeze(this);
  }

  /** The session's start goes out here. */
  started(): SessionGuards {
    return this.with({ startSent: true, stopSent: false });
  }

  /** The session's stop goes out here (the controller posts it only when `stopSent` was false). */
  stopped(): SessionGuards {
    return this.with({ stopSent: true, startSent: false });
  }

  /** The device ended the session itself (playlist end, wristband data lost). */
  ended(): SessionGuards {
    return this.with({ isSessionEnded: true });
  }

  /** A remote stop: the backend knows; the warning may go out again in a later session. */
  remotelyStopped(): SessionGuards {
    return this.with({ stopSent: true, startSent: false, playlistWarningSent: false });
  }

  /** A remote start: the session is the backend's, so no start goes out for it. */
  remotelyStarted(): SessionGuards {
    return SessionGuards.initial.with({ startSent: true });
  }

  /** A remote extension: the session goes on, and may end here once more. */
  extended(): SessionGuards {
    return this.with({ stopSent: false });
  }

  warningSent(): SessionGuards {
    return this.with({ playlistWarningSent: true });
  }

  withBiometricLossAcknowledged(acknowledged: boolean): SessionGuards {
    return this.with({ biometricLossAcknowledged: acknowledged });
  }

  private with(changes: Partial<SessionGuardFields>): SessionGuards {
    return new SessionGuards({ ...this, ...changes });
  }
}
