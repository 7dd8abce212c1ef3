import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import { config } from '../../core/config.ts';
import { debugLog } from '../../core/log.ts';
import { authHeaderFor, bodyIsWhole, numberedFileName, partialFileName, safeFileName, savedFileName, shownFileName } from '../../core/web/download.ts';
import { schemeOf } from '../../core/web/navigation-filter.ts';
import { downloadTexts, Transfers, type Transfer } from '../../core/web/transfers.ts';
import type { DownloadManager, DownloadOrder, EngineDownload } from '../../platform/download-manager.ts';
import { paths } from '../services/paths.ts';

Gio._promisify(Soup.Session.prototype, 'send_async', 'send_finish');
Gio._promisify(Gio.OutputStream.prototype, 'splice_async', 'splice_finish');
Gio._promisify(Gio.OutputStream.prototype, 'close_async', 'close_finish');
Gio._promisify(Gio.File.prototype, 'create_async', 'create_finish');
Gio._promisify(Gio.File.prototype, 'delete_async', 'delete_finish');
Gio._promisify(Gio.File.prototype, 'move_async', 'move_finish');

const OPEN_ACTION = 'open-download';
const PROGRESS_MS = 250;
/** Tries at "name (1)", "name (2)"... before a folder is given up as full of that name. */
const MAX_NUMBER = 999;

/** One download being written: under its partial name until it is whole. */
interface Job {
  readonly id: number;
  readonly name: string;
  readonly folder: Gio.File;
  readonly partial: Gio.File;
  readonly transfer: Transfer;
}

function message(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function exists(e: unknown): boolean {
  return e instanceof GLib.Error && e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS);
}

/**
 * Saves downloads into a folder, one notification per download. The engine writes what
 * it downloads itself; only addresses that need the built-in header are fetched here.
 */
export class Downloads implements DownloadManager {
  readonly transfers = new Transfers();
  #count = 0;

  /**
   * @param app where notifications go and where the "open the file" action lives
   * @param session the client for the downloads that carry the built-in header
   * @param appFolder the application's own folder (images saved from the long-press dialog)
   */
  constructor(
    private readonly app: Gio.Application | null,
    readonly folder = paths.downloads(),
    private readonly session = new Soup.Session({ user_agent: config.userAgents.mobile }),
    readonly appFolder = paths.appDownloads(),
  ) {}

  initialize(): Promise<void> {
    GLib.mkdir_with_parents(this.folder, 0o755);
    if (this.app && !this.app.lookup_action(OPEN_ACTION)) {
      const open = new Gio.SimpleAction({ name: OPEN_ACTION, parameter_type: new GLib.VariantType('s') });
      open.connect('activate', (_a, path) => {
        const uri = Gio.File.new_for_path(path!.unpack() as string).get_uri();
        Gio.AppInfo.launch_default_for_uri_async(uri, null, null, null);
      });
      this.app.add_action(open);
    }
    return Promise.resolve();
  }

  accept(download: EngineDownload): void {
    const auth = authHeaderFor(download.address);
    if (auth) {
      // The engine cannot add a header to its request: this one is fetched again, with it.
      download.cancel();
      void download.sessionHeaders().then((headers) =>
        this.enqueue({ address: download.address, directory: this.folder, headers: { ...headers, ...auth } }).catch((e: unknown) => debugLog(`download not queued: ${message(e)}`)),
      );
      return;
    }
    const id = ++this.#count;
    let job: Job | undefined;
    download.save(
      (suggested) => {
        job = this.#reserve(id, this.folder, safeFileName(suggested || shownFileName(download.address)));
        return Promise.resolve(job.partial.get_path()!);
      },
      {
        progress: (received, total) => job && this.transfers.progress(job.transfer, received, total),
        finished: () => void this.#complete(job!),
        failed: (reason) => void this.#fail(id, job, reason, safeFileName(shownFileName(download.address))),
      },
    );
  }

  enqueue(order: DownloadOrder): Promise<void> {
    const scheme = schemeOf(order.address);
    const request = scheme === 'http' || scheme === 'https' ? Soup.Message.new('GET', order.address) : null;
    if (!request) return Promise.reject(new Error('only web addresses can be fetched'));
    const headers = request.get_request_headers();
    for (const [name, value] of Object.entries(order.headers)) headers.replace(name, value);
    void this.#fetch(request, order, ++this.#count);
    return Promise.resolve();
  }

