import Adw from 'gi://Adw?version=1';
import Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import { config } from '../../core/config.ts';
import { debugLog } from '../../core/log.ts';
import type { WebViewModel } from '../../core/models/web-view-model.ts';
import type { WebViewTab } from '../../core/models/web-view-tab.ts';
import { loginAnswer } from '../../core/web/login.ts';
import { filterNavigation } from '../../core/web/navigation-filter.ts';
import { PageEvents } from '../../core/web/page-events.ts';
import { originOf } from '../../core/url/origin.ts';
import type { ExternalApp } from '../../platform/url-launcher.ts';
import { openDownloadSheet } from './download-sheet.ts';
import { confirmExternalApp } from './external-app-dialog.ts';
import { createHttpAuthDialog } from './login-dialog.ts';
import { askPermission, permissionResources } from './permission-dialog.ts';
import { registerStyles } from '../widgets/style.ts';
import type { TabContext } from './tab-context.ts';
import { cookieHeader } from './webkit/web-sessions.ts';
import { WebKitController } from './webkit/webkit-controller.ts';

registerStyles(`web-tab { background: @window_bg_color; }`);

const SCROLL_HANDLER = 'corvinaScroll';
/** Our scripts run in a world of their own: pages can neither see nor imitate them. */
const SCRIPT_WORLD = 'corvina';
const SCROLL_SCRIPT = `(() => {
  let queued = false;
  addEventListener('scroll', () => {
    if (queued) return;
    queued = true;
    requestAnimationFrame(() => {
      queued = false;
      webkit.messageHandlers.${SCROLL_HANDLER}.postMessage([scrollX, scrollY]);
    });
  }, { passive: true });
})();`;

const LOGIN_SCHEMES = new Set([
  WebKit.AuthenticationScheme.DEFAULT,
  WebKit.AuthenticationScheme.HTTP_BASIC,
  WebKit.AuthenticationScheme.HTTP_DIGEST,
  WebKit.AuthenticationScheme.HTML_FORM,
  WebKit.AuthenticationScheme.NTLM,
  WebKit.AuthenticationScheme.NEGOTIATE,
]);

/**
 * A new web view with the browser's options. A page-opened window is built from the
 * view that opened it, so that it shares its web process and its network session.
 */
function newWebView(ctx: TabContext, isPrivate: boolean, opener?: WebKit.WebView): WebKit.WebView {
  const settings = new WebKit.Settings({ user_agent: config.userAgents.mobile, javascript_can_open_windows_automatically: true });
  const content = new WebKit.UserContentManager();
  content.register_script_message_handler(SCROLL_HANDLER, SCRIPT_WORLD);
  content.add_script(
    WebKit.UserScript.new_for_world(SCROLL_SCRIPT, WebKit.UserContentInjectedFrames.TOP_FRAME, WebKit.UserScriptInjectionTime.START, SCRIPT_WORLD, null, null),
  );
  const view = opener
    ? new WebKit.WebView({ related_view: opener, settings, user_content_manager: content })
    : new WebKit.WebView({
        web_context: ctx.web.sessions.context,
        network_session: ctx.web.sessions.sessionFor(isPrivate),
        settings,
        user_content_manager: content,
      });
  view.set_background_color(new Gdk.RGBA({ red: 0, green: 0, blue: 0, alpha: 0 }));
  return view;
}

/** How long a page that came on screen is given to draw before its thumbnail is taken. */
const SHOWN_SETTLE_MS = 300;

const REFUSED_ADDRESS = 'The browser does not open this address: its port is kept for services other than the web.';

function isCancelled(error: GLib.Error): boolean {
  return error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED) ||
    error.matches(WebKit.PolicyError, WebKit.PolicyError.FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE);
}

/**
 * One tab's page: it owns the tab's web view from the tab's first build until the tab
 * leaves the list. The view, its handlers and the fields below are made once; showing
 * another tab only hides this one, so its page stays as it was.
 */
