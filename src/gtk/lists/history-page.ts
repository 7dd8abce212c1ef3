/*
 * Builds the history page of the saved-lists sheet: a title that doubles as the delete button,
 * over a scrolling column of entries. The entries already at hand go to the rows at once, and a
 * later read replaces them only if it brings something different. Opening an entry and closing the
 * sheet go out through the caller's actions, while deletion is handled here behind a confirmation
 * dialog. A private tab leaves early with a notice, before the lists are touched.
 */
import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { debugLog } from '../../core/log.ts';
import { historyForm, rowText, savedListsTexts } from '../../core/lists/saved-lists-sheet.ts';
import type { WebViewModel } from '../../core/models/web-view-model.ts';
import type { SavedLists } from '../../core/prefs/saved-lists.ts';
import { nameControl } from '../widgets/accessible.ts';
import { presentAlert } from '../widgets/alert-dialog.ts';
import { registerStyles } from '../widgets/style.ts';
import { EntryList } from './entry-list.ts';
import { ListPage } from './list-page.ts';
import type { ListPageActions } from './list-page-actions.ts';

const RED = '#e01b24';

registerStyles(`
history-row label { opacity: 0.55; }
button.history-header { padding: 0 8px; font-weight: normal; }
button.history-header .list-title { font-weight: bold; font-size: 1.1em; }
button.history-header .delete-history { color: ${RED}; font-size: 0.9em; }
`);

class HistoryRow extends Gtk.Box {
  /**
   * The type has to be registered and its CSS name set before the first row is made; the style
   * rule above matches on that name.
   */
  static {
    GObject.registerClass(this);
    this.set_css_name('history-row');
  }

  readonly label = new Gtk.Label({ xalign: 0, hexpand: true, ellipsize: Pango.EllipsizeMode.END, single_line_mode: true });

  constructor() {
    super();
    this.append(this.label);
  }
}

export interface HistoryInputs {
  lists: SavedLists;
  /** The current tab as the sheet was built: a private tab gets the private form. */
  tab: WebViewModel | undefined;
  /**
   * Asked when the dialog opens, not when the page is built.
   */
  window: () => Gtk.Window | null;
  /** Empties what the engine keeps of the pages beyond the list: the normal session's caches. */
  clearCaches: () => Promise<void>;
}

/** The visited pages, oldest first, and the way to delete them; in a private tab, only a notice. */
export function historyPage(inputs: HistoryInputs, actions: ListPageActions): ListPage {
  if (historyForm(inputs.tab) === 'private') {
    const page = new ListPage(new Gtk.Label({ label: savedListsTexts.history, css_classes: ['list-title'] }), actions.close);
    page.showNotice(savedListsTexts.privateHistory);
    return page;
  }
  const { lists } = inputs;
  const title = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 2 });
  title.append(new Gtk.Label({ label: savedListsTexts.history, css_classes: ['list-title'] }));
  if (lists.history.length > 0) {
    const remove = new Gtk.Box({ spacing: 4, halign: Gtk.Align.CENTER, css_classes: ['delete-history'] });
    remove.append(new Gtk.Image({ icon_name: 'user-trash-symbolic', pixel_size: 14 }));
    remove.append(new Gtk.Label({ label: savedListsTexts.deleteHistory }));
    title.append(remove);
  }
  const header = nameControl(new Gtk.Button({ child: title, css_classes: ['flat', 'history-header'] }), lists.history.length > 0 ? savedListsTexts.deleteHistory : savedListsTexts.history);
  const page = new ListPage(header, actions.close);
  header.connect('clicked', () => confirmDelete(inputs, actions));
  // No `remove` is given, so the list installs neither the long press nor the menu key.
  const rows = new EntryList<HistoryRow>({
    make: () => new HistoryRow(),
    bind: (row, entry) => (row.label.label = rowText(entry)),
    open: actions.open,
  });
  page.setRows(rows);
  rows.showEntries(lists.history);
  page.showRows();
  // The array and its length are noted before the read, because a list can grow in place: the same
  // array noted with 3 entries and read back with 4 differs only in length, and is shown again. If
  // it still has 3, or the read gives nothing, the rows stay as they are.
  const shown = lists.history;
  const length = shown.length;
  void lists.read('history').then((list) => {
    if (list && (list !== shown || list.length !== length)) rows.showEntries(list);
  });
  return page;
}

/** "Are you sure?": "Yes" empties the history and the caches and closes the sheet; "No" changes nothing. */
function confirmDelete(inputs: HistoryInputs, actions: ListPageActions): void {
  const dialog = new Adw.MessageDialog({
    transient_for: inputs.window(),
    modal: true,
    destroy_with_parent: true,
    heading: savedListsTexts.confirmTitle,
    body: savedListsTexts.confirmBody,
  });
  dialog.add_response('yes', savedListsTexts.yes);
  dialog.add_response('no', savedListsTexts.no);
  dialog.set_response_appearance('yes', Adw.ResponseAppearance.DESTRUCTIVE);
  // Escape or closing the dialog answers 'no', which the handler below ignores just like the
  // button.
  dialog.set_close_response('no');
  dialog.connect('response', (_d, response: string) => {
    if (response !== 'yes') return;
    // Neither clearing is waited for: the sheet closes at once, and a failure to empty the caches
    // is only logged.
    void inputs.lists.clear('history');
    inputs.clearCaches().catch((e: unknown) => debugLog(`caches not cleared: ${String(e)}`));
    actions.close();
  });
  presentAlert(dialog);
}
