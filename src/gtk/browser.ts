import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { startBrowser, submitName, type BrowserStart } from '../core/browser/browser-start.ts';
import { BrowserValues } from '../core/browser/browser-values.ts';
import type { AppState } from '../core/models/app-state.ts';
import type { Preferences } from '../core/prefs/preferences.ts';
import { SavedLists } from '../core/prefs/saved-lists.ts';
import { openNameDialog } from './name-dialog.ts';
import { TabStack } from './tab-stack.ts';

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

  constructor(readonly state: AppState, readonly prefs: Preferences) {
    super();
    this.set_child(this.#tabStack);
    state.browserModel.addListener(() => this.#tabStack.update());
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
