import { ease, intTween } from '../animation/curves.ts';
import type { WebViewController } from '../../platform/web-engine.ts';

/** `editController` read through the ease curve: 0 at rest, 30 while editing. */
export function editProgress(controllerValue: number): number {
  return intTween(0, 30, ease(controllerValue));
}

/**
 * The width of the box left of the text. At rest on a page it puts the domain, at about 9
 * pixels a character, near the middle of the bar; it closes as editing opens. Never negative.
 */
export function prefixWidth(screenWidth: number, editProgress: number, webPage: boolean, domain: string): number {
  const e = editProgress / 30;
  const free = webPage ? screenWidth - 9 * [...domain].length : screenWidth - 150;
  return Math.max(0, ((1 - e) * free) / 2);
}

/**
 * The address the security icon is computed from: the web view's, or `uri` while the view
 * has none yet (a new tab's start page); none without a view.
 */
export function prefixAddress(controller: WebViewController | undefined, uri: string): string | undefined {
  return controller && (controller.getUrl() ?? uri);
}

export type SecurityIcon = 'none' | 'padlock' | 'open-padlock' | 'magnifier';

/**
 * The prefix's icon, from the address the web view reports; it goes once editing is two-thirds
 * open. The padlock closes only for a page that came over an accepted TLS connection: "https"
 * in the address alone would also close it for an error page or an http address that merely
 * mentions https.
 */
export function securityIcon(address: string | undefined, webPage: boolean, editProgress: number, isSecure: boolean): SecurityIcon {
  if (editProgress >= 20 || address === undefined) return 'none';
  if (!webPage) return 'magnifier';
  return isSecure && address.startsWith('https:') ? 'padlock' : 'open-padlock';
}

export interface BarColors {
  fill: number;
  border: number;
}

/** The top bar's fill and bottom border, as ARGB. */
export function topBarColors(webPage: boolean, isIncognitoMode: boolean, isDarkMode: boolean): BarColors {
  const whiteBorder = 0x33ffffff;
  const blackBorder = 0x1a000000;
  if (webPage) {
    return isIncognitoMode || isDarkMode ? { fill: 0x99000000, border: whiteBorder } : { fill: 0x33f7f7f7, border: blackBorder };
  }
  if (isDarkMode) return { fill: 0xff000000, border: whiteBorder };
  return { fill: 0xfff7f7f7, border: isIncognitoMode ? whiteBorder : blackBorder };
}

/** Where Cancel and the field box sit while editing opens: Cancel slides in from beyond the right edge. */
export function editingPlacement(editProgress: number): { cancelRight: number; cancelOpacity: number; fieldRightMargin: number } {
  const e = editProgress / 30;
  return { cancelRight: 45 * (e - 1), cancelOpacity: e, fieldRightMargin: (57 * editProgress) / 30 };
}

export function securityIconColor(icon: SecurityIcon, isDarkMode: boolean): number {
  if (icon === 'open-padlock') return 0xffff3b30;
  if (icon === 'magnifier') return 0xff8e8e93;
  return isDarkMode ? 0xffffffff : 0xff000000;
}

/** The suggestion panel: the screen's width less 8 pixels each side, half its height less 65. */
export function suggestionPanelSize(screenWidth: number, screenHeight: number): { width: number; height: number } {
  return { width: Math.max(0, screenWidth - 16), height: Math.max(0, screenHeight / 2 - 65) };
}
