import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { startBrowser, submitName, type BrowserStart } from '../core/browser/browser-start.ts';
import { BrowserValues } from '../core/browser/browser-values.ts';
import type { AppState } from '../core/models/app-state.ts';
import type { Preferences } from '../core/prefs/preferences.ts';
import { SavedLists } from '../core/prefs/saved-lists.ts';
import { switcherShown } from '../core/tab-switcher/tab-switcher.ts';
import { AnimationController } from './animation-controller.ts';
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
  /** The tab switcher's fly-out and stack animations. */
  readonly flyOutController: AnimationController;
  readonly stackController: AnimationController;
  /** The page stack (layer 0) and the tab switcher (layer 1). */
  readonly #layers = new Gtk.Stack();
  readonly #page = new Adw.Bin();
  readonly #tabStack: TabStack;
  #start: BrowserStart | undefined;

  constructor(readonly state: AppState, readonly prefs: Preferences) {
    super();
    this.flyOutController = new AnimationController(this, 500);
    this.stackController = new AnimationController(this, 400);
    const { flyOutController, stackController } = this;
    this.#tabStack = new TabStack({ model: state.browserModel, stackController, flyOutController, random: Math.random });
    this.#layers.add_child(this.#page);
    this.#layers.add_child(this.#tabStack);
    this.set_child(this.#layers);
    const rebuild = () => {
      this.#tabStack.update();
      this.#layers.visible_child = switcherShown(state.browserModel) ? this.#tabStack : this.#page;
    };
    state.browserModel.addListener(rebuild);
    rebuild();
  }

  get tabStack(): TabStack {
    return this.#tabStack;
  }

  /** The toolbar's tab button: pauses the current page and opens the switcher. */
  openTabSwitcher(): void {
    this.#tabStack.switcher.open();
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
    this.#tabStack.setWallpaper(this.#start.backgroundTab);
  }

  /** The pending wallpaper reads of this start. */
  get backgrounds(): BrowserStart | undefined {
    return this.#start;
  }
}
