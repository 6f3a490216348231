// The dashboard without internet: while it is the top page it covers itself
// with "No Internet Connection", once per offline period, and when the
// connection returns it takes the dialog away (wherever it is in the stack)
// and catches up: the queued observation actions, the roster's frame times,
// the staff member's data and the roster.
//
// `state` is the one state of it: online; offline and not asked for yet;
// asked for in this offline period (about to be shown, or closed by Back,
// after which it stays away until the connection has come back and been
// lost again); or shown, with its route. The first reachability answer
// counts only while the change stream has said nothing since it was asked:
// the stream's word is the newer one.
import {
  customInfoDialogRoute,
  noInternetConnectionDialogTexts,
} from '../../../dialogs/show-custom-dialog';
import type { DialogRoute, Navigator } from '../../../platform/navigation/types';
import { platformServices } from '../../../platform/services';
import {
  ConnectionStatus,
  connectivityStatusStream,
  hasConnection,
} from '../../../utils/connectivity';
import {
  DisposableBase,
  MutableDisposable,
  toDisposable,
  type Disposable,
} from '../../../utils/lifetime';
import { typeName } from '../../../utils/type-name';
import type { ExploreScreenHooks } from './explore-screen-hooks';

export type OfflineDialogState =
  | { readonly kind: 'online' }
  | { readonly kind: 'offline' }
  | { readonly kind: 'asked' }
  | { readonly kind: 'shown'; readonly route: DialogRoute };

/** The test id of the dialog's body. */
export const offlineDialogTestId = 'noInternetConnectionDialog';

export interface ExploreOfflineDialogOptions {
  /** The dashboard is not disposed. */
  readonly isShown: () => boolean;
  /** The dashboard is the top page. */
  readonly isRouteVisible: () => boolean;
  /** Runs a step of the screen; never throws. */
  readonly launch: (step: () => Promise<void>) => void;
  /** Sends the queued observation actions; not waited for. */
  readonly drainObservationQueue: () => Promise<void>;
  readonly forgetLastFrameTimes: () => void;
  /** The staff member's data, then the socket for their facility. */
  readonly getUserData: () => Promise<void>;
  /** The roster again from its first page, without the centred spinner. */
  readonly reloadData: () => Promise<void>;
  readonly navigator?: Navigator;
}

export class ExploreOfflineDialog extends DisposableBase {
  private readonly options: ExploreOfflineDialogOptions;
  private readonly navigator: Navigator;
  private _state: OfflineDialogState = { kind: 'online' };
  /** Moves on with every change the stream reports. */
  private changesSeen = 0;
  private readonly subscription = new MutableDisposable<Disposable>('connectivity subscription');

  constructor(options: ExploreOfflineDialogOptions) {
    super('dashboard offline dialog');
    this.options = options;
    this.navigator = options.navigator ?? platformServices.navigator;
    this._register(this.subscription);
    this._register(toDisposable(() => this._dismissOfflineDialogIfShown()));
  }

  get state(): OfflineDialogState {
    return this._state;
  }

  get isOffline(): boolean {
    return this._state.kind !== 'online';
  }

  /** The hooks this part fills. */
  get hooks(): Partial<ExploreScreenHooks> {
    return {
      setupConnectivityMonitoring: () => this._setupConnectivityMonitoring(),
      maybeShowOfflineDialog: () => this._maybeShowOfflineDialog(),
      cancelConnectivityMonitoring: () => this.subscription.clear(),
      dismissOfflineDialog: () => this._dismissOfflineDialogIfShown(),
    };
  }

  _setupConnectivityMonitoring(): void {
    if (this.isDisposed || this.subscription.value !== undefined) return;
    void this._checkInitialConnectivityForOfflineDialog();
    const changes = connectivityStatusStream().subscribe((status) => this.onStatus(status));
    this.subscription.value = toDisposable(() => changes.unsubscribe());
  }

  async _checkInitialConnectivityForOfflineDialog(): Promise<void> {
    const changesBefore = this.changesSeen;
    let connected: boolean;
    try {
      connected = await hasConnection();
    } catch (error) {
      // No answer is no reason to cover the dashboard; the stream still reports.
      console.debug(`Reachability check failed: ${typeName(error)}`);
      return;
    }
    if (!this.mounted || connected || this.changesSeen !== changesBefore) return;
    if (this._state.kind === 'online') this._state = { kind: 'offline' };
    this._maybeShowOfflineDialog();
  }

  private onStatus(status: ConnectionStatus): void {
    this.changesSeen += 1;
    if (!this.mounted) return;
    if (status === ConnectionStatus.connected) {
      const wasOffline = this.isOffline;
      this._dismissOfflineDialogIfShown();
      this._state = { kind: 'online' };
      if (wasOffline) this._handleReconnect();
      return;
    }
    if (this._state.kind === 'online') this._state = { kind: 'offline' };
    this._maybeShowOfflineDialog();
  }

  /** Asks for the dialog once per offline period, and only while the dashboard is on top. */
  _maybeShowOfflineDialog(): void {
    if (!this.mounted || this._state.kind !== 'offline' || !this.options.isRouteVisible()) return;
    this._state = { kind: 'asked' };
    queueMicrotask(() => {
      if (this._state.kind !== 'asked') return;
      if (this.mounted && this.options.isRouteVisible()) {
        this._showOfflineDialogRoute();
      } else {
        // Covered in the meantime: uncovering asks again.
        this._state = { kind: 'offline' };
      }
    });
  }

  _showOfflineDialogRoute(): void {
    const route = customInfoDialogRoute({
      ...noInternetConnectionDialogTexts,
      barrierDismissible: false,
      testId: offlineDialogTestId,
    });
    this._state = { kind: 'shown', route };
    void this.navigator.push(route).then(() => {
      // Closed by Back (or removed): not asked for again in this offline period.
      if (this._state.kind === 'shown' && this._state.route === route) {
        this._state = { kind: 'asked' };
      }
    });
  }

  /** Takes the dialog away wherever it is in the stack. */
  _dismissOfflineDialogIfShown(): void {
    if (this._state.kind !== 'shown') return;
    const { route } = this._state;
    this._state = { kind: 'asked' };
    if (this.navigator.isActive(route)) this.navigator.closeRoute(route);
  }

  /** After a "connected" that follows "not connected". */
  _handleReconnect(): void {
    const { options } = this;
    options.launch(async () => {
      options.drainObservationQueue().catch(() => {});
      options.forgetLastFrameTimes();
      await options.getUserData();
      if (options.isShown()) await options.reloadData();
    });
  }

  private get mounted(): boolean {
    return !this.isDisposed && this.options.isShown();
  }
}
