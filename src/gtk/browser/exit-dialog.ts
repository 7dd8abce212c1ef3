import Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';
import { _ } from '../../core/i18n.ts';
import { presentAlert } from '../widgets/alert-dialog.ts';

/**
 * Asks before the app closes. A click outside does not dismiss it; Escape, like the back
 * action, answers "No".
 */
export function openExitConfirmation(parent: Gtk.Window | null, onYes: () => void): Adw.MessageDialog {
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, heading: _('Are you sure?'), body: _('Do you want to exit the App') });
  dialog.add_response('yes', _('Yes'));
  dialog.add_response('no', _('No'));
  dialog.set_response_appearance('yes', Adw.ResponseAppearance.DESTRUCTIVE);
  dialog.set_close_response('no');
  dialog.set_default_response('no');
  dialog.connect('response', (_d, response) => {
    if (response === 'yes') onYes();
  });
  presentAlert(dialog);
  return dialog;
}
