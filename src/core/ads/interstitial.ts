import type { InterstitialAd, InterstitialEvent, InterstitialSource } from '../../platform/advertising.ts';
import { debugLog } from '../log.ts';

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

  constructor(ads: InterstitialSource, unitId: string) {
    this.ad = ads.createInterstitial(unitId);
    this.ad.onEvent((event) => {
      if (event.type === 'closed') this.#load();
      const line = interstitialLogLine(event);
      if (line !== undefined) debugLog(line);
    });
    this.#load();
  }

  #load(): void {
    this.ad.load().catch((e: unknown) => debugLog(`loadFailed ${String(e)}`));
  }
}
