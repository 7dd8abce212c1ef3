import Adw from 'gi://Adw?version=1';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { pickSuggestion } from '../../core/browser/address-field.ts';
import type { BrowserState } from '../../core/browser/browser-state.ts';
import type { BrowserValues } from '../../core/browser/browser-values.ts';
import { takeSnapshot, type CurrentTabSnapshot } from '../../core/browser/current-tab.ts';
import { SuggestionFetcher } from '../../core/browser/suggestions.ts';
import { BAR_HEIGHT, onPageScroll } from '../../core/browser/toolbar.ts';
import type { AppState } from '../../core/models/app-state.ts';
import type { ValueNotifier } from '../../core/observable.ts';
import type { Preferences } from '../../core/prefs/preferences.ts';
import type { HttpClient } from '../../platform/http-client.ts';
import { AddressBar } from './address-bar.ts';
import { CallbackLayout } from '../widgets/callback-layout.ts';
import type { AnimationController } from '../widgets/animation-controller.ts';
import type { FieldFocus } from './field-focus.ts';
import { PageMenu } from './page-menu.ts';
import { PageToolbar } from './page-toolbar.ts';
import { StartPage } from './start-page.ts';
import { Subscriptions } from '../widgets/subscriptions.ts';
import { SuggestionPanel } from './suggestion-panel.ts';
import { TabMenu } from './tab-menu.ts';

/** The start page begins this far below the top edge. */
const START_PAGE_TOP = 65;

export interface PageStackInputs {
  app: AppState;
  state: BrowserState;
  values: BrowserValues;
  prefs: Preferences;
  /** The client of the search-suggestion service. */
  suggestions: HttpClient;
  focus: FieldFocus;
  editController: AnimationController;
  toolbarController: AnimationController;
  /** The pages of the tabs, one shown at a time. */
  pages: Gtk.Widget;
  openShareSheet: (text: string, subject: string) => void;
  onPageActions: () => void;
  onSavedLists: () => void;
  onTabs: () => void;
}

/** The page view with its layers: start page, top bar, toolbar, suggestions, page menu and tab menu. */
export class PageStack extends Adw.Bin {
  static {
    GObject.registerClass(this);
  }

  readonly startPage = new StartPage();
  readonly addressBar: AddressBar;
  readonly toolbar: PageToolbar;
  readonly suggestionPanel: SuggestionPanel;
  readonly pageMenu: PageMenu;
  readonly tabMenu: TabMenu;
  readonly #subscriptions = new Subscriptions();
  #snapshot: CurrentTabSnapshot;
  #scrollSource: ValueNotifier<number> | undefined;
  #size = { width: 0, height: 0 };
  readonly #onScroll = () => onPageScroll(this.inputs.state, this.#snapshot, this.#scrollSource?.value ?? 0);

  constructor(private readonly inputs: PageStackInputs) {
    super();
    const { app, state, prefs } = inputs;
    // Taken before the layers update, so that every handler sees this build's snapshot.
    this.#snapshot = takeSnapshot(app);
    this.#subscriptions.listen(app.currentWebViewModel, () => this.#build());

    const pageArea = new Gtk.Box({ margin_top: BAR_HEIGHT, hexpand: true, vexpand: true });
    pageArea.append(inputs.pages);
    inputs.pages.hexpand = inputs.pages.vexpand = true;
    const overlay = new Gtk.Overlay({ child: pageArea });
    this.startPage.margin_top = START_PAGE_TOP;
    const snapshot = () => this.#snapshot;
    const readSearch = () => prefs.getIntValuesSF();
    const fetcher = new SuggestionFetcher((address) => inputs.suggestions.getText(address), state.suggestions);
    this.addressBar = new AddressBar({ state, app, snapshot, editController: inputs.editController, focus: inputs.focus, readSearch, fetcher, backdrop: pageArea });
    this.addressBar.valign = Gtk.Align.START;
    this.tabMenu = new TabMenu({ app, backdrop: overlay });
    this.toolbar = new PageToolbar({
      state, app, toolbarController: inputs.toolbarController, backdrop: pageArea,
      onPageActions: inputs.onPageActions, onSavedLists: inputs.onSavedLists, onTabs: inputs.onTabs, onTabMenu: (button) => this.tabMenu.open(button),
    });
    this.suggestionPanel = new SuggestionPanel({
      suggestions: state.suggestions, focus: inputs.focus, backdrop: pageArea,
      onPick: (s) => pickSuggestion(state, this.#snapshot, readSearch, s),
    });
    this.pageMenu = new PageMenu({ state, app, snapshot, openShareSheet: inputs.openShareSheet, backdrop: pageArea });
    for (const layer of [this.startPage, this.addressBar, this.toolbar, this.suggestionPanel, this.pageMenu, this.tabMenu]) overlay.add_overlay(layer);
    this.set_child(overlay);
    // The suggestion panel is sized for the screen, so the screen's size is watched here.
    this.set_layout_manager(new CallbackLayout({
      measure: (orientation, forSize) => {
        const [min, nat] = overlay.measure(orientation, forSize);
        return [min, nat];
      },
      allocate: (width, height) => this.#allocate(overlay, width, height),
    }));
    this.#build();
  }

  /** Brings the layers up to date with the models and takes this build's snapshot. */
  #build(): void {
    const { app, values } = this.inputs;
    this.#snapshot = takeSnapshot(app);
    const shared = app.currentWebViewModel;
    const dark = app.browserModel.isDarkMode;
    this.startPage.visible = !shared.gotowebpage;
    this.startPage.update(values.name, dark);
    this.suggestionPanel.setLook(dark || shared.isIncognitoMode);
    const scroll = this.#snapshot.tabModel?.getScrollY;
    if (scroll !== this.#scrollSource) {
      this.#scrollSource?.removeListener(this.#onScroll);
      scroll?.addListener(this.#onScroll);
      this.#scrollSource = scroll;
    }
  }

  /** The snapshot of the latest build, for the back action. */
  get snapshot(): CurrentTabSnapshot {
    return this.#snapshot;
  }

  /**
   * The screen's build, after the pager's: a tab added just now has its web view, and so
   * its controller, only once the pager has made its page.
   */
  update(): void {
    this.#build();
  }

  #allocate(child: Gtk.Widget, width: number, height: number): void {
    child.allocate(width, height, -1, null);
    if (width === this.#size.width && height === this.#size.height) return;
    this.#size = { width, height };
    // Not while allocating: a new size request would ask for another allocation.
    GLib.idle_add(GLib.PRIORITY_DEFAULT, () => {
      this.suggestionPanel.fitScreen(this.#size.width, this.#size.height);
      return GLib.SOURCE_REMOVE;
    });
  }

  disconnectModels(): void {
    this.#subscriptions.clear();
    this.#scrollSource?.removeListener(this.#onScroll);
    for (const layer of [this.addressBar, this.toolbar, this.suggestionPanel, this.pageMenu]) layer.disconnectModels();
  }
}
