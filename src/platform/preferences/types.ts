/**
 * The platform's key-value preference store: texts only. Typed values are
 * kept in it as their JSON text (see `UserPreferences`); the native side of
 * the application writes the same form.
 */
export interface KeyValueStore {
  /** The stored text, or null when the key was never written or was removed. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): Promise<string[]>;
}
