import { _ } from '../i18n.ts';
import type { WebViewModel } from '../models/web-view-model.ts';
import { clip, LABEL_MAX } from '../url/extensions.ts';

export const savedListsTexts = {
  done: _('Done'),
  cancel: _('Cancel'),
  needAction: _('Need action !!!'),
  bookmarks: _('Bookmarks'),
  noBookmarks: _('No bookmark item'),
  loadingBookmark: _('Loading Bookmarks...'),
  removeBookmark: _('Remove this bookmark'),
  readingList: _('Reading List'),
  noReadingList: _('No Reading list item'),
  removeReadingListItem: _('Remove this Reading list item'),
  history: _('History'),
  privateHistory: _('You are private right now'),
  deleteHistory: _('Delete Browsing History'),
  confirmTitle: _('Are you sure?'),
  confirmBody: _('This will clear the browsing data'),
  yes: _('Yes'),
  no: _('No'),
};

/** The sheet's pages, in the order of its tab row; it opens on the first. */
export const savedListsPages = ['bookmarks', 'readingList', 'history'] as const;
export type SavedListsPage = (typeof savedListsPages)[number];

/** The history page of a private tab shows that it is private and reads nothing. */
export function historyForm(tab: WebViewModel | undefined): 'private' | 'normal' {
  return tab?.isIncognitoMode ? 'private' : 'normal';
}

/**
 * An entry as one line of a row: a damaged or planted file may hold line breaks or 100 KB in
 * one entry, which a label would lay out whole.
 */
export function rowText(entry: string): string {
  // eslint-disable-next-line no-control-regex
  return clip(entry, LABEL_MAX).replace(/[\u0000-\u001f\u007f]/g, ' ');
}
