import type { AdUnitIds } from '../core/config.ts';

/** What the advertising layer reports of an interstitial, in the order it happens. */
export type InterstitialEvent =
  | { type: 'loading' }
  | { type: 'loaded' }
  | { type: 'loadFailed'; error: unknown }
  | { type: 'showed' }
  | { type: 'closed' }
  | { type: 'other'; name: string };

/** What a placement draws of one ad: the native template's parts, and the banner's. */
export interface AdContent {
  readonly headline: string;
  readonly body: string;
  readonly advertiser: string;
  readonly callToAction: string;
  /** The pictures, as paths under the bundled resources. */
  readonly icon: string;
  readonly media: string;
}

/** One full-screen ad of the advertising layer. */
export interface InterstitialAd {
  /** Completes once the load has ended, with whether an ad is now available. */
  load(): Promise<boolean>;
  /** Loaded and still valid for display. */
  readonly isAvailable: boolean;
  /** Takes the available ad for display ("showed"); it is no longer available. */
  show(): AdContent | undefined;
  /** The display was closed ("closed"). */
  dismissed(): void;
  onEvent(listener: (event: InterstitialEvent) => void): void;
}

export interface InterstitialSource {
  createInterstitial(unitId: string): InterstitialAd;
}

/** The answer to a native or banner request. An SDK may answer late, twice, or never. */
export type AdAnswer = { ok: true; content: AdContent } | { ok: false; error: unknown };

export type AdFormat = 'native' | 'banner';

export interface AdRequests {
  request(format: AdFormat, unitId: string, answer: (answer: AdAnswer) => void): void;
}

/** The advertising layer behind the SDK's operations. */
export interface Advertising extends InterstitialSource, AdRequests {
  initialize(units: AdUnitIds): Promise<void>;
}
