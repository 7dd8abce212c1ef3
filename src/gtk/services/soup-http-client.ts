import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import type { HttpClient } from '../../platform/http-client.ts';

Gio._promisify(Soup.Session.prototype, 'send_async', 'send_finish');
Gio._promisify(Gio.InputStream.prototype, 'read_bytes_async', 'read_bytes_finish');
Gio._promisify(Gio.InputStream.prototype, 'close_async', 'close_finish');

export interface HttpLimits {
  /** Bodies longer than this fail unread: parsing them would stall the interface. */
  maxBytes: number;
  /** From sending the request to the end of the body. */
  timeoutMs: number;
}

/** A suggestion answer is a few hundred bytes; 32 KiB of XML still parses within a frame. */
export const suggestionLimits: HttpLimits = { maxBytes: 32 * 1024, timeoutMs: 10_000 };

/** Icons are small; a larger body is no icon worth decoding. */
export const iconLimits: HttpLimits = { maxBytes: 512 * 1024, timeoutMs: 15_000 };

/** A page's title stands in its head, which a quarter of a megabyte holds; the rest is not read. */
export const titleLimits: HttpLimits = { maxBytes: 256 * 1024, timeoutMs: 10_000 };

/** A cookie-less libsoup session whose answers are bounded in size and in time. */
export class SoupHttpClient implements HttpClient {
  readonly #session: Soup.Session;

  constructor(readonly limits: HttpLimits) {
    this.#session = new Soup.Session({ timeout: Math.ceil(limits.timeoutMs / 1000), max_conns_per_host: 6 });
  }

  async getText(address: string): Promise<string> {
    const { body, charset } = await this.#get(address);
    return decode(body, charset);
  }

  async getBytes(address: string): Promise<Uint8Array> {
    return (await this.#get(address)).body;
  }

  async getStart(address: string): Promise<{ bytes: Uint8Array; charset: string | undefined }> {
    const { body, charset } = await this.#get(address, true);
    return { bytes: body, charset };
  }

  /** A body larger than the bound fails, or with `cut` ends there, unread beyond. */
  async #get(address: string, cut = false): Promise<{ body: Uint8Array; charset: string | undefined }> {
    let message: Soup.Message | null = null;
    try {
      message = Soup.Message.new('GET', address);
    } catch {
      // An unparsable address throws or gives null, depending on the binding's version.
    }
    if (!message) throw new Error('not an address');
    const cancellable = new Gio.Cancellable();
    let timer: number | undefined = GLib.timeout_add(GLib.PRIORITY_DEFAULT, this.limits.timeoutMs, () => {
      timer = undefined;
      cancellable.cancel();
      return GLib.SOURCE_REMOVE;
    });
    try {
      const stream = await this.#session.send_async(message, GLib.PRIORITY_DEFAULT, cancellable);
      try {
        const status: number = message.get_status();
        if (status < 200 || status > 299) throw new Error(`status ${status}`);
        const body = await readAtMost(stream, this.limits.maxBytes, cancellable, cut);
        return { body, charset: message.get_response_headers().get_content_type()[1]?.charset };
      } finally {
        // Closing early drops the connection instead of draining the rest of a large body.
        void stream.close_async(GLib.PRIORITY_DEFAULT, null).catch(() => undefined);
      }
    } catch (e) {
      if (cancellable.is_cancelled()) throw new Error(`no answer within ${this.limits.timeoutMs} ms`);
      throw e;
    } finally {
      if (timer !== undefined) GLib.source_remove(timer);
    }
  }
}

async function readAtMost(stream: Gio.InputStream, maxBytes: number, cancellable: Gio.Cancellable, cut: boolean): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let length = 0;
  while (length < maxBytes || !cut) {
    const want = cut ? Math.min(16 * 1024, maxBytes - length) : 16 * 1024;
    const chunk = (await stream.read_bytes_async(want, GLib.PRIORITY_DEFAULT, cancellable)).toArray();
    if (chunk.length === 0) break;
    length += chunk.length;
    if (length > maxBytes) throw new Error(`answer larger than ${maxBytes} bytes`);
    chunks.push(chunk);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    body.set(c, at);
    at += c.length;
  }
  return body;
}

/** In the charset the answer names, UTF-8 when it names none the runtime knows. */
function decode(body: Uint8Array, charset: string | undefined): string {
  try {
    // Any label may come from the server; the decoder itself rejects the ones it lacks.
    return new TextDecoder((charset?.toLowerCase() ?? 'utf-8') as TextDecoderEncoding).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}
