import type { ListKey } from '../../core/prefs/saved-lists.ts';

/** What the pages of the saved-lists sheet ask of the sheet. */
export interface ListPageActions {
  /** Closes the sheet. */
  readonly close: () => void;
  /** Closes the sheet and opens the entry in the current tab. */
  readonly open: (entry: string) => void;
  /** Offers to remove the entry at `index` of the list, with the page's wording. */
  readonly remove: (key: ListKey, entry: string, index: number, label: string) => void;
}
