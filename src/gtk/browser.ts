import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { startBrowser, submitName, type BrowserStart } from '../core/browser/browser-start.ts';
import { BrowserValues } from '../core/browser/browser-values.ts';
import type { AppState } from '../core/models/app-state.ts';
import type { Preferences } from '../core/prefs/preferences.ts';
import { SavedLists } from '../core/prefs/saved-lists.ts';
import { DownloadBar } from './download-bar.ts';
import { openNameDialog } from './name-dialog.ts';
import { PopupWindows } from './popup-windows.ts';
import type { WebServices } from './tab-context.ts';
import { TabStack } from './tab-stack.ts';
import { Webpage } from './webpage.ts';

/** The one main screen. */
export class Browser extends Adw.Bin {
  static {
    GObject.registerClass(this);
  }

  readonly values = new BrowserValues();
  /** The text of the display-name dialogs, kept between them. */
  readonly controller3 = new Gtk.EntryBuffer();
  readonly lists = new SavedLists();
  readonly #tabStack = new TabStack();
  #start: BrowserStart | undefined;

  // The web pages: shown full size while a tab is open and the switcher is away.
  readonly #layer = new Gtk.Overlay();
  readonly #pages = new Gtk.Stack({ transition_type: Gtk.StackTransitionType.NONE });
  readonly webpage: Webpage;

  constructor(readonly state: AppState, readonly prefs: Preferences, web: WebServices) {
    super();
    this.webpage = new Webpage({
      state,
      prefs,
      lists: this.lists,
      web,
      popups: new PopupWindows(),
      window: () => this.get_root() as Gtk.Window | null,
      sheets: this.#layer,
    });
    this.#pages.add_child(this.#tabStack);
    this.#pages.add_child(this.webpage);
    this.#layer.set_child(this.#pages);
    this.#layer.add_overlay(new DownloadBar(web.downloads.transfers));
    this.set_child(this.#layer);
    state.browserModel.addListener(() => {
      this.#tabStack.update();
      this.webpage.update();
      this.#showPages();
    });
  }

  #showPages(): void {
    const { webViewTabs, showTabScroller } = this.state.browserModel;
    this.#pages.set_visible_child(webViewTabs.length > 0 && !showTabScroller ? this.webpage : this.#tabStack);
  }

  /** The screen's start, once it is in its window. */
  start(): void {
    const setName = (name: string) => {
      this.values.name = name;
    };
    this.#start = startBrowser(this.prefs, this.lists, {
      setName,
      openNameDialog: () =>
        openNameDialog(this.get_root() as Gtk.Window | null, this.controller3, (text) => void submitName(this.prefs, text, { setName })),
    });
  }

  /** The pending wallpaper reads of this start. */
  get backgrounds(): BrowserStart | undefined {
    return this.#start;
  }
}
