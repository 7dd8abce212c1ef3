import type Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { nameControl } from './accessible.ts';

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
