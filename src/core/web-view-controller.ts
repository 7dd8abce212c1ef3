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
}
