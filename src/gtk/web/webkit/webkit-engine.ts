import type Gtk from 'gi://Gtk?version=4.0';
import type WebKit from 'gi://WebKit?version=6.0';
import type { PageOptions, WebEngine } from '../../../platform/web-engine.ts';
import { PopupWindows } from './popup-windows.ts';
import type { WebSessions } from './web-sessions.ts';
import { newWebView, WebKitPage, type ProcessGroup } from './webkit-page.ts';

/** The web engine on WebKitGTK: each tab's page is a view in the browser's own sessions. */
export class WebKitEngine implements WebEngine<Gtk.Widget> {
  /** Views that pages opened, with their opener's process group, until their tab takes them. */
  readonly #popups = new PopupWindows<{ view: WebKit.WebView; group: ProcessGroup }>();

  constructor(readonly sessions: WebSessions) {}

  createPage(options: PageOptions): WebKitPage {
    const opened = options.windowId !== undefined ? this.#popups.take(options.windowId) : undefined;
    const view = opened?.view ?? newWebView(this.sessions, options.isPrivate);
    return new WebKitPage(view, opened !== undefined, opened?.group ?? new Set(), this.sessions, (opener, announce) =>
      this.#openWindow(opener, options.isPrivate, announce),
    );
  }

  /** A page opened a window: its view waits under its id for the tab made while `announce` runs. */
  #openWindow(opener: WebKitPage, isPrivate: boolean, announce: (windowId: number) => void): WebKit.WebView {
    const view = newWebView(this.sessions, isPrivate, opener.view);
    const id = this.#popups.add({ view, group: opener.group });
    announce(id);
    // One that no tab took goes with its id.
    this.#popups.take(id);
    return view;
  }
}
