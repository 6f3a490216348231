// React bindings of a KeyedStore: a row reads its own key, the list reads
// the key list. Both hold their store's notifications while another page
// covers theirs, and catch up when it is shown again, so a page underneath
// draws nothing for changes nobody sees.
import { useCallback, useMemo, useSyncExternalStore } from 'react';
import type { KeyedStore } from '../keyed-store';
import { heldWhileCovered, useCoverState } from './covered-context';

/** The value of `key` (undefined while missing); re-renders when it changes. */
export function useKeyed<K, V>(store: KeyedStore<K, V>, key: K): V | undefined {
  const cover = useCoverState();
  const subscribe = useMemo(
    () => heldWhileCovered(cover, (onChange) => store.subscribeKey(key, onChange)),
    [cover, store, key],
  );
  const getValue = useCallback(() => store.get(key), [store, key]);
  return useSyncExternalStore(subscribe, getValue);
}

/** The store's keys in order; re-renders when the key list changes. */
export function useKeys<K, V>(store: KeyedStore<K, V>): readonly K[] {
  const cover = useCoverState();
  const subscribe = useMemo(() => heldWhileCovered(cover, store.subscribeKeys), [cover, store]);
  return useSyncExternalStore(subscribe, store.getKeysSnapshot);
}
