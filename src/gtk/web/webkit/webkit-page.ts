import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import type JavaScriptCore from 'gi://JavaScriptCore?version=6.0';
import WebKit from 'gi://WebKit?version=6.0';
import { config } from '../../../core/config.ts';
import { originOf } from '../../../core/url/origin.ts';
import type { EnginePage, HitTest, LoadFailure, NavigationKind, PageObserver, PermissionResource } from '../../../platform/web-engine.ts';
import type { WebSessions } from './web-sessions.ts';
import { WebKitController } from './webkit-controller.ts';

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

const LOAD_PHASES = new Map([
  [WebKit.LoadEvent.STARTED, 'started'],
  [WebKit.LoadEvent.REDIRECTED, 'redirected'],
  [WebKit.LoadEvent.COMMITTED, 'committed'],
  [WebKit.LoadEvent.FINISHED, 'finished'],
] as const);

const NAVIGATION_KINDS = new Map<WebKit.NavigationType, NavigationKind>([
  [WebKit.NavigationType.LINK_CLICKED, 'link'],
  [WebKit.NavigationType.FORM_SUBMITTED, 'form'],
  [WebKit.NavigationType.FORM_RESUBMITTED, 'form'],
  [WebKit.NavigationType.BACK_FORWARD, 'history'],
  [WebKit.NavigationType.RELOAD, 'reload'],
]);

/** A press held this long, and within this many pixels, is a press and hold. */
const HOLD_MS = 500;
const HOLD_SLOP = 8;
/** How long a page that came on screen is given to draw before it counts as shown. */
const SHOWN_SETTLE_MS = 300;

/** A new web view with the browser's options, in `session`. One made beside a related view (its opener, a tab of the same site) shares its process and session. */
export function newWebView(sessions: WebSessions, session: WebKit.NetworkSession, related?: WebKit.WebView): WebKit.WebView {
  const settings = new WebKit.Settings({ user_agent: config.userAgents.mobile, javascript_can_open_windows_automatically: true });
  if (sessions.software) settings.hardware_acceleration_policy = WebKit.HardwareAccelerationPolicy.NEVER;
  const content = new WebKit.UserContentManager();
  content.register_script_message_handler(SCROLL_HANDLER, SCRIPT_WORLD);
  content.add_script(
    WebKit.UserScript.new_for_world(SCROLL_SCRIPT, WebKit.UserContentInjectedFrames.TOP_FRAME, WebKit.UserScriptInjectionTime.START, SCRIPT_WORLD, null, null),
  );
  const view = related
    ? new WebKit.WebView({ related_view: related, settings, user_content_manager: content })
    : new WebKit.WebView({ web_context: sessions.context, network_session: session, settings, user_content_manager: content });
  view.set_background_color(new Gdk.RGBA({ red: 0, green: 0, blue: 0, alpha: 0 }));
  return view;
}

function failure(error: GLib.Error): LoadFailure {
  if (error.matches(WebKit.NetworkError, WebKit.NetworkError.CANCELLED) || error.matches(WebKit.PolicyError, WebKit.PolicyError.FRAME_LOAD_INTERRUPTED_BY_POLICY_CHANGE))
    return { kind: 'cancelled' };
  return { kind: 'error', message: error.message };
}

/** What a WebKit permission request asks for, in the words of the question. */
function permissionResources(request: WebKit.PermissionRequest): PermissionResource[] {
  if (request instanceof WebKit.UserMediaPermissionRequest) {
    const asked: PermissionResource[] = [];
    if (WebKit.user_media_permission_is_for_video_device(request)) asked.push('camera');
    if (WebKit.user_media_permission_is_for_audio_device(request)) asked.push('microphone');
    if (WebKit.user_media_permission_is_for_display_device(request)) asked.push('screen');
    return asked;
  }
  if (request instanceof WebKit.GeolocationPermissionRequest) return ['location'];
  if (request instanceof WebKit.NotificationPermissionRequest) return ['notifications'];
  if (request instanceof WebKit.MediaKeySystemPermissionRequest) return ['protected media'];
  if (request instanceof WebKit.DeviceInfoPermissionRequest) return ['device information'];
  if (request instanceof WebKit.ClipboardPermissionRequest) return ['clipboard'];
  if (request instanceof WebKit.PointerLockPermissionRequest) return ['pointer lock'];
  return [];
}

