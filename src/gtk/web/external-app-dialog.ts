/*
 * Puts the question in a modal dialog and hands back both the pending answer and the dialog, so
 * the caller can await the one and close the other. Nothing is launched here.
 */
import Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';
import { _, fill } from '../../core/i18n.ts';
import { showableAddress } from '../../core/url/percent-encoding.ts';
import { presentAlert } from '../widgets/alert-dialog.ts';

/** Asks before an address leaves the browser for another application, naming it. */
export function confirmExternalApp(parent: Gtk.Window | null, appName: string, address: string): { answer: Promise<boolean>; dialog: Adw.MessageDialog } {
  const dialog = new Adw.MessageDialog({
    transient_for: parent,
    modal: true,
    heading: fill(_('Open in %s?'), appName),
    body: fill(_('This page wants to open %s in another application.'), showableAddress(address)),
  });
  dialog.add_response('cancel', _('Cancel'));
  dialog.add_response('open', _('Open'));
  dialog.set_response_appearance('open', Adw.ResponseAppearance.SUGGESTED);
  dialog.set_default_response('cancel');
  // Escape, or a close() from the caller, is reported as "cancel", so the promise still settles,
  // with false. Only the "open" response gives true.
  dialog.set_close_response('cancel');
  const answer = new Promise<boolean>((resolve) => dialog.connect('response', (_d, r) => resolve(r === 'open')));
  presentAlert(dialog);
  return { answer, dialog };
}
