// Broadcasts of the core: an `EventStream` for things that happen, a
// `StateStream` for a value that changes and that a newcomer wants at once.
//
// Delivery is always asynchronous: a value reaches its listeners in a
// microtask after the emitting call has returned, values in the order they
// were emitted, and only the listeners present at the emit (one added before
// the delivery does not get it; one removed before it does not either). A
// listener that throws is logged and never keeps the value from the others.
import { Listeners } from './listeners';

abstract class Broadcast<T> {
  protected readonly listeners: Listeners<T>;
  private closed = false;

  protected constructor(name: string) {
    this.listeners = new Listeners<T>(name);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** How many listen now. */
  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Returns the removal; after `close()` nothing is added and the removal does nothing. */
  listen(listener: (value: T) => void): () => void {
    if (this.closed) return () => {};
    return this.listeners.add(listener);
  }

  /**
   * Ends the stream: later emits are dropped and the listeners released.
   * Values emitted before still reach the listeners they were meant for.
   */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    // Queued after the deliveries already pending, so those still arrive.
    queueMicrotask(() => this.listeners.clear());
  }

  protected deliverLater(value: T): void {
    if (this.listeners.size === 0) return;
    const deliver = this.listeners.capture();
    queueMicrotask(() => deliver(value));
  }
}

/** Values that happen, told to whoever listens at the time; no replay. */
export class EventStream<T> extends Broadcast<T> {
  /** `name` names the stream in the report of a failing listener. */
  constructor(name: string) {
    super(name);
  }

  /** Dropped once closed. */
  emit(value: T): void {
    if (this.isClosed) return;
    this.deliverLater(value);
  }
}

/**
 * The latest value of something, read at once through `value` and told to
 * listeners as it changes. A new listener is given the value current when it
 * listens (if there is one), by microtask like every other delivery, so it
 * sees that value and then each later one, in order.
 */
export class StateStream<T> extends Broadcast<T> {
  private current: { readonly value: T } | null;

  /** Without `initial`, the stream has no value until the first emit. */
  constructor(name: string, ...initial: [] | [T]) {
    super(name);
    this.current = initial.length === 1 ? { value: initial[0] } : null;
  }

  get hasValue(): boolean {
    return this.current !== null;
  }

  /** The latest value; undefined before the first one. */
  get value(): T | undefined {
    return this.current?.value;
  }

  /** Becomes the value and is told to the listeners; dropped once closed. */
  emit(value: T): void {
    if (this.isClosed) return;
    this.current = { value };
    this.deliverLater(value);
  }

  override listen(listener: (value: T) => void): () => void {
    if (this.isClosed) return () => {};
    const { remove, deliver } = this.listeners.addWithDelivery(listener);
    const current = this.current;
    if (current) queueMicrotask(() => deliver(current.value));
    return remove;
  }
}
