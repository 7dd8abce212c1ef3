import { PageTitles } from '../../core/lists/page-titles.ts';
import { SoupHttpClient, titleLimits, type HttpLimits } from './soup-http-client.ts';

/** Bookmarked pages' titles over a cookie-less client of their own, bounded in size and time. */
export function soupPageTitles(limits: HttpLimits = titleLimits): PageTitles {
  const client = new SoupHttpClient(limits);
  return new PageTitles((address) => client.getStart(address));
}
