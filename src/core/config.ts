/**
 * Values tied to outside services. They are plain values so that a deployment can
 * supply its own and tests can point them at local servers.
 */
export interface AdUnitIds {
  nativeUnitId: string;
  bannerUnitId: string;
  interstitialUnitId: string;
}

export const config = {
  /** The advertising account's units; the built-in provider serves house ads under these. */
  adUnits: {
    nativeUnitId: 'corvina-native',
    bannerUnitId: 'corvina-banner',
    interstitialUnitId: 'corvina-interstitial',
  } satisfies AdUnitIds,
  /** The seven favorites seeded at the first start, in order. */
  defaultFavorites: [
    'https://www.google.com',
    'https://www.yahoo.com',
    'https://www.facebook.com',
    'https://www.amazon.com',
    'https://www.instagram.com',
    'https://www.apple.com',
    'https://www.duckduckgo.com',
  ],
  /** The Google home page, on which the tab switcher's "+" opens its new tab. */
  googleHomePage: 'https://www.google.com',
  /** Google's favicon service, up to its path. */
  googleFaviconService: 'https://www.google.com/s2/favicons',
  /** DuckDuckGo's icon service, up to the folder of its icons. */
  duckDuckGoIconService: 'https://icons.duckduckgo.com/ip3/',
};
