import { config } from '../config.ts';
import { _ } from '../i18n.ts';
import type { WebViewModelOptions } from '../models/web-view-model.ts';
import { encodeQueryValue } from '../url/percent-encoding.ts';
import type { HitTest } from '../../platform/web-engine.ts';
import { safeFileName, shownFileName } from './download.ts';
import { schemeOf } from './navigation-filter.ts';

export type HitKind = 'link' | 'image' | 'imageLink' | 'other';

/** E-mail and telephone links keep the engine's own text menu, as text and fields do. */
const TEXT_MENU_SCHEMES = new Set(['mailto', 'tel', 'sms', 'callto']);

export function hitKind(hit: HitTest): HitKind {
  const link = hit.link && !TEXT_MENU_SCHEMES.has(schemeOf(hit.link) ?? '') ? hit.link : '';
  if (link && hit.image) return 'imageLink';
  if (link) return 'link';
  if (hit.image) return 'image';
  return 'other';
}

export type LongPressAction =
  | 'openNewTab'
  | 'openNewPrivateTab'
  | 'copyLink'
  | 'shareLink'
  | 'openImage'
  | 'downloadImage'
  | 'searchImage'
  | 'shareImage';

export interface LongPressTiles {
  /** The tile above the actions: the link's or the image's. */
  readonly header: 'link' | 'image';
  readonly actions: readonly { readonly action: LongPressAction; readonly label: string; readonly share: boolean }[];
}

/** Every tile of the dialog, in order, under the header it goes with. */
const TILES: readonly { readonly header: LongPressTiles['header']; readonly action: LongPressAction; readonly label: string; readonly share: boolean }[] = [
  { header: 'link', action: 'openNewTab', label: _('Open in a new tab'), share: false },
  { header: 'link', action: 'openNewPrivateTab', label: _('Open in a new incognito tab'), share: false },
  { header: 'link', action: 'copyLink', label: _('Copy address link'), share: false },
  { header: 'link', action: 'shareLink', label: _('Share link'), share: true },
  { header: 'image', action: 'openImage', label: _('Image in a new tab'), share: false },
  { header: 'image', action: 'downloadImage', label: _('Download image'), share: false },
  { header: 'image', action: 'searchImage', label: _('Search this image on Google'), share: false },
  { header: 'image', action: 'shareImage', label: _('Share image'), share: true },
];

const tilesUnder = (header: LongPressTiles['header']): LongPressTiles => ({ header, actions: TILES.filter((t) => t.header === header) });
const linkTiles = tilesUnder('link');
const imageTiles = tilesUnder('image');

export const longPressCancel = _('Cancel');

/** The dialog's tiles; none for anything else, which keeps the engine's own menu. */
export function longPressTiles(hit: HitTest): LongPressTiles | undefined {
  switch (hitKind(hit)) {
    case 'link':
    case 'imageLink':
      return linkTiles;
    case 'image':
      return imageTiles;
    case 'other':
      return undefined;
  }
}

export function linkTileTitle(title: string | undefined): string {
  return title ? title : _('Link');
}

/** The image tile's title: the page's, else the image's file name. */
export function imageTileTitle(pageTitle: string | undefined, image: string): string {
  return pageTitle ? pageTitle : shownFileName(image);
}

export function imageSearchAddress(image: string): string {
  return `${config.imageSearchHost}/searchbyimage?image_url=${encodeQueryValue(image)}`;
}

/** The file an image is saved as: the end of its address's path, made a safe plain name. */
export function imageFileName(image: string): string {
  const scheme = schemeOf(image);
  // A data: or blob: address has no file name in its path.
  if (scheme !== 'http' && scheme !== 'https') return 'image';
  return safeFileName(shownFileName(image));
}

export type LongPressEffect =
  | { type: 'newTab'; tab: WebViewModelOptions }
  | { type: 'copy'; text: string }
  | { type: 'share'; text: string }
  | { type: 'download'; address: string; fileName: string };

/**
 * What a tile does. A private tab's tiles open private tabs; every new tab shows its page
 * at once; the link tiles give the link's address even when an image was pressed.
 */
export function longPressEffect(action: LongPressAction, hit: HitTest, fromPrivateTab: boolean): LongPressEffect {
  const link = hit.link ?? '';
  const image = hit.image ?? '';
  switch (action) {
    case 'openNewTab':
      return { type: 'newTab', tab: { url: link, isgood: false, gotowebpage: true, isIncognitoMode: fromPrivateTab } };
    case 'openNewPrivateTab':
      return { type: 'newTab', tab: { url: link, isgood: false, gotowebpage: true, isIncognitoMode: true } };
    case 'copyLink':
      return { type: 'copy', text: link };
    case 'shareLink':
      return { type: 'share', text: link };
    case 'openImage':
      return { type: 'newTab', tab: { url: image, gotowebpage: true, isIncognitoMode: fromPrivateTab } };
    case 'downloadImage':
      return { type: 'download', address: image, fileName: imageFileName(image) };
    case 'searchImage':
      return { type: 'newTab', tab: { url: imageSearchAddress(image), gotowebpage: true, isIncognitoMode: fromPrivateTab } };
    case 'shareImage':
      return { type: 'share', text: image };
  }
}
