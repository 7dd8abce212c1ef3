import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import { drawsInSoftware } from '../../../src/core/graphics/drawing.ts';
import { createAppState } from '../../../src/core/models/app-state.ts';
import { WebViewModel, type WebViewModelOptions } from '../../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../../src/core/models/web-view-tab.ts';
import { Preferences } from '../../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../../src/core/prefs/saved-lists.ts';
import type { BrowserServices } from '../../../src/gtk/browser/browser.ts';
import { soupPageTitles } from '../../../src/gtk/services/page-titles.ts';
import { SoupHttpClient, suggestionLimits, titleLimits } from '../../../src/gtk/services/soup-http-client.ts';
import { graphicsFacts } from '../../../src/gtk/services/graphics.ts';
import { Downloads } from '../../../src/gtk/web/downloads.ts';
import { KeyFileStore } from '../../../src/gtk/services/keyfile-store.ts';
import { installStyles } from '../../../src/gtk/widgets/style.ts';
import type { Tab } from '../../../src/gtk/web/tab.ts';
import { WEB_PROCESS_MEMORY, WebSessions } from '../../../src/gtk/web/webkit/web-sessions.ts';
import { WebKitEngine } from '../../../src/gtk/web/webkit/webkit-engine.ts';
import { WebKitPage } from '../../../src/gtk/web/webkit/webkit-page.ts';
import { Webpage } from '../../../src/gtk/web/webpage.ts';
import type { ExternalApp, UrlLauncher } from '../../../src/platform/url-launcher.ts';
import type { WebEngine } from '../../../src/platform/web-engine.ts';
import { FakeAds } from '../../core/browser-fakes.ts';
import { tempDir, waitFor } from '../harness.ts';
import { FakeEngine } from './fake-engine.ts';

Gio._promisify(WebKit.WebView.prototype, 'evaluate_javascript', 'evaluate_javascript_finish');

/** One context and normal session for the whole run; private tabs make sessions of their own. */
let sessions: { web: WebSessions; dataDir: string; cacheDir: string } | undefined;
export function testSessions() {
  if (!sessions) {
    const root = tempDir();
    const dataDir = `${root}/data/corvina`;
    const cacheDir = `${root}/cache/corvina`;
    // Pages drawn as the browser draws them on this machine.
    sessions = { web: new WebSessions(dataDir, cacheDir, WEB_PROCESS_MEMORY, drawsInSoftware(graphicsFacts())), dataDir, cacheDir };
  }
  return sessions;
}

let engine: WebKitEngine | undefined;
/** The engine on the run's sessions. */
export function testEngine(): WebKitEngine {
  return (engine ??= new WebKitEngine(testSessions().web));
}

/** The WebKit view of a tab's page. */
export function viewOf(host: Tab): WebKit.WebView {
  if (!(host.page instanceof WebKitPage)) throw new Error('the tab has no WebKit page');
  return host.page.view;
}

/** A launcher that knows the applications it is given and records what they were asked to open. */
export class FakeLauncher implements UrlLauncher {
  readonly asked: string[] = [];
  readonly launched: string[] = [];
  constructor(private readonly apps: Record<string, string> = {}) {}

  appFor(address: string): ExternalApp | undefined {
    this.asked.push(address);
    const scheme = address.slice(0, address.indexOf(':'));
    const name = this.apps[scheme];
    return name === undefined ? undefined : { name, launch: () => (this.launched.push(address), Promise.resolve()) };
  }
}

/** What the browser screen is handed: the real engine on the run's sessions, or a fake one where no page is needed. */
export function testServices(engine: WebEngine<Gtk.Widget> = testEngine(), ads = new FakeAds()): BrowserServices {
  return {
    web: { engine, downloads: new Downloads(null, tempDir()), launcher: new FakeLauncher() },
    ads,
    suggestions: engine instanceof FakeEngine ? { getText: () => Promise.reject(new Error('no suggestion service here')) } : new SoupHttpClient(suggestionLimits),
    pageTitles: soupPageTitles({ ...titleLimits, timeoutMs: 2000 }),
  };
}

export interface WebFixture {
  state: ReturnType<typeof createAppState>;
  prefs: Preferences;
  store: KeyFileStore;
  lists: SavedLists;
  webpage: Webpage;
  layer: Gtk.Overlay;
  window: Gtk.Window;
  downloads: Downloads;
  launcher: FakeLauncher;
  /** A tab on show unless `gotowebpage` says otherwise. */
  open(options: WebViewModelOptions): { tab: WebViewTab; model: WebViewModel; host: Tab; view: WebKit.WebView };
  close(): void;
}

