import { config } from '../config.ts';
import { _ } from '../i18n.ts';
import { originOf } from '../url/origin.ts';
import { schemeOf } from './navigation-filter.ts';

/** The texts of the sheet that offers a download. */
export const downloadSheet = {
  title: _('Downloading... '),
  action: _('Download'),
  cancel: _('Cancel'),
};

/** The host part of an absolute address, lower-cased, without port or user; "" when it has none. */
function hostOf(address: string): string {
  const hostPort = originOf(address).replace(/^[^:]*:\/\//, '');
  return hostPort.startsWith('[') ? hostPort.slice(0, hostPort.indexOf(']') + 1) : hostPort.replace(/:\d*$/, '');
}

/**
 * The built-in "auth" header goes only to the host it belongs to, and only over TLS: it is
 * a secret. Everything else the engine downloads itself, with the page's own request.
 */
export function authHeaderFor(address: string): Record<string, string> | undefined {
  const host = config.downloadAuthHost.toLowerCase();
  if (!host || schemeOf(address) !== 'https' || hostOf(address) !== host) return undefined;
  return { auth: config.downloadAuth };
}

/** The path of an address, without scheme, authority, query or fragment. */
function pathOf(address: string): string {
  let rest = address.replace(/^[a-zA-Z][a-zA-Z0-9+.-]*:/, '');
  if (rest.startsWith('//')) {
    const end = rest.slice(2).search(/[/?#]/);
    rest = end < 0 ? '' : rest.slice(2 + end);
  }
  const cut = rest.search(/[?#]/);
  return cut < 0 ? rest : rest.slice(0, cut);
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * Bidi overrides, isolates and marks reorder how a name reads ("invoice\u202efdp.exe" reads
 * "invoiceexe.pdf"); C0 and C1 controls are invisible. None belongs in a file name.
 */
// eslint-disable-next-line no-control-regex
const HIDDEN_CHARACTERS = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function withoutHiddenCharacters(text: string): string {
  return text.replace(HIDDEN_CHARACTERS, '');
}

/** The file name the sheet shows: the decoded part of the path after its last "/". */
export function shownFileName(address: string): string {
  const path = pathOf(address);
  return withoutHiddenCharacters(decode(path.slice(path.lastIndexOf('/') + 1)));
}

/** The file name a server gives in a Content-Disposition header, if any. */
export function dispositionFileName(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const extended = /(?:^|;)\s*filename\*\s*=\s*([^']*)'[^']*'([^;]*)/i.exec(header);
  if (extended && /^utf-8$/i.test(extended[1]!.trim())) return decode(extended[2]!.trim());
  const quoted = /(?:^|;)\s*filename\s*=\s*"((?:[^"\\]|\\.)*)"/i.exec(header);
  if (quoted) return quoted[1]!.replace(/\\(.)/g, '$1');
  const token = /(?:^|;)\s*filename\s*=\s*([^;\s]+)/i.exec(header);
  return token?.[1];
}

/** What file systems allow for one name, in bytes. */
const MAX_NAME_BYTES = 255;
const encoder = new TextEncoder();

function utf8Length(text: string): number {
  return encoder.encode(text).length;
}

/** The longest start of `text` that fits in `maxBytes` of UTF-8, cut between characters. */
function fitUtf8(text: string, maxBytes: number): string {
  let bytes = 0;
  let end = 0;
  for (const c of text) {
    bytes += utf8Length(c);
    if (bytes > maxBytes) break;
    end += c.length;
  }
  return text.slice(0, end);
}

/** The name cut to `maxBytes`, keeping a short extension whole. */
function fitName(name: string, maxBytes: number): string {
  if (utf8Length(name) <= maxBytes) return name;
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 && utf8Length(name.slice(dot)) <= 16 ? name.slice(dot) : '';
  return fitUtf8(name.slice(0, name.length - ext.length), maxBytes - utf8Length(ext)) + ext;
}

/**
 * A name given by a server, an address or a caller as one plain file name: no folder,
 * no hidden file, no control or bidi characters, at most 255 bytes.
 */
export function safeFileName(given: string): string {
  const base = given.slice(Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1);
  const name = withoutHiddenCharacters(base).trim().replace(/^\.+/, '').trim();
  return fitName(name, MAX_NAME_BYTES) || 'download';
}

/** The name a download is saved under: the server's, else the end of the address's path. */
export function savedFileName(address: string, contentDisposition?: string): string {
  return safeFileName(dispositionFileName(contentDisposition) ?? shownFileName(address));
}

/** The n-th alternative to a name that is taken: "a (1).pdf", "a (2).pdf"; still at most 255 bytes. */
export function numberedFileName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  const [stem, ext] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  const suffix = ` (${n})${ext}`;
  return fitUtf8(stem, MAX_NAME_BYTES - utf8Length(suffix)) + suffix;
}

/** Room left for the suffix the engine gives its own unfinished file (".wkdownload"). */
const ENGINE_SUFFIX_BYTES = 16;

/**
 * The name a download is written under until it is complete: never its final name, so that
 * half a file never looks like a whole one.
 */
export function partialFileName(name: string, n: number): string {
  return numberedFileName(`${fitName(name, MAX_NAME_BYTES - '.part'.length - ENGINE_SUFFIX_BYTES)}.part`, n);
}

/**
 * Whether a body that ended is whole. libsoup takes a connection closed before the announced
 * length as the end of the body; an encoded body's length is that of its encoding.
 */
export function bodyIsWhole(received: number, contentLength: number, contentEncoding: string | undefined): boolean {
  const encoded = contentEncoding !== undefined && !/^\s*identity\s*$/i.test(contentEncoding);
  return contentLength <= 0 || encoded || received === contentLength;
}
