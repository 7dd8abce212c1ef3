// Shared by the core tests and the shell's widget tests, so it stays free of Node and GJS.
import { BrowserState } from '../../src/core/browser/browser-state.ts';
import type { AnimationControl } from '../../src/platform/animation.ts';
import type { FocusHandle } from '../../src/platform/focus.ts';
import { createAppState, type AppState } from '../../src/core/models/app-state.ts';
import { WebViewModel, type WebViewModelOptions } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import type { Screenshot, WebViewController } from '../../src/platform/web-engine.ts';
import type { InterstitialAd, InterstitialEvent, InterstitialSource } from '../../src/platform/advertising.ts';

/** Records the operations asked of it; the answers to its questions are set by the test. */
export class FakeWebView implements WebViewController {
  readonly calls: string[] = [];
  back = false;
  forward = false;
  url: string | undefined = 'about:blank';

  loadUrl(address: string) { this.calls.push(`load ${address}`); }
  getUrl() { return this.url; }
  canGoBack() { return Promise.resolve(this.back); }
  canGoForward() { return Promise.resolve(this.forward); }
  goBack() { this.calls.push('back'); }
  goForward() { this.calls.push('forward'); }
  reload() { this.calls.push('reload'); }
  stopLoading() { this.calls.push('stop'); }
  zoomBy(factor: number) { this.calls.push(`zoom ${factor}`); }
  setUserAgent(userAgent: string) { this.calls.push(`ua ${userAgent}`); }
  pause() { this.calls.push('pause'); }
  resume() { this.calls.push('resume'); }
  get paused() { return this.calls.filter((c) => c === 'pause').length; }
  get resumed() { return this.calls.filter((c) => c === 'resume').length; }
  readonly html: [string, string][] = [];
  readonly shots: (() => Promise<Screenshot | undefined>)[] = [];
  loadHtml(html: string, address: string) { this.html.push([html, address]); }
  takeScreenshot() { return (this.shots.shift() ?? (() => Promise.resolve(undefined)))(); }
}

export class FakeAnimation implements AnimationControl {
  readonly runs: ('forward' | 'reverse')[] = [];
  isAnimating = false;
  forward() { this.runs.push('forward'); return Promise.resolve(); }
  reverse() { this.runs.push('reverse'); return Promise.resolve(); }
}

export class FakeFocus implements FocusHandle {
  hasFocus = false;
  unfocus() { this.hasFocus = false; }
}

export function fakeState() {
  const controls = {
    editController: new FakeAnimation(),
    toolbarController: new FakeAnimation(),
    flyOutController: new FakeAnimation(),
    stackController: new FakeAnimation(),
    urlFocusNode: new FakeFocus(),
  };
  return { state: new BrowserState(controls), ...controls };
}

/** An app with one tab per option set, each with a fake web view; the last is current. */
export function appWithTabs(...tabs: (WebViewModelOptions & { noWebView?: boolean })[]): AppState & { views: FakeWebView[] } {
  const app = createAppState();
  const views = tabs.map((options) => {
    const model = new WebViewModel(options);
    const view = new FakeWebView();
    if (!options.noWebView) model.webViewController = view;
    app.browserModel.addTab(new WebViewTab(model));
    return view;
  });
  return { ...app, views };
}

/** An advertising layer whose interstitial loads end as the test says: each load takes the next outcome, true when none is left. */
export class FakeAds implements InterstitialSource {
  readonly created: string[] = [];
  readonly interstitials: FakeInterstitial[] = [];
  outcomes: boolean[] = [];

  createInterstitial(unitId: string): FakeInterstitial {
    this.created.push(unitId);
    const ad = new FakeInterstitial(() => this.outcomes.shift() ?? true);
    this.interstitials.push(ad);
    return ad;
  }
}

export class FakeInterstitial implements InterstitialAd {
  loads = 0;
  isAvailable = false;
  readonly #listeners: ((event: InterstitialEvent) => void)[] = [];

  constructor(private readonly outcome: () => boolean) {}

  onEvent(listener: (event: InterstitialEvent) => void): void {
    this.#listeners.push(listener);
  }

  emit(event: InterstitialEvent): void {
    for (const listener of this.#listeners) listener(event);
  }

  async load(): Promise<boolean> {
    this.loads++;
    this.emit({ type: 'loading' });
    await Promise.resolve();
    const outcome = this.outcome();
    this.isAvailable = outcome;
    this.emit(outcome ? { type: 'loaded' } : { type: 'loadFailed', error: new Error('no fill') });
    return outcome;
  }
}
