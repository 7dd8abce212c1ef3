/*
 * Builds a fixed list of ads in the same shape a provider's ad has, once, as the module loads.
 */
import type { AdContent } from '../../platform/advertising.ts';
import { _ } from '../i18n.ts';

/** The house ads: tips about Corvina, with pictures bundled under this folder of the resources. */
const PICTURES = 'images/house-ads';

/**
 * Takes media as a bare file name: 'tabs.svg' becomes images/house-ads/tabs.svg.
 */
function tip(headline: string, body: string, media: string): AdContent {
  return { headline, body, advertiser: _('Corvina tips'), callToAction: _('Got it'), icon: `${PICTURES}/icon.svg`, media: `${PICTURES}/${media}` };
}

/**
 * Each _() runs on import, so the texts keep the translation in force then.
 */
export const houseTips: readonly AdContent[] = [
  tip(_('Private tabs forget'), _('An incognito tab keeps no history, cookies or cache. Open one from the tab button’s long press.'), 'private.svg'),
  tip(_('Every tab stays alive'), _('Switch tabs from the tab button: each page stays where you left it, nothing reloads.'), 'tabs.svg'),
  tip(_('Press and hold a link'), _('Open it in a new tab, copy or share its address; press and hold an image to save it.'), 'long-press.svg'),
];
