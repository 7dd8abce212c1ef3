import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { PageOptions, WebEngine } from '../../../platform/web-engine.ts';
import { PopupWindows } from './popup-windows.ts';
import type { PrivateSession, WebSessions } from './web-sessions.ts';
import { newWebView, WebKitPage, type ProcessGroup } from './webkit-page.ts';

/** The scheme and host of a web address, which tabs share a web process by; undefined for other addresses. */
function siteOf(address: string | undefined): string | undefined {
  const site = address === undefined ? undefined : /^(https?:\/\/[^/?#:]+)/i.exec(address)?.[1];
  return site?.toLowerCase();
}

/**
 * The web engine on WebKitGTK: each tab's page is a view in the browser's own sessions.
 * A normal tab opened on a site that a tab already shows shares that tab's web process: a
 * process costs tens of megabytes before its page does. Each private tab has a session of its
 * own, which the windows its pages open share and which goes with the last of them; it never
 * shares a process, as a shared process also shares its network session.
 */
export class WebKitEngine implements WebEngine<Gtk.Widget> {
  /** Views that pages opened, with their opener's process group, until their tab takes them. */
  readonly #popups = new PopupWindows<{ view: WebKit.WebView; group: ProcessGroup }>();
  /** The process group of each site that normal tabs were opened on. */
  readonly #sites = new Map<string, ProcessGroup>();
  /** The session of each private tab's group: a private tab and the windows it opened. */
  readonly #private = new Map<ProcessGroup, PrivateSession>();

  constructor(readonly sessions: WebSessions) {}

  createPage(options: PageOptions): WebKitPage {
    const opened = options.windowId !== undefined ? this.#popups.take(options.windowId) : undefined;
    const site = opened || options.isPrivate ? undefined : siteOf(options.address);
    const peer = site === undefined ? undefined : this.#peerOn(site);
    const own = opened || !options.isPrivate ? undefined : this.sessions.newPrivate();
    const view = opened?.view ?? newWebView(this.sessions, own?.session ?? this.sessions.normal, peer?.view);
    const group = opened?.group ?? peer?.group ?? new Set();
    if (site !== undefined && !peer) this.#sites.set(site, group);
    if (own) this.#private.set(group, own);
    const page = new WebKitPage(view, opened !== undefined, group, this.sessions, (opener, announce) => this.#openWindow(opener, announce));
    if (this.#private.has(group)) page.whenReleased(() => this.#left(group));
    return page;
  }

  /** A page of a private group is going: with the last, its session goes. */
  #left(group: ProcessGroup): void {
    if ([...group].some((page) => !page.released)) return;
    this.#private.get(group)?.end();
    this.#private.delete(group);
  }

  clearCaches(): Promise<void> {
    return this.sessions.clearCaches();
  }

  /** A page of the site's group that still shows the site: one that left it may have moved to another process. */
  #peerOn(site: string): WebKitPage | undefined {
    const group = this.#sites.get(site);
    const peer = group && [...group].find((page) => siteOf(page.view.get_uri() ?? undefined) === site);
    if (!peer) this.#sites.delete(site);
    return peer;
  }

  /** A page opened a window: its view, in its opener's session, waits under its id for the tab made while `announce` runs. */
  #openWindow(opener: WebKitPage, announce: (windowId: number) => void): WebKit.WebView {
    const view = newWebView(this.sessions, opener.view.get_network_session(), opener.view);
    const id = this.#popups.add({ view, group: opener.group });
    announce(id);
    // One that no tab took goes with its id.
    this.#popups.take(id);
    return view;
  }
}
