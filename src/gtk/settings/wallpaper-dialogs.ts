import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import type { Preferences } from '../../core/prefs/preferences.ts';
import { checkWallpaperAddress, removeWallpaper, setWallpaper, wallpaperChoices, wallpaperTexts } from '../../core/settings/wallpapers.ts';
import { nameControl } from '../widgets/accessible.ts';
import { ActionSheet } from '../widgets/action-sheet.ts';
import { openConfirmation, presentAlert } from '../widgets/alert-dialog.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
window .wallpaper-option { padding: 10px 14px; font-weight: 600; }
window .wallpaper-option.remove { color: @accent_color; }
window .wallpaper-option.close { color: @destructive_color; }
window .wallpaper-hint { color: alpha(currentColor, 0.55); }
`);

/** Where the wallpapers screen opens its sheets and dialogs. */
export interface WallpaperPlaces {
  prefs: Preferences;
  /** The screen's layer for sheets. */
  sheets: Gtk.Overlay;
  window: () => Gtk.Window | null;
}

/** "Success" over the still open sheet; the sheet closes once it is answered. */
async function confirmed(places: WallpaperPlaces, message: string): Promise<void> {
  await openConfirmation(places.window(), 'success', message).closed;
}

function sheet(places: WallpaperPlaces, title: string, apply: (place: (typeof wallpaperChoices)[number]['place']) => string): ActionSheet {
  const s = new ActionSheet({
    title,
    actions: wallpaperChoices.map((c) => ({ label: c.label, activate: () => confirmed(places, apply(c.place)) })),
    cancel: { label: wallpaperTexts.cancel, activate: () => undefined },
  });
  s.present(places.sheets);
  return s;
}

/** "Set The Wallpaper To :" for an address already checked. */
export function openSetSheet(places: WallpaperPlaces, address: string): ActionSheet {
  return sheet(places, wallpaperTexts.setSheetTitle, (place) => setWallpaper(places.prefs, place, address));
}

export function openRemovalSheet(places: WallpaperPlaces): ActionSheet {
  return sheet(places, wallpaperTexts.removeSheetTitle, (place) => removeWallpaper(places.prefs, place));
}

/**
 * "Enter Url Of Image". The address is fetched at every start, so "Done" takes only an absolute
 * http(s) address, and gives "Oops!!!" with the reason for anything else. The field is the
 * screen's, and keeps its text while the screen is open.
 */
export function openAddressDialog(places: WallpaperPlaces, field: Gtk.EntryBuffer): Adw.MessageDialog {
  const dialog = new Adw.MessageDialog({ transient_for: places.window(), modal: true, destroy_with_parent: true, heading: wallpaperTexts.addressTitle });
  const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 8 });
  content.append(new Gtk.Label({ label: wallpaperTexts.addressHint, css_classes: ['wallpaper-hint'], xalign: 0 }));
  content.append(nameControl(new Gtk.Entry({ buffer: field, placeholder_text: wallpaperTexts.addressPlaceholder, activates_default: true, input_purpose: Gtk.InputPurpose.URL }), wallpaperTexts.addressPlaceholder));
  dialog.set_extra_child(content);
  dialog.add_response('done', wallpaperTexts.done);
  dialog.set_response_appearance('done', Adw.ResponseAppearance.SUGGESTED);
  dialog.set_default_response('done');
  dialog.set_close_response('back');
  dialog.connect('response', (_d, response: string) => {
    if (response !== 'done') return;
    const checked = checkWallpaperAddress(field.get_text());
    if (checked.ok) openSetSheet(places, checked.address);
    else openConfirmation(places.window(), 'failure', checked.reason);
  });
  presentAlert(dialog);
  return dialog;
}

/** "More": "Options" with adding a custom wallpaper, removing one, and a red "Close". */
export function openWallpaperOptions(places: WallpaperPlaces, field: Gtk.EntryBuffer): Adw.MessageDialog {
  const dialog = new Adw.MessageDialog({ transient_for: places.window(), modal: true, destroy_with_parent: true, body: wallpaperTexts.options });
  const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, spacing: 4 });
  const option = (label: string, icon: string | undefined, look: string, then: () => void) => {
    const content = new Gtk.Box({ spacing: 8, halign: Gtk.Align.CENTER });
    content.append(new Gtk.Label({ label }));
    if (icon) content.append(new Gtk.Image({ icon_name: icon }));
    const button = nameControl(new Gtk.Button({ child: content, css_classes: ['flat', 'wallpaper-option', look] }), label);
    button.connect('clicked', () => {
      dialog.close();
      then();
    });
    column.append(button);
  };
  option(wallpaperTexts.addCustom, 'preferences-desktop-wallpaper-symbolic', 'add', () => openAddressDialog(places, field));
  option(wallpaperTexts.remove, 'window-close-symbolic', 'remove', () => openRemovalSheet(places));
  option(wallpaperTexts.close, undefined, 'close', () => undefined);
  dialog.set_extra_child(column);
  presentAlert(dialog);
  return dialog;
}
