import type { PageObserver, WebViewController } from '../../platform/web-engine.ts';
import { crowGame, errorPage } from './error-page.ts';
import { UNTRUSTED_CERTIFICATE } from './page-events.ts';

/** What a custom tab may open: an absolute web address; otherwise the reason, for the debug log. */
export function customTabAddress(address: string): { address: string } | { error: string } {
  const trimmed = address.trim();
  if (trimmed === '') return { error: 'custom tab: no address to open' };
  if (!/^https?:\/\/[^/\s]/i.test(trimmed)) return { error: `custom tab: not a web address: ${trimmed}` };
  return { address: trimmed };
}

/**
 * A custom tab's page shows its title and the error page of a failed load, and nothing else of
 * its events: it is no tab, so no visit, window, download or question of it reaches the
 * browser. Downloads, logins and permissions are refused; its links stay in it.
 */
export function customTabObserver(controller: WebViewController, shown: { title(text: string): void }): PageObserver {
  return {
    location: () => undefined,
    security: () => undefined,
    loadFailed: (address, failure) => {
      if (failure.kind === 'cancelled') return;
      controller.loadHtml(errorPage(address, failure.kind === 'certificate' ? UNTRUSTED_CERTIFICATE : failure.message, crowGame), address);
    },
    progress: () => undefined,
    title: (title) => shown.title(title ?? ''),
    scroll: () => undefined,
    crashed: () => undefined,
    windowRequested: () => undefined,
    windowClosed: () => undefined,
    download: (download) => download.cancel(),
    authenticate: (challenge) => challenge.cancel(),
    permission: (ask) => ask.deny(),
    navigation: () => 'allow',
    contextHit: () => false,
    shown: () => undefined,
  };
}
