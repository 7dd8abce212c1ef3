/*
 * Puts up a sheet for the current page and carries out the action the user picks.
 * `openPageActions` lays out header and rows, presents the sheet at once and fills in the header
 * when the web view answers with its address. A click goes through `act`, which looks the address
 * up afresh and leaves the work to `runPageAction`, handing it callbacks for the sheet, the
 * clipboard, the confirmations and the name dialog. The favorite-name buffer belongs to the caller
 * and outlives each dialog, so a dialog clears it when answered.
 */
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { getUrl, pageActionTexts, pageAddress, runPageAction, siteIconAddress, siteLabel, type PageAction } from '../../core/lists/page-actions.ts';
import type { AppState } from '../../core/models/app-state.ts';
import type { SavedLists } from '../../core/prefs/saved-lists.ts';
import { iconButton, nameControl } from '../widgets/accessible.ts';
import { openConfirmation, presentAlert } from '../widgets/alert-dialog.ts';
import { ModalSheet } from '../widgets/modal-sheet.ts';
import { registerStyles } from '../widgets/style.ts';
import { SiteIcon } from './site-icon.ts';

registerStyles(`
.page-actions { background: @window_bg_color; border-radius: 14px 14px 0 0; padding: 12px 12px 16px; }
.page-actions .site-name { font-weight: bold; font-size: 1.1em; }
.page-actions .site-domain { font-size: 0.9em; opacity: 0.55; }
.page-actions button.sheet-close { min-width: 30px; min-height: 30px; padding: 0; border-radius: 999px; background: alpha(@window_fg_color, 0.12); color: alpha(@window_fg_color, 0.6); }
.page-actions .action-group { background: alpha(@window_fg_color, 0.06); border-radius: 12px; }
.page-actions button.action-row { border-radius: 0; padding: 12px 16px; font-weight: normal; }
.page-actions .action-group > button.action-row:first-child { border-top-left-radius: 12px; border-top-right-radius: 12px; }
.page-actions .action-group > button.action-row:last-child { border-bottom-left-radius: 12px; border-bottom-right-radius: 12px; }
`);

/** The icons of the rows, one for each role; the reading list's is also its tab's. */
export const actionIcons: Record<PageAction, string> = {
  copy: 'edit-copy-symbolic',
  bookmark: 'bookmark-new-symbolic',
  favorite: 'non-starred-symbolic',
  readingList: 'corvina-reading-list-symbolic',
};

const actionLabels: Record<PageAction, string> = {
  copy: pageActionTexts.copyLink,
  bookmark: pageActionTexts.addBookmark,
  favorite: pageActionTexts.addFavorite,
  readingList: pageActionTexts.addReadingList,
};

export interface PageActionsInputs {
  app: AppState;
  lists: SavedLists;
  layer: Gtk.Overlay;
  window: () => Gtk.Window | null;
  /** The favorite-name field's text, the browser screen's for the whole run; cleared after each use. */
  favoriteName: Gtk.EntryBuffer;
}

/** The sheet of the toolbar's share button: the page it is for, and what can be done with it. */
export function openPageActions(inputs: PageActionsInputs): ModalSheet {
  const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 12, css_classes: ['page-actions'] });
  // The sheet is made around the still empty column, because the header's close button and the
  // rows' click handlers need it.
  const sheet = new ModalSheet({ panel: new Adw.Clamp({ maximum_size: 600, child: column }), draggable: true });
  const top = header(sheet);
  column.append(top.widget);
  column.append(new Gtk.Separator());
  const row = (action: PageAction) => {
    const content = new Gtk.Box({ spacing: 12 });
    content.append(new Gtk.Label({ label: actionLabels[action], xalign: 0, hexpand: true }));
    content.append(new Gtk.Image({ icon_name: actionIcons[action] }));
    const button = nameControl(new Gtk.Button({ child: content, css_classes: ['flat', 'action-row'] }), actionLabels[action]);
    button.connect('clicked', () => void act(inputs, sheet, action));
    return button;
  };
  const group = (...actions: PageAction[]) => {
    const box = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, css_classes: ['action-group'] });
    // Separators go only between rows, so a button stands at both ends of the box and the
    // first-child and last-child styles round the group's corners. Three actions give three rows
    // and two separators; the lone 'copy' row is first and last at once and gets all four corners
    // rounded.
    actions.forEach((action, i) => {
      if (i > 0) box.append(new Gtk.Separator());
      box.append(row(action));
    });
    return box;
  };
  column.append(group('copy'));
  column.append(group('bookmark', 'favorite', 'readingList'));
  // Presented before the address is asked for, so a slow answer shows the spinner instead of
  // delaying the sheet.
  sheet.present(inputs.layer);

  // The header waits for the web view's own answer: the stand-in address names no site.
  void getUrl(inputs.app).then((address) => {
    // Without an address the spinner stays. The rows do not depend on this answer, since `act`
    // looks up its own.
    if (address !== undefined) top.showSite(address);
  });
  return sheet;
}

