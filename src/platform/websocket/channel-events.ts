import { toDisposable, type Disposable } from '../../utils/lifetime';
import type { WebSocketHandlers } from './types';

/**
 * A channel's one listener: events before the first listener are held for
 * it; once that listener is gone, events go nowhere.
 */
export class ChannelEvents {
  private handlers: WebSocketHandlers | null = null;
  private readonly held: ((handlers: WebSocketHandlers) => void)[] = [];
  private listened = false;

  get isListened(): boolean {
    return this.handlers !== null;
  }

  listen(handlers: WebSocketHandlers): Disposable {
    this.handlers = handlers;
    this.listened = true;
    for (const event of this.held.splice(0)) event(handlers);
    return toDisposable(() => {
      if (this.handlers === handlers) this.handlers = null;
    });
  }

  tell(event: (handlers: WebSocketHandlers) => void): void {
    if (this.handlers) event(this.handlers);
    else if (!this.listened) this.held.push(event);
  }
}
