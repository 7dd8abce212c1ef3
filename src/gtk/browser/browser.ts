import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import GLib from 'gi://GLib';
import { AdSlot } from '../../core/ads/ad-slot.ts';
import { LoadingAdTrigger, ScreenInterstitial } from '../../core/ads/interstitial.ts';
import type { Advertising } from '../../platform/advertising.ts';
import type { HttpClient } from '../../platform/http-client.ts';
import { backAction, forwardButton } from '../../core/browser/back-navigation.ts';
import { restoreDarkMode, settingsTexts, submitEditedName } from '../../core/settings/settings-sheet.ts';
import { startBrowser, submitName, type BrowserStart } from '../../core/browser/browser-start.ts';
import { BrowserState } from '../../core/browser/browser-state.ts';
import { BrowserValues } from '../../core/browser/browser-values.ts';
import { cancelEditing } from '../../core/browser/address-field.ts';
import { addNewTab } from '../../core/browser/new-tabs.ts';
import { openInCurrentTab } from '../../core/browser/open-in-current-tab.ts';
import { config } from '../../core/config.ts';
import type { PageTitles } from '../../core/lists/page-titles.ts';
import { _ } from '../../core/i18n.ts';
import type { AppState } from '../../core/models/app-state.ts';
import type { Preferences } from '../../core/prefs/preferences.ts';
import { SavedLists } from '../../core/prefs/saved-lists.ts';
import { switcherShown } from '../../core/tab-switcher/tab-switcher.ts';
import { AnimationController } from '../widgets/animation-controller.ts';
import { openExitConfirmation } from './exit-dialog.ts';
import { FieldFocus } from './field-focus.ts';
import { openNameDialog } from '../widgets/name-dialog.ts';
import { PageStack } from './page-stack.ts';
import { openShareSheet } from './share-sheet.ts';
import { DownloadBar } from '../web/download-bar.ts';
import { RecordedStatusBar } from '../services/recorded-status-bar.ts';
import { TopSitesSheet } from '../start-page/top-sites-sheet.ts';
import { type CustomTab, launchCustomTab } from '../web/custom-tab.ts';
import { topSiteSections } from '../../core/start-page/top-sites.ts';
import { showInterstitial } from '../ads/interstitial-view.ts';
import { openLoadingAd } from '../ads/loading-ad-dialog.ts';
import { NativeAd } from '../ads/native-ad.ts';
import type { WebServices } from '../web/tab-context.ts';
import { openPageActions } from '../lists/page-actions-sheet.ts';
import { SavedListsSheet } from '../lists/saved-lists-sheet.ts';
import { TabStack } from '../tab-switcher/tab-stack.ts';
import { Webpage } from '../web/webpage.ts';
import { openDefaultAppSettings } from '../services/default-apps.ts';
import { openEngineChooser } from '../settings/engine-chooser.ts';
import { SettingsSheet } from '../settings/settings-sheet.ts';
import { WallpapersScreen } from '../settings/wallpapers-screen.ts';

/** The services the browser screen is handed by the composition root. */
export interface BrowserServices {
  readonly web: WebServices;
  readonly ads: Advertising;
  /** The client of the search-suggestion service. */
  readonly suggestions: HttpClient;
  /** The titles of bookmarked pages, kept for the run. */
  readonly pageTitles: PageTitles;
}

/** A swipe in from this close to the left edge is the back action on a touch screen. */
const EDGE = 24;
const EDGE_SWIPE = 80;
const MOUSE_BACK_BUTTON = 8;

/** The one main screen: the tab switcher, or the page stack of the current tab. */
export class Browser extends Adw.Bin {
  static {
    GObject.registerClass(this);
  }

  readonly values = new BrowserValues();
  /** The text of the display-name dialogs, kept between them. */
  readonly controller3 = new Gtk.EntryBuffer();
  /** The text of the favorite-name dialog, cleared after each use. */
  readonly favoriteNameController = new Gtk.EntryBuffer();
  readonly lists: SavedLists;
  /** A phone shell would apply what the start page asks of the status bar. */
  readonly statusBar = new RecordedStatusBar();
  readonly state: BrowserState;
  /** The tab switcher's fly-out and stack animations. */
  readonly flyOutController: AnimationController;
  readonly stackController: AnimationController;
  readonly tabStack: TabStack;
  readonly pageStack: PageStack;
  readonly #stack = new Gtk.Stack({ transition_type: Gtk.StackTransitionType.NONE });
  readonly #focus = new FieldFocus();
  #start: BrowserStart | undefined;
  /** The games portal's custom tab: while it is open, Escape closes it. */
  #customTab: CustomTab | undefined;

