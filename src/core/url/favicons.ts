import { config } from '../config.ts';
import { originOf } from './origin.ts';
import { urlMaster } from './url-master.ts';

/** Google's favicon service for the base domain (the top-sites catalogue). */
export function googleFaviconAddress(address: string): string {
  return `${config.googleFaviconService}?domain=${encodeURIComponent(urlMaster.getBaseDomain(address))}`;
}

/**
 * The favorite's own origin's icon (the favorites grid); undefined for an address that is not
 * http(s). Guessing www.<single name>.com would ask an unrelated host for any site outside .com.
 */
export function siteFaviconAddress(address: string): string | undefined {
  const origin = originOf(address);
  return /^https?:\/\/[^/]/.test(origin) ? `${origin}/favicon.ico` : undefined;
}

/** DuckDuckGo's icon of the single name's .com site (the page actions sheet). */
export function duckDuckGoNameIconAddress(address: string): string {
  return `${config.duckDuckGoIconService}${urlMaster.getSingleName(address)}.com.ico`;
}

/** DuckDuckGo's icon of the host (the reading list). */
export function duckDuckGoHostIconAddress(address: string): string {
  return `${config.duckDuckGoIconService}${urlMaster.getHost(address)}.ico`;
}

/** A long-pressed link's icon: the image the page reports, else the link origin's favicon. */
export function linkTileIconAddress(linkAddress: string, imageSource?: string): string {
  if (imageSource) return imageSource;
  return `${originOf(linkAddress)}/favicon.ico`;
}
