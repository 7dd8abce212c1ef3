/*
 * Keeps the list of open tabs and the position of the current one, and mirrors that tab's state
 * into one shared WebViewModel. Adding, showing or closing a tab first changes the list or index,
 * then copies the chosen tab into the shared model, and last notifies, so this model's listeners
 * find all of them in step. setCurrentWebViewModel must have been called before a tab is added.
 * The mirror runs one way: nothing here writes the shared model back to a tab.
 */
import { Observable } from '../observable.ts';
import { mapText, WebViewModel, type WebViewModelMap } from './web-view-model.ts';
import type { WebViewTab } from './web-view-tab.ts';

export type BrowserModelMap = {
  webViewTabs: WebViewModelMap[];
  currentTabIndex: number;
  isDarkMode: boolean;
  currentWebViewModel: WebViewModelMap;
};

/** The open tabs, the current one, and the shared model that mirrors it. */
export class BrowserModel extends Observable {
  #tabs: WebViewTab[] = [];
  /**
   * Either -1 with no tab open, which makes currentTab undefined, or a valid position in #tabs.
   */
  #currentTabIndex = -1;
  #current: WebViewModel | undefined;
  #isDarkMode = false;
  #showTabScroller = false;

  /**
   * This is the live array, so adds and closes show through it; closeAllTabs swaps in a new one
   * and leaves an array handed out earlier as it was.
   */
  get webViewTabs(): readonly WebViewTab[] {
    return this.#tabs;
  }

  get currentTabIndex(): number {
    return this.#currentTabIndex;
  }

  get currentWebViewModel(): WebViewModel {
    if (!this.#current) throw new Error('currentWebViewModel used before setCurrentWebViewModel');
    return this.#current;
  }

  /** The current tab, or undefined when no tab is open. */
  get currentTab(): WebViewTab | undefined {
    return this.#tabs[this.#currentTabIndex];
  }

  setCurrentWebViewModel(model: WebViewModel): void {
    this.#current = model;
  }

  get isDarkMode(): boolean {
    return this.#isDarkMode;
  }

  set isDarkMode(value: boolean) {
    if (value === this.#isDarkMode) return;
    this.#isDarkMode = value;
    this.notifyListeners();
  }

  get showTabScroller(): boolean {
    return this.#showTabScroller;
  }

  set showTabScroller(value: boolean) {
    if (value === this.#showTabScroller) return;
    this.#showTabScroller = value;
    this.notifyListeners();
  }

  addTab(tab: WebViewTab): void {
    const position = this.#tabs.length;
    this.#tabs.push(tab);
    this.#currentTabIndex = position;
    // Set before the copy below, so the shared model takes over the new position too.
    tab.webViewModel.tabIndex = position;
    this.currentWebViewModel.updateWithValue(tab.webViewModel);
    this.notifyListeners();
  }

  /** Closes the tab at `index`; the last remaining tab becomes current. A stale index does nothing. */
  closeTab(index: number): void {
    if (!this.#isPosition(index)) return;
    this.#tabs.splice(index, 1);
    this.#currentTabIndex = this.#tabs.length - 1;
    // Tabs before the gap keep their numbers: closing 1 of 0 to 3 turns the old 2 and 3 into 1 and
    // 2, and the current index becomes 2.
    for (let j = index; j < this.#tabs.length; j++) this.#tabs[j]!.webViewModel.tabIndex = j;
    this.currentWebViewModel.updateWithValue(this.currentTab?.webViewModel ?? new WebViewModel());
    this.notifyListeners();
  }

  showTab(index: number): void {
    if (index === this.#currentTabIndex || !this.#isPosition(index)) return;
    this.#currentTabIndex = index;
    this.currentWebViewModel.updateWithValue(this.#tabs[index]!.webViewModel);
    this.notifyListeners();
  }

  closeAllTabs(): void {
    this.#tabs = [];
    this.#currentTabIndex = -1;
    this.currentWebViewModel.updateWithValue(new WebViewModel());
    this.notifyListeners();
  }

  #isPosition(index: number): boolean {
    return Number.isInteger(index) && index >= 0 && index < this.#tabs.length;
  }

  toMap(): BrowserModelMap {
    return {
      webViewTabs: this.#tabs.map((t) => t.webViewModel.toMap()),
      currentTabIndex: this.#currentTabIndex,
      isDarkMode: this.#isDarkMode,
      currentWebViewModel: this.currentWebViewModel.toMap(),
    };
  }

  toJson(): BrowserModelMap {
    return this.toMap();
  }

  override toString(): string {
    return mapText(this.toMap());
  }
}
