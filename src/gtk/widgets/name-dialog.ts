import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { _ } from '../../core/i18n.ts';
import { nameControl } from './accessible.ts';
import { presentAlert } from './alert-dialog.ts';

/**
 * A display-name dialog: the first-run one and "Edit Name". Only "Done" answers; Escape, the
 * desktop's back action, closes it without an answer and changes nothing. The field is the
 * shared `buffer`, so what was typed in one is in the other.
 */
export function openNameDialog(parent: Gtk.Window | null, heading: string, buffer: Gtk.EntryBuffer, done: (text: string) => void): Adw.MessageDialog {
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, destroy_with_parent: true, heading });
  const entry = nameControl(new Gtk.Entry({ buffer, placeholder_text: _('Enter name'), activates_default: true }), _('Name'));
  dialog.set_extra_child(entry);
  dialog.add_response('done', _('Done'));
  dialog.set_response_appearance('done', Adw.ResponseAppearance.SUGGESTED);
  dialog.set_default_response('done');
  dialog.set_close_response('back');
  dialog.connect('response', (_d, response) => {
    if (response === 'done') done(buffer.get_text());
  });
  presentAlert(dialog);
  return dialog;
}
