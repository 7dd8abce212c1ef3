import type { LoadFailure, LoadPhase, NavigationRequest, Screenshot, WebViewController } from '../../platform/web-engine.ts';
import { _ } from '../i18n.ts';
import { filterNavigation } from './navigation-filter.ts';
import type { PageEvents } from './page-events.ts';

/** An engine commits a blank page for an address it will not open (a port kept for other services), and reports no failure. */
export const REFUSED_ADDRESS = _('The browser does not open this address: its port is kept for services other than the web.');

/**
 * The browser's controller of a page: the engine's, remembering which addresses the browser
 * itself loaded, since only those and the user's taps count as the user's navigations.
 */
class BrowserController implements WebViewController {
  readonly #engine: WebViewController;
  readonly #load: PageLoad;

  constructor(engine: WebViewController, load: PageLoad) {
    this.#engine = engine;
    this.#load = load;
  }

  loadUrl(address: string): void {
    this.#load.userLoaded(address);
    this.#engine.loadUrl(address);
  }
  loadHtml(html: string, address: string): void {
    this.#load.userLoaded(undefined);
    this.#engine.loadHtml(html, address);
  }
  getUrl(): string | undefined { return this.#engine.getUrl(); }
  canGoBack(): Promise<boolean> { return this.#engine.canGoBack(); }
  canGoForward(): Promise<boolean> { return this.#engine.canGoForward(); }
  goBack(): void { this.#engine.goBack(); }
  goForward(): void { this.#engine.goForward(); }
  reload(): void { this.#engine.reload(); }
  stopLoading(): void { this.#engine.stopLoading(); }
  zoomBy(factor: number): void { this.#engine.zoomBy(factor); }
  setUserAgent(userAgent: string): void { this.#engine.setUserAgent(userAgent); }
  pause(): void { this.#engine.pause(); }
  resume(): void { this.#engine.resume(); }
  takeScreenshot(): Promise<Screenshot | undefined> { return this.#engine.takeScreenshot(); }
}

/**
 * How an engine's reports of one page's loads become the tab's load events. The tab shows the
 * page the engine last committed: a load that ends without committing (cancelled, an empty
 * answer, a download, a blocked address) puts that page's address and padlock back, and only
 * a committed load that did not fail is a visit.
 */
export class PageLoad {
  /** The address the browser itself last loaded: the user asked for it. */
  #userLoad: string | undefined;
  /** The address of the navigation just allowed: at its start the engine may still name the previous one. */
  #navigating: string | undefined;
  /** The engine knew no address at the start; it is known at the commit. */
  #startPending = false;
  /** The address the load in progress started for. */
  #started: string | undefined;
  /** Whether the load in progress has committed, and how it failed. */
  #committedNow = false;
  #failed: LoadFailure['kind'] | undefined;
  /** The page on show: what the engine last committed. */
  #shown: { address: string; overTls: boolean } | undefined;

  constructor(private readonly events: PageEvents) {}

  /** The controller the browser is to use for a page whose engine controller is `engine`. */
  controller(engine: WebViewController): WebViewController {
    return new BrowserController(engine, this);
  }

  userLoaded(address: string | undefined): void {
    this.#userLoad = address;
    this.#navigating = undefined;
  }

  /** The navigation filter: whether to let the engine go on or to ask for another application. */
  navigation(request: NavigationRequest): 'allow' | 'ask-launcher' {
    const { address } = request;
    const byUser = request.userGesture || (address === this.#userLoad && request.kind === 'other');
    if (address === this.#userLoad) this.#userLoad = undefined;
    const verdict = filterNavigation(address, byUser);
    if (verdict === 'allow' && request.mainFrame) this.#navigating = address;
    return verdict;
  }

  location(phase: LoadPhase, address: string | undefined): void {
    const { events } = this;
    switch (phase) {
      case 'started':
        address = this.#navigating ?? address;
        this.#navigating = undefined;
        this.#startPending = address === undefined;
        this.#started = address;
        this.#committedNow = false;
        this.#failed = undefined;
        events.loadStarted(address);
        break;
      case 'redirected':
        events.redirected(address);
        break;
      case 'committed': {
        if (this.#startPending) events.loadStarted(address);
        this.#startPending = false;
        this.#committedNow = true;
        const shown = address ?? this.#started ?? 'about:blank';
        this.#shown = { address: shown, overTls: false };
        events.committed(shown);
        if (shown === 'about:blank' && this.#started !== undefined && this.#started !== 'about:blank') {
          this.loadFailed(this.#started, { kind: 'error', message: REFUSED_ADDRESS });
        }
        break;
      }
      case 'finished':
        this.#startPending = false;
        if (this.#failed === 'error' || this.#failed === 'certificate') break; // its error page is on its way
        if (this.#committedNow) void events.loadStopped(this.#shown!.address);
        else events.loadAbandoned(this.#shown?.address ?? 'about:blank', this.#shown?.overTls ?? false);
        break;
    }
  }

  security(overTls: boolean): void {
    if (this.#shown) this.#shown.overTls = overTls;
    this.events.secured(overTls);
  }

  loadFailed(address: string, failure: LoadFailure): void {
    this.#failed = failure.kind;
    if (failure.kind === 'certificate') this.events.certificateRejected(address);
    else if (failure.kind === 'error') this.events.loadFailed(address, failure.message);
  }
}
