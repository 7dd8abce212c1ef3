import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import type { BrowserModel } from '../../core/models/browser-model.ts';
import { settingsRows, settingsTexts, tapSettingsRow, type SettingsContext, type SettingsMark, type SettingsRow } from '../../core/settings/settings-sheet.ts';
import { RESOURCE_PREFIX } from '../services/resources.ts';
import { nameControl } from '../widgets/accessible.ts';
import { BottomSheet } from '../widgets/bottom-sheet.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
bottom-sheet .settings-row { padding: 12px 16px; border-radius: 0; min-height: 28px; }
bottom-sheet .settings-row label { font-size: 1.05em; font-weight: normal; }
`);

const MARK_SIZE = 24;

/** The picture at a row's right end; the switch is drawn from the model. */
function mark(kind: Exclude<SettingsMark, 'switch'>): Gtk.Widget {
  switch (kind) {
    case 'photoProfile':
    case 'videoChannel': {
      const file = kind === 'photoProfile' ? 'photo-profile.svg' : 'video-channel.svg';
      const picture = Gtk.Image.new_from_resource(`${RESOURCE_PREFIX}/images/${file}`);
      picture.pixel_size = MARK_SIZE;
      return picture;
    }
    default: {
      const icon = { pen: 'document-edit-symbolic', appSettings: 'preferences-system-symbolic', wallpaper: 'preferences-desktop-wallpaper-symbolic', magnifier: 'system-search-symbolic' }[kind];
      return new Gtk.Image({ icon_name: icon, pixel_size: MARK_SIZE - 4 });
    }
  }
}

/**
 * The settings: "Settings" and "Done" over the seven rows, each tappable over its whole width
 * with its label at the left and its mark at the right. It keeps nothing of its own.
 */
export class SettingsSheet extends BottomSheet {
  static {
    GObject.registerClass(this);
  }

  readonly darkModeSwitch: Gtk.Switch;
  readonly rows = new Map<string, Gtk.Button>();

  constructor(model: BrowserModel, context: (sheet: SettingsSheet) => SettingsContext) {
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    super({ title: settingsTexts.title, content: column, maxHeight: 0.9 });
    // The row flips dark mode; the switch only shows it, so a tap on it is the row's.
    this.darkModeSwitch = new Gtk.Switch({ active: model.isDarkMode, can_target: false, can_focus: false, valign: Gtk.Align.CENTER });
    for (const row of settingsRows) {
      column.append(this.#row(row, () => tapSettingsRow(row.id, context(this))));
      column.append(new Gtk.Separator());
    }
  }

  #row(row: SettingsRow, tap: () => void): Gtk.Button {
    const content = new Gtk.Box({ spacing: 12 });
    content.append(new Gtk.Label({ label: row.label, xalign: 0, hexpand: true }));
    content.append(row.mark === 'switch' ? this.darkModeSwitch : mark(row.mark));
    const button = nameControl(new Gtk.Button({ child: content, css_classes: ['flat', 'settings-row'] }), row.label);
    button.connect('clicked', tap);
    this.rows.set(row.id, button);
    return button;
  }
}
