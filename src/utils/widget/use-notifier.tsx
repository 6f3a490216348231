// React bindings of the core's live state: a notifier's snapshot (or a part
// of it) and a state stream's latest value.
import { useCallback, useMemo, useRef, useSyncExternalStore } from 'react';
import type { NotifierSource } from '../frame-coalesced-notifier';
import { shallowEqual } from '../shallow-equal';
import type { StateStream } from '../streams';
import { heldWhileCovered, useCoverState } from './covered-context';

/** What `useNotifier` reads: a `ChangeNotifier`, the navigator, any such source. */
export type Notifier<S> = NotifierSource<S>;

/**
 * The notifier's snapshot, or `selector` of it. A selection equal to the last
 * one by `isEqual` (`shallowEqual` by default, so a fresh tuple of the same
 * parts) is returned as the last one, and the component does not re-render.
 * Without a selector the snapshot itself is compared by identity: a snapshot
 * may hold lists updated in place, which a shallow comparison would miss.
 */
export function useNotifier<S>(notifier: Notifier<S>): S;
export function useNotifier<S, R>(
  notifier: Notifier<S>,
  selector: (snapshot: S) => R,
  isEqual?: (previous: R, next: R) => boolean,
): R;
export function useNotifier<S, R>(
  notifier: Notifier<S>,
  selector?: (snapshot: S) => R,
  isEqual?: (previous: R, next: R) => boolean,
): S | R {
  const select = selector ?? (identity as (snapshot: S) => R);
  const equal = isEqual ?? (selector ? shallowEqual : Object.is);
  const last = useRef<{ snapshot: S; select: (snapshot: S) => R; selection: R } | null>(null);
  const getSelection = useCallback((): R => {
    const snapshot = notifier.getSnapshot();
    const memo = last.current;
    if (memo && Object.is(memo.snapshot, snapshot) && memo.select === select) {
      return memo.selection;
    }
    const next = select(snapshot);
    const selection = memo && equal(memo.selection, next) ? memo.selection : next;
    last.current = { snapshot, select, selection };
    return selection;
  }, [notifier, select, equal]);
  return useSyncExternalStore(notifier.subscribe, getSelection);
}

/**
 * `notifier` as a view drawn on a covered page should read it: its changes
 * held while another page covers this one, and caught up with once it is
 * shown again; covering and uncovering alone draw nothing. Give the result
 * to `useNotifier`.
 */
export function useHeldWhileCovered<S>(notifier: Notifier<S>): Notifier<S> {
  const cover = useCoverState();
  return useMemo(
    () => ({
      subscribe: heldWhileCovered(cover, notifier.subscribe),
      getSnapshot: notifier.getSnapshot,
    }),
    [cover, notifier],
  );
}

function identity<T>(value: T): T {
  return value;
}

/** The stream's latest value (undefined before its first); re-renders when it changes. */
export function useStateStream<T>(stream: StateStream<T>): T | undefined {
  const subscribe = useCallback(
    (onChange: () => void) => stream.listen(() => onChange()),
    [stream],
  );
  const getValue = useCallback(() => stream.value, [stream]);
  return useSyncExternalStore(subscribe, getValue);
}
