// React bindings of a KeyedStore: a row reads its own key, the list reads
// the key list. Both hold their store's notifications while another page
// covers theirs, and catch up when it is shown again, so a page underneath
// draws nothing for changes nobody sees.
import { useCallback, useSyncExternalStore } from 'react';
import type { KeyedStore } from '../keyed-store';
import { useIsCovered } from './covered-context';

const holdWhileCovered = () => () => {};

/** The value of `key` (undefined while missing); re-renders when it changes. */
export function useKeyed<K, V>(store: KeyedStore<K, V>, key: K): V | undefined {
  const covered = useIsCovered();
  const subscribe = useCallback(
    (onChange: () => void) => store.subscribeKey(key, onChange),
    [store, key],
  );
  const getValue = useCallback(() => store.get(key), [store, key]);
  return useSyncExternalStore(covered ? holdWhileCovered : subscribe, getValue);
}

/** The store's keys in order; re-renders when the key list changes. */
export function useKeys<K, V>(store: KeyedStore<K, V>): readonly K[] {
  const covered = useIsCovered();
  return useSyncExternalStore(
    covered ? holdWhileCovered : store.subscribeKeys,
    store.getKeysSnapshot,
  );
}
