import Gio from 'gi://Gio';
import Soup from 'gi://Soup?version=3.0';
import { tempDir } from '../harness.ts';

export interface Seen {
  path: string;
  query: string;
  headers: Record<string, string>;
}

export type Handler = (msg: Soup.ServerMessage, query: string) => void;

export interface TestServer {
  /** The address of a path on this server. */
  url(path: string): string;
  readonly requests: Seen[];
  close(): void;
}

/** Answers with a page: status 200 and an HTML body. */
export function page(msg: Soup.ServerMessage, html: string, status = 200): void {
  msg.set_status(status, null);
  msg.set_response('text/html', Soup.MemoryUse.COPY, new TextEncoder().encode(html));
}

/** A server on 127.0.0.1 with a handler per path; unknown paths get a small page. */
export function serve(handlers: Record<string, Handler>, tls?: Gio.TlsCertificate): TestServer {
  const server = new Soup.Server(tls ? { tls_certificate: tls } : {});
  const requests: Seen[] = [];
  // A null path takes requests for any path, and the lookup below is exact: a handler for "/a"
  // does not answer "/a/b".
  server.add_handler(null, (_s, msg, path) => {
    const headers: Record<string, string> = {};
    // A header sent twice keeps its last value, under the lower-case name.
    msg.get_request_headers().foreach((name, value) => (headers[name.toLowerCase()] = value));
    const query = msg.get_uri().get_query() ?? '';
    requests.push({ path, query, headers });
    const handler = handlers[path];
    if (handler) handler(msg, query);
    else page(msg, `<title>${path}</title><p>${path}</p>`);
  });
  const options = Soup.ServerListenOptions.IPV4_ONLY | (tls ? Soup.ServerListenOptions.HTTPS : 0);
  // Port 0 lets the system pick a free port, so its number can be read only after this call.
  server.listen_local(0, options);
  const base = server.get_uris()[0]!;
  const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${base.get_port()}`;
  return { url: (path) => `${origin}${path}`, requests, close: () => server.disconnect() };
}

/** A certificate for 127.0.0.1 signed by nobody, made afresh for this run. */
export function selfSignedCertificate(): Gio.TlsCertificate {
  const dir = tempDir();
  const openssl = Gio.Subprocess.new(
    ['openssl', 'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', `${dir}/key.pem`, '-out', `${dir}/cert.pem`, '-days', '1', '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1'],
    Gio.SubprocessFlags.STDOUT_SILENCE | Gio.SubprocessFlags.STDERR_SILENCE,
  );
  // Blocks until openssl ends and throws if it failed, so both files exist before they are read.
  openssl.wait_check(null);
  return Gio.TlsCertificate.new_from_files(`${dir}/cert.pem`, `${dir}/key.pem`);
}

/** A port on 127.0.0.1 where nothing listens. */
export function closedPort(): number {
  const socket = new Gio.Socket({ family: Gio.SocketFamily.IPV4, type: Gio.SocketType.STREAM, protocol: Gio.SocketProtocol.TCP });
  socket.init(null);
  // Port 0 again picks a free number; the socket is never put to listen, and closing it gives the
  // port back.
  socket.bind(Gio.InetSocketAddress.new_from_string('127.0.0.1', 0), true);
  const port = (socket.get_local_address() as Gio.InetSocketAddress).get_port();
  socket.close();
  return port;
}
