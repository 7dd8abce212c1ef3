import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { RESOURCE_PREFIX } from '../services/resources.ts';
import { nameControl } from './accessible.ts';
import { registerStyles } from './style.ts';
import { _ } from '../../core/i18n.ts';

const GREEN = '#2ec27e';
const RED = '#e01b24';

registerStyles(`
window.confirmation-success button { color: ${GREEN}; font-weight: bold; }
window.confirmation-failure button { color: ${RED}; font-weight: bold; }
window .confirmation-message { font-size: 1.05em; }
`);

function* buttons(widget: Gtk.Widget): Generator<Gtk.Button> {
  for (let child = widget.get_first_child(); child; child = child.get_next_sibling()) {
    if (child instanceof Gtk.Button) yield child;
    yield* buttons(child);
  }
}

/**
 * Shows an alert dialog. libadwaita 1.2 names each response button after its label twice
 * ("Done Done" to a screen reader), so the buttons are named once, by their labels, first.
 */
export function presentAlert(dialog: Adw.MessageDialog): void {
  for (const button of buttons(dialog)) {
    const label = button.get_child();
    if (!(label instanceof Gtk.Label)) continue;
    button.reset_relation(Gtk.AccessibleRelation.LABELLED_BY);
    nameControl(button, label.get_text());
  }
  dialog.present();
}

export type ConfirmationKind = 'success' | 'failure';

const CONFIRMATIONS = {
  success: { heading: () => _('Success'), picture: 'success.svg', mark: () => _('Done') },
  failure: { heading: () => _('Oops!!!'), picture: 'failure.svg', mark: () => _('Failed') },
} as const;

/**
 * The confirmation that ends an action: "Success" with a green check mark or "Oops!!!" with a
 * red cross, above the message, and one "Ok" in the same colour. A click outside does not close
 * it; "Ok", Enter and Escape do. `closed` gives the response once it has closed.
 */
export function openConfirmation(parent: Gtk.Window | null, kind: ConfirmationKind, message: string): { dialog: Adw.MessageDialog; closed: Promise<string> } {
  const look = CONFIRMATIONS[kind];
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, destroy_with_parent: true, heading: look.heading() });
  // Added, not set: setting the classes would take away the dialog's own, and with them its background.
  dialog.add_css_class(`confirmation-${kind}`);
  const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 12, halign: Gtk.Align.CENTER });
  const mark = Gtk.Image.new_from_resource(`${RESOURCE_PREFIX}/images/${look.picture}`);
  mark.pixel_size = 56;
  content.append(nameControl(mark, look.mark()));
  content.append(new Gtk.Label({ label: message, wrap: true, justify: Gtk.Justification.CENTER, css_classes: ['confirmation-message'] }));
  dialog.set_extra_child(content);
  dialog.add_response('ok', _('Ok'));
  dialog.set_default_response('ok');
  dialog.set_close_response('ok');
  const closed = new Promise<string>((resolve) => dialog.connect('response', (_d, response: string) => resolve(response)));
  presentAlert(dialog);
  return { dialog, closed };
}
