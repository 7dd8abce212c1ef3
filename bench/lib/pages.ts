// The pages both browsers are given, served on 127.0.0.1, and what each browser asked for and when.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { deflateSync } from 'node:zlib';

/** The pages' own background: a colour neither browser's chrome uses, so seeing it means the page is on screen. */
export const PAGE_COLOUR = 0x1e8f6b;
const CSS_COLOUR = `#${PAGE_COLOUR.toString(16).padStart(6, '0')}`;

export type PageKind = 'small' | 'heavy';
export const HEAVY_ITEMS = 2000;
export const HEAVY_IMAGES = 40;

/** The page's load event tells the server, the same way in every browser. */
const LOADED_BEACON = `<script>addEventListener('load', () => fetch(location.pathname.replace(/[^/]*$/, 'loaded'), { method: 'POST' }));</script>`;

function pageHtml(kind: PageKind, title: string): string {
  const head = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title>
<style>html, body { background: ${CSS_COLOUR}; color: #fff; margin: 0; font: 16px/1.4 sans-serif; } li { padding: 4px 8px; }
img { width: 96px; height: 96px; margin: 4px; }</style>${LOADED_BEACON}</head><body>`;
  if (kind === 'small') return `${head}<h1>${title}</h1><p>${'A small page of one paragraph. '.repeat(8)}</p></body></html>`;
  const images = Array.from({ length: HEAVY_IMAGES }, (_, i) => `<img src="img/${i}.png" alt="Image ${i}">`).join('');
  const items = Array.from({ length: HEAVY_ITEMS }, (_, i) => `<li>Item ${i + 1}: <a href="#i${i}">${'some words of a list '.repeat(2)}</a></li>`).join('');
  return `${head}<h1>${title}</h1><div>${images}</div><ul>${items}</ul></body></html>`;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256×256 RGB gradient, different for each `seed`: a real image to decode and scale. */
function png(seed: number): Buffer {
  const size = 256;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const rows = Buffer.alloc(size * (1 + size * 3));
  for (let y = 0; y < size; y++) {
    const row = y * (1 + size * 3);
    for (let x = 0; x < size; x++) rows.set([(x + seed * 37) & 255, (y + seed * 11) & 255, (x ^ y ^ seed) & 255], row + 1 + x * 3);
  }
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))]);
}

const IMAGES = Array.from({ length: HEAVY_IMAGES }, (_, i) => png(i));

interface Request {
  path: string;
  at: number;
}

/**
 * Serves `/<run>/small`, `/<run>/heavy` and the heavy page's images, records each request
 * with its `performance.now()`, and takes the pages' load beacons. It listens on several
 * loopback addresses, each a site of its own to a browser. Anything else (a browser's own
 * home page, asked through the server as its proxy) is answered "204 No Content", so that
 * browser shows no page and nothing leaves the machine.
 */
export class PageServer {
  readonly #requests: Request[] = [];
  #waiters: { path: string; resolve: (at: number) => void }[] = [];

  private constructor(
    private readonly servers: http.Server[],
    /** One origin per site, the first on 127.0.0.1. */
    readonly origins: string[],
  ) {}

  static async start(sites = 1): Promise<PageServer> {
    const servers = Array.from({ length: sites }, () => http.createServer());
    await Promise.all(servers.map((server, i) => new Promise<void>((resolve) => server.listen(0, `127.0.0.${i + 1}`, resolve))));
    const origins = servers.map((server, i) => `http://127.0.0.${i + 1}:${(server.address() as AddressInfo).port}`);
    const pages = new PageServer(servers, origins);
    servers.forEach((server, i) => server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => pages.#answer(origins[i]!, req, res)));
    return pages;
  }

  get origin(): string {
    return this.origins[0]!;
  }

  /** The address of a page, unique to `run`, on one of the sites. */
  address(run: string, kind: PageKind, site = 0): string {
    return `${this.origins[site]}/${run}/${kind}`;
  }

  /** When the page at `address` was first asked for, or its load event ran; waits for it. */
  requested(address: string): Promise<number> {
    return this.#when(new URL(address).pathname);
  }

  loaded(address: string): Promise<number> {
    return this.#when(new URL(address).pathname.replace(/[^/]*$/, 'loaded'));
  }

  /** How often the page at `address` itself was asked for: more than once means it was reloaded. */
  requestsOf(address: string): number {
    const path = new URL(address).pathname;
    return this.#requests.filter((r) => r.path === path).length;
  }

  async close(): Promise<void> {
    for (const server of this.servers) server.closeAllConnections();
    await Promise.all(this.servers.map((server) => new Promise((resolve) => server.close(resolve))));
  }

  #when(path: string): Promise<number> {
    const seen = this.#requests.find((r) => r.path === path);
    if (seen) return Promise.resolve(seen.at);
    return new Promise((resolve) => this.#waiters.push({ path, resolve }));
  }

  #answer(origin: string, req: http.IncomingMessage, res: http.ServerResponse): void {
    const at = performance.now();
    const url = new URL(req.url ?? '/', origin);
    // A proxy request names another host: it is not ours.
    const path = url.origin === origin ? url.pathname : '';
    this.#requests.push({ path, at });
    this.#waiters = this.#waiters.filter((w) => (w.path === path ? (w.resolve(at), false) : true));
    const image = /^\/[^/]+\/img\/(\d+)\.png$/.exec(path);
    const page = /^\/([^/]+)\/(small|heavy)$/.exec(path);
    if (page) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(pageHtml(page[2] as PageKind, `Page ${page[1]}`));
    } else if (image && IMAGES[Number(image[1])]) {
      res.writeHead(200, { 'content-type': 'image/png' });
      res.end(IMAGES[Number(image[1])]);
    } else {
      // Beacons and anything else.
      req.resume();
      res.writeHead(204);
      res.end();
    }
  }
}
