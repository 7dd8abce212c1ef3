import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import { config } from '../../core/config.ts';
import { debugLog } from '../../core/log.ts';
import { numberedFileName, safeFileName, savedFileName } from '../../core/web/download.ts';
import { schemeOf } from '../../core/web/navigation-filter.ts';
import { Transfers, type Transfer } from '../../core/web/transfers.ts';
import type { DownloadManager, DownloadOrder } from '../../platform/download-manager.ts';
import { paths } from '../services/paths.ts';
import { _ } from '../../core/i18n.ts';

Gio._promisify(Soup.Session.prototype, 'send_async', 'send_finish');
Gio._promisify(Gio.InputStream.prototype, 'read_bytes_async', 'read_bytes_finish');
Gio._promisify(Gio.OutputStream.prototype, 'write_bytes_async', 'write_bytes_finish');
Gio._promisify(Gio.OutputStream.prototype, 'close_async', 'close_finish');
Gio._promisify(Gio.File.prototype, 'create_async', 'create_finish');
Gio._promisify(Gio.File.prototype, 'delete_async', 'delete_finish');

const CHUNK = 64 * 1024;
const OPEN_ACTION = 'open-download';

/** Downloads over libsoup into a folder, one notification per download. */
export class Downloads implements DownloadManager {
  readonly transfers = new Transfers();
  readonly #session = new Soup.Session({ user_agent: config.userAgents.mobile });
  #count = 0;

  /** @param app where notifications go and where the "open the file" action lives */
  constructor(private readonly app: Gio.Application | null, readonly folder = paths.downloads()) {}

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

  enqueue(order: DownloadOrder): Promise<void> {
    const scheme = schemeOf(order.address);
    const message = scheme === 'http' || scheme === 'https' ? Soup.Message.new('GET', order.address) : null;
    if (!message) return Promise.reject(new Error('only web addresses can be downloaded'));
    const headers = message.get_request_headers();
    for (const [name, value] of Object.entries(order.headers)) headers.replace(name, value);
    void this.#run(message, order, ++this.#count);
    return Promise.resolve();
  }

  async #run(message: Soup.Message, order: DownloadOrder, id: number): Promise<void> {
    const shown = order.fileName ?? savedFileName(order.address);
    let transfer: Transfer | undefined;
    let file: Gio.File | undefined;
    try {
      const input = await this.#session.send_async(message, GLib.PRIORITY_DEFAULT, null);
      const status: number = message.get_status();
      if (status < 200 || status > 299) throw new Error(`the server answered ${status}`);
      const response = message.get_response_headers();
      const name = order.fileName !== undefined
        ? safeFileName(order.fileName)
        : savedFileName(order.address, response.get_one('Content-Disposition') ?? undefined);
      let output: Gio.FileOutputStream;
      [file, output] = await this.#create(order.directory, name);
      transfer = this.transfers.start(file.get_basename() ?? name);
      this.#notify(id, _('Downloading'), transfer.fileName);
      const total = Math.max(0, response.get_content_length());
      let received = 0;
      for (;;) {
        const chunk = await input.read_bytes_async(CHUNK, GLib.PRIORITY_DEFAULT, null);
        const size = chunk.get_size();
        if (size === 0) break;
        for (let written = 0; written < size; ) {
          written += await output.write_bytes_async(written === 0 ? chunk : GLib.Bytes.new(chunk.toArray().subarray(written)), GLib.PRIORITY_DEFAULT, null);
        }
        received += size;
        this.transfers.progress(transfer, received, total);
      }
      await output.close_async(GLib.PRIORITY_DEFAULT, null);
      this.#notify(id, _('Download complete'), transfer.fileName, file.get_path() ?? undefined);
    } catch (e) {
      debugLog(`download failed: ${e instanceof Error ? e.message : String(e)}`);
      if (file) await file.delete_async(GLib.PRIORITY_DEFAULT, null).catch(() => undefined);
      this.#notify(id, _('Download failed'), transfer?.fileName ?? shown);
    } finally {
      if (transfer) this.transfers.end(transfer);
    }
  }

  /** A new file under the name, or under "name (1)", "name (2)"... when it is taken. */
  async #create(directory: string, name: string): Promise<[Gio.File, Gio.FileOutputStream]> {
    GLib.mkdir_with_parents(directory, 0o755);
    const folder = Gio.File.new_for_path(directory);
    for (let n = 0; ; n++) {
      const file = folder.get_child(numberedFileName(name, n));
      try {
        return [file, await file.create_async(Gio.FileCreateFlags.NONE, GLib.PRIORITY_DEFAULT, null)];
      } catch (e) {
        if (!(e instanceof GLib.Error && e.matches(Gio.IOErrorEnum, Gio.IOErrorEnum.EXISTS)) || n >= 999) throw e;
      }
    }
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