/** What lies under a press, copied out: the element may be gone by the time it is used. */
function hitTest(hit: WebKit.HitTestResult): HitTest {
  const link = hit.context_is_link() ? hit.get_link_uri() ?? undefined : undefined;
  return {
    link,
    linkTitle: link === undefined ? undefined : hit.get_link_title() || hit.get_link_label() || undefined,
    image: hit.context_is_image() ? hit.get_image_uri() ?? undefined : undefined,
  };
}

/**
 * Views that share a web process: a view, the windows its pages opened and the tabs opened
 * on its site while it showed it. The process ends
 * with the last of them, at once: a page busy in a loop would otherwise keep it running long
 * after its tab closed.
 */
export type ProcessGroup = Set<WebKitPage>;

/**
 * One tab's WebKit view and everything that reaches it. It owns the view's signal connections,
 * a cancellable for its pending requests and its timers; its release ends all three first, so
 * nothing answers from or calls into a view that is gone.
 */
export class WebKitPage implements EnginePage<Gtk.Widget> {
  readonly controller: WebKitController;
  readonly cancellable = new Gio.Cancellable();
  #observer: PageObserver | undefined;
  readonly #connections: [GObject.Object, number][] = [];
  readonly #timers = new Set<number>();
  readonly #endings = new Set<() => void>();
  #released = false;
  /** Whether a load of this page has begun in its web process (since the process last started). */
  #begun = false;
  /** A first load that waits for another page of the group (see `load`). */
  #waiting: (() => void) | undefined;

  constructor(
    readonly view: WebKit.WebView,
    readonly opened: boolean,
    readonly group: ProcessGroup,
    private readonly sessions: WebSessions,
    /** Makes the view of a window this page opens, announced under its window identifier. */
    private readonly openWindow: (opener: WebKitPage, announce: (windowId: number) => void) => WebKit.WebView,
  ) {
    group.add(this);
    this.controller = new WebKitController(view, this);
    this.#bind();
  }

  get widget(): Gtk.Widget {
    return this.view;
  }

  get released(): boolean {
    return this.#released;
  }

  observe(observer: PageObserver): void {
    this.#observer = observer;
  }

  /**
   * Loads an address. WebKit lets a web process load a site once it has told the network
   * process so; a second page of a process that has begun no load yet can reach the network
   * process before that word, and the network process then ends the process, which leaves
   * both pages blank with no crash reported. Such a page waits until the other has begun its
   * load or given it up. So do the crash pages of a group whose process died: they are the
   * first loads of the process started anew.
   */
  load(address: string): void {
    this.#loadInTurn(() => this.view.load_uri(address));
  }

  /** Shows a page of the browser's own under an address (an error or crash page), in turn like `load`. */
  loadHtml(html: string, address: string): void {
    this.#loadInTurn(() => this.view.load_alternate_html(html, address, address));
  }

  #loadInTurn(load: () => void): void {
    if (this.#released) return;
    const pages = [...this.group];
    if (!pages.some((p) => p.#begun) && pages.some((p) => p !== this && p.view.is_loading)) {
      this.#waiting = load;
      return;
    }
    this.#waiting = undefined;
    load();
  }

  /** A load of the group began or ended: the loads that waited go ahead. */
  #letWaitingLoad(): void {
    for (const page of this.group) {
      const load = page.#waiting;
      page.#waiting = undefined;
      load?.();
    }
  }

