// The play-screen route's own biometric data store: one per route, made when
// the route's page is built and disposed when it goes.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { BiometricDataNotifier } from '../garmin/biometric-data-notifier';

const BiometricDataContext = createContext<BiometricDataNotifier | null>(null);

export function BiometricDataProvider({ children }: { children: ReactNode }) {
  const [store, setStore] = useState(() => new BiometricDataNotifier());
  useEffect(() => {
    if (store.isDisposed) {
      // Only a remount (StrictMode) finds the store disposed; it gets a new one.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setStore(() => new BiometricDataNotifier());
      return;
    }
    return () => store.dispose();
  }, [store]);
  return <BiometricDataContext.Provider value={store}>{children}</BiometricDataContext.Provider>;
}

/** The store of the play-screen route this component is drawn in. */
export function useBiometricDataNotifier(): BiometricDataNotifier {
  const store = useContext(BiometricDataContext);
  if (!store) throw new Error('useBiometricDataNotifier needs the play-screen route');
  return store;
}

/**
 * Gives a subtree a store made elsewhere (views drawn outside a route, such
 * as a benchmark's or a test's); whoever made it disposes of it.
 */
export function BiometricDataScope({
  store,
  children,
}: {
  store: BiometricDataNotifier;
  children: ReactNode;
}) {
  return <BiometricDataContext.Provider value={store}>{children}</BiometricDataContext.Provider>;
}
