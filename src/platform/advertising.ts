import type { AdUnitIds } from '../core/config.ts';

/** What the advertising layer reports of an interstitial, in the order it happens. */
export type InterstitialEvent =
  | { type: 'loading' }
  | { type: 'loaded' }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'showed' }
  | { type: 'closed' }
  | { type: 'other'; name: string };

/** One full-screen ad of the advertising layer. */
export interface InterstitialAd {
  /** Completes once the load has ended, with whether an ad is now available. */
  load(): Promise<boolean>;
  /** Loaded and still valid for display. */
  readonly isAvailable: boolean;
  onEvent(listener: (event: InterstitialEvent) => void): void;
}

export interface InterstitialSource {
  createInterstitial(unitId: string): InterstitialAd;
}

/** The advertising layer behind the SDK's operations. */
export interface Advertising extends InterstitialSource {
  initialize(units: AdUnitIds): Promise<void>;
}
