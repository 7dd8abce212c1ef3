import { debugLog } from '../log.ts';
import type { Preferences } from './preferences.ts';

export type ListKey = 'history' | 'bookmarkList' | 'readingList' | 'favList' | 'favNameList';

/**
 * The in-memory saved lists, each mirrored whole to the preference of the same name. A list
 * is never written before its stored value has been read: what is added earlier waits in
 * memory and lands after what the read gives, so a visit made while a long history is still
 * being read cannot replace it.
 */
export class SavedLists {
  readonly #lists: Record<ListKey, string[]> = { history: [], bookmarkList: [], readingList: [], favList: [], favNameList: [] };
  readonly #reads = new Map<ListKey, Promise<void>>();
  readonly #read = new Set<ListKey>();

  constructor(private readonly prefs: Preferences) {}

  get history(): readonly string[] {
    return this.#lists.history;
  }

  get favList(): readonly string[] {
    return this.#lists.favList;
  }

  get favNameList(): readonly string[] {
    return this.#lists.favNameList;
  }

  get bookmarkList(): readonly string[] {
    return this.#lists.bookmarkList;
  }

  get readingList(): readonly string[] {
    return this.#lists.readingList;
  }

  /**
   * The list's stored value becomes the in-memory one, or, when none is stored, the in-memory
   * list is stored. The store is read once a run: every write goes through here, so it holds
   * what memory holds from then on. Never fails; a failing store is logged.
   */
  load(key: ListKey): Promise<void> {
    let reading = this.#reads.get(key);
    if (!reading) this.#reads.set(key, (reading = this.#readStored(key)));
    return reading;
  }

  /**
   * Adds at the end and stores the longer list, once its stored value is in. The store holds
   * what memory holds (and what another run on the profile added), so it is given the new items
   * alone: a visit costs the same whatever the history's length.
   */
  append(key: ListKey, ...items: string[]): void {
    this.#lists[key].push(...items);
    if (!this.#read.has(key)) void this.load(key);
    else void this.prefs.appendListStringToSF(key, items).catch((e: unknown) => debugLog(String(e)));
  }

  /**
   * The list as stored; undefined when the store could not be read. Another run on the same
   * profile may have added to it since it was first read: what a screen shows and removes
   * from is what the store holds.
   */
  async read(key: ListKey): Promise<readonly string[] | undefined> {
    await this.load(key);
    if (!this.#read.has(key)) return undefined;
    const stored = await this.prefs.getListValuesSF(key).catch(() => undefined);
    if (stored) this.#lists[key] = stored;
    return this.#lists[key];
  }

  /**
   * Removes the entry a screen showed at `index` and writes the list. Should the list have
   * changed under the screen, nothing is removed rather than another entry.
   */
  async removeAt(key: ListKey, index: number, entry: string): Promise<boolean> {
    if ((await this.read(key))?.[index] !== entry) {
      debugLog(`${key}: no entry ${index} to remove`);
      return false;
    }
    this.#lists[key].splice(index, 1);
    await this.#write(key);
    return true;
  }

  /** Replaces the whole list, once its stored value is in, and writes it. */
  async replace(key: ListKey, items: readonly string[]): Promise<void> {
    await this.load(key);
    this.#lists[key] = [...items];
    this.#read.add(key);
    await this.#write(key);
  }

  /** Empties the list and writes it; what is added later goes to the emptied list. */
  async clear(key: ListKey): Promise<void> {
    await this.replace(key, []);
  }

  async #readStored(key: ListKey): Promise<void> {
    try {
      const present = await this.prefs.checkForKey(key);
      const stored = present ? ((await this.prefs.getListValuesSF(key)) ?? []) : [];
      const early = this.#lists[key];
      this.#lists[key] = early.length === 0 ? stored : stored.concat(early);
      this.#read.add(key);
      if (!present || early.length > 0) await this.#write(key);
    } catch (e) {
      debugLog(String(e));
    }
  }

  #write(key: ListKey): Promise<void> {
    return this.prefs.addListStringToSF(key, this.#lists[key]).catch((e: unknown) => debugLog(String(e)));
  }
}
