// The last connection state of a socket service, for a connection light:
// taken when following starts and updated on every change until following
// stops, so that a screen that has no light holds no listener on the socket.
import { MutableDisposable, toDisposable, type Disposable } from '../../utils/lifetime';
import { ScreenController } from '../../utils/screen-controller';
import { WebSocketConnectionState } from '../../websocket/websocket-connection-state';

/** What the follower reads of a socket service. */
export interface ConnectionStateSource {
  readonly currentState: WebSocketConnectionState;
  readonly connectionState: {
    listen(listener: (state: WebSocketConnectionState) => void): () => void;
  };
}

/**
 * The state is disconnected until following starts. A view binds it with
 * `useController`, and says when to follow.
 */
export class ConnectionStateFollower extends ScreenController<WebSocketConnectionState> {
  private readonly source: () => ConnectionStateSource;
  private readonly subscription: MutableDisposable<Disposable>;

  /** `source` is looked up when following starts (a process-wide service may be made then). */
  constructor(source: () => ConnectionStateSource) {
    super(WebSocketConnectionState.disconnected);
    this.source = source;
    this.subscription = this._register(new MutableDisposable('connection state listener'));
  }

  protected onStart(): void {}

  get isFollowing(): boolean {
    return this.subscription.value !== undefined;
  }

  /** Starts following (taking the state now) unless it does already. */
  follow(): void {
    if (this.isDisposed || this.isFollowing) return;
    const source = this.source();
    this.setState(source.currentState);
    this.subscription.value = toDisposable(
      source.connectionState.listen((state) => this.setState(state)),
    );
  }

  /** Stops listening; the last state stays. */
  stopFollowing(): void {
    if (!this.isDisposed) this.subscription.clear();
  }
}
