/*
 * Finds the desktop's default handler for an address's scheme and returns its name with a `launch`
 * that opens the address there; nothing starts before `launch` is called.
 */
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import { schemeOf } from '../../core/web/navigation-filter.ts';
import type { ExternalApp, UrlLauncher } from '../../platform/url-launcher.ts';

// Makes the call return a promise when given no callback, so a failed launch rejects `launch()`.
Gio._promisify(Gio.AppInfo.prototype, 'launch_uris_async', 'launch_uris_finish');

/** The desktop's default application for each scheme. */
export class GioLauncher implements UrlLauncher {
  appFor(address: string): ExternalApp | undefined {
    const scheme = schemeOf(address);
    const app = scheme ? Gio.AppInfo.get_default_for_uri_scheme(scheme) : null;
    if (!app) return undefined;
    return {
      name: app.get_display_name() || app.get_name(),
      launch: async () => {
        await app.launch_uris_async([address], Gdk.Display.get_default()?.get_app_launch_context() ?? null, null);
      },
    };
  }
}
