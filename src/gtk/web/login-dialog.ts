import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { loginDialog, type LoginAction } from '../../core/web/login.ts';
import { presentAlert } from '../widgets/alert-dialog.ts';

const BULLET = 0x2022;

/**
 * The login dialog over the browser screen. The two fields edit the tab's own buffers,
 * so a second challenge shows what was typed before. Completes with the chosen action
 * once the dialog has closed; Escape counts as "Cancel".
 */
export function createHttpAuthDialog(
  parent: Gtk.Window | null,
  host: string,
  user: Gtk.EntryBuffer,
  password: Gtk.EntryBuffer,
): { done: Promise<LoginAction>; dialog: Adw.MessageDialog } {
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, heading: loginDialog.title });
  const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 8, valign: Gtk.Align.START });
  column.append(new Gtk.Label({ label: host, halign: Gtk.Align.START, selectable: false }));
  // Each field has its label above it: a placeholder is gone once the field holds text, and a
  // repeated challenge opens with both filled.
  const labelled = (label: string, entry: Gtk.Entry) => {
    column.append(new Gtk.Label({ label, halign: Gtk.Align.START, mnemonic_widget: entry, css_classes: ['caption-heading'], margin_top: 4 }));
    column.append(entry);
  };
  labelled(loginDialog.username, new Gtk.Entry({ buffer: user, placeholder_text: loginDialog.username, activates_default: true }));
  // Hidden text cannot be copied or cut from a GTK entry; pasting and selecting still work.
  labelled(
    loginDialog.password,
    new Gtk.Entry({
      buffer: password,
      placeholder_text: loginDialog.password,
      visibility: false,
      invisible_char: BULLET,
      input_purpose: Gtk.InputPurpose.PASSWORD,
      input_hints: Gtk.InputHints.NO_SPELLCHECK | Gtk.InputHints.NO_EMOJI,
      activates_default: true,
    }),
  );
  dialog.set_extra_child(column);
  dialog.add_response('cancel', loginDialog.cancel);
  dialog.add_response('ok', loginDialog.ok);
  dialog.set_default_response('ok');
  dialog.set_close_response('cancel');
  const done = new Promise<LoginAction>((resolve) => {
    dialog.connect('response', (_d, response) => resolve(response === 'ok' ? 'proceed' : 'cancel'));
  });
  presentAlert(dialog);
  return { done, dialog };
}
