import type { InterstitialSource } from '../core/ads/interstitial.ts';
import type { AdUnitIds } from '../core/config.ts';

/** The advertising layer behind the SDK's operations. */
export interface Advertising extends InterstitialSource {
  initialize(units: AdUnitIds): Promise<void>;
}
