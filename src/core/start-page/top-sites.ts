import { _ } from '../i18n.ts';

export interface TopSiteSection {
  /** The section's heading. */
  heading: string;
  sites: readonly string[];
  /** Tiles of this section have no white fill behind their icon. */
  unfilled?: boolean;
  /** Labels follow the mode: white in dark mode, black otherwise. */
  modeLabels?: boolean;
}

/**
 * The catalogue, in the order shown. Every host is under a one-label suffix: the label rule
 * keeps the second-to-last label, which under .co.uk would be "Co".
 */
export const topSiteSections: readonly TopSiteSection[] = [
  {
    heading: _('Entertainment'),
    modeLabels: true,
    sites: [
      'https://www.youtube.com', 'https://www.netflix.com', 'https://www.twitch.tv', 'https://www.imdb.com',
      'https://www.spotify.com', 'https://www.hulu.com', 'https://www.disneyplus.com', 'https://www.vimeo.com',
      'https://www.soundcloud.com',
    ],
  },
  {
    heading: _('Social'),
    sites: [
      'https://www.facebook.com', 'https://www.instagram.com', 'https://www.reddit.com', 'https://www.linkedin.com',
      'https://www.pinterest.com', 'https://www.tumblr.com', 'https://mastodon.social', 'https://www.quora.com',
    ],
  },
  {
    heading: _('Games'),
    sites: [
      'https://poki.com/en/g/subway-surfers', 'https://poki.com/en/g/temple-run-2', 'https://poki.com/en/g/moto-x3m',
      'https://poki.com/en/g/stickman-hook', 'https://poki.com/en/g/drive-mad', 'https://poki.com/en/g/venge-io',
      'https://poki.com/en/g/stick-merge', 'https://poki.com/en/g/level-devil',
    ],
  },
  {
    heading: _('Sports'),
    unfilled: true,
    sites: [
      'https://www.espn.com', 'https://www.nba.com', 'https://www.fifa.com', 'https://www.nfl.com',
      'https://www.mlb.com', 'https://www.eurosport.com',
    ],
  },
  {
    heading: _('News'),
    sites: [
      'https://www.nytimes.com', 'https://www.theguardian.com', 'https://www.reuters.com', 'https://www.cnn.com',
      'https://www.aljazeera.com', 'https://apnews.com', 'https://www.washingtonpost.com', 'https://www.bloomberg.com',
    ],
  },
  {
    heading: _('Shopping'),
    sites: ['https://www.amazon.com', 'https://www.ebay.com', 'https://www.etsy.com', 'https://www.walmart.com'],
  },
];
