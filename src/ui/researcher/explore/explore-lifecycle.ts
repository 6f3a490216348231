// The dashboard while other pages cover it and the app goes to the
// background and back. Whether it can be seen is one state (`visibility`):
// the top page or covered, the app in the foreground or paused; the
// baseline refresher runs only while it is seen. Uncovered, the dashboard
// catches up behind a busy overlay: the staff member's data, the whole
// roster, the paired watch. The overlay belongs to the latest uncovering
// and lifts when its reads end or after 20 s, whichever comes first; reads
// that end later still apply.
import { AppLifecycleState } from '../../../platform/lifecycle/types';
import type { Scheduler } from '../../../platform/clock/types';
import { DisposableBase, MutableDisposable } from '../../../utils/lifetime';
import { armTimeout, type TimeoutTimer } from '../../../utils/timers';
import type { AgitationWebSocketService } from '../../../websocket/agitation-web-socket-service';
import { WebSocketConnectionState } from '../../../websocket/websocket-connection-state';

/** The longest the busy overlay covers the dashboard after it was uncovered. */
export const busyOverlayLimitMs = 20_000;

export interface ExploreVisibility {
  /** The dashboard is the top page. */
  readonly routeVisible: boolean;
  /** The app is in the background. */
  readonly appPaused: boolean;
}

export interface ExploreLifecycleOptions {
  /** Shown until disposed. */
  readonly isShown: () => boolean;
  readonly socket: Pick<AgitationWebSocketService, 'currentState' | 'reconnectNow'>;
  readonly scheduler: Scheduler;
  /** Runs a step of the screen; never throws. */
  readonly launch: (step: () => Promise<void>) => void;
  readonly startBaselineRefresh: () => void;
  readonly stopBaselineRefresh: () => void;
  /** The search field back to read-only, until tapped. */
  readonly makeSearchReadOnly: () => void;
  readonly setBusyOverlay: (shown: boolean) => void;
  readonly maybeShowOfflineDialog: () => void;
  /** The staff member's data, then the socket for their facility. */
  readonly getUserData: () => Promise<void>;
  readonly refreshAllPatients: () => Promise<void>;
  readonly queryWatchPaired: () => Promise<void>;
}

export class ExploreScreenLifecycle extends DisposableBase {
  private readonly options: ExploreLifecycleOptions;
  private _visibility: ExploreVisibility = { routeVisible: true, appPaused: false };
  /** Moves on with each uncovering: the overlay is the latest one's. */
  private uncovering = 0;
  private readonly overlayLimit = new MutableDisposable<TimeoutTimer>('busy overlay limit');

  constructor(options: ExploreLifecycleOptions) {
    super('dashboard lifecycle');
    this.options = options;
    this._register(this.overlayLimit);
  }

  get visibility(): ExploreVisibility {
    return this._visibility;
  }

  /** Another page was pushed over the dashboard. */
  didPushNext(): void {
    if (this.isDisposed) return;
    this.options.makeSearchReadOnly();
    this._visibility = { ...this._visibility, routeVisible: false };
    this.syncBaselineRefresh();
  }

  /** The page above was closed: the dashboard catches up behind the busy overlay. */
  didPopNext(): void {
    if (this.isDisposed) return;
    const { options } = this;
    options.makeSearchReadOnly();
    options.setBusyOverlay(true);
    this._visibility = { ...this._visibility, routeVisible: true };
    this.syncBaselineRefresh();
    options.maybeShowOfflineDialog();
    this.uncovering += 1;
    const uncovering = this.uncovering;
    let lifted = false;
    const lift = () => {
      if (lifted || this.uncovering !== uncovering || this.isDisposed) return;
      lifted = true;
      this.overlayLimit.clear();
      options.setBusyOverlay(false);
    };
    armTimeout(this.overlayLimit, options.scheduler, busyOverlayLimitMs, lift, 'busy overlay');
    options.launch(async () => {
      try {
        if (options.isShown()) await options.getUserData();
        if (options.isShown()) await options.refreshAllPatients();
        if (options.isShown()) await options.queryWatchPaired();
      } finally {
        lift();
      }
    });
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.isDisposed) return;
    const { options } = this;
    switch (state) {
      case AppLifecycleState.resumed:
        this._visibility = { ...this._visibility, appPaused: false };
        this.syncBaselineRefresh();
        if (options.socket.currentState !== WebSocketConnectionState.connected) {
          options.launch(() => options.socket.reconnectNow());
        }
        options.launch(() => options.queryWatchPaired());
        return;
      case AppLifecycleState.paused:
        this._visibility = { ...this._visibility, appPaused: true };
        this.syncBaselineRefresh();
        return;
      default:
        return;
    }
  }

  /** `_syncBaselineRefresh`: the refresher runs while the dashboard is shown, on top and in the foreground. */
  syncBaselineRefresh(): void {
    const { routeVisible, appPaused } = this._visibility;
    if (!this.options.isShown() || this.isDisposed || !routeVisible || appPaused) {
      this.options.stopBaselineRefresh();
    } else {
      this.options.startBaselineRefresh();
    }
  }
}
