// First, so that every table of texts is built in the user's language.
import './translations.ts';
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import System from 'system';
import { openAddresses } from '../core/browser/open-addresses.ts';
import { config } from '../core/config.ts';
import { drawsInSoftware } from '../core/graphics/drawing.ts';
import { createAppState } from '../core/models/app-state.ts';
import { Preferences } from '../core/prefs/preferences.ts';
import { BrowserApp } from './browser-app.ts';
import { Downloads } from './web/downloads.ts';
import { GioLauncher } from './services/gio-launcher.ts';
import { HouseAds } from './services/house-ads.ts';
import { KeyFileStore } from './services/keyfile-store.ts';
import { runMainLoop } from './services/main-loop.ts';
import { paths } from './services/paths.ts';
import { soupPageTitles } from './services/page-titles.ts';
import { SoupHttpClient, suggestionLimits } from './services/soup-http-client.ts';
import { chooseRenderer, graphicsFacts } from './services/graphics.ts';
import { giveBackUserTunables } from './services/glibc-tunables.ts';
import { registerResources } from './services/resources.ts';
import { WEB_PROCESS_MEMORY, WebSessions } from './web/webkit/web-sessions.ts';
import { WebKitEngine } from './web/webkit/webkit-engine.ts';

// The same id names the desktop entry, the D-Bus service, the metainfo and the icon.
const APP_ID = 'io.github.corvina.Corvina';
const SIGNALS = { SIGHUP: 1, SIGINT: 2, SIGTERM: 15 };

/** Read before GTK starts, since its renderer follows them. */
const graphics = graphicsFacts();
let store: KeyFileStore | undefined;
let sessions: WebSessions | undefined;
const prefs = new Preferences(async () => (store = await KeyFileStore.open(paths.preferences())));

/**
 * The fixed start order: ads, downloads, the two models, then the root. Addresses given
 * at the start are tabs before the root is built, so their pages load while it is.
 */
async function startUp(app: Adw.Application, addresses: readonly string[]): Promise<BrowserApp> {
  // Adw.Application's startup has already initialised GTK and libadwaita.
  const ads = new HouseAds();
  await ads.initialize(config.adUnits);
  const downloads = new Downloads(app);
  await downloads.initialize();
  sessions = new WebSessions(paths.data(), paths.cache(), WEB_PROCESS_MEMORY, drawsInSoftware(graphics));
  const web = { engine: new WebKitEngine(sessions), downloads, launcher: new GioLauncher() };
  const state = createAppState();
  openAddresses(state.browserModel, addresses);
  const services = { web, ads, suggestions: new SoupHttpClient(suggestionLimits), pageTitles: soupPageTitles() };
  return new BrowserApp(app, state, prefs, services);
}

/** The application, which tells the main loop run from JavaScript that it was asked to quit. */
class CorvinaApplication extends Adw.Application {
  static {
    GObject.registerClass(this);
  }

  quitting = false;

  override quit(): void {
    this.quitting = true;
    super.quit();
  }
}

function main(argv: string[]): number {
  giveBackUserTunables();
  chooseRenderer(graphics);
  // The window's class (X11) and the desktop's match for its entry and icon.
  GLib.set_prgname(APP_ID);
  GLib.set_application_name('Corvina');
  Gtk.Window.set_default_icon_name(APP_ID);
  registerResources(Gio.File.new_for_uri(import.meta.url).get_parent()!);
  // Addresses on the command line, or from "open with", come as files; a second launch hands them to the first.
  const app = new CorvinaApplication({ application_id: APP_ID, flags: Gio.ApplicationFlags.HANDLES_OPEN });
  let starting: Promise<BrowserApp> | undefined;
  let built = false;
  // Asking GTK for the windows after every round of the main loop cost each wake-up tens of µs.
  // They are counted again when one goes, and at least once a second: the handler can be
  // refused while a collection sweeps.
  let windowGone = true;
  let lookedAt = 0;
  app.connect('window-removed', () => (windowGone = true));
  const lastWindowClosed = () => {
    const now = Date.now();
    if (!windowGone && now - lookedAt < 1000) return false;
    windowGone = false;
    lookedAt = now;
    return app.get_windows().length === 0;
  };
  const root = (addresses: readonly string[] = []): Promise<BrowserApp> => {
    if (starting) return starting;
    app.hold();
    // Once the screen is being built, the main loop runs from JavaScript (see runMainLoop) for
    // as long as GApplication's would: until a quit, or the last window closed.
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      runMainLoop(() => app.quitting || (built && lastWindowClosed()));
      return GLib.SOURCE_REMOVE;
    });
    starting = startUp(app, addresses);
    starting
      .catch((e: unknown) => {
        printerr(`Corvina could not start: ${e instanceof Error ? e.message : String(e)}`);
        app.quit();
      })
      .finally(() => {
        built = true;
        app.release();
      });
    return starting;
  };
  const started = (then: (r: BrowserApp) => void, addresses?: readonly string[]) => root(addresses).then(then, () => undefined);
  app.connect('activate', () => void started((r) => r.window.present()));
  app.connect('open', (_app, files: Gio.File[]) => {
    const addresses = files.map((f) => f.get_uri());
    // The first start opens them as it builds the screen; a running browser opens them now.
    if (!starting) return void started(() => undefined, addresses);
    void started((r) => {
      openAddresses(r.state.browserModel, addresses);
      r.window.present();
    });
  });
  // Whatever ends the app, the last preference writes reach the disk.
  app.connect('shutdown', () => {
    store?.flushSync();
    sessions?.shutDown();
  });
  for (const signal of Object.values(SIGNALS)) {
    GLib.unix_signal_add(GLib.PRIORITY_DEFAULT, signal, () => {
      app.quit();
      return GLib.SOURCE_REMOVE;
    });
  }
  return app.run(argv);
}

System.exit(main([System.programInvocationName, ...System.programArgs]));
