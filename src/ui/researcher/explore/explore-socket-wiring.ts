// The dashboard's subscriptions to the staff socket's streams. They are made
// before the socket connects (the service is the process's, its streams
// broadcast to whoever listens), and each one drops its frame once the
// screen has gone. The three set streams are held apart from the others,
// since the teardown ends them at a later step.
import { DisposableStore, toDisposable } from '../../../utils/lifetime';
import type { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import type { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';
import type { ExploreLiveHandlers } from './explore-live-handlers';
import type { ExploreScreenHooks } from './explore-screen-hooks';
import type { RosterBadgeSets } from './explore-screen-state';

/**
 * Narrowed to the members used here, so any object with these streams and sets can be wired. The
 * `patientsWith…` sets and `recentlyViewedPatients` are read as plain values; the other members
 * are listened to.
 */
export type ExploreSocket = Pick<
  AgitationWebSocketService,
  | 'agitationUpdates'
  | 'treatmentUpdates'
  | 'observationUpdates'
  | 'connectionUpdates'
  | 'reminderUpdates'
  | 'deviceStatusUpdates'
  | 'baselineProgressUpdates'
  | 'connectionState'
  | 'onReconnected'
  | 'playlistWarningUpdates'
  | 'resultsReadyUpdates'
  | 'treatmentCommandFailedUpdates'
  | 'treatmentCommandFailedSetUpdates'
  | 'patientsWithPlaylistWarning'
  | 'patientsWithFailedTreatmentCommand'
  | 'patientsWithResultsReady'
  | 'recentlyViewedPatients'
>;

/**
 * The callbacks are asked or told per frame, so an answer that changes after wiring counts from
 * the next frame on without subscribing again.
 */
export interface ExploreSocketSinks {
  readonly isShown: () => boolean;
  readonly live: ExploreLiveHandlers;
  readonly hooks: Pick<
    ExploreScreenHooks,
    'onReminder' | 'onTreatmentCommandFailed' | 'onObservationUpdate'
  >;
  readonly isResearchAssistant: () => boolean;
  readonly onConnectionState: (state: WebSocketConnectionState) => void;
  readonly onReconnected: () => void;
  /**
   * Carries just the sets that changed; the receiver has to merge them over the ones it holds, or
   * the other badges would be lost.
   */
  readonly onBadgeSets: (change: Partial<RosterBadgeSets>) => void;
}

/**
 * The caller owns both stores: disposing one unsubscribes its listeners and leaves the other's
 * running.
 */
export interface ExploreSocketWiring {
  /** Every stream but the three sets. */
  readonly streams: DisposableStore;
  /** The playlist-warning, failed-command and results-ready sets. */
  readonly sets: DisposableStore;
}

/** The service's sets as the rows' badges start from. */
export function badgeSetsOf(socket: ExploreSocket): RosterBadgeSets {
  // A reading at the moment of the call; later changes arrive through `onBadgeSets`.
  return {
    playlistWarningUserIds: socket.patientsWithPlaylistWarning,
    failedCommandUserIds: socket.patientsWithFailedTreatmentCommand,
    resultsReadyUserIds: socket.patientsWithResultsReady,
    recentlyViewedUserIds: socket.recentlyViewedPatients,
  };
}

/**
 * The least that `on` needs of a stream: `listen` hands back the function that ends that one
 * subscription.
 */
interface Listenable<T> {
  listen(listener: (value: T) => void): () => void;
}

export function wireExploreSocket(
  socket: ExploreSocket,
  sinks: ExploreSocketSinks,
): ExploreSocketWiring {
  const streams = new DisposableStore('dashboard socket subscriptions');
  const sets = new DisposableStore('dashboard socket set subscriptions');
  // Ties a subscription to the store it is put in: the function returned by `listen` becomes a
  // disposable, so disposing the store unsubscribes.
  const on = <T>(into: DisposableStore, stream: Listenable<T>, handle: (value: T) => void) => {
    into.add(
      toDisposable(
        stream.listen((value) => {
          // Checked at delivery, not at subscription, since a frame can still come between the
          // screen's going and the store's disposal. Such a frame is dropped, not kept for later.
          if (sinks.isShown()) handle(value);
        }),
      ),
    );
  };
  const { live, hooks } = sinks;

  // The handlers are called through arrows, as methods of `live` and `hooks`; passed bare they
  // would lose their `this`.
  on(streams, socket.agitationUpdates, (message) => live.onAgitationUpdate(message));
  on(streams, socket.treatmentUpdates, (message) => live.onTreatmentUpdate(message));
  on(streams, socket.observationUpdates, (message) => {
    // The role is asked for at each frame, so one learned after the wiring still takes effect; for
    // other staff the frame is dropped.
    if (sinks.isResearchAssistant()) hooks.onObservationUpdate(message);
  });
  on(streams, socket.connectionUpdates, (message) => live.onConnectionUpdate(message));
  on(streams, socket.deviceStatusUpdates, (message) => live.onDeviceStatusUpdate(message));
  on(streams, socket.reminderUpdates, (message) => hooks.onReminder(message));
  on(streams, socket.connectionState, (state) => sinks.onConnectionState(state));
  on(streams, socket.onReconnected, () => sinks.onReconnected());
  on(streams, socket.treatmentCommandFailedUpdates, (message) =>
    hooks.onTreatmentCommandFailed(message),
  );
  on(streams, socket.baselineProgressUpdates, (message) => live.onBaselineProgress(message));

  // A new Set per frame gives the view a new identity to compare, and keeps it apart from later
  // changes to the emitted one: after frames {a} and {a, b}, the first Set still holds just a.
  on(sets, socket.playlistWarningUpdates, (ids) =>
    sinks.onBadgeSets({ playlistWarningUserIds: new Set(ids) }),
  );
  on(sets, socket.treatmentCommandFailedSetUpdates, (ids) =>
    sinks.onBadgeSets({ failedCommandUserIds: new Set(ids) }),
  );
  // No stream wired here carries the recently viewed residents, so they are read again with each
  // results-ready frame and both badge sets change in one call.
  on(sets, socket.resultsReadyUpdates, (ids) =>
    sinks.onBadgeSets({
      resultsReadyUserIds: new Set(ids),
      recentlyViewedUserIds: socket.recentlyViewedPatients,
    }),
  );
  return { streams, sets };
}
