import Adw from 'gi://Adw?version=1';
import type Gtk from 'gi://Gtk?version=4.0';
import { permissionPrompt } from '../../core/web/permissions.ts';
import type { PermissionResource } from '../../platform/web-engine.ts';
import { presentAlert } from '../widgets/alert-dialog.ts';

/** Asks whether a page may use what it asked for; anything but "Allow" refuses. */
export function askPermission(parent: Gtk.Window | null, origin: string, resources: readonly PermissionResource[]): Promise<boolean> {
  const text = permissionPrompt(origin, resources);
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, heading: text.heading, body: text.body });
  dialog.add_response('deny', text.deny);
  dialog.add_response('allow', text.allow);
  dialog.set_default_response('deny');
  dialog.set_close_response('deny');
  const answer = new Promise<boolean>((resolve) => dialog.connect('response', (_d, r) => resolve(r === 'allow')));
  presentAlert(dialog);
  return answer;
}