/** The pager of tabs in a phone-sized window, wired as the browser screen wires it. */
export async function webFixture(launcher = new FakeLauncher(), engine: WebKitEngine = testEngine(), downloads = new Downloads(null, tempDir())): Promise<WebFixture> {
  installStyles();
  const state = createAppState();
  const store = await KeyFileStore.open(`${tempDir()}/preferences.ini`);
  const prefs = new Preferences(() => Promise.resolve(store));
  const lists = new SavedLists(prefs);
  await downloads.initialize();
  const layer = new Gtk.Overlay();
  const window = new Gtk.Window({ default_width: 360, default_height: 720, child: layer });
  const webpage = new Webpage({
    state, prefs, lists, sheets: layer, window: () => window,
    web: { engine, downloads, launcher },
  });
  layer.set_child(webpage);
  state.browserModel.addListener(() => webpage.update());
  window.present();
  await waitFor(() => webpage.get_mapped(), 'the pager is on screen');
  return {
    state, prefs, store, lists, webpage, layer, window, downloads, launcher,
    open(options) {
      const model = new WebViewModel({ gotowebpage: true, ...options });
      const tab = new WebViewTab(model);
      state.browserModel.addTab(tab);
      const host = webpage.pageOf(tab)!;
      return { tab, model, host, view: viewOf(host) };
    },
    close() {
      state.browserModel.closeAllTabs();
      // Hidden, not destroyed: destroying a window that had dialogs upsets GTK at exit.
      window.set_visible(false);
    },
  };
}

/** Waits until a tab has finished loading `address` (or any address when none is given). */
export async function loaded(model: WebViewModel, address?: string, ms = 10000): Promise<void> {
  await waitFor(() => !model.isLoading.value && model.count > 0 && (address === undefined || model.url === address), () => `a load of ${address ?? 'a page'} (at ${model.url})`, ms);
}

/** Runs a script in a page and gives its result as JSON text. */
export async function evaluate(view: WebKit.WebView, script: string): Promise<unknown> {
  const value = await view.evaluate_javascript(`JSON.stringify(${script})`, -1, null, null, null);
  return JSON.parse(value.to_string()) as unknown;
}

/** The open alert dialogs of the process, newest last. */
export function dialogs(): Adw.MessageDialog[] {
  return Gtk.Window.list_toplevels().filter((w): w is Adw.MessageDialog => w instanceof Adw.MessageDialog && w.visible);
}

export async function nextDialog(ms = 5000): Promise<Adw.MessageDialog> {
  await waitFor(() => dialogs().length > 0, 'a dialog', ms);
  return dialogs()[dialogs().length - 1]!;
}

/** Every widget under `root` of the given class, in tree order. */
export function findAll<T extends Gtk.Widget>(root: Gtk.Widget, type: abstract new (...args: never[]) => T): T[] {
  const found: T[] = [];
  const walk = (w: Gtk.Widget) => {
    if (w instanceof type) found.push(w);
    for (let c = w.get_first_child(); c; c = c.get_next_sibling()) walk(c);
  };
  walk(root);
  return found;
}

/** Presses the button on screen with this label under `root`, as a click would. */
export async function press(root: Gtk.Widget, label: string): Promise<void> {
  // A message dialog holds each button twice, for its wide and its narrow layout.
  const shown = () => findAll(root, Gtk.Button).find((b) => b.label === label && b.is_sensitive() && b.get_mapped());
  await waitFor(() => shown() !== undefined, `a button "${label}"`, 2000);
  shown()!.emit('clicked');
}

export function labels(root: Gtk.Widget): string[] {
  return findAll(root, Gtk.Label).map((l) => l.label);
}

/** The web processes started by this process, by process id. */
export function webProcesses(): Set<number> {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  const dir = Gio.File.new_for_path('/proc').enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
  for (let info = dir.next_file(null); info; info = dir.next_file(null)) {
    const pid = Number(info.get_name());
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = new TextDecoder().decode(GLib.file_get_contents(`/proc/${pid}/stat`)[1]);
      const close = stat.lastIndexOf(')');
      parents.set(pid, Number(stat.slice(close + 2).split(' ')[1]));
      names.set(pid, stat.slice(stat.indexOf('(') + 1, close));
    } catch {
      // the process has just ended
    }
  }
  const me = new Gio.Credentials().get_unix_pid();
  const descends = (pid: number): boolean => {
    for (let p = parents.get(pid); p !== undefined && p > 1; p = parents.get(p)) if (p === me) return true;
    return false;
  };
  return new Set([...names].filter(([pid, name]) => name.startsWith('WebKitWebProces') && descends(pid)).map(([pid]) => pid));
}

/**
 * The web processes past their start. WebKit ends the browser when a web process dies before
 * it has told its id, so a test that kills processes leaves alone the ones still starting: a
 * process with one thread, or, on a loaded machine, one started less than a second ago.
 */
export function startedWebProcesses(): Set<number> {
  const read = (path: string) => new TextDecoder().decode(GLib.file_get_contents(path)[1]);
  const uptime = Number(read('/proc/uptime').split(' ')[0]);
  const started = (pid: number): boolean => {
    try {
      const threads = Number(/^Threads:\s*(\d+)/m.exec(read(`/proc/${pid}/status`))?.[1] ?? 0);
      const stat = read(`/proc/${pid}/stat`);
      // Its start, in the kernel's fixed 100 ticks a second since boot.
      const start = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19]) / 100;
      return threads > 1 && uptime - start >= 1;
    } catch {
      return false;
    }
  };
  return new Set([...webProcesses()].filter(started));
}
