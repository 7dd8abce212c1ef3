/*
 * Builds an action sheet whose rows depend on the text and on the apps the launcher finds,
 * presents it over `layer` and returns it.
 */
import type Gtk from 'gi://Gtk?version=4.0';
import { mailAddress, shareSheet } from '../../core/browser/share.ts';
import { debugLog } from '../../core/log.ts';
import type { UrlLauncher } from '../../platform/url-launcher.ts';
import { ActionSheet, type SheetAction } from '../widgets/action-sheet.ts';

/** Shares a text with a subject: copy it, open it in the desktop's own browser, or mail it. */
export function openShareSheet(layer: Gtk.Overlay, launcher: UrlLauncher, text: string, subject: string): ActionSheet {
  // Gives one action or an empty list, so that spreading the result below leaves out the row when
  // no app is found for the address.
  const launch = (address: string, label: (name: string) => string): SheetAction[] => {
    const app = launcher.appFor(address);
    if (!app) return [];
    // A rejected launch ends here in the debug log and doesn't reach whoever calls `activate`.
    return [{ label: label(app.name), activate: () => app.launch().catch((e: unknown) => debugLog(`not shared: ${String(e)}`)) }];
  };
  // Plain words with an empty subject show themselves as the message and get no open row, since
  // only a text starting with `http:` or `https:` passes the test.
  const sheet = new ActionSheet({
    title: shareSheet.title,
    message: subject || text,
    actions: [
      { label: shareSheet.copy, activate: () => layer.get_clipboard().set(text) },
      ...(/^https?:/.test(text) ? launch(text, shareSheet.openWith) : []),
      ...launch(mailAddress(text, subject), () => shareSheet.email),
    ],
    cancel: { label: shareSheet.cancel, activate: () => undefined },
  });
  sheet.present(layer);
  return sheet;
}
