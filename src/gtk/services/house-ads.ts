import type { InterstitialAd, InterstitialEvent } from '../../platform/advertising.ts';
import type { AdUnitIds } from '../../core/config.ts';
import type { Advertising } from '../../platform/advertising.ts';

/** The built-in provider: local house ads, nothing fetched from an ad network. */
export class HouseAds implements Advertising {
  units: AdUnitIds | undefined;

  initialize(units: AdUnitIds): Promise<void> {
    this.units = units;
    return Promise.resolve();
  }

  createInterstitial(_unitId: string): InterstitialAd {
    return new HouseInterstitial();
  }
}

/** A house interstitial is local: its load always succeeds, a moment after it starts. */
class HouseInterstitial implements InterstitialAd {
  #available = false;
  readonly #listeners: ((event: InterstitialEvent) => void)[] = [];

  get isAvailable(): boolean {
    return this.#available;
  }

  onEvent(listener: (event: InterstitialEvent) => void): void {
    this.#listeners.push(listener);
  }

  async load(): Promise<boolean> {
    this.#emit({ type: 'loading' });
    await Promise.resolve();
    this.#available = true;
    this.#emit({ type: 'loaded' });
    return true;
  }

  #emit(event: InterstitialEvent): void {
    for (const listener of this.#listeners) listener(event);
  }
}
