import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { Preferences } from '../../core/prefs/preferences.ts';
import { chooseEngine, engineChoices, settingsTexts } from '../../core/settings/settings-sheet.ts';
import { RESOURCE_PREFIX } from '../services/resources.ts';
import { nameControl } from '../widgets/accessible.ts';
import { presentAlert } from '../widgets/alert-dialog.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
window .engine-choice { padding: 8px 24px; }
`);

/**
 * "Search Engines": the five engines' pictures, a divider above each, and no buttons. A tap
 * stores that engine and closes at once; Escape, the back action, closes it with no change. The
 * current choice is not marked.
 */
export function openEngineChooser(parent: Gtk.Window | null, prefs: Preferences): Adw.MessageDialog {
  const dialog = new Adw.MessageDialog({ transient_for: parent, modal: true, destroy_with_parent: true, heading: settingsTexts.engineChooserTitle });
  const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  for (const engine of engineChoices) {
    column.append(new Gtk.Separator());
    const picture = Gtk.Picture.new_for_resource(`${RESOURCE_PREFIX}/${engine.picture}`);
    picture.can_shrink = true;
    picture.height_request = 48;
    const button = nameControl(new Gtk.Button({ child: picture, css_classes: ['flat', 'engine-choice'], tooltip_text: engine.name }), engine.name);
    button.connect('clicked', () => {
      chooseEngine(prefs, engine.index);
      dialog.close();
    });
    column.append(button);
  }
  dialog.set_extra_child(column);
  presentAlert(dialog);
  return dialog;
}
