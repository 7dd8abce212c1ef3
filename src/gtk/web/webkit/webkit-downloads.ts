import GLib from 'gi://GLib';
import type GObject from 'gi://GObject';
import type WebKit from 'gi://WebKit?version=6.0';
import { bodyIsWhole } from '../../../core/web/download.ts';
import type { DownloadProgress, EngineDownload } from '../../../platform/download-manager.ts';

const PROGRESS_MS = 100;

type DownloadHandler = (download: EngineDownload) => void;
type CookieHeader = (session: WebKit.NetworkSession, address: string) => Promise<string>;

/**
 * A download as WebKit runs it, in its network process: it waits at its destination
 * until it is saved or cancelled, and reports its progress and end.
 */
class WebKitDownload implements EngineDownload {
  readonly address: string;
  readonly #connections: number[] = [];
  /** The name WebKit suggests, once the server has answered. */
  #suggested: string | undefined;
  #destination: ((suggestedName: string) => Promise<string>) | undefined;
  #progress: DownloadProgress | undefined;
  #failure: string | undefined;
  #cancelled = false;
  #reportedAt = 0;
  #trailingReport = 0;

  constructor(private readonly download: WebKit.Download, private readonly session: WebKit.NetworkSession, private readonly cookies: CookieHeader) {
    this.address = download.get_request().get_uri();
    this.#on('decide-destination', (_d: WebKit.Download, suggested: string) => {
      this.#suggested = suggested;
      if (this.#destination) this.#decide();
      // Unanswered, WebKit would write to the download folder under the server's name.
      return true;
    });
    this.#on('received-data', () => this.#received());
    this.#on('failed', (_d: WebKit.Download, error: GLib.Error) => this.#end(error.message));
    this.#on('finished', () => this.#end(this.#cutShort()));
  }

  /**
   * WebKit tells of every piece it writes; the screen hears of them ten times a second, and
   * of the last piece before a pause a moment later.
   */
  #received(): void {
    if (!this.#progress) return;
    if (GLib.get_monotonic_time() - this.#reportedAt >= PROGRESS_MS * 1000) return this.#reportProgress();
    this.#trailingReport ||= GLib.timeout_add(GLib.PRIORITY_DEFAULT, PROGRESS_MS, () => {
      this.#trailingReport = 0;
      this.#reportProgress();
      return GLib.SOURCE_REMOVE;
    });
  }

  #reportProgress(): void {
    this.#reportedAt = GLib.get_monotonic_time();
    this.#progress?.progress(this.download.get_received_data_length(), this.download.get_response()?.get_content_length() ?? 0);
  }

  #on(signal: string, handler: (...args: never[]) => unknown): void {
    this.#connections.push((this.download.connect as (s: string, h: (...a: never[]) => unknown) => number)(signal, handler));
  }

  save(destination: (suggestedName: string) => Promise<string>, progress: DownloadProgress): void {
    this.#progress = progress;
    if (this.#failure !== undefined) return progress.failed(this.#failure);
    this.#destination = destination;
    if (this.#suggested !== undefined) this.#decide();
  }

  #decide(): void {
    const destination = this.#destination!;
    this.#destination = undefined;
    destination(this.#suggested!).then(
      (path) => {
        if (this.#cancelled || this.#failure !== undefined) return;
        this.download.set_destination(path);
      },
      (e: unknown) => {
        this.cancel();
        this.#progress?.failed(e instanceof Error ? e.message : String(e));
      },
    );
  }

  /** Why a body that ended is not whole, if it is not. */
  #cutShort(): string | undefined {
    const response = this.download.get_response();
    if (!response) return undefined;
    const received = this.download.get_received_data_length();
    const whole = bodyIsWhole(received, response.get_content_length(), response.get_http_headers()?.get_one('Content-Encoding') ?? undefined);
    return whole ? undefined : `the connection closed after ${received} of ${response.get_content_length()} bytes`;
  }

  /** WebKit reports "finished" after "failed" too: the first end counts. */
  #end(failure: string | undefined): void {
    if (this.#connections.length === 0) return;
    for (const id of this.#connections) this.download.disconnect(id);
    this.#connections.length = 0;
    if (this.#trailingReport) GLib.source_remove(this.#trailingReport);
    this.#trailingReport = 0;
    this.#failure = failure;
    if (this.#cancelled) return;
    if (failure === undefined) this.#progress?.finished();
    else this.#progress?.failed(failure);
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.download.cancel();
  }

  async sessionHeaders(): Promise<Record<string, string>> {
    const cookies = await this.cookies(this.session, this.address);
    return cookies ? { Cookie: cookies } : {};
  }
}

/**
 * Hands each download a session begins to the handler of the view it began in; one that
 * no view claims (its tab has closed) is cancelled.
 */
export class WebKitDownloads {
  readonly #handlers = new Map<WebKit.WebView, DownloadHandler>();

  constructor(private readonly cookies: CookieHeader) {}

  /** Until the returned function is called. */
  watch(session: WebKit.NetworkSession): () => void {
    const id = session.connect('download-started', (_s: GObject.Object, download: WebKit.Download) => {
      const wrapped = new WebKitDownload(download, session, this.cookies);
      const view = download.get_web_view();
      const handler = view ? this.#handlers.get(view) : undefined;
      if (handler) handler(wrapped);
      else wrapped.cancel();
    });
    return () => session.disconnect(id);
  }

  onDownload(view: WebKit.WebView, handler: DownloadHandler): void {
    this.#handlers.set(view, handler);
  }

  forget(view: WebKit.WebView): void {
    this.#handlers.delete(view);
  }
}
