import Adw from 'gi://Adw?version=1';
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
import { AdSlot } from '../../core/ads/ad-slot.ts';
import { config } from '../../core/config.ts';
import type { AdRequests } from '../../platform/advertising.ts';
import { BannerStrip } from '../ads/banner.ts';
import { AddressBar } from './address-bar.ts';
import type { AnimationController } from '../widgets/animation-controller.ts';
import type { FieldFocus } from './field-focus.ts';
import { PageMenu } from './page-menu.ts';
import { PageToolbar } from './page-toolbar.ts';
import { Subscriptions } from '../widgets/subscriptions.ts';
import { SuggestionPanel } from './suggestion-panel.ts';
import { TabMenu } from './tab-menu.ts';
import { StartPage } from '../start-page/start-page.ts';
import type { SavedLists } from '../../core/prefs/saved-lists.ts';
import type { StatusBar } from '../../platform/status-bar.ts';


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
  lists: SavedLists;
  /** Opens a stored entry in the current tab. */
  openInCurrentTab: (entry: string) => void;
  /** The layer sheets slide over. */
  sheets: () => Gtk.Overlay;
  statusBar: StatusBar;
  random: () => number;
  onSettings: () => void;
  onTopSites: () => void;
  ads: AdRequests;
  onGames: () => void;
}

/** The page view with its layers: start page, top bar, toolbar, suggestions, page menu and tab menu. */
export class PageStack extends Adw.Bin {
  static {
    GObject.registerClass(this);
  }

  readonly startPage: StartPage;
  readonly addressBar: AddressBar;
  readonly toolbar: PageToolbar;
  readonly suggestionPanel: SuggestionPanel;
  readonly pageMenu: PageMenu;
  readonly tabMenu: TabMenu;
  /** The banner strip, on show with the start page, right above the toolbar. */
  readonly banner: BannerStrip;
  readonly #subscriptions = new Subscriptions();
  readonly #pageArea: Gtk.Widget;
  #behindBars: Gtk.Widget | undefined;
  #still = false;
  #snapshot: CurrentTabSnapshot;
  #scrollSource: ValueNotifier<number> | undefined;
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
    this.#pageArea = pageArea;
    const overlay = new Gtk.Overlay({ child: pageArea });
    this.startPage = new StartPage({ lists: inputs.lists, open: inputs.openInCurrentTab, sheets: inputs.sheets, statusBar: inputs.statusBar, random: inputs.random,
      onSettings: inputs.onSettings, onTopSites: inputs.onTopSites, onGames: inputs.onGames,
    });
    // Right under the top bar: a phone's 65 pixels count its status bar, which a window has not,
    // and the page behind would show in the gap.
    this.startPage.margin_top = BAR_HEIGHT;
    const snapshot = () => this.#snapshot;
    const readSearch = () => prefs.getIntValuesSF();
    const fetcher = new SuggestionFetcher((address) => inputs.suggestions.getText(address), state.suggestions, () => app.browserModel.currentTab?.webViewModel.isIncognitoMode ?? false);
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
    this.banner = new BannerStrip(new AdSlot(inputs.ads, 'banner', config.adUnits.bannerUnitId));
    this.banner.valign = Gtk.Align.END;
    this.banner.margin_bottom = BAR_HEIGHT;
    for (const layer of [this.startPage, this.addressBar, this.toolbar, this.banner, this.suggestionPanel, this.pageMenu, this.tabMenu]) overlay.add_overlay(layer);
    this.set_child(overlay);
    for (const editing of [inputs.focus, inputs.editController]) this.#subscriptions.listen(editing, () => this.#holdStill());
    this.#build();
  }

  /**
   * While the address is edited, from the opening's first frame to the closing's last, the bars
   * and the suggestions show one still of what lies behind them, taken as editing begins: the
   * suggestions cover the page then, and the renderer would otherwise blur it anew behind every
   * panel at each key and each redraw of the page. Outside editing they blur it live.
   */
  #holdStill(): void {
    const still = this.inputs.focus.hasFocus || this.inputs.editController.value > 0;
    if (still === this.#still) return;
    this.#still = still;
    this.addressBar.stillBackdrop = this.toolbar.stillBackdrop = this.suggestionPanel.stillBackdrop = still;
  }

  /** Brings the layers up to date with the models and takes this build's snapshot. */
  #build(): void {
    const { app, values } = this.inputs;
    this.#snapshot = takeSnapshot(app);
    const shared = app.currentWebViewModel;
    const dark = app.browserModel.isDarkMode;
    this.startPage.visible = this.banner.visible = !shared.gotowebpage;
    // The bars blur what is on show: the start page hides the page, which may be loading.
    const behind = shared.gotowebpage ? this.#pageArea : this.startPage;
    if (behind !== this.#behindBars) {
      this.#behindBars = behind;
      this.addressBar.backdrop = this.toolbar.backdrop = this.suggestionPanel.backdrop = behind;
    }
    this.startPage.update({
      name: values.name, dark, incognito: shared.isIncognitoMode, present: !shared.gotowebpage, showTabScroller: app.browserModel.showTabScroller,
    });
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

  disconnectModels(): void {
    this.#subscriptions.clear();
    this.#scrollSource?.removeListener(this.#onScroll);
    for (const layer of [this.addressBar, this.toolbar, this.suggestionPanel, this.pageMenu]) layer.disconnectModels();
  }
}
