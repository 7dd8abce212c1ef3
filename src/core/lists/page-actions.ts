import { _ } from '../i18n.ts';
import { debugLog } from '../log.ts';
import type { AppState } from '../models/app-state.ts';
import type { SavedLists } from '../prefs/saved-lists.ts';
import { capitalize, clip, LABEL_MAX } from '../url/extensions.ts';
import { originOf } from '../url/origin.ts';
import { urlMaster } from '../url/url-master.ts';
import { readFavorites } from '../start-page/favorites.ts';

export const pageActionTexts = {
  copyLink: _('Copy link'),
  addBookmark: _('Add as Bookmark'),
  addFavorite: _('Add to Favorites'),
  addReadingList: _('Add to Reading List'),
  close: _('Close'),
  copied: _('Url copied to clipboard'),
  bookmarkAdded: _('Bookmark added'),
  readingListAdded: _('Link Added to reading list'),
  favoriteAdded: _('Added to Favorites '),
  favoriteExists: _('Favorite already exists !'),
  favoriteTitle: _('Set up your favorite'),
  favoritePlaceholder: _('Enter name of favorite'),
  done: _('Done'),
};

/** How a saved address is named in a header or a row: the site's label over its base domain. */
export interface SiteLabel {
  label: string;
  domain: string;
}

/** The capitalised single name and the base domain; an address without a host is its own label. */
export function siteLabel(address: string): SiteLabel {
  const shown = clip(address, LABEL_MAX);
  const name = capitalize(urlMaster.getSingleName(shown));
  return { label: name || shown, domain: urlMaster.getBaseDomain(shown) };
}

function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^/]/i.test(address);
}

/** The header's icon: the site's own, from its origin; none for an address off the web. */
export function siteIconAddress(address: string): string | undefined {
  return isWebAddress(address) && address.length <= LABEL_MAX ? `${originOf(address)}/favicon.ico` : undefined;
}

/** The address the header is built for: what the current tab's web view shows, or nothing without one. */
export function getUrl(app: AppState): Promise<string | undefined> {
  return Promise.resolve(app.browserModel.currentTab?.webViewModel.webViewController?.getUrl());
}

/** The page an action is for: the current tab's address when the action runs. */
export function pageAddress(app: AppState): string | undefined {
  return app.browserModel.currentTab?.webViewModel.url;
}

/** Whether the favorites, as stored, already hold the address. */
export async function hasFavorite(lists: SavedLists, address: string): Promise<boolean> {
  await lists.load('favList');
  return lists.favList.includes(address);
}

/** Adds a favorite and its name at the same position of the two parallel lists, brought into step first. */
export async function addFavorite(lists: SavedLists, address: string, name: string): Promise<void> {
  await readFavorites(lists);
  lists.append('favList', address);
  lists.append('favNameList', name);
}

export type PageAction = 'copy' | 'bookmark' | 'favorite' | 'readingList';

/** What an action asks of the screen. */
export interface PageActionHooks {
  closeSheet(): void;
  copy(text: string): void;
  success(message: string): void;
  failure(message: string): void;
  /** The favorite-name dialog: the name typed when "Done" is pressed, undefined when it is dismissed. */
  askFavoriteName(address: string): Promise<string | undefined>;
}

/**
 * One row of the page actions sheet for the page at `address`. Each list is brought up to date
 * from the store before it is appended to, and the duplicate favorite is looked for in the list
 * as stored.
 */
export async function runPageAction(action: PageAction, address: string, lists: SavedLists, hooks: PageActionHooks): Promise<void> {
  try {
    switch (action) {
      case 'copy':
        hooks.closeSheet();
        hooks.copy(address);
        hooks.success(pageActionTexts.copied);
        return;
      case 'bookmark':
        hooks.closeSheet();
        await lists.load('bookmarkList');
        lists.append('bookmarkList', address);
        hooks.success(pageActionTexts.bookmarkAdded);
        return;
      case 'readingList':
        await lists.load('readingList');
        lists.append('readingList', address);
        hooks.closeSheet();
        hooks.success(pageActionTexts.readingListAdded);
        return;
      case 'favorite': {
        const exists = await hasFavorite(lists, address);
        hooks.closeSheet();
        if (exists) {
          hooks.failure(pageActionTexts.favoriteExists);
          return;
        }
        const name = await hooks.askFavoriteName(address);
        if (name === undefined) return;
        await addFavorite(lists, address, name);
        hooks.success(pageActionTexts.favoriteAdded);
        return;
      }
    }
  } catch (e) {
    hooks.closeSheet();
    debugLog(`${action} not done: ${String(e)}`);
  }
}
