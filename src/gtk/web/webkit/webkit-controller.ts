import Adw from 'gi://Adw?version=1';
import type Gdk from 'gi://Gdk?version=4.0';
import WebKit from 'gi://WebKit?version=6.0';
import type { Screenshot, WebViewController } from '../../../platform/web-engine.ts';
import { TextureScreenshot } from '../screenshot.ts';
import type { WebKitPage } from './webkit-page.ts';

const SCREENSHOT_WAIT_MS = 3000;

/** A tab's WebKit view behind the browser's controller interface. Once its page is released, it does nothing. */
export class WebKitController implements WebViewController {
  /** The page's process left the last request unanswered; WebKit itself notices only on input. */
  stoppedAnswering = false;

  constructor(private readonly view: WebKit.WebView, private readonly page: WebKitPage) {}

  /** The view while its page lives. */
  #live(): WebKit.WebView | undefined {
    return this.page.released ? undefined : this.view;
  }

  loadUrl(address: string): void {
    this.page.load(address);
  }

  getUrl(): string | undefined {
    return this.#live()?.get_uri() || undefined;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.#live()?.can_go_back() ?? false);
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.#live()?.can_go_forward() ?? false);
  }

  goBack(): void {
    this.#live()?.go_back();
  }

  goForward(): void {
    this.#live()?.go_forward();
  }

  reload(): void {
    this.#live()?.reload();
  }

  stopLoading(): void {
    this.#live()?.stop_loading();
  }

  zoomBy(factor: number): void {
    const view = this.#live();
    if (view) view.zoom_level *= factor;
  }

  setUserAgent(userAgent: string): void {
    const view = this.#live();
    if (view) view.get_settings().user_agent = userAgent;
  }

  // A paused view is a hidden one, and WebKit already throttles hidden views.
  pause(): void {}
  resume(): void {}

  loadHtml(html: string, address: string): void {
    this.page.loadHtml(html, address);
  }

  /**
   * A page whose process stops answering never sends its picture, and WebKit does not give up
   * the request when asked to: the wait is bounded here, so that the load still ends. A page
   * released meanwhile gives nothing, and its view is not touched again.
   */
  takeScreenshot(): Promise<Screenshot | undefined> {
    const view = this.#live();
    if (!view) return Promise.resolve(undefined);
    return new Promise((resolve, reject) => {
      let settled = false;
      const settle = () => {
        if (settled) return false;
        settled = true;
        this.page.clearTimeout(timer);
        forget();
        return true;
      };
      const timer = this.page.timeout(SCREENSHOT_WAIT_MS, () => {
        if (!settle()) return;
        this.stoppedAnswering = true;
        reject(new Error(`no screenshot within ${SCREENSHOT_WAIT_MS} ms`));
      });
      const forget = this.page.whenReleased(() => settle() && resolve(undefined));
      view.get_snapshot(WebKit.SnapshotRegion.VISIBLE, WebKit.SnapshotOptions.NONE, this.page.cancellable, (_v, result) => {
        if (!settle()) return;
        let texture: Gdk.Texture;
        try {
          texture = view.get_snapshot_finish(result);
        } catch (e) {
          return reject(e instanceof Error ? e : new Error(String(e)));
        }
        this.stoppedAnswering = false;
        // The window's own background, which shows through a page without one.
        resolve(new TextureScreenshot(texture, Adw.StyleManager.get_default().dark ? 0x242424 : 0xfafafa));
      });
    });
  }
}
