/*
 * Builds the page of the saved-lists sheet that shows the reading list, one row per entry. The
 * page is returned at once, showing its notice, while the stored list is still being read. When
 * the read ends, the entries go to an `EntryList`, which gets its rows from `make` and fills them
 * through `bind`. Opening and removing an entry are handed to the caller's actions, so nothing
 * here writes the list.
 */
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { siteLabel } from '../../core/lists/page-actions.ts';
import { rowText, savedListsTexts } from '../../core/lists/saved-lists-sheet.ts';
import type { SavedLists } from '../../core/prefs/saved-lists.ts';
import { duckDuckGoHostIconAddress } from '../../core/url/favicons.ts';
import { registerStyles } from '../widgets/style.ts';
import { EntryList } from './entry-list.ts';
import { ListPage } from './list-page.ts';
import type { ListPageActions } from './list-page-actions.ts';
import { SiteIcon } from './site-icon.ts';

registerStyles(`
reading-row .site-name { font-weight: bold; }
reading-row .site-domain { font-size: 0.9em; opacity: 0.55; }
`);

/** The host's icon beside the site's label in bold and its base domain below, dimmer. */
class ReadingRow extends Gtk.Box {
  static {
    GObject.registerClass(this);
    this.set_css_name('reading-row');
  }

  readonly #icon = new SiteIcon(40);
  readonly #name = new Gtk.Label({ xalign: 0, ellipsize: Pango.EllipsizeMode.END, css_classes: ['site-name'] });
  readonly #domain = new Gtk.Label({ xalign: 0, ellipsize: Pango.EllipsizeMode.END, css_classes: ['site-domain'] });

  constructor() {
    super({ spacing: 12 });
    const names = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.CENTER, hexpand: true });
    names.append(this.#name);
    names.append(this.#domain);
    this.append(this.#icon);
    this.append(names);
  }

  showEntry(entry: string): void {
    const site = siteLabel(entry);
    this.#name.label = rowText(site.label);
    this.#domain.label = rowText(site.domain);
    // Only a page on the web has a host to ask an icon for.
    this.#icon.showIcon(/^https?:\/\/[^/]/i.test(entry) && entry.length <= 2048 ? duckDuckGoHostIconAddress(entry) : undefined);
  }
}

/** The reading list, oldest first; "No Reading list item" until it has been read and while it is empty. */
export function readingListPage(lists: SavedLists, actions: ListPageActions): ListPage {
  const page = ListPage.titled(savedListsTexts.readingList, actions.close);
  const rows = new EntryList<ReadingRow>({
    make: () => new ReadingRow(),
    bind: (row, entry) => row.showEntry(entry),
    open: actions.open,
    // The rows stay as they are here: the sheet offers the removal and closes itself once the
    // entry is gone.
    remove: (entry, index) => actions.remove('readingList', entry, index, savedListsTexts.removeReadingListItem),
  });
  page.setRows(rows);
  page.showNotice(savedListsTexts.noReadingList);
  void lists.read('readingList').then((list) => {
    // No list differs from an empty one: `undefined` changes the page to its waiting state, while
    // `[]` leaves the notice set above.
    if (!list) return page.showWaiting();
    if (list.length === 0) return;
    rows.showEntries(list);
    page.showRows();
  });
  return page;
}
