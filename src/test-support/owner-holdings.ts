// Whether an owner that was never disposed still holds something to
// release: the test isolation's leak check and the soak runs' census ask it.
import {
  DisposableBase,
  DisposableStore,
  MutableDisposable,
  type Disposable,
} from '../utils/lifetime';
import { IntervalTimer, TimeoutTimer } from '../utils/timers';

/**
 * An owner or store with entries, a holder with a value, a timer with a
 * callback scheduled. An owner that holds nothing (a field's
 * TextController, a controller never started) has nothing to release.
 */
export function holdsSomething(disposable: Disposable): boolean {
  if (disposable instanceof DisposableStore) return disposable.size > 0;
  if (disposable instanceof DisposableBase) return DisposableBase.storeOf(disposable).size > 0;
  if (disposable instanceof MutableDisposable) return disposable.value !== undefined;
  if (disposable instanceof TimeoutTimer || disposable instanceof IntervalTimer) {
    return disposable.isScheduled;
  }
  return true;
}
