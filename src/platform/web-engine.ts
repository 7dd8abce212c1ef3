/** A picture of a page, compressed when it is needed. */
export interface Screenshot {
  toJpeg(quality: number): Promise<Uint8Array>;
}

/** What the browser asks of a tab's embedded web view. The shell implements it with WebKit. */
export interface WebViewController {
  loadUrl(address: string): void;
  getUrl(): string | undefined;
  canGoBack(): Promise<boolean>;
  canGoForward(): Promise<boolean>;
  goBack(): void;
  goForward(): void;
  reload(): void;
  stopLoading(): void;
  zoomBy(factor: number): void;
  /** Takes effect from the next load. */
  setUserAgent(userAgent: string): void;
  pause(): void;
  resume(): void;
  /** Shows generated markup as if it came from `address`, which also goes into the back list. */
  loadHtml(html: string, address: string): void;
  /** The visible part of the page; undefined when there is nothing to take. */
  takeScreenshot(): Promise<Screenshot | undefined>;
}
