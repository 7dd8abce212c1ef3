import { config } from '../config.ts';
import { urlMaster } from './url-master.ts';

/** Google's favicon service for the base domain (the top-sites catalogue). */
export function googleFaviconAddress(address: string): string {
  return `${config.googleFaviconService}?domain=${encodeURIComponent(urlMaster.getBaseDomain(address))}`;
}

/** The site's own icon, guessed from its single name (the favorites grid). */
export function siteFaviconAddress(address: string): string {
  return `https://www.${urlMaster.getSingleName(address)}.com/favicon.ico`;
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
  return `${origin(linkAddress)}/favicon.ico`;
}

/** Scheme, host and port of an absolute address, without user information. */
function origin(address: string): string {
  const schemeEnd = address.indexOf('://');
  if (schemeEnd < 0) return '';
  const start = schemeEnd + 3;
  const rest = address.substring(start);
  const end = rest.search(/[/?#]/);
  const authority = end < 0 ? rest : rest.substring(0, end);
  const hostPort = authority.substring(authority.lastIndexOf('@') + 1);
  return `${address.substring(0, start).toLowerCase()}${hostPort.toLowerCase()}`;
}