  /** Streams the body to disk in GIO's own buffer: the browser holds none of it. */
  async #fetch(request: Soup.Message, order: DownloadOrder, id: number): Promise<void> {
    let job: Job | undefined;
    let ticker = 0;
    try {
      const input = await this.session.send_async(request, GLib.PRIORITY_DEFAULT, null);
      const status: number = request.get_status();
      if (status < 200 || status > 299) throw new Error(`the server answered ${status}`);
      const response = request.get_response_headers();
      const name = order.fileName !== undefined
        ? safeFileName(order.fileName)
        : savedFileName(order.address, response.get_one('Content-Disposition') ?? undefined);
      const [started, output] = await this.#begin(id, order.directory, name);
      job = started;
      const total = Math.max(0, response.get_content_length());
      const { partial, transfer } = job;
      // The splice reports nothing until its end; the file's size tells how far it is.
      ticker = GLib.timeout_add(GLib.PRIORITY_DEFAULT, PROGRESS_MS, () => {
        try {
          this.transfers.progress(transfer, partial.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size(), total);
        } catch {
          // gone with a failure that is being reported
        }
        return GLib.SOURCE_CONTINUE;
      });
      const flags = Gio.OutputStreamSpliceFlags.CLOSE_SOURCE | Gio.OutputStreamSpliceFlags.CLOSE_TARGET;
      const received = await output.splice_async(input, flags, GLib.PRIORITY_DEFAULT, null);
      if (!bodyIsWhole(received, response.get_content_length(), response.get_one('Content-Encoding') ?? undefined))
        throw new Error(`the connection closed after ${received} of ${response.get_content_length()} bytes`);
      GLib.source_remove(ticker);
      ticker = 0;
      await this.#complete(job);
    } catch (e) {
      await this.#fail(id, job, message(e), order.fileName ?? savedFileName(order.address));
    } finally {
      if (ticker) GLib.source_remove(ticker);
    }
  }

  /** A new partial file in `directory` for a download of `name`, for our own client to write. */
  async #begin(id: number, directory: string, name: string): Promise<[Job, Gio.FileOutputStream]> {
    GLib.mkdir_with_parents(directory, 0o755);
    const folder = Gio.File.new_for_path(directory);
    for (let n = 0; ; n++) {
      const partial = folder.get_child(partialFileName(name, n));
      try {
        const output = await partial.create_async(Gio.FileCreateFlags.NONE, GLib.PRIORITY_DEFAULT, null);
        return [this.#started(id, name, folder, partial), output];
      } catch (e) {
        if (!exists(e) || n >= MAX_NUMBER) throw e;
      }
    }
  }

  /** A free partial name in `directory` for the engine, which makes the file and fails if it is taken by then. */
  #reserve(id: number, directory: string, name: string): Job {
    GLib.mkdir_with_parents(directory, 0o755);
    const folder = Gio.File.new_for_path(directory);
    let n = 0;
    while (folder.get_child(partialFileName(name, n)).query_exists(null) && n < MAX_NUMBER) n++;
    return this.#started(id, name, folder, folder.get_child(partialFileName(name, n)));
  }

  #started(id: number, name: string, folder: Gio.File, partial: Gio.File): Job {
    this.#notify(id, downloadTexts.running, name);
    return { id, name, folder, partial, transfer: this.transfers.start(name) };
  }

  /** The whole file takes its name, or "name (1)"... when that is taken by then. */
  async #complete(job: Job): Promise<void> {
    try {
      for (let n = 0; ; n++) {
        const target = job.folder.get_child(numberedFileName(job.name, n));
        try {
          await job.partial.move_async(target, Gio.FileCopyFlags.NONE, GLib.PRIORITY_DEFAULT, null, null);
          this.transfers.end(job.transfer, 'complete');
          this.#notify(job.id, downloadTexts.complete, target.get_basename() ?? job.name, target.get_path() ?? undefined);
          return;
        } catch (e) {
          if (!exists(e) || n >= MAX_NUMBER) throw e;
        }
      }
    } catch (e) {
      await this.#fail(job.id, job, message(e), job.name);
    }
  }

  async #fail(id: number, job: Job | undefined, reason: string, name: string): Promise<void> {
    debugLog(`download failed: ${reason}`);
    if (job) await job.partial.delete_async(GLib.PRIORITY_DEFAULT, null).catch(() => undefined);
    this.transfers.end(job?.transfer ?? this.transfers.start(name), 'failed');
    this.#notify(id, downloadTexts.failed, name);
  }

  #notify(id: number, title: string, fileName: string, path?: string): void {
    // Notifications travel over the session bus; without one there is nobody to tell.
    if (!this.app?.get_dbus_connection()) return;
    const n = new Gio.Notification();
    n.set_title(title);
    n.set_body(fileName);
    if (path) n.set_default_action_and_target(`app.${OPEN_ACTION}`, GLib.Variant.new_string(path));
    this.app.send_notification(`download-${id}`, n);
  }
}
