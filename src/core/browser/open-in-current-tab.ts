import { debugLog } from '../log.ts';
import { mirrorTab, type CurrentTabSnapshot } from './current-tab.ts';

/**
 * Schemes a stored list may open. A damaged or planted preferences file could hold a
 * `javascript:` entry, which would run in the page on show, or a `data:` page posing as a site.
 */
const STORED_SCHEMES = new Set(['http', 'https', 'file', 'about']);
const SCHEME = /^([a-z][a-z0-9+.-]*):/i;

/**
 * An address as the engine reads it: it drops tabs and line breaks anywhere and spaces and
 * control characters at the ends, so "java\tscript:" is a `javascript:` address.
 */
export function engineForm(entry: string): string {
  // eslint-disable-next-line no-control-regex
  return entry.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
}

/** The scheme of an address in its engine form, in lower case. */
export function schemeOf(address: string): string | undefined {
  return SCHEME.exec(address)?.[1]?.toLowerCase();
}

/** The address a stored entry opens, or undefined when it may not be opened. */
export function storedAddress(entry: string): string | undefined {
  const address = engineForm(entry);
  const scheme = schemeOf(address);
  return scheme && STORED_SCHEMES.has(scheme) ? address : undefined;
}

/**
 * Opens a stored entry (a favorite, a top site, a bookmark, a history entry) in the current
 * tab: its web view loads it and the tab shows its page instead of the start page. Returns
 * whether it was opened; an entry of another scheme, or a tab without a web view, opens nothing.
 */
export function openInCurrentTab(snapshot: CurrentTabSnapshot, entry: string): boolean {
  const controller = snapshot.webViewController;
  const address = storedAddress(entry);
  if (address === undefined) {
    debugLog(`not opened: ${entry.slice(0, 64)}`);
    return false;
  }
  if (!controller || !snapshot.tabModel) return false;
  controller.loadUrl(address);
  snapshot.tabModel.gotowebpage = true;
  mirrorTab(snapshot, snapshot.tabModel);
  return true;
}
