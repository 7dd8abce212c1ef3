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
  /** Engine prefixes, indexed by the "search" preference; the query text is appended. */
  searchEngines: [
    'https://www.google.com/search?q=',
    'https://search.yahoo.com/search?p=',
    'https://www.bing.com/search?q=',
    'https://duckduckgo.com/?q=',
    'https://www.ecosia.org/search?q=',
  ],
  /** The suggestion service up to its query value; over TLS, since it carries every typed key. */
  suggestionService: 'https://www.google.com/complete/search?output=toolbar&hl=en&q=',
  /** The same engine's identity for phones and for desktops; desktop mode swaps one for the other. */
  userAgents: {
    mobile:
      'Mozilla/5.0 (Linux; Android 9; LG-H870 Build/PKQ1.190522.001) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/83.0.4103.106 Mobile Safari/537.36',
    desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/83.0.4103.106 Safari/537.36',
  },
  /** The maker's photo-sharing profile and video channel, opened outside the browser from the settings. */
  photoProfileLink: 'https://www.instagram.com/corvina.browser/',
  videoChannelLink: 'https://www.youtube.com/@corvina-browser',
  /** The games portal the start page's "Games" opens in a custom tab; the deployment adds its partner identifier to the query. */
  gamesPortalUrl: 'https://poki.com/',
  /** The image-search service up to its host; the long-press dialog adds its path and query. */
  imageSearchHost: 'https://www.google.com',
  /** The wallpapers offered by the wallpapers screen, one per row; the sixth row shows an ad instead. */
  presetWallpapers: Array.from({ length: 46 }, (_, i) => `https://picsum.photos/id/${10 + i}/500/900`),
  /** The value of the "auth" header of downloads from `downloadAuthHost`: a secret, never logged. */
  downloadAuth: 'corvina_download_auth',
  /**
   * The host the "auth" header belongs to; only its https addresses are fetched with it.
   * The deployment names it; while it names none, no download carries the header.
   */
  downloadAuthHost: '',
};
