import type { WebViewController } from '../../../src/core/web-view-controller.ts';

/** A web view that only counts what it was asked to do. */
export class FakeWebViewController implements WebViewController {
  paused = 0;
  resumed = 0;
  loadUrl(): void {}
  getUrl(): string | undefined {
    return undefined;
  }
  canGoBack(): Promise<boolean> {
    return Promise.resolve(false);
  }
  canGoForward(): Promise<boolean> {
    return Promise.resolve(false);
  }
  goBack(): void {}
  goForward(): void {}
  reload(): void {}
  stopLoading(): void {}
  zoomBy(): void {}
  pause(): void {
    this.paused++;
  }
  resume(): void {
    this.resumed++;
  }
}
