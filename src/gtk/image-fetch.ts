import type Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import { debugLog } from '../core/log.ts';
import { decodeImage } from './image-decode.ts';

Gio._promisify(Soup.Session.prototype, 'send_async', 'send_finish');
Gio._promisify(Gio.InputStream.prototype, 'read_bytes_async', 'read_bytes_finish');

export interface FetchLimits {
  /** The whole fetch, from the request to the last byte. */
  timeoutSeconds: number;
  maxBytes: number;
}

const defaults: FetchLimits = { timeoutSeconds: 20, maxBytes: 16 * 1024 * 1024 };
let session: Soup.Session | undefined;

/**
 * Fetches and decodes the image at a network address. Whatever goes wrong (no answer in
 * time, an error status, too many bytes, not an image) ends in undefined, logged only.
 */
export async function fetchImage(address: string, limits: Partial<FetchLimits> = {}): Promise<Gdk.Texture | undefined> {
  const { timeoutSeconds, maxBytes } = { ...defaults, ...limits };
  const cancellable = new Gio.Cancellable();
  const deadline = GLib.timeout_add_seconds(GLib.PRIORITY_DEFAULT, timeoutSeconds, () => {
    cancellable.cancel();
    return GLib.SOURCE_REMOVE;
  });
  let stream: Gio.InputStream | undefined;
  try {
    session ??= new Soup.Session({ timeout: defaults.timeoutSeconds });
    const message = Soup.Message.new('GET', address);
    stream = await session.send_async(message, GLib.PRIORITY_DEFAULT, cancellable);
    const status = message.get_status();
    if (status !== Soup.Status.OK) throw new Error(`status ${status}`);
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const chunk = (await stream.read_bytes_async(64 * 1024, GLib.PRIORITY_DEFAULT, cancellable)).toArray();
      if (chunk.length === 0) break;
      size += chunk.length;
      if (size > maxBytes) throw new Error(`more than ${maxBytes} bytes`);
      chunks.push(chunk);
    }
    const bytes = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      bytes.set(c, at);
      at += c.length;
    }
    return decodeImage(bytes);
  } catch (e) {
    debugLog(`image not fetched from ${address}: ${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  } finally {
    if (!cancellable.is_cancelled()) GLib.source_remove(deadline);
    // An unfinished body gives its connection up rather than holding it.
    cancellable.cancel();
    try {
      stream?.close(null);
    } catch {
      // Closing an abandoned stream may fail; nothing is left to release.
    }
  }
}
