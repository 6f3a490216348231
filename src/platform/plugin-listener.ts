import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Registers a listener with a Capacitor plugin and returns its removal, which
 * may be called before the registration completes (the late handle is then
 * removed at once) and twice without harm. A registration that throws or
 * rejects means "not available" and calls `unavailable`, unless the listener
 * was removed meanwhile; a removal the plugin rejects is ignored.
 */
export function addPluginListener(
  register: () => Promise<PluginListenerHandle>,
  unavailable: () => void = () => {},
): () => void {
  let removed = false;
  let handle: PluginListenerHandle | null = null;
  const release = (h: PluginListenerHandle) => void h.remove().catch(() => {});
  // The executor turns a registration that throws into a rejection.
  new Promise<PluginListenerHandle>((resolve) => resolve(register())).then(
    (registered) => {
      if (removed) release(registered);
      else handle = registered;
    },
    () => {
      if (!removed) unavailable();
    },
  );
  return () => {
    if (removed) return;
    removed = true;
    if (handle) release(handle);
    handle = null;
  };
}