/** The page's icon, label and base domain, after a spinner until the address is known, and the close button. */
function header(sheet: ModalSheet): { widget: Gtk.Widget; showSite(address: string): void } {
  const row = new Gtk.Box({ spacing: 12 });
  const icon = new SiteIcon(50);
  const names = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.CENTER, hexpand: true });
  const name = new Gtk.Label({ xalign: 0, ellipsize: Pango.EllipsizeMode.END, css_classes: ['site-name'] });
  const domain = new Gtk.Label({ xalign: 0, ellipsize: Pango.EllipsizeMode.END, css_classes: ['site-domain'] });
  names.append(name);
  names.append(domain);
  row.append(icon);
  row.append(names);
  const stack = new Gtk.Stack({ hexpand: true, height_request: 50 });
  // Added first, because a Gtk.Stack starts with its first visible child: the spinner shows until
  // `showSite` switches to 'site'.
  stack.add_named(new Gtk.Spinner({ spinning: true, halign: Gtk.Align.CENTER, valign: Gtk.Align.CENTER, width_request: 24, height_request: 24 }), 'waiting');
  stack.add_named(row, 'site');
  const close = iconButton('window-close-symbolic', pageActionTexts.close, { css_classes: ['sheet-close'], valign: Gtk.Align.CENTER });
  close.connect('clicked', () => sheet.close());
  const widget = new Gtk.Box({ spacing: 12 });
  widget.append(stack);
  widget.append(close);
  return {
    widget,
    showSite(address) {
      const site = siteLabel(address);
      name.label = site.label;
      domain.label = site.domain;
      icon.showIcon(siteIconAddress(address));
      stack.visible_child_name = 'site';
    },
  };
}

async function act(inputs: PageActionsInputs, sheet: ModalSheet, action: PageAction): Promise<void> {
  const address = pageAddress(inputs.app);
  // A click does nothing when the page has no address or the sheet is no longer open, such as a
  // second click after the first closed it.
  if (address === undefined || !sheet.isOpen) return;
  // Taken once, before the action can close the sheet, so the name dialog and the confirmation get
  // the same parent.
  const window = inputs.window();
  await runPageAction(action, address, inputs.lists, {
    closeSheet: () => sheet.close(),
    // The clipboard is reached through the layer, which does not depend on the sheet still being
    // on screen.
    copy: (text) => inputs.layer.get_clipboard().set(text),
    success: (message) => void openConfirmation(window, 'success', message),
    failure: (message) => void openConfirmation(window, 'failure', message),
    askFavoriteName: (page) => askFavoriteName(window, page, inputs.favoriteName),
  });
}

/** "Set up your favorite": the page, a field for its name and "Done"; Escape adds nothing. */
function askFavoriteName(window: Gtk.Window | null, address: string, name: Gtk.EntryBuffer): Promise<string | undefined> {
  const dialog = new Adw.MessageDialog({ transient_for: window, modal: true, destroy_with_parent: true, heading: pageActionTexts.favoriteTitle, body: address });
  // An address is literal text: read as Pango markup, the `&` in `?a=1&b=2` would be a malformed
  // entity.
  dialog.body_use_markup = false;
  // Enter in the field triggers the dialog's default response, set to 'done' below.
  const field = new Gtk.Entry({ buffer: name, placeholder_text: pageActionTexts.favoritePlaceholder, activates_default: true });
  nameControl(field, pageActionTexts.favoritePlaceholder);
  dialog.set_extra_child(field);
  dialog.add_response('done', pageActionTexts.done);
  dialog.set_response_appearance('done', Adw.ResponseAppearance.SUGGESTED);
  dialog.set_default_response('done');
  // No button carries this id: Escape or closing the dialog answers with it, and the promise then
  // resolves to undefined.
  dialog.set_close_response('dismissed');
  return new Promise((resolve) => {
    dialog.connect('response', (_d, response: string) => {
      // The text has to be read before the buffer is cleared. Clearing happens on dismissal too,
      // so an abandoned name does not turn up in the next dialog.
      const typed = name.get_text();
      name.set_text('', -1);
      resolve(response === 'done' ? typed : undefined);
    });
    presentAlert(dialog);
    field.grab_focus();
  });
}
