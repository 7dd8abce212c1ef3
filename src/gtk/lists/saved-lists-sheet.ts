import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { openInCurrentTab } from '../../core/browser/open-in-current-tab.ts';
import { takeSnapshot } from '../../core/browser/current-tab.ts';
import type { PageTitles } from '../../core/lists/page-titles.ts';
import { rowText, savedListsPages, savedListsTexts, type SavedListsPage } from '../../core/lists/saved-lists-sheet.ts';
import type { AppState } from '../../core/models/app-state.ts';
import type { ListKey, SavedLists } from '../../core/prefs/saved-lists.ts';
import { iconButton } from '../widgets/accessible.ts';
import { ActionSheet } from '../widgets/action-sheet.ts';
import { ModalSheet } from '../widgets/modal-sheet.ts';
import { registerStyles } from '../widgets/style.ts';
import { bookmarksPage } from './bookmarks-page.ts';
import { EntryList } from './entry-list.ts';
import { historyPage } from './history-page.ts';
import type { ListPageActions } from './list-page-actions.ts';
import type { ListPage } from './list-page.ts';
import { actionIcons } from './page-actions-sheet.ts';
import { readingListPage } from './reading-list-page.ts';

registerStyles(`
.saved-lists { background: @window_bg_color; border-radius: 14px 14px 0 0; }
.saved-lists .list-tabs { padding: 10px 16px 4px; }
.saved-lists .list-tabs button { border-radius: 999px; min-height: 32px; }
.saved-lists .list-tabs button.chosen { background: @accent_bg_color; color: @accent_fg_color; }
`);

function* findEntryLists(widget: Gtk.Widget): Generator<EntryList<Gtk.Widget>> {
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
    if (child instanceof EntryList) yield child as EntryList<Gtk.Widget>;
    else yield* findEntryLists(child);
  }
}

/** The toolkit's standard height for a sheet: not the whole screen. */
const STANDARD_HEIGHT = 9 / 16;

const tabIcons: Record<SavedListsPage, string> = {
  bookmarks: 'accessories-dictionary-symbolic',
  readingList: actionIcons.readingList,
  history: 'document-open-recent-symbolic',
};

const tabNames: Record<SavedListsPage, string> = {
  bookmarks: savedListsTexts.bookmarks,
  readingList: savedListsTexts.readingList,
  history: savedListsTexts.history,
};

export interface SavedListsInputs {
  app: AppState;
  lists: SavedLists;
  titles: PageTitles;
  layer: Gtk.Overlay;
  window: () => Gtk.Window | null;
  clearCaches: () => Promise<void>;
}

/**
 * The sheet of the toolbar's book button: a row of three tabs over the bookmarks, the reading
 * list and the history, side by side, which a swipe or a tab brings into view. It opens on the
 * bookmarks, and every page starts its load as it opens. Entries open in the tab that was
 * current then.
 */
export class SavedListsSheet extends ModalSheet {
  static {
    GObject.registerClass(this);
  }

  readonly carousel = new Adw.Carousel({ allow_long_swipes: false, vexpand: true, hexpand: true });
  readonly tabs: Record<SavedListsPage, Gtk.Button>;
  readonly pages: Record<SavedListsPage, ListPage>;

  constructor(inputs: SavedListsInputs) {
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, css_classes: ['saved-lists'] });
    super({ panel: new Adw.Clamp({ maximum_size: 600, child: column }), maxHeight: STANDARD_HEIGHT, fill: true, draggable: true });
    const snapshot = takeSnapshot(inputs.app);
    const actions: ListPageActions = {
      close: () => this.close(),
      open: (entry) => {
        this.close();
        openInCurrentTab(snapshot, entry);
      },
      remove: (key, entry, index, label) => this.#offerRemoval(inputs, key, entry, index, label),
    };
    this.pages = {
      bookmarks: bookmarksPage(inputs.lists, inputs.titles, actions),
      readingList: readingListPage(inputs.lists, actions),
      history: historyPage({ lists: inputs.lists, tab: snapshot.tabModel, window: inputs.window, clearCaches: inputs.clearCaches }, actions),
    };
    const row = new Gtk.Box({ homogeneous: true, spacing: 8, css_classes: ['list-tabs'] });
    const tabs = {} as Record<SavedListsPage, Gtk.Button>;
    savedListsPages.forEach((name, i) => {
      const tab = iconButton(tabIcons[name], tabNames[name], { css_classes: ['flat'] });
      tab.connect('clicked', () => this.carousel.scroll_to(this.carousel.get_nth_page(i), true));
      tabs[name] = tab;
      row.append(tab);
      this.carousel.append(this.pages[name]);
    });
    this.tabs = tabs;
    this.carousel.connect('page-changed', (_c, index: number) => this.#choose(index));
    // A page's rows are made as it comes into sight: the first frame has only the bookmarks to draw.
    this.carousel.connect('notify::position', () => this.#goLive());
    this.#choose(0);
    this.#goLive();
    this.onClosed(() => {
      for (const page of Object.values(this.pages)) for (const rows of findEntryLists(page)) rows.release();
    });
    column.append(row);
    column.append(this.carousel);
    this.present(inputs.layer);
  }

  #goLive(): void {
    savedListsPages.forEach((name, i) => {
      if (Math.abs(i - this.carousel.position) < 1) for (const rows of findEntryLists(this.pages[name])) rows.goLive();
    });
  }

  /** The blue pill behind the chosen page's tab. */
  #choose(index: number): void {
    savedListsPages.forEach((name, i) => {
      if (i === index) this.tabs[name].add_css_class('chosen');
      else this.tabs[name].remove_css_class('chosen');
    });
  }

  /** The page shown, by its place in the tab row. */
  get shownPage(): SavedListsPage {
    return savedListsPages[Math.round(this.carousel.position)] ?? 'bookmarks';
  }

  /** "Need action !!!" with the entry: removing it writes the list and closes both sheets. */
  #offerRemoval(inputs: SavedListsInputs, key: ListKey, entry: string, index: number, label: string): void {
    let removed = false;
    const offer = new ActionSheet({
      title: savedListsTexts.needAction,
      message: rowText(entry),
      actions: [
        {
          label,
          activate: async () => {
            await inputs.lists.removeAt(key, index, entry);
            removed = true;
          },
        },
      ],
      cancel: { label: savedListsTexts.cancel, activate: () => undefined },
    });
    // The list is never shown stale: once the entry is gone, this sheet goes after the action sheet.
    offer.onClosed(() => {
      if (removed) this.close();
    });
    offer.present(inputs.layer);
  }
}
