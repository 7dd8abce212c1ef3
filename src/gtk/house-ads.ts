import type { AdUnitIds } from '../core/config.ts';
import type { Advertising } from '../platform/advertising.ts';

/** The built-in provider: local house ads, nothing fetched from an ad network. */
export class HouseAds implements Advertising {
  units: AdUnitIds | undefined;

  initialize(units: AdUnitIds): Promise<void> {
    this.units = units;
    return Promise.resolve();
  }
}
