// The one base of everything that holds a state and tells listeners when it
// changes: screen controllers, stores, notifiers, field texts.
import { DisposableBase } from './lifetime';
import { Listeners } from './listeners';

/**
 * A state `S` and the listeners told when it is replaced. `subscribe` and
 * `getSnapshot` are bound, so both can go unbound to `useSyncExternalStore`.
 * Once disposed the listeners are released, `setState` is ignored and a new
 * subscription gets a removal that does nothing. It is an owner too: what a
 * subclass starts goes into `_register`.
 */
export class ChangeNotifier<S> extends DisposableBase {
  // A private name of the language, so that a subclass may call a member of its own `state`.
  #state: S;
  private readonly listeners: Listeners;

  /** `label` names the notifier in the report of a failing listener and in a tracker's list. */
  constructor(initial: S, label?: string) {
    super(label);
    this.#state = initial;
    this.listeners = new Listeners(label ?? this.constructor.name);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.isDisposed) return () => {};
    return this.listeners.add(listener);
  };

  readonly getSnapshot = (): S => this.#state;

  override dispose(): void {
    if (this.isDisposed) return;
    super.dispose();
    this.listeners.clear();
  }

  /**
   * Replaces the state (a function gets the current one) and tells the
   * listeners; the same value (`Object.is`) changes nothing, and once
   * disposed nothing happens.
   */
  protected setState(next: S | ((current: S) => S)): void {
    if (this.isDisposed) return;
    const value = typeof next === 'function' ? (next as (current: S) => S)(this.#state) : next;
    if (Object.is(value, this.#state)) return;
    this.#state = value;
    this.listeners.notify();
  }
}
