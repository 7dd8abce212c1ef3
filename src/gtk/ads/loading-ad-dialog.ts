import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { loadingAdTitle, type LoadingAdDialog } from '../../core/ads/interstitial.ts';
import { _ } from '../../core/i18n.ts';
import { nameControl } from '../widgets/accessible.ts';

/**
 * "Loading Ad" with a spinner and no buttons; a click outside leaves it open. Closing it
 * closes this dialog alone, also when another has come over it since.
 */
export function openLoadingAd(parent: Gtk.Window | null): LoadingAdDialog & { dialog: Adw.MessageDialog } {
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, destroy_with_parent: true, heading: loadingAdTitle });
  const spinner = new Gtk.Spinner({ spinning: true, width_request: 32, height_request: 32, halign: Gtk.Align.CENTER });
  dialog.set_extra_child(nameControl(spinner, _('Loading')));
  let open = true;
  dialog.connect('close-request', () => ((open = false), false));
  dialog.present();
  return { dialog, close: () => open && dialog.close() };
}
