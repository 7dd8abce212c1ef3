import { _ } from '../i18n.ts';
import { debugLog } from '../log.ts';
import type { Preferences } from '../prefs/preferences.ts';

export const wallpaperTexts = {
  title: _('Wallpapers'),
  more: _('More'),
  setSheetTitle: _('Set The Wallpaper To :'),
  removeSheetTitle: _('Remove Wallpaper from:'),
  cancel: _('Cancel'),
  success: _('Success'),
  ok: _('Ok'),
  failure: _('Oops!!!'),
  options: _('Options'),
  addCustom: _('Add a Custom Wallpaper'),
  remove: _('Remove Wallpaper'),
  close: _('Close'),
  addressTitle: _('Enter Url Of Image'),
  addressHint: _('Enter a valid url'),
  addressPlaceholder: _('Enter url'),
  done: _('Done'),
};

/** The list row that shows the native ad instead of its preset. */
export const NATIVE_AD_ROW = 5;

export type WallpaperPlace = 'home' | 'tabs' | 'both';

type Choice = { readonly place: WallpaperPlace; readonly label: string; readonly added: string; readonly removed: string };

/** The sheets' choices, in their order, with the confirmation each gives. */
export const wallpaperChoices: readonly Choice[] = [
  {
    place: 'home',
    label: _('Home Screen'),
    added: _('Wallpaper added to Homescreen, now restart the app so that the changes may reflect'),
    removed: _('Wallpaper removed from Homescreen, now restart the app so that the changes may reflect'),
  },
  {
    place: 'tabs',
    label: _('Tabs Screen'),
    added: _('Wallpaper added to Tabs Screen, now restart the app so that the changes may reflect'),
    removed: _('Wallpaper removed from Tabs Screen'),
  },
  {
    place: 'both',
    label: _('Both'),
    added: _('Wallpaper added to Home and Tab Screen, now restart the app so that the changes may reflect'),
    removed: _('Wallpaper removed from Home and Tab Screens, now restart the app so that the changes may reflect'),
  },
];

/** The keys a place is written under, in the order of writing. */
const placeKeys: Record<WallpaperPlace, readonly ('background' | 'backgroundTab')[]> = {
  home: ['background'],
  tabs: ['backgroundTab'],
  both: ['backgroundTab', 'background'],
};

function choice(place: WallpaperPlace): Choice {
  return wallpaperChoices.find((c) => c.place === place)!;
}

/** Writes are started, not waited for: the confirmation shows at once. */
function write(prefs: Preferences, place: WallpaperPlace, value: string): void {
  for (const key of placeKeys[place]) prefs.addStringToSF(key, value).catch((e: unknown) => debugLog(String(e)));
}

/** Stores a checked address for a place; gives the confirmation to show. */
export function setWallpaper(prefs: Preferences, place: WallpaperPlace, address: string): string {
  write(prefs, place, address);
  return choice(place).added;
}

export function removeWallpaper(prefs: Preferences, place: WallpaperPlace): string {
  write(prefs, place, '');
  return choice(place).removed;
}

export type AddressCheck = { ok: true; address: string } | { ok: false; reason: string };

/**
 * A typed wallpaper address is fetched at every start, so only an absolute http(s) address
 * is taken; the reason of a refusal is shown under "Oops!!!".
 */
export function checkWallpaperAddress(text: string): AddressCheck {
  const address = text.trim();
  if (address === '') return { ok: false, reason: _('Enter the address of an image.') };
  if (/\s/.test(address)) return { ok: false, reason: _('An address cannot hold spaces.') };
  const parts = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)/.exec(address);
  const scheme = parts?.[1]?.toLowerCase();
  if (scheme !== 'http' && scheme !== 'https') {
    return { ok: false, reason: _('Only an address beginning with http:// or https:// can be used.') };
  }
  const host = parts![2]!.slice(parts![2]!.lastIndexOf('@') + 1).replace(/:\d*$/, '');
  if (host === '') return { ok: false, reason: _('The address names no server.') };
  return { ok: true, address };
}

/** Whether a stored wallpaper may be fetched: stores written before the check may hold anything. */
export function isWallpaperAddress(stored: string): boolean {
  const checked = checkWallpaperAddress(stored);
  return checked.ok && checked.address === stored;
}