  /** A one-shot timer that the release removes; its id, for `clearTimeout`. */
  timeout(ms: number, run: () => void): number {
    const id = GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
      this.#timers.delete(id);
      run();
      return GLib.SOURCE_REMOVE;
    });
    this.#timers.add(id);
    return id;
  }

  clearTimeout(id: number): void {
    if (this.#timers.delete(id)) GLib.source_remove(id);
  }

  /** Runs `end` at the release, unless the returned function is called first. */
  whenReleased(end: () => void): () => void {
    this.#endings.add(end);
    return () => this.#endings.delete(end);
  }

  #on<T extends GObject.Object>(target: T, signal: string, handler: (...args: never[]) => unknown): void {
    this.#connections.push([target, (target.connect as (s: string, h: (...a: never[]) => unknown) => number)(signal, handler)]);
  }

  #bind(): void {
    const view = this.view;
    const events = () => this.#observer;
    this.#on(view, 'load-changed', (_v: WebKit.WebView, event: WebKit.LoadEvent) => {
      if (!this.#begun) {
        this.#begun = true;
        this.#letWaitingLoad();
      }
      events()?.location(LOAD_PHASES.get(event)!, view.get_uri() || undefined);
      if (event === WebKit.LoadEvent.COMMITTED) events()?.security(view.get_tls_info()[0]);
    });
    this.#on(view, 'notify::is-loading', () => {
      if (!view.is_loading) this.#letWaitingLoad();
    });
    this.#on(view, 'notify::estimated-load-progress', () => events()?.progress(Math.round(view.estimated_load_progress * 100)));
    this.#on(view, 'notify::title', () => events()?.title(view.title ?? undefined));
    this.#on(view.get_user_content_manager(), `script-message-received::${SCROLL_HANDLER}`, (_c: WebKit.UserContentManager, value: JavaScriptCore.Value) =>
      this.#scrolled(value),
    );
    this.#on(view, 'create', () => this.openWindow(this, (id) => events()?.windowRequested(id)));
    this.#on(view, 'close', () => events()?.windowClosed());
    this.#on(view, 'permission-request', (_v: WebKit.WebView, request: WebKit.PermissionRequest) => {
      events()?.permission({
        origin: originOf(view.get_uri() ?? ''),
        resources: permissionResources(request),
        allow: () => {
          if (!this.#released) request.allow();
        },
        deny: () => {
          if (!this.#released) request.deny();
        },
      });
      return true;
    });
    this.#on(view, 'load-failed-with-tls-errors', (_v: WebKit.WebView, address: string) => {
      events()?.loadFailed(address, { kind: 'certificate' });
      return true;
    });
    this.#on(view, 'load-failed', (_v: WebKit.WebView, _e: WebKit.LoadEvent, address: string, error: GLib.Error) => {
      events()?.loadFailed(address, failure(error));
      return true;
    });
    this.#on(view, 'authenticate', (_v: WebKit.WebView, request: WebKit.AuthenticationRequest) => this.#authenticate(request));
    this.#on(view, 'decide-policy', (_v: WebKit.WebView, decision: WebKit.PolicyDecision, type: WebKit.PolicyDecisionType) =>
      this.#decidePolicy(decision, type),
    );
    this.#on(view, 'context-menu', (_v: WebKit.WebView, _menu: WebKit.ContextMenu, hit: WebKit.HitTestResult) => events()?.contextHit(hitTest(hit)) ?? false);
    this.#bindPressAndHold();
    this.#on(view, 'web-process-terminated', (_v: WebKit.WebView, reason: WebKit.WebProcessTerminationReason) => {
      // The next load is one of a process started anew.
      this.#begun = false;
      events()?.crashed(reason === WebKit.WebProcessTerminationReason.EXCEEDED_MEMORY_LIMIT);
    });
    this.sessions.onDownload(view, (download) => {
      const observer = events();
      if (observer) observer.download(download);
      else download.cancel();
    });
    // Once the page has been drawn on screen.
    this.#on(view, 'map', () =>
      this.timeout(SHOWN_SETTLE_MS, () => {
        if (view.get_mapped()) events()?.shown();
      }),
    );
  }

  /**
   * A press and hold with the pointer asks for the browser's menu as a secondary click does
   * (WebKit turns a touch held into one itself); what is pressed is what WebKit last reported
   * under the pointer. The engine's own gestures take every press, so the hold is timed from
   * the raw events, which they leave alone. The browser's menu is a modal dialog: letting go
   * reaches it, not the page, so the link is not followed.
   */
  #bindPressAndHold(): void {
    const view = this.view;
    let under: HitTest = {};
    this.#on(view, 'mouse-target-changed', (_v: WebKit.WebView, hit: WebKit.HitTestResult) => (under = hitTest(hit)));
    let timer = 0;
    let from: [number, number] = [0, 0];
    const stop = () => {
      if (timer) this.clearTimeout(timer);
      timer = 0;
    };
    const raw = new Gtk.EventControllerLegacy({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
    this.#on(raw, 'event', (_c: Gtk.EventControllerLegacy, event: Gdk.Event) => {
      const type = event.get_event_type();
      const [, x, y] = event.get_position();
      if (type === Gdk.EventType.BUTTON_PRESS && (event as Gdk.ButtonEvent).get_button() === Gdk.BUTTON_PRIMARY) {
        stop();
        from = [x, y];
        // What was pressed, even if the page changes under the finger while it is held.
        const pressed = under;
        timer = this.timeout(HOLD_MS, () => {
          timer = 0;
          this.#observer?.contextHit(pressed);
        });
      } else if (type === Gdk.EventType.MOTION_NOTIFY) {
        if (Math.hypot(x - from[0], y - from[1]) > HOLD_SLOP) stop();
      } else if (type === Gdk.EventType.BUTTON_RELEASE) {
        stop();
      }
      return false;
    });
    view.add_controller(raw);
  }

  #scrolled(value: JavaScriptCore.Value): void {
    let position: unknown;
    try {
      position = JSON.parse(value.to_json(0) ?? '');
    } catch {
      return;
    }
    if (Array.isArray(position) && typeof position[0] === 'number' && typeof position[1] === 'number')
      this.#observer?.scroll(Math.round(position[0]), Math.round(position[1]));
  }

  #authenticate(request: WebKit.AuthenticationRequest): boolean {
    if (!LOGIN_SCHEMES.has(request.get_scheme()) || !this.#observer) return false;
    let answered = false;
    const once = (answer: () => void) => {
      if (answered || this.#released) return;
      answered = true;
      answer();
    };
    this.#observer.authenticate({
      host: request.get_host(),
      answer: (username, password, persistence) =>
        once(() =>
          request.authenticate(
            WebKit.Credential.new(username, password, persistence === 'permanent' ? WebKit.CredentialPersistence.PERMANENT : WebKit.CredentialPersistence.FOR_SESSION),
          ),
        ),
      cancel: () => once(() => request.cancel()),
      onWithdrawn: (listener) => {
        const id = request.connect('cancelled', () => {
          answered = true;
          request.disconnect(id);
          listener();
        });
      },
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
    const verdict = this.#observer?.navigation({
      address: action.get_request().get_uri() || undefined,
      kind: NAVIGATION_KINDS.get(action.get_navigation_type()) ?? 'other',
      userGesture: action.is_user_gesture(),
      mainFrame: type === WebKit.PolicyDecisionType.NAVIGATION_ACTION,
    });
    if (verdict !== 'ignore') return false;
    decision.ignore();
    return true;
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    this.#observer = undefined;
    this.cancellable.cancel();
    for (const id of this.#timers) GLib.source_remove(id);
    this.#timers.clear();
    for (const end of this.#endings) end();
    this.#endings.clear();
    for (const [target, id] of this.#connections) target.disconnect(id);
    this.#connections.length = 0;
    this.sessions.forget(this.view);
    this.group.delete(this);
    this.#letWaitingLoad();
    // The process ends with the last view it serves, also when it is busy and would not hear a close.
    if (this.group.size === 0 || this.controller.stoppedAnswering || !this.view.is_web_process_responsive) this.view.terminate_web_process();
    // Closes the page at once rather than whenever the garbage collector gets to it.
    this.view.run_dispose();
  }
}
