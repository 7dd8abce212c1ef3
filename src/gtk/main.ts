import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import System from 'system';
import { config } from '../core/config.ts';
import { createAppState } from '../core/models/app-state.ts';
import { Preferences } from '../core/prefs/preferences.ts';
import { BrowserApp } from './browser-app.ts';
import { Downloads } from './downloads.ts';
import { HouseAds } from './house-ads.ts';
import { KeyFileStore } from './keyfile-store.ts';
import { paths } from './paths.ts';

const APP_ID = 'io.github.corvina.Browser';
const SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };

let store: KeyFileStore | undefined;
const prefs = new Preferences(async () => (store = await KeyFileStore.open(paths.preferences())));

/** The fixed start order: ads, downloads, the two models, then the root. */
async function startUp(app: Adw.Application): Promise<BrowserApp> {
  // Adw.Application's startup has already initialised GTK and libadwaita.
  await new HouseAds().initialize(config.adUnits);
  await new Downloads().initialize();
  return new BrowserApp(app, createAppState(), prefs);
}

function main(argv: string[]): number {
  const app = new Adw.Application({ application_id: APP_ID, flags: Gio.ApplicationFlags.DEFAULT_FLAGS });
  let root: BrowserApp | undefined;
  let starting = false;
  app.connect('activate', () => {
    if (root) return root.window.present();
    if (starting) return;
    starting = true;
    app.hold();
    startUp(app)
      .then((r) => (root = r))
      .catch((e: unknown) => {
        printerr(`Corvina could not start: ${e instanceof Error ? e.message : String(e)}`);
        app.quit();
      })
      .finally(() => app.release());
  });
  // Whatever ends the app, the last preference writes reach the disk.
  app.connect('shutdown', () => store?.flushSync());
  for (const signal of Object.values(SIGNALS)) {
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal, () => {
      app.quit();
      return GLib.SOURCE_REMOVE;
    });
  }
  return app.run(argv);
}

System.exit(main([System.programInvocationName, ...System.programArgs]));
