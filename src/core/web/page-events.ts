import { debugLog } from '../log.ts';
import type { BrowserModel } from '../models/browser-model.ts';
import { WebViewModel } from '../models/web-view-model.ts';
import { WebViewTab } from '../models/web-view-tab.ts';
import { ValueNotifier } from '../observable.ts';
import type { Preferences } from '../prefs/preferences.ts';
import type { SavedLists } from '../prefs/saved-lists.ts';
import type { WebViewController } from '../../platform/web-engine.ts';
import { clip, LABEL_MAX } from '../url/extensions.ts';
import { crashDescription, crowGame, errorPage } from './error-page.ts';
import { _ } from '../i18n.ts';

/** What a tab's page events reach beyond its own model. */
export interface PageEnvironment {
  readonly browserModel: BrowserModel;
  readonly prefs: Preferences;
  readonly lists: SavedLists;
}

export const UNTRUSTED_CERTIFICATE = _('The certificate of this site is not trusted, so the browser did not connect to it.');

/** Tab thumbnails are small: JPEG at this quality. */
export const THUMBNAIL_QUALITY = 5;

/**
 * What each event of a tab's web view does to the tab's model, to the shared model of
 * the current tab and to the history. One per tab, for the life of its web view.
 */
export class PageEvents {
  /** Set once the page has closed its window, so that the close is handled once. */
  windowClosed = false;
  /** A hidden view gives no picture; its thumbnail is taken when the tab is shown. */
  #thumbnailOwed = false;
  /** Counts load starts, so that a slow load stop does not end a newer load. */
  #loads = 0;

  constructor(readonly webViewModel: WebViewModel, private readonly env: PageEnvironment) {}

  isCurrentTab(model: WebViewModel): boolean {
    return model.tabIndex === this.webViewModel.tabIndex;
  }

  /** A closed tab keeps its last `tabIndex`; its late events must not reach another tab's place. */
  #isOpen(): boolean {
    const i = this.webViewModel.tabIndex;
    return i !== undefined && this.env.browserModel.webViewTabs[i]?.webViewModel === this.webViewModel;
  }

  #mirror(): void {
    const shared = this.env.browserModel.currentWebViewModel;
    if (this.#isOpen() && this.isCurrentTab(shared)) shared.updateWithValue(this.webViewModel);
  }

  /** The tab's start: the in-memory history is the stored one, or is stored when there is none. */
  start(): Promise<void> {
    return this.env.lists.load('history');
  }

  created(controller: WebViewController): void {
    this.webViewModel.webViewController = controller;
    this.#mirror();
  }

  /** The web view is gone with its tab. */
  ended(): void {
    this.webViewModel.webViewController = undefined;
  }

  loadStarted(address: string | undefined): void {
    if (address === undefined) return;
    const m = this.webViewModel;
    this.#loads++;
    m.url = address;
    // A load behind the start page is no page the user saw, nor one toward the interstitial.
    if (m.gotowebpage) m.count += 1;
    m.isLoading.value = true;
    if (address === 'about:blank') m.gotowebpage = false;
    this.#mirror();
  }

  /** The page's first bytes arrived: the tab shows it now, from its top. */
  committed(address: string): void {
    const m = this.webViewModel;
    m.url = address;
    // Posted only when the page scrolls: a page too short to scroll would keep the last one's.
    m.getScrollY = new ValueNotifier(0);
    this.#mirror();
  }

  /**
   * Right after the commit: the page is secure only when it came over a connection whose
   * certificate the engine accepted (a rejected one never commits).
   */
  secured(overTls: boolean): void {
    this.webViewModel.isSecure = overTls;
    this.#mirror();
  }

  /** A load ended without its page: the tab still shows the page committed before, and says so. */
  loadAbandoned(shownAddress: string, overTls: boolean): void {
    const m = this.webViewModel;
    m.url = shownAddress;
    m.isSecure = overTls;
    m.isLoading.value = false;
    this.#mirror();
  }

  /** A server sent the load elsewhere: the address follows it, the load is the same one. */
  redirected(address: string | undefined): void {
    if (address === undefined) return;
    this.webViewModel.url = address;
    this.#mirror();
  }

  async loadStopped(address: string | undefined): Promise<void> {
    const m = this.webViewModel;
    const load = this.#loads;
    if (m.gotowebpage) await this.#takeThumbnail();
    if (load === this.#loads) m.isLoading.value = false;
    // Only a page that was on show is a visit: a load behind the start page is not.
    if (m.gotowebpage && !m.isIncognitoMode && address && address !== 'about:blank') this.#recordVisit(address);
    this.#mirror();
  }

  /** The tab came on screen: a thumbnail its hidden view could not give is taken now. */
  async shown(): Promise<void> {
    const m = this.webViewModel;
    if (!this.#thumbnailOwed || !m.gotowebpage || m.isLoading.value) return;
    await this.#takeThumbnail();
  }

  async #takeThumbnail(): Promise<void> {
    const m = this.webViewModel;
    this.#thumbnailOwed = true;
    try {
      const shot = await m.webViewController?.takeScreenshot();
      if (shot) this.#thumbnailOwed = false;
      shot?.toJpeg(THUMBNAIL_QUALITY).then(
        (bytes) => {
          m.file = bytes;
          this.#mirror();
        },
        (e: unknown) => debugLog(`thumbnail not compressed: ${String(e)}`),
      );
    } catch (e) {
      debugLog(`no screenshot: ${String(e)}`);
    }
  }

  #recordVisit(address: string): void {
    this.env.lists.append('history', address);
  }

  progressChanged(percent: number): void {
    this.webViewModel.progress = percent;
    this.#mirror();
  }

  titleChanged(title: string | undefined): void {
    if (title === undefined) return;
    this.webViewModel.title = clip(title, LABEL_MAX);
    this.#mirror();
  }

  scrollChanged(_x: number, y: number): void {
    this.webViewModel.getScrollY = new ValueNotifier(y);
  }

  /**
   * The page opened a window: it becomes a new current tab. A private tab's windows are
   * private too, or their visits would reach the history.
   */
  createWindow(windowId: number): WebViewTab {
    const model = new WebViewModel({
      url: 'about:blank',
      gotowebpage: true,
      isgood: false,
      windowId,
      isIncognitoMode: this.webViewModel.isIncognitoMode,
    });
    const tab = new WebViewTab(model);
    this.env.browserModel.addTab(tab);
    return tab;
  }

  closeWindow(): void {
    if (this.windowClosed) return;
    this.windowClosed = true;
    if (this.#isOpen()) this.env.browserModel.closeTab(this.webViewModel.tabIndex!);
  }

  /** A server certificate was rejected: the engine cancelled the load, and the error page says why. */
  certificateRejected(address: string): void {
    this.loadFailed(address, UNTRUSTED_CERTIFICATE);
  }

  /** A load failed (a cancelled load is no failure and never reaches here). */
  loadFailed(address: string, description: string): void {
    this.webViewModel.webViewController?.loadHtml(errorPage(address, description, crowGame), address);
    this.webViewModel.url = address;
    this.webViewModel.isSecure = false;
    this.#mirror();
  }

  /** The page's web process died: the tab shows a page that loads the address again. */
  processEnded(outOfMemory: boolean): void {
    const m = this.webViewModel;
    const address = m.url ?? 'about:blank';
    m.webViewController?.loadHtml(errorPage(address, crashDescription(outOfMemory), crowGame, true), address);
    m.isSecure = false;
    this.#mirror();
  }
}
