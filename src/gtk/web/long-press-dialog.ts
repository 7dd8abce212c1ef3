/*
 * Builds the dialog for a pressed link or image from inputs that are settled before it opens. A
 * header with a fetched picture comes first, then one button per action in the order given. A
 * tapped button passes its action to the caller's `act`, and the dialog closes when that has
 * finished. The caller gets the dialog back and can close it sooner.
 */
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { imageTileTitle, linkTileTitle, longPressCancel, type LongPressAction, type LongPressTiles } from '../../core/web/long-press.ts';
import { linkTileIconAddress } from '../../core/url/favicons.ts';
import type { HitTest } from '../../platform/web-engine.ts';
import { fetchImage } from '../services/image-fetch.ts';
import { iconLimits } from '../services/soup-http-client.ts';
import { nameControl } from '../widgets/accessible.ts';
import { presentAlert } from '../widgets/alert-dialog.ts';
import { registerStyles } from '../widgets/style.ts';

// Each rule starts at `window.long-press`, so flat buttons and labels in other windows keep their
// look.
registerStyles(`
window.long-press button.long-press-tile { border-radius: 0; padding: 12px 16px; font-weight: normal; }
window.long-press .long-press-header { padding: 10px 16px; min-height: 60px; }
window.long-press .long-press-title { font-weight: bold; }
window.long-press .long-press-address { font-size: 0.85em; color: alpha(@window_fg_color, 0.6); }
`);

export interface LongPressDialogInputs {
  readonly hit: HitTest;
  readonly tiles: LongPressTiles;
  /** The pressed tab's page title, for the image tile. */
  readonly pageTitle: string | undefined;
  /** A tile was tapped; the dialog closes once this has completed. */
  readonly act: (action: LongPressAction) => void | Promise<void>;
}

/** A picture fetched from a page's address, with a spinner until it comes (or fails). */
function fetchedPicture(address: string, size: number): Gtk.Widget {
  // The requested size is the same for spinner and picture, so the header does not shift when the
  // image comes. The stack shows its first child, the spinner, until told otherwise.
  const stack = new Gtk.Stack({ width_request: size, height_request: size, valign: Gtk.Align.CENTER });
  const spinner = new Gtk.Spinner({ spinning: true, width_request: 16, height_request: 16, halign: Gtk.Align.CENTER, valign: Gtk.Align.CENTER });
  const picture = new Gtk.Picture({ content_fit: Gtk.ContentFit.COVER, can_shrink: true });
  stack.add_child(spinner);
  stack.add_child(picture);
  void fetchImage(address, iconLimits).then((texture) => {
    spinner.spinning = false;
    // Without a texture the empty picture still replaces the spinner: a failed fetch leaves a
    // blank square, not an endless spin.
    if (texture) picture.set_paintable(texture);
    stack.set_visible_child(picture);
  });
  return stack;
}

function header(inputs: LongPressDialogInputs): Gtk.Widget {
  const { hit, tiles } = inputs;
  const box = new Gtk.Box({ spacing: 12, css_classes: ['long-press-header'] });
  const texts = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, valign: Gtk.Align.CENTER, hexpand: true });
  if (tiles.header === 'link') {
    const link = hit.link ?? '';
    box.append(fetchedPicture(linkTileIconAddress(link, hit.image), 32));
    texts.append(new Gtk.Label({ label: linkTileTitle(hit.linkTitle), xalign: 0, ellipsize: 3, css_classes: ['long-press-title'] }));
    // A long address takes two lines at most and is then shortened, so it cannot push the tiles
    // down.
    texts.append(new Gtk.Label({ label: link, xalign: 0, wrap: true, wrap_mode: 2, lines: 2, ellipsize: 3, max_width_chars: 30, css_classes: ['long-press-address'] }));
  } else {
    const image = hit.image ?? '';
    box.append(fetchedPicture(image, 48));
    texts.append(new Gtk.Label({ label: imageTileTitle(inputs.pageTitle, image), xalign: 0, wrap: true, lines: 2, ellipsize: 3, css_classes: ['long-press-title'] }));
  }
  box.append(texts);
  return box;
}

/**
 * `LongPressAlertDialog`: what can be done with the pressed link or image, in one scrolling
 * column, and a red "Cancel". Its texts were fixed when it opened.
 */
export function openLongPressDialog(parent: Gtk.Window | null, inputs: LongPressDialogInputs): Adw.MessageDialog {
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, destroy_with_parent: true });
  // Added, not set: the dialog's own classes give it its look.
  dialog.add_css_class('long-press');
  const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, css_classes: ['long-press-tiles'] });
  column.append(header(inputs));
  // Shared by all the tiles: the first tap wins, and later taps on any tile do nothing while its
  // action runs. It is never reset, because the dialog closes afterwards.
  let busy = false;
  for (const tile of inputs.tiles.actions) {
    column.append(new Gtk.Separator());
    const row = new Gtk.Box({ spacing: 8 });
    row.append(new Gtk.Label({ label: tile.label, xalign: 0, hexpand: true }));
    if (tile.share) row.append(new Gtk.Image({ icon_name: 'send-to-symbolic' }));
    const button = nameControl(new Gtk.Button({ child: row, css_classes: ['flat', 'long-press-tile'] }), tile.label);
    button.connect('clicked', () => {
      if (busy) return;
      busy = true;
      // `act` may return nothing or a promise; wrapping it treats both alike. `finally` closes the
      // dialog even when the promise rejects.
      void Promise.resolve(inputs.act(tile.action)).finally(() => dialog.close());
    });
    column.append(button);
  }
  // The column grows with its tiles up to 60% of the parent's height, then scrolls: a 1000 pixel
  // window allows 600, and no parent counts as 720, which allows 432.
  const height = parent?.get_height() ?? 720;
  dialog.set_extra_child(new Gtk.ScrolledWindow({ child: column, propagate_natural_height: true, max_content_height: Math.round(height * 0.6), hscrollbar_policy: Gtk.PolicyType.NEVER }));
  dialog.add_response('cancel', longPressCancel);
  dialog.set_response_appearance('cancel', Adw.ResponseAppearance.DESTRUCTIVE);
  // Closing after a tile's action also reports "cancel", so this response does not tell whether a
  // tile was used.
  dialog.set_close_response('cancel');
  presentAlert(dialog);
  return dialog;
}
