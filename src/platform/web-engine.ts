import type { EngineDownload } from './download-manager.ts';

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

/** What a page asks to use, in the words of the question put to the user. */
export type PermissionResource =
  | 'camera'
  | 'microphone'
  | 'screen'
  | 'location'
  | 'notifications'
  | 'protected media'
  | 'device information'
  | 'clipboard'
  | 'pointer lock';

/** The moments of a load that the engine reports, in this order; `redirected` may repeat. */
export type LoadPhase = 'started' | 'redirected' | 'committed' | 'finished';

/** Why a load ended without showing its page. */
export type LoadFailure =
  /** Stopped or replaced before its page came: by the user, the page, a newer load, a download or an empty answer. */
  | { kind: 'cancelled' }
  /** The server's certificate was not accepted; nothing crossed the connection. */
  | { kind: 'certificate' }
  | { kind: 'error'; message: string };

export type NavigationKind = 'link' | 'form' | 'history' | 'reload' | 'other';

/** A navigation the engine asks about before it starts. */
export interface NavigationRequest {
  readonly address: string | undefined;
  readonly kind: NavigationKind;
  /** The user tapped or typed; a page's own script is no gesture. */
  readonly userGesture: boolean;
  /** It would replace the tab's page (not one of its frames). */
  readonly mainFrame: boolean;
}

/** An HTTP login asked for by a server; answered once. */
export interface LoginChallenge {
  /** The host alone, without scheme or port. */
  readonly host: string;
  answer(username: string, password: string, persistence: 'permanent' | 'session'): void;
  cancel(): void;
  /** The page gave up the challenge first, for instance when it was left. */
  onWithdrawn(listener: () => void): void;
}

/** A page asking to use something of the device; answered once. */
export interface PermissionAsk {
  readonly origin: string;
  readonly resources: readonly PermissionResource[];
  allow(): void;
  deny(): void;
}

/** What lies under a long press. */
export interface HitTest {
  readonly link?: string;
  /** The link's title, else its text. */
  readonly linkTitle?: string;
  readonly image?: string;
}

/** The events of one page, each as the engine reports it. */
export interface PageObserver {
  /** Where a load is: the address as the engine names it at that moment, when it knows one. */
  location(phase: LoadPhase, address: string | undefined): void;
  /** Right after a commit: whether the page came over a TLS connection the engine accepted. */
  security(overTls: boolean): void;
  loadFailed(address: string, failure: LoadFailure): void;
  progress(percent: number): void;
  title(title: string | undefined): void;
  scroll(x: number, y: number): void;
  /** The page's process ended; a page over its memory limit is stopped that way. */
  crashed(outOfMemory: boolean): void;
  /** The page opened a window, already made under `windowId` for the page that will show it. */
  windowRequested(windowId: number): void;
  windowClosed(): void;
  /** The page began a download, which waits unwritten until it is saved or cancelled. */
  download(download: EngineDownload): void;
  authenticate(challenge: LoginChallenge): void;
  permission(ask: PermissionAsk): void;
  /** Asked before each navigation; "ignore" cancels it. */
  navigation(request: NavigationRequest): 'allow' | 'ignore';
  /** A long press; true when the browser shows its own menu for it. */
  contextHit(hit: HitTest): boolean;
  /** The page has been on screen long enough to have drawn. */
  shown(): void;
}

export interface PageOptions {
  readonly isPrivate: boolean;
  /** The address the page loads first: pages of one site may share the engine's work. */
  readonly address?: string;
  /** The window a page opened (`windowRequested`): its page is the one the engine made then. */
  readonly windowId?: number;
}

/** One tab's page, from its creation to its release. */
export interface EnginePage<Widget> {
  /** What shows the page on screen. */
  readonly widget: Widget;
  readonly controller: WebViewController;
  /** A window a page opened: it shows what its opener put there and needs no first load. */
  readonly opened: boolean;
  /** The one observer of this page's events. */
  observe(observer: PageObserver): void;
  /** The page goes: its pending work and timers are cancelled and no event follows. */
  release(): void;
}

/** Makes the pages of tabs: normal, private, or a window that a page opened. */
export interface WebEngine<Widget> {
  createPage(options: PageOptions): EnginePage<Widget>;
  /** Empties the disk and memory caches of normal tabs; cookies, logins and site storage stay. */
  clearCaches(): Promise<void>;
}
