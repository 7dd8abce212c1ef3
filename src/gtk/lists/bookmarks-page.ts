import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import type { PageTitles } from '../../core/lists/page-titles.ts';
import { rowText, savedListsTexts } from '../../core/lists/saved-lists-sheet.ts';
import type { SavedLists } from '../../core/prefs/saved-lists.ts';
import { registerStyles } from '../widgets/style.ts';
import { EntryList } from './entry-list.ts';
import { ListPage } from './list-page.ts';
import type { ListPageActions } from './list-page-actions.ts';

registerStyles(`
bookmark-row image { color: @accent_color; }
`);

/** A blue book, then "Loading Bookmarks..." until the page's title comes; a spinner when it has none. */
class BookmarkRow extends Gtk.Box {
  static {
    GObject.registerClass(this);
    this.set_css_name('bookmark-row');
  }

  readonly #title = new Gtk.Label({ xalign: 0, hexpand: true, wrap: true, wrap_mode: Pango.WrapMode.WORD_CHAR, lines: 2, ellipsize: Pango.EllipsizeMode.END });
  /** Made only for a page that has no title: most rows never need one. */
  #none: Gtk.Spinner | undefined;
  #entry = '';

  constructor() {
    super({ spacing: 12 });
    this.append(new Gtk.Image({ icon_name: 'accessories-dictionary-symbolic' }));
    this.append(this.#title);
  }

  showEntry(entry: string, titles: PageTitles): void {
    this.#entry = entry;
    const known = titles.known(entry);
    if (known) return this.#showTitle(known.title);
    this.#showTitle(savedListsTexts.loadingBookmark);
    void titles.titleOf(entry).then((title) => {
      if (this.#entry === entry) this.#showTitle(title);
    });
  }

  /** The title as plain text: a page's title is no markup. */
  #showTitle(title: string | undefined): void {
    if (title === undefined && !this.#none) {
      this.#none = new Gtk.Spinner({ halign: Gtk.Align.START, hexpand: true, width_request: 16, height_request: 16 });
      this.append(this.#none);
    }
    this.#title.visible = title !== undefined;
    if (title !== undefined) this.#title.label = rowText(title);
    if (this.#none) {
      this.#none.visible = title === undefined;
      this.#none.spinning = title === undefined;
    }
  }
}

/** The bookmarks, oldest first, each under its page's title. */
export function bookmarksPage(lists: SavedLists, titles: PageTitles, actions: ListPageActions): ListPage {
  const page = ListPage.titled(savedListsTexts.bookmarks, actions.close);
  const rows = new EntryList<BookmarkRow>({
    make: () => new BookmarkRow(),
    bind: (row, entry) => row.showEntry(entry, titles),
    open: actions.open,
    remove: (entry, index) => actions.remove('bookmarkList', entry, index, savedListsTexts.removeBookmark),
  });
  page.setRows(rows);
  page.showNothing();
  void lists.read('bookmarkList').then((list) => {
    // A store that cannot be read leaves the page without rows or notice.
    if (!list) return;
    if (list.length === 0) return page.showNotice(savedListsTexts.noBookmarks);
    rows.showEntries(list);
    page.showRows();
  });
  return page;
}
