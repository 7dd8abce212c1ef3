import Adw from 'gi://Adw?version=1';
import type Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import WebKit from 'gi://WebKit?version=6.0';
import type { Screenshot, WebViewController } from '../../../platform/web-engine.ts';
import { TextureScreenshot } from '../screenshot.ts';

Gio._promisify(WebKit.WebView.prototype, 'get_snapshot', 'get_snapshot_finish');

const SCREENSHOT_WAIT_MS = 3000;

/** A tab's WebKit view behind the browser's controller interface. */
export class WebKitController implements WebViewController {
  /** The page's process left the last request unanswered; WebKit itself notices only on input. */
  stoppedAnswering = false;

  /**
   * @param userLoad called with every address the browser itself loads, so that the
   *   navigation filter knows the user asked for it.
   */
  constructor(private readonly view: WebKit.WebView, private readonly userLoad: (address: string) => void) {}

  loadUrl(address: string): void {
    this.userLoad(address);
    this.view.load_uri(address);
  }

  getUrl(): string | undefined {
    return this.view.get_uri() || undefined;
  }

  canGoBack(): Promise<boolean> {
    return Promise.resolve(this.view.can_go_back());
  }

  canGoForward(): Promise<boolean> {
    return Promise.resolve(this.view.can_go_forward());
  }

  goBack(): void {
    this.view.go_back();
  }

  goForward(): void {
    this.view.go_forward();
  }

  reload(): void {
    this.view.reload();
  }

  stopLoading(): void {
    this.view.stop_loading();
  }

  zoomBy(factor: number): void {
    this.view.zoom_level *= factor;
  }

  setUserAgent(userAgent: string): void {
    this.view.get_settings().user_agent = userAgent;
  }

  // A paused view is a hidden one, and WebKit already throttles hidden views.
  pause(): void {}
  resume(): void {}

  loadHtml(html: string, address: string): void {
    this.view.load_alternate_html(html, address, address);
  }

  /**
   * A page whose process stops answering never sends its picture, and WebKit does not give up
   * the request when asked to: the wait is bounded here, so that the load still ends.
   */
  async takeScreenshot(): Promise<Screenshot | undefined> {
    let timer = 0;
    const late = new Promise<never>((_, reject) => {
      timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, SCREENSHOT_WAIT_MS, () => {
        timer = 0;
        this.stoppedAnswering = true;
        reject(new Error(`no screenshot within ${SCREENSHOT_WAIT_MS} ms`));
        return GLib.SOURCE_REMOVE;
      });
    });
    let texture: Gdk.Texture;
    try {
      texture = await Promise.race([this.view.get_snapshot(WebKit.SnapshotRegion.VISIBLE, WebKit.SnapshotOptions.NONE, null), late]);
      this.stoppedAnswering = false;
    } finally {
      if (timer) GLib.source_remove(timer);
    }
    // The window's own background, which shows through a page without one.
    const background = Adw.StyleManager.get_default().dark ? 0x242424 : 0xfafafa;
    return new TextureScreenshot(texture, background);
  }
}
