import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';

Gio._promisify(Soup.Session.prototype, 'send_async', 'send_finish');
Gio._promisify(Gio.InputStream.prototype, 'read_bytes_async', 'read_bytes_finish');

let session: Soup.Session | undefined;

/** One session for the browser's own requests (icons, wallpapers, suggestions), not the pages'. */
function shared(): Soup.Session {
  session ??= new Soup.Session({ timeout: 30, user_agent: 'Corvina' });
  return session;
}

export interface FetchLimits {
  /** Larger bodies fail instead of being read on. */
  maxBytes: number;
  /** The whole exchange fails after this long. */
  timeoutMs: number;
}

/** GETs an address and gives its body; fails on any status but 2xx, on a body over the limit and on time-out. */
export async function fetchBytes(address: string, limits: FetchLimits): Promise<Uint8Array> {
  const message = Soup.Message.new('GET', address);
  if (!message) throw new Error(`not an address: ${address}`);
  const cancellable = new Gio.Cancellable();
  const timer = GLib.timeout_add(GLib.PRIORITY_DEFAULT, limits.timeoutMs, () => {
    cancellable.cancel();
    return GLib.SOURCE_REMOVE;
  });
  try {
    const stream = await shared().send_async(message, GLib.PRIORITY_DEFAULT, cancellable);
    const status: number = message.get_status();
    if (status < 200 || status > 299) throw new Error(`HTTP ${status} for ${address}`);
    const chunks: Uint8Array[] = [];
    let size = 0;
    for (;;) {
      const chunk = (await stream.read_bytes_async(64 * 1024, GLib.PRIORITY_DEFAULT, cancellable)).toArray();
      if (chunk.length === 0) break;
      size += chunk.length;
      if (size > limits.maxBytes) throw new Error(`body over ${limits.maxBytes} bytes from ${address}`);
      chunks.push(chunk);
    }
    stream.close_async(GLib.PRIORITY_DEFAULT, null, null);
    const body = new Uint8Array(size);
    let at = 0;
    for (const c of chunks) {
      body.set(c, at);
      at += c.length;
    }
    return body;
  } finally {
    if (!cancellable.is_cancelled()) GLib.source_remove(timer);
  }
}
