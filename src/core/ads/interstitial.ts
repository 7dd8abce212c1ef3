import type { AdContent, InterstitialAd, InterstitialEvent, InterstitialSource } from '../../platform/advertising.ts';
import { _ } from '../i18n.ts';
import { debugLog } from '../log.ts';
import type { WebViewModel } from '../models/web-view-model.ts';

/** The debug line each event writes; other events write none. */
function interstitialLogLine(event: InterstitialEvent): string | undefined {
  switch (event.type) {
    case 'loading':
      return 'loading';
    case 'loaded':
      return 'loaded';
    case 'loadFailed':
      return `loadFailed ${String(event.error)}`;
    case 'showed':
      return 'ad showed';
    case 'closed':
      return 'ad closed';
    case 'other':
      return undefined;
  }
}

/**
 * A screen's interstitial for as long as the screen lives: loaded at once when it is made,
 * and again right after each display. A failed load is not retried by itself.
 */
export class ScreenInterstitial {
  readonly ad: InterstitialAd;
  #released = false;
  #loading: Promise<void> | undefined;

  constructor(ads: InterstitialSource, unitId: string) {
    this.ad = ads.createInterstitial(unitId);
    this.ad.onEvent((event) => {
      if (event.type === 'closed') void this.#load();
      const line = interstitialLogLine(event);
      if (line !== undefined) debugLog(line);
    });
    void this.#load();
  }

  /**
   * `showInterstitial`: an ad that is not available is loaded first, and shown only if it then
   * is. `present` draws it and calls `closed` once the user has closed it.
   */
  async show(present: (content: AdContent, closed: () => void) => void): Promise<void> {
    if (!this.ad.isAvailable) await this.#load();
    // The screen may have gone while the load ran.
    if (this.#released || !this.ad.isAvailable) return;
    let content: AdContent | undefined;
    try {
      content = this.ad.show();
    } catch (e) {
      debugLog(`ad not shown ${String(e)}`);
    }
    if (content === undefined) return;
    let closed = false;
    present(content, () => {
      if (closed) return;
      closed = true;
      this.ad.dismissed();
    });
  }

  /** The screen has gone: nothing of it is shown any more. */
  release(): void {
    this.#released = true;
  }

  /** A load already under way is waited for rather than doubled. */
  #load(): Promise<void> {
    if (!this.#loading) {
      const loading = (async () => {
        // A provider that throws at once fails like one whose load fails.
        try {
          await this.ad.load();
        } catch (e) {
          debugLog(`loadFailed ${String(e)}`);
        }
      })();
      this.#loading = loading;
      void loading.finally(() => {
        if (this.#loading === loading) this.#loading = undefined;
      });
    }
    return this.#loading;
  }
}

export const loadingAdTitle = _('Loading Ad');

/** The tab's 7th page load is the first that leads to an interstitial. */
const LOADS_BEFORE_AD = 6;
const COUNT_RESET_MS = 100;
const AD_AFTER_MS = 1500;

/** The "Loading Ad" dialog as the trigger holds it: closing it closes that dialog and no other. */
export interface LoadingAdDialog {
  close(): void;
}

export interface LoadingAdScreen {
  openLoadingAd(): LoadingAdDialog;
  after(ms: number, run: () => void): void;
  showInterstitial(): void;
}

/**
 * The browser screen's interstitial after a number of loads of one tab. The screen checks at
 * every rebuild, and rebuilds come faster than the count's reset: a tab gets one dialog at a
 * time. Only loads of pages on show are counted (the tab's own rule).
 */
export class LoadingAdTrigger {
  readonly #showing = new WeakSet<WebViewModel>();

  constructor(private readonly screen: LoadingAdScreen) {}

  /** The screen was rebuilt with this tab current. */
  rebuilt(tab: WebViewModel | undefined): void {
    if (tab === undefined || tab.count <= LOADS_BEFORE_AD || this.#showing.has(tab)) return;
    this.#showing.add(tab);
    const dialog = this.screen.openLoadingAd();
    this.screen.after(COUNT_RESET_MS, () => (tab.count = 0));
    this.screen.after(AD_AFTER_MS, () => {
      dialog.close();
      this.#showing.delete(tab);
      this.screen.showInterstitial();
    });
  }
}
