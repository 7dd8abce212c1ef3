import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { debugLog } from '../../core/log.ts';

/** What a web browser is the handler of. */
export const WEB_TYPES = ['x-scheme-handler/http', 'x-scheme-handler/https', 'text/html'];

export type DefaultAppsOutcome = 'settings' | 'handler' | 'none';

/**
 * "Set App as Default": the desktop's own default-applications settings where there are some
 * (GNOME Settings' panel), so the user chooses there; otherwise the desktop is asked to make
 * the installed desktop entry of `appId` the handler of web pages; otherwise it is only logged.
 */
export function openDefaultAppSettings(appId: string): DefaultAppsOutcome {
  const settings = GLib.find_program_in_path('gnome-control-center');
  if (settings) {
    try {
      Gio.Subprocess.new([settings, 'default-apps'], Gio.SubprocessFlags.NONE);
      return 'settings';
    } catch (e) {
      debugLog(`default-applications settings not opened: ${String(e)}`);
    }
  }
  const entry = Gio.DesktopAppInfo.new(`${appId}.desktop`);
  if (entry) {
    try {
      for (const type of WEB_TYPES) entry.set_as_default_for_type(type);
      return 'handler';
    } catch (e) {
      debugLog(`not made the default browser: ${String(e)}`);
      return 'none';
    }
  }
  debugLog(`no default-applications settings, and no desktop entry ${appId}.desktop to make the default browser`);
  return 'none';
}
