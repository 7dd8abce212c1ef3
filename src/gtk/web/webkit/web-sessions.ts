import GLib from 'gi://GLib';
import Gio from 'gi://Gio';
import Soup from 'gi://Soup?version=3.0';
import WebKit from 'gi://WebKit?version=6.0';
import System from 'system';
import { debugLog } from '../../../core/log.ts';
import type { EngineDownload } from '../../../platform/download-manager.ts';
import { WebKitDownloads } from './webkit-downloads.ts';

Gio._promisify(WebKit.CookieManager.prototype, 'get_cookies', 'get_cookies_finish');
Gio._promisify(WebKit.WebsiteDataManager.prototype, 'clear', 'clear_finish');

/** How much memory one web process may take, and how often WebKit looks. */
export interface ProcessMemoryLimit {
  limitMiB: number;
  pollSeconds: number;
}

/**
 * A web process over the limit is ended, and its tabs show the crash page: a runaway page
 * must not take the whole machine. The heaviest page of the memory benchmark takes about
 * 90 MiB; real web applications take up to a gigabyte or so. Looking every second keeps
 * a page that allocates a gigabyte a second from going far past the limit.
 */
export const WEB_PROCESS_MEMORY: ProcessMemoryLimit = { limitMiB: 2048, pollSeconds: 1 };

function memoryPressure({ limitMiB, pollSeconds }: ProcessMemoryLimit): WebKit.MemoryPressureSettings {
  const settings = WebKit.MemoryPressureSettings.new();
  settings.set_memory_limit(limitMiB);
  settings.set_poll_interval(pollSeconds);
  // WebKit starts freeing caches at a third of the limit by default: a big page would be
  // purged every second. It frees what it can at half, more at three quarters, ends at the limit.
  // Strict first: WebKit refuses a conservative threshold that is not below the strict one.
  settings.set_strict_threshold(0.75);
  settings.set_conservative_threshold(0.5);
  settings.set_kill_threshold(1);
  return settings;
}

/** A private tab's own session, shared by the windows its pages open. */
export interface PrivateSession {
  readonly session: WebKit.NetworkSession;
  /** Its last page has closed: the session is let go, and with it everything it kept. */
  end(): void;
}

/**
 * The browser's own web context, whose web processes each have a memory limit, and its
 * network sessions: normal tabs keep cookies and site data in the data folder and their
 * cache in the cache folder; each private tab has an ephemeral session of its own that writes
 * nothing anywhere and is forgotten with the tab.
 */
export class WebSessions {
  readonly context: WebKit.WebContext;
  readonly normal: WebKit.NetworkSession;
  readonly #downloads = new WebKitDownloads(cookieHeader);

  /**
   * @param software OpenGL runs on the processor here: the engine then paints pages straight
   * into memory instead of compositing their layers through it, which costs every web process
   * about 13 MiB more and draws no faster.
   */
  constructor(
    dataDir: string,
    cacheDir: string,
    memory = WEB_PROCESS_MEMORY,
    readonly software = false,
  ) {
    this.context = new WebKit.WebContext({ memory_pressure_settings: memoryPressure(memory) });
    this.context.set_cache_model(WebKit.CacheModel.WEB_BROWSER);
    this.normal = WebKit.NetworkSession.new(dataDir, cacheDir);
    GLib.mkdir_with_parents(dataDir, 0o700);
    this.normal.get_cookie_manager().set_persistent_storage(GLib.build_filenamev([dataDir, 'cookies.sqlite']), WebKit.CookiePersistentStorage.SQLITE);
    collectCookieManagerSoon();
    this.#downloads.watch(this.normal);
  }

  /** A new ephemeral session, one more in the network process that all sessions share. */
  newPrivate(): PrivateSession {
    const session = WebKit.NetworkSession.new_ephemeral();
    const unwatch = this.#downloads.watch(session);
    return {
      session,
      end: () => {
        unwatch();
        // Its views are gone; the wrapper is what still holds the session.
        collectCookieManagerSoon();
      },
    };
  }

  /** Downloads that a view's pages begin go to `handler`, which saves or cancels them. */
  onDownload(view: WebKit.WebView, handler: (download: EngineDownload) => void): void {
    this.#downloads.onDownload(view, handler);
  }

  forget(view: WebKit.WebView): void {
    this.#downloads.forget(view);
  }

  /** The normal session's disk and memory caches; its cookies, logins and site storage stay. */
  async clearCaches(): Promise<void> {
    const caches = WebKit.WebsiteDataTypes.DISK_CACHE | WebKit.WebsiteDataTypes.MEMORY_CACHE;
    // A time span of 0 is all of it, however old.
    await this.normal.get_website_data_manager().clear(caches, 0, null);
  }

  /** At exit, while the sessions still live: see `collectCookieManagerSoon`. */
  shutDown(): void {
    System.gc();
  }
}

/**
 * A session's cookie manager must not outlive the session: when GJS finalizes both at
 * exit in the wrong order, WebKit crashes. So its wrapper is let go right after each use.
 */
function collectCookieManagerSoon(): void {
  GLib.idle_add(GLib.PRIORITY_DEFAULT_IDLE, () => {
    System.gc();
    return GLib.SOURCE_REMOVE;
  });
}

/** The Cookie header a session would send to an address; "" when it has none. */
export async function cookieHeader(session: WebKit.NetworkSession, address: string): Promise<string> {
  try {
    const cookies = await session.get_cookie_manager().get_cookies(address, null);
    return cookies.length > 0 ? Soup.cookies_to_cookie_header(cookies) : '';
  } catch (e) {
    debugLog(`cookies not read: ${String(e)}`);
    return '';
  } finally {
    collectCookieManagerSoon();
  }
}
