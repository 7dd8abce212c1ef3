import type { PrefValue } from '../core/prefs/keys.ts';

/**
 * A persistent key-value store of integers, booleans, texts and text lists.
 * Reads see every write issued before them, whether or not it has reached the disk.
 */
export interface PreferenceStore {
  containsKey(key: string): boolean;
  get(key: string): PrefValue | undefined;
  set(key: string, value: PrefValue): void;
  /** Adds items at the end of the list under `key` (an absent one is empty): `set` of the longer list, at the cost of the items. */
  append(key: string, items: readonly string[]): void;
}
