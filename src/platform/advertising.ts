import type { AdUnitIds } from '../core/config.ts';

/** The advertising layer behind the SDK's operations. */
export interface Advertising {
  initialize(units: AdUnitIds): Promise<void>;
}
