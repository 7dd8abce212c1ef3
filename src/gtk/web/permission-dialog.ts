import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { permissionPrompt, type PermissionAnswer } from '../../core/web/permissions.ts';
import type { PermissionResource } from '../../platform/web-engine.ts';
import { presentAlert } from '../widgets/alert-dialog.ts';

/** A question to the user about one page, until it is answered or withdrawn. */
export interface PermissionQuestion {
  readonly answer: Promise<PermissionAnswer>;
  /** Closes the question unanswered: its page is going. */
  readonly withdraw: () => void;
}

/**
 * Asks whether a page may use what it asked for; anything but "Allow" refuses. The question
 * holds neither the window nor its keys: a page must not keep the user from closing it, so
 * the window stays usable and Ctrl+W in the question closes its tab, as it does in the window.
 */
export function askPermission(parent: Gtk.Window | null, origin: string, resources: readonly PermissionResource[], closeTab: () => void): PermissionQuestion {
  const text = permissionPrompt(origin, resources);
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: false, destroy_with_parent: true, title: text.heading, heading: text.heading, body: text.body });
  dialog.add_response('deny', text.deny);
  dialog.add_response('allow', text.allow);
  dialog.set_default_response('deny');
  dialog.set_close_response('deny');
  const keys = new Gtk.ShortcutController({ scope: Gtk.ShortcutScope.GLOBAL, propagation_phase: Gtk.PropagationPhase.CAPTURE });
  keys.add_shortcut(new Gtk.Shortcut({ trigger: Gtk.ShortcutTrigger.parse_string('<Control>w'), action: Gtk.CallbackAction.new(() => (closeTab(), true)) }));
  dialog.add_controller(keys);
  let withdrawn = false;
  const answer = new Promise<PermissionAnswer>((resolve) =>
    dialog.connect('response', (_d, response) => resolve(withdrawn ? 'withdrawn' : response === 'allow' ? 'allow' : 'deny')),
  );
  presentAlert(dialog);
  return {
    answer,
    withdraw: () => {
      withdrawn = true;
      dialog.close();
    },
  };
}
