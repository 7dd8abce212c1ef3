import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type { Seen } from './servers.ts';

Gio._promisify(Gio.DataInputStream.prototype, 'read_line_async', 'read_line_finish_utf8');
Gio._promisify(Gio.OutputStream.prototype, 'write_all_async', 'write_all_finish');
Gio._promisify(Gio.OutputStream.prototype, 'splice_async', 'splice_finish');
Gio._promisify(Gio.TlsConnection.prototype, 'handshake_async', 'handshake_finish');
Gio._promisify(Gio.IOStream.prototype, 'close_async', 'close_finish');

/** Writes the answer to one request; the connection closes when it resolves. */
export type RawHandler = (out: Gio.OutputStream) => Promise<void>;

export interface RawServer {
  url(path: string): string;
  readonly requests: Seen[];
  close(): void;
}

/**
 * A server that writes its answers byte by byte as the handlers say, so that a test can
 * send what a well-behaved server would not: a body shorter than announced, chunks with no end.
 */
export function rawServe(handlers: Record<string, RawHandler>, tls?: Gio.TlsCertificate): RawServer {
  const service = new Gio.SocketService();
  const port = service.add_address(
    Gio.InetSocketAddress.new_from_string('127.0.0.1', 0), Gio.SocketType.STREAM, Gio.SocketProtocol.TCP, null,
  )[1] as Gio.InetSocketAddress;
  const requests: Seen[] = [];
  const answer = async (connection: Gio.IOStream) => {
    let stream = connection;
    if (tls) {
      const secure = Gio.TlsServerConnection.new(connection, tls);
      // GnuTLS's connection is a DTLS one as well, whose method GJS would pick.
      await Gio.TlsConnection.prototype.handshake_async.call(secure, GLib.PRIORITY_DEFAULT, null);
      stream = secure;
    }
    const input = new Gio.DataInputStream({ base_stream: stream.get_input_stream(), close_base_stream: false });
    const [line] = (await input.read_line_async(GLib.PRIORITY_DEFAULT, null)) as unknown as [string | null];
    const target = line?.split(' ')[1] ?? '/';
    const headers: Record<string, string> = {};
    for (;;) {
      const [header] = (await input.read_line_async(GLib.PRIORITY_DEFAULT, null)) as unknown as [string | null];
      if (!header || header === '\r') break;
      const colon = header.indexOf(':');
      headers[header.slice(0, colon).trim().toLowerCase()] = header.slice(colon + 1).trim();
    }
    const [path, query = ''] = target.split('?') as [string, string?];
    requests.push({ path, query, headers });
    const handler = handlers[path];
    if (handler) await handler(stream.get_output_stream());
    else await write(stream.get_output_stream(), 'HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    await stream.close_async(GLib.PRIORITY_DEFAULT, null);
  };
  service.connect('incoming', (_s, connection: Gio.SocketConnection) => {
    answer(connection).catch(() => connection.close(null));
    return true;
  });
  service.start();
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${port.get_port()}`;
  return { url: (path) => `${origin}${path}`, requests, close: () => service.stop() };
}

export async function write(out: Gio.OutputStream, data: string | Uint8Array): Promise<void> {
  await out.write_all_async(typeof data === 'string' ? new TextEncoder().encode(data) : data, GLib.PRIORITY_DEFAULT, null);
}

/** The head of a 200 answer with a binary body; `length` undefined: chunked. */
export function head(length: number | undefined, extra = ''): string {
  const framing = length === undefined ? 'Transfer-Encoding: chunked' : `Content-Length: ${length}`;
  return `HTTP/1.1 200 OK\r\nContent-Type: application/octet-stream\r\n${framing}\r\n${extra}\r\n`;
}

/**
 * A file of `size` zero bytes that takes no room on disk, to send large bodies from
 * without holding them in memory.
 */
export function sparseFile(dir: string, size: number): Gio.File {
  const file = Gio.File.new_for_path(`${dir}/sparse.bin`);
  const out = file.replace(null, false, Gio.FileCreateFlags.NONE, null);
  out.truncate(size, null);
  out.close(null);
  return file;
}

/** Sends a whole file as the body, in GIO's own buffer. */
export async function sendFile(out: Gio.OutputStream, file: Gio.File): Promise<void> {
  await out.splice_async(file.read(null), Gio.OutputStreamSpliceFlags.CLOSE_SOURCE, GLib.PRIORITY_DEFAULT, null);
}
