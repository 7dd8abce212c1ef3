import { _ } from '../i18n.ts';
import type { SavedLists } from '../prefs/saved-lists.ts';
import { capitalize, clip } from '../url/extensions.ts';
import { urlMaster } from '../url/url-master.ts';

/** A tile's label never needs more; a damaged list can hold entries of megabytes. */
const TILE_LABEL_MAX = 64;

/** The label of an address: its single name, capitalised; "--" when it has none. */
export function derivedLabel(address: string): string {
  const name = urlMaster.getSingleName(clip(address, 4096));
  return name ? clip(capitalize(name), TILE_LABEL_MAX) : '--';
}

/** A favorite's tile label: "--" without a name list, the derived label for "", else the name. */
export function favoriteLabel(address: string, name: string | undefined): string {
  if (name === undefined) return '--';
  return name === '' ? derivedLabel(address) : clip(name, TILE_LABEL_MAX);
}

export interface Favorites {
  addresses: readonly string[];
  /** undefined when the names could not be read. */
  names: readonly string[] | undefined;
}

/**
 * Reads both favorite lists and brings the names to the length of the addresses (padded with
 * "", the excess cut), writing both back when they were out of step: after a salvaged file or
 * a failed write, every later label would be wrong and a removal would drop another name.
 * undefined when the addresses could not be read.
 */
export async function readFavorites(lists: SavedLists): Promise<Favorites | undefined> {
  const [addresses, names] = await Promise.all([lists.read('favList'), lists.read('favNameList')]);
  if (!addresses) return undefined;
  if (!names) return { addresses, names };
  if (names.length !== addresses.length) {
    const aligned = addresses.map((_a, i) => names[i] ?? '');
    await Promise.all([lists.replace('favNameList', aligned), lists.replace('favList', addresses)]);
  }
  return { addresses: lists.favList, names: lists.favNameList };
}

/**
 * Removes the favorite a tile showed at `index` from both lists, names first. Nothing is
 * removed when the lists changed under the tile.
 */
export async function removeFavorite(lists: SavedLists, index: number, address: string): Promise<boolean> {
  const favorites = await readFavorites(lists);
  if (favorites?.addresses[index] !== address || !favorites.names) return false;
  await lists.removeAt('favNameList', index, favorites.names[index]!);
  return lists.removeAt('favList', index, address);
}

export const favoriteSheetTexts = {
  // Translators: the title of the sheet a long press on a favorite opens; its site follows below.
  title: _('Need action for : '),
  open: _('Open Favorite'),
  remove: _('Remove Favorite'),
  cancel: _('Cancel'),
};
