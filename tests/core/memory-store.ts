/*
 * Stands in for the stored preferences in tests, keeping the current values in a map and a log of
 * the writes beside it.
 */
import type { PrefValue } from '../../src/core/prefs/keys.ts';
import type { PreferenceStore } from '../../src/platform/preference-store.ts';

/** An in-memory store that records every write, for checking what a start writes. */
export class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, PrefValue>();
  readonly writes: [string, PrefValue][] = [];

  constructor(initial: Record<string, PrefValue> = {}) {
    // Fills the map directly, so the starting values don't appear in writes.
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  get(key: string): PrefValue | undefined {
    return this.values.get(key);
  }

  set(key: string, value: PrefValue): void {
    this.values.set(key, value);
    this.writes.push([key, value]);
  }

  append(key: string, items: readonly string[]): void {
    const list = this.values.get(key);
    // Goes through set, so an append is logged as one write of the whole new list. A missing or
    // non-list value counts as empty.
    this.set(key, [...(Array.isArray(list) ? (list as readonly string[]) : []), ...items]);
  }
}
