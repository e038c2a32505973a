/**
 * JSON values under text keys that survive restarts. Operations are carried out strictly in the
 * order they are issued, each after the previous one settled, so callers may issue a write and a
 * read without waiting and the read sees the write. A failed operation rejects with a readable
 * Error and leaves what was stored before.
 */
export interface KeyValueStore {
  /** undefined when nothing is stored under the key. */
  get<T = unknown>(key: string): Promise<T | undefined>;
  /** Stores a copy of the value as JSON would carry it; rejects when the write fails. */
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
}