  /** Sheets and dialogs of the pages lie over the whole screen. */
  readonly #layer = new Gtk.Overlay();
  /** Screens pushed sideways over the browser screen, which stays alive beneath them. */
  readonly #pushed = new Gtk.Stack({ transition_type: Gtk.StackTransitionType.SLIDE_LEFT_RIGHT, transition_duration: 300 });
  #wallpapers: WallpapersScreen | undefined;
  readonly webpage: Webpage;

  /** The screen's interstitial, made at its start and loaded from then on. */
  interstitialAd: ScreenInterstitial | undefined;
  /** Serves the start page's native ad. */
  readonly nativeAdController: AdSlot;
  readonly #loadingAd: LoadingAdTrigger;

  constructor(readonly app: AppState, readonly prefs: Preferences, private readonly services: BrowserServices) {
    super();
    this.lists = new SavedLists(prefs);
    const { web } = services;
    this.nativeAdController = new AdSlot(services.ads, 'native', config.adUnits.nativeUnitId);
    this.webpage = new Webpage({
      state: app,
      prefs,
      lists: this.lists,
      web,
      window: () => this.#window(),
      sheets: this.#layer,
    });
    // Tabs open at the start (addresses given to the program) start loading before the rest is built.
    this.webpage.update();
    const flyOutController = (this.flyOutController = new AnimationController(this, 500));
    const stackController = (this.stackController = new AnimationController(this, 400));
    const editController = new AnimationController(this, 350);
    const toolbarController = new AnimationController(this, 120);
    this.tabStack = new TabStack({ model: app.browserModel, stackController, flyOutController, random: Math.random, frames: this });
    this.state = new BrowserState({ editController, toolbarController, flyOutController, stackController, urlFocusNode: this.#focus });
    this.pageStack = new PageStack({
      app, state: this.state, values: this.values, prefs, suggestions: services.suggestions, focus: this.#focus, editController, toolbarController, pages: this.webpage,
      openShareSheet: (text, subject) => openShareSheet(this.#layer, web.launcher, text, subject),
      onPageActions: () =>
        void openPageActions({ app, lists: this.lists, layer: this.#layer, window: () => this.#window(), favoriteName: this.favoriteNameController }),
      onSavedLists: () =>
        void new SavedListsSheet({
          app, lists: this.lists, titles: services.pageTitles, layer: this.#layer, window: () => this.#window(), clearCaches: () => web.engine.clearCaches(),
        }),
      onTabs: () => this.openTabSwitcher(),
      lists: this.lists,
      openInCurrentTab: (entry) => void this.openInCurrentTab(entry),
      sheets: () => this.#layer,
      statusBar: this.statusBar,
      random: Math.random,
      onSettings: () => void this.openSettings(),
      onTopSites: () => this.openTopSites(),
      ads: services.ads,
      onGames: () => void this.openGames(),
    });
    this.pageStack.startPage.nativeAdSlot.set_child(new NativeAd(this.nativeAdController));
    this.#stack.add_child(this.pageStack);
    this.#stack.add_child(this.tabStack);
    this.#pushed.add_child(this.#stack);
    this.#layer.set_child(this.#pushed);
    this.#layer.add_overlay(new DownloadBar(web.downloads.transfers));
    this.set_child(this.#layer);
    app.browserModel.addListener(() => this.#build());
    this.#loadingAd = new LoadingAdTrigger({
      openLoadingAd: () => openLoadingAd(this.#window()),
      after: (ms, run) => void GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => (run(), GLib.SOURCE_REMOVE)),
      showInterstitial: () => void this.showInterstitial(),
    });
    // After the page stack's own rebuild, whose snapshot it reads.
    app.currentWebViewModel.addListener(() => this.#loadingAd.rebuilt(this.pageStack.snapshot.tabModel));
    this.#addBackAction();
    this.#build();
  }

  /** The screen's start, once it is in its window. */
  start(): void {
    const setName = (name: string) => {
      this.values.name = name;
      this.pageStack.update();
    };
    this.#start = startBrowser(this.prefs, this.lists, {
      setName,
      openNameDialog: () =>
        openNameDialog(this.#window(), _('Set up your name and make it all yours'), this.controller3, (text) => void submitName(this.prefs, text, { setName })),
    });
    void restoreDarkMode(this.app.browserModel, this.prefs);
    this.tabStack.setWallpaper(this.#start.backgroundTab);
    void this.pageStack.startPage.setWallpaper(this.#start.background);
    // The favorites are seeded at the first start, after the first build.
    void this.#start.checks.then(() => this.pageStack.update());
    this.interstitialAd = new ScreenInterstitial(this.services.ads, config.adUnits.interstitialUnitId);
  }

  /** The screen's interstitial over the whole screen; loaded first when none is ready. */
  async showInterstitial(): Promise<void> {
    if (this.interstitialAd) await showInterstitial(this.interstitialAd, this.#layer);
  }

  /** The settings sheet, over the whole screen; every row closes it. */
  openSettings(): SettingsSheet {
    const { browserModel: model } = this.app;
    const prefs = this.prefs;
    const window = () => this.#window();
    const setName = (name: string) => {
      this.values.name = name;
      this.pageStack.update();
    };
    const sheet = new SettingsSheet(model, (s) => ({
      model,
      prefs,
      launcher: this.services.web.launcher,
      screen: {
        closeSheet: () => s.close(),
        openEditName: () =>
          openNameDialog(window(), settingsTexts.editNameTitle, this.controller3, (text) =>
            submitEditedName(prefs, text, { setName, clearField: () => this.controller3.set_text('', 0) }),
          ),
        openDefaultAppSettings: () => void openDefaultAppSettings(window()?.get_application()?.application_id ?? ''),
        openWallpapers: () => void this.openWallpapers(),
        openEngineChooser: () => void openEngineChooser(window(), prefs),
      },
    }));
    sheet.present(this.#layer);
    return sheet;
  }

  /** The wallpapers screen, slid in from the side; the back action takes it away again. */
  openWallpapers(): WallpapersScreen {
    if (this.#wallpapers) return this.#wallpapers;
    const screen = (this.#wallpapers = new WallpapersScreen({
      model: this.app.browserModel,
      prefs: this.prefs,
      ads: this.services.ads,
      window: () => this.#window(),
      back: () => this.closeWallpapers(),
    }));
    this.#pushed.add_child(screen);
    this.#pushed.set_visible_child(screen);
    screen.backButton.grab_focus();
    return screen;
  }

  get wallpapers(): WallpapersScreen | undefined {
    return this.#wallpapers;
  }

  closeWallpapers(): void {
    const screen = this.#wallpapers;
    if (!screen) return;
    this.#wallpapers = undefined;
    screen.release();
    this.#pushed.set_visible_child(this.#stack);
    const remove = () => {
      if (screen.get_parent() === this.#pushed) this.#pushed.remove(screen);
    };
    if (!this.#pushed.transition_running) remove();
    else {
      const handler = this.#pushed.connect('notify::transition-running', () => {
        if (this.#pushed.transition_running) return;
        this.#pushed.disconnect(handler);
        remove();
      });
    }
  }

  /** The pending wallpaper reads of this start. */
  get backgrounds(): BrowserStart | undefined {
    return this.#start;
  }

  /** The toolbar's tab button: pauses the current page and opens the switcher. */
  openTabSwitcher(): void {
    this.tabStack.switcher.open();
  }

  /** Opens a stored entry (favorite, top site, saved list) in the current tab; false when refused. */
  openInCurrentTab(entry: string): boolean {
    return openInCurrentTab(this.pageStack.snapshot, entry);
  }

  /** The top sites sheet, over the whole screen. */
  openTopSites(): TopSitesSheet {
    const sheet = new TopSitesSheet({
      sections: topSiteSections,
      dark: this.app.browserModel.isDarkMode,
      screenHeight: this.get_height(),
      open: (address) => void this.openInCurrentTab(address),
    });
    sheet.present(this.#layer);
    return sheet;
  }

  /** The start page's "Games": the games portal in a custom tab over the screen, which stays as it was. */
  openGames(): CustomTab | undefined {
    this.#customTab = launchCustomTab(this.#layer, config.gamesPortalUrl, {
      engine: this.services.web.engine,
      share: (text, subject) => openShareSheet(this.#layer, this.services.web.launcher, text, subject),
    });
    return this.#customTab;
  }

  /** The system back action, as the desktop knows it. */
  back(): void {
    if (this.#wallpapers) return this.closeWallpapers();
    void backAction(this.state, this.pageStack.snapshot, () =>
      openExitConfirmation(this.#window(), () => this.#window()?.get_application()?.quit()),
    );
  }

  #build(): void {
    const shown = switcherShown(this.app.browserModel) ? this.tabStack : this.pageStack;
    // The stack would hand the switcher's keyboard focus to the address field, starting an edit nobody asked for.
    const focus = this.#window()?.get_focus();
    if (shown === this.pageStack && focus && (focus === this.tabStack || focus.is_ancestor(this.tabStack))) this.#window()?.set_focus(null);
    this.#stack.set_visible_child(shown);
    this.tabStack.update();
    this.webpage.update();
    this.pageStack.update();
  }

  /** Ctrl+T: a new tab on its start page, the field ready for what is typed next. */
  #newTabFromKeyboard(): void {
    addNewTab(this.app.browserModel);
    this.app.browserModel.showTabScroller = false;
    this.pageStack.addressBar.entry.grab_focus();
  }

  /** Escape: closes an open menu, else ends editing as Cancel does. */
  #escape(): boolean {
    if (this.#closeMenu()) return true;
    if (!this.state.urlFocusNode.hasFocus) return false;
    cancelEditing(this.state);
    return true;
  }

  #closeMenu(): boolean {
    // Not from under a sheet opened over it, which Escape closes first.
    if (this.#customTab?.isOpen && this.#layer.get_last_child() === this.#customTab) {
      this.#customTab.close();
      return true;
    }
    if (this.pageStack.tabMenu.isOpen) {
      this.pageStack.tabMenu.close();
      return true;
    }
    if (this.pageStack.pageMenu.visible) {
      this.state.showPageMenu.value = false;
      return true;
    }
    return false;
  }

  #window(): Gtk.Window | null {
    const root = this.get_root();
    return root instanceof Gtk.Window ? root : null;
  }

  #addBackAction(): void {
    // Captured, for the whole window: a focused web view would otherwise take the keys for
    // itself, and with nothing focused a key reaches only the window.
    const keys = new Gtk.ShortcutController({ scope: Gtk.ShortcutScope.GLOBAL, propagation_phase: Gtk.PropagationPhase.CAPTURE });
    const shortcut = (accel: string, run: () => void) =>
      keys.add_shortcut(new Gtk.Shortcut({ trigger: Gtk.ShortcutTrigger.parse_string(accel), action: Gtk.CallbackAction.new(() => (run(), true)) }));
    const current = () => this.app.browserModel.currentTab?.webViewModel.webViewController;
    // What the keys act on is the browser screen: a screen pushed over it makes way first.
    const onBrowser = (run: () => void) => () => {
      this.closeWallpapers();
      run();
    };
    shortcut('<Alt>Left', () => this.back());
    shortcut('<Alt>Right', onBrowser(() => void forwardButton(this.app)));
    shortcut('<Control>l', onBrowser(() => this.pageStack.addressBar.entry.grab_focus()));
    shortcut('<Control>t', onBrowser(() => this.#newTabFromKeyboard()));
    shortcut('<Control>w', onBrowser(() => this.app.browserModel.closeTab(this.app.browserModel.currentTabIndex)));
    shortcut('<Control>r', () => current()?.reload());
    shortcut('F5', () => current()?.reload());
    const maybe = (accel: string, run: () => boolean) =>
      keys.add_shortcut(new Gtk.Shortcut({ trigger: Gtk.ShortcutTrigger.parse_string(accel), action: Gtk.CallbackAction.new(run) }));
    // Escape with no menu open and no editing goes on to the focused widget.
    maybe('Escape', () => this.#escape());
    // With nothing focused (after Cancel) GTK would hand an arrow key's focus to the first
    // focusable widget, the address field, and start editing.
    for (const arrow of ['Up', 'Down', 'Left', 'Right', 'KP_Up', 'KP_Down', 'KP_Left', 'KP_Right'])
      maybe(arrow, () => !this.#window()?.get_focus());
    this.add_controller(keys);

    const mouse = new Gtk.GestureClick({ button: MOUSE_BACK_BUTTON, propagation_phase: Gtk.PropagationPhase.CAPTURE });
    mouse.connect('pressed', () => this.back());
    this.add_controller(mouse);

    const edge = new Gtk.GestureDrag({ touch_only: true, propagation_phase: Gtk.PropagationPhase.CAPTURE });
    let fromEdge = false;
    edge.connect('drag-begin', (_g, x: number) => (fromEdge = x <= EDGE));
    edge.connect('drag-end', (_g, dx: number, dy: number) => {
      if (fromEdge && dx >= EDGE_SWIPE && Math.abs(dy) < dx) this.back();
    });
    this.add_controller(edge);
  }
}