export class Tab extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('web-tab');
  }

  readonly webViewModel: WebViewModel;
  readonly view: WebKit.WebView;
  readonly events: PageEvents;
  /** The texts of the login dialog, kept between challenges. */
  readonly authUserController = new Gtk.EntryBuffer();
  readonly authPasswordController = new Gtk.PasswordEntryBuffer();
  /** Every signal connection, so that a released tab hears nothing more. */
  readonly #connections: [GObject.Object, number][] = [];
  /** The address the browser itself last loaded: the user asked for it. */
  #userLoad: string | undefined;
  /** WebKit may know a load's address only once it is committed. */
  #startPending = false;
  /** The address of the main-frame navigation just allowed, for its load start. */
  #navigating: string | undefined;
  readonly #controller: WebKitController;
  /** The address the load in progress started for. */
  #started: string | undefined;

  constructor(readonly tab: WebViewTab, private readonly ctx: TabContext) {
    super({ hexpand: true, vexpand: true });
    const m = (this.webViewModel = tab.webViewModel);
    this.events = new PageEvents(m, { browserModel: ctx.state.browserModel, prefs: ctx.prefs, lists: ctx.lists });
    const opened = m.windowId !== undefined ? ctx.popups.take(m.windowId) : undefined;
    this.view = opened ?? newWebView(ctx, m.isIncognitoMode);
    this.set_child(this.view);
    this.#bind();
    this.#controller = new WebKitController(this.view, (address) => (this.#userLoad = address));
    this.events.created(this.#controller);
    void this.events.start();
    // A new view is blank already; loading "about:blank" into it would only race the first
    // address the user opens, and its late start would put the start page back over it.
    if (!opened && m.url !== undefined && m.url !== 'about:blank') m.webViewController!.loadUrl(m.url);
  }

  #on<T extends GObject.Object>(target: T, signal: string, handler: (...args: never[]) => unknown): void {
    this.#connections.push([target, (target.connect as (s: string, h: (...a: never[]) => unknown) => number)(signal, handler)]);
  }

  #bind(): void {
    const { view, events } = this;
    this.#on(view, 'load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => this.#loadChanged(event));
    this.#on(view, 'notify::estimated-load-progress', () => events.progressChanged(Math.round(view.estimated_load_progress * 100)));
    this.#on(view, 'notify::title', () => events.titleChanged(view.title ?? undefined));
    this.#on(view.get_user_content_manager(), `script-message-received::${SCROLL_HANDLER}`, (_c: WebKit.UserContentManager, value: JavaScriptCore.Value) =>
      this.#scrolled(value),
    );
    this.#on(view, 'create', () => this.#createWindow());
    this.#on(view, 'close', () => events.closeWindow());
    this.#on(view, 'permission-request', (_v: WebKit.WebView, request: WebKit.PermissionRequest) => {
      void this.#askPermission(request);
      return true;
    });
    this.#on(view, 'load-failed-with-tls-errors', () => {
      events.certificateRejected();
      return true;
    });
    this.#on(view, 'authenticate', (_v: WebKit.WebView, request: WebKit.AuthenticationRequest) => this.#authenticate(request));
    this.#on(view, 'load-failed', (_v: WebKit.WebView, _e: WebKit.LoadEvent, address: string, error: GLib.Error) => {
      if (!isCancelled(error)) events.loadFailed(address, error.message);
      return true;
    });
    this.#on(view, 'decide-policy', (_v: WebKit.WebView, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) =>
      this.#decidePolicy(decision, type),
    );
    this.#on(view, 'context-menu', (_v: WebKit.WebView, _menu: WebKit.ContextMenu, hit: WebKit.HitTestResult) => this.longPress(hit));
    this.#on(view, 'web-process-terminated', (_v: WebKit.WebView, reason: WebKit.WebProcessTerminationReason) =>
      events.processEnded(reason === WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT),
    );
    this.ctx.web.sessions.onDownload(view, (address) => this.#offerDownload(address));
    // Once the page has been drawn on screen.
    this.#on(this, 'map', () =>
      GLib.timeout_add(GLib.PRIORITY_DEFAULT, SHOWN_SETTLE_MS, () => {
        if (this.get_mapped()) void events.shown();
        return GLib.SOURCE_REMOVE;
      }),
    );
  }

  #loadChanged(event: WebKit.LoadEvent): void {
    let address = this.view.get_uri() || undefined;
    switch (event) {
      case WebKit.LoadEvent.STARTED:
        // While an earlier load has not committed, the view still names that one.
        address = this.#navigating ?? address;
        this.#navigating = undefined;
        this.#startPending = address === undefined;
        this.#started = address;
        this.events.loadStarted(address);
        break;
      case WebKit.LoadEvent.REDIRECTED:
        this.events.redirected(address);
        break;
      case WebKit.LoadEvent.COMMITTED:
        if (this.#startPending) this.events.loadStarted(address);
        this.#startPending = false;
        this.events.committed(this.view.get_tls_info()[0]);
        // An address the engine will not open (a port kept for other services) commits a
        // blank page and reports no failure.
        if (address === 'about:blank' && this.#started !== undefined && this.#started !== 'about:blank')
          this.events.loadFailed(this.#started, REFUSED_ADDRESS);
        break;
      case WebKit.LoadEvent.FINISHED:
        this.#startPending = false;
        void this.events.loadStopped(address);
        break;
    }
  }

  #scrolled(value: JavaScriptCore.Value): void {
    let position: unknown;
    try {
      position = JSON.parse(value.to_json(0) ?? '');
    } catch {
      return;
    }
    if (Array.isArray(position) && typeof position[0] === 'number' && typeof position[1] === 'number')
      this.events.scrollChanged(Math.round(position[0]), Math.round(position[1]));
  }

  /** The page opened a window: its view joins the list as a new current tab. */
  #createWindow(): WebKit.WebView {
    const view = newWebView(this.ctx, this.webViewModel.isIncognitoMode, this.view);
    const windowId = this.ctx.popups.add(view);
    this.events.createWindow(windowId);
    // Its page host took it while the tab was added; a view nobody took goes with the id.
    this.ctx.popups.take(windowId);
    return view;
  }

  async #askPermission(request: WebKit.PermissionRequest): Promise<void> {
    const allowed = await askPermission(this.ctx.window(), originOf(this.view.get_uri() ?? ''), permissionResources(request));
    if (allowed) request.allow();
    else request.deny();
  }

  #authenticate(request: WebKit.AuthenticationRequest): boolean {
    if (!LOGIN_SCHEMES.has(request.get_scheme())) return false;
    const { done, dialog } = createHttpAuthDialog(this.ctx.window(), request.get_host(), this.authUserController, this.authPasswordController);
    // The page may give up first, for instance when it is left.
    const gone = request.connect('cancelled', () => dialog.close());
    void done.then((action) => {
      request.disconnect(gone);
      const answer = loginAnswer(action, this.authUserController.text, this.authPasswordController.text, this.webViewModel.isIncognitoMode);
      if (answer.action === 'cancel') return request.cancel();
      const persistence = answer.persistence === 'permanent' ? WebKit.CredentialPersistence.PERMANENT : WebKit.CredentialPersistence.FOR_SESSION;
      request.authenticate(WebKit.Credential.new(answer.username, answer.password, persistence));
    });
    return true;
  }

  /** The navigation filter; a page WebKit cannot show becomes a download, which reaches the session. */
  #decidePolicy(decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType): boolean {
    if (type === WebKit.PolicyDecisionType.RESPONSE) {
      const response = decision as WebKit.ResponsePolicyDecision;
      if (!response.is_main_frame_main_resource() || response.is_mime_type_supported()) return false;
      decision.download();
      return true;
    }
    const action = (decision as WebKit.NavigationPolicyDecision).get_navigation_action();
    const address = action.get_request().get_uri();
    const byUser = action.is_user_gesture() || (address === this.#userLoad && action.get_navigation_type() === WebKit.NavigationType.OTHER);
    if (address === this.#userLoad) this.#userLoad = undefined;
    if (filterNavigation(address, byUser) === 'allow') {
      if (type === WebKit.PolicyDecisionType.NAVIGATION_ACTION) this.#navigating = address;
      return false;
    }
    const app = this.ctx.web.launcher.appFor(address);
    if (!app) return false;
    decision.ignore();
    void this.#handOff(app, address);
    return true;
  }

  async #handOff(app: ExternalApp, address: string): Promise<void> {
    try {
      if (await confirmExternalApp(this.ctx.window(), app.name, address)) await app.launch();
    } catch (e) {
      debugLog(`not opened in ${app.name}: ${String(e)}`);
    }
  }

  #offerDownload(address: string): void {
    const session = this.view.get_network_session();
    openDownloadSheet(this.ctx.sheets, this.ctx.web.downloads, {
      address,
      directory: this.ctx.web.downloads.folder,
      sessionHeaders: async (): Promise<Record<string, string>> => {
        const cookies = session ? await cookieHeader(session, address) : '';
        return cookies ? { Cookie: cookies } : {};
      },
      stopLoading: () => this.webViewModel.webViewController?.stopLoading(),
    });
  }

  /**
   * A long press (or a secondary click) on the page. The long-press dialog answers here;
   * until it does, WebKit's own menu shows.
   */
  longPress(_hit: WebKit.HitTestResult): boolean {
    return false;
  }

  /** The tab has left the list: its view goes, and nothing of it answers any more. */
  release(): void {
    for (const [target, id] of this.#connections) target.disconnect(id);
    this.#connections.length = 0;
    this.ctx.web.sessions.forget(this.view);
    this.events.ended();
    this.set_child(null);
    // A page that stopped answering would keep its process busy after its view is gone.
    if (this.#controller.stoppedAnswering || !this.view.is_web_process_responsive) this.view.terminate_web_process();
    // Closes the page at once rather than whenever the garbage collector gets to it.
    this.view.run_dispose();
  }
}
