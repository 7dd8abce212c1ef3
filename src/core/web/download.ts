import { config } from '../config.ts';
import { _ } from '../i18n.ts';

/** The texts of the sheet that offers a download. */
export const downloadSheet = {
  title: _('Downloading... '),
  action: _('Download'),
  cancel: _('Cancel'),
};

/** What a download asks of the download manager. */
export interface DownloadRequest {
  address: string;
  headers: Record<string, string>;
}

/** The request for an offered download: its address and the fixed "auth" header. */
export function downloadRequest(address: string): DownloadRequest {
  return { address, headers: { auth: config.downloadAuth } };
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

/** The file name the sheet shows: the decoded part of the path after its last "/". */
export function shownFileName(address: string): string {
  const path = pathOf(address);
  return decode(path.slice(path.lastIndexOf('/') + 1));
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

const MAX_NAME = 200;

/**
 * A name given by a server, an address or a caller as one plain file name: no folder,
 * no hidden file, no control characters.
 */
export function safeFileName(given: string): string {
  const base = given.slice(Math.max(given.lastIndexOf('/'), given.lastIndexOf('\\')) + 1);
  // eslint-disable-next-line no-control-regex
  let name = base.replace(/[\u0000-\u001f\u007f]/g, '').trim().replace(/^\.+/, '').trim();
  if (name.length > MAX_NAME) {
    const dot = name.lastIndexOf('.');
    const ext = dot > 0 && name.length - dot <= 16 ? name.slice(dot) : '';
    name = name.slice(0, MAX_NAME - ext.length) + ext;
  }
  return name || 'download';
}

/** The name a download is saved under: the server's, else the end of the address's path. */
export function savedFileName(address: string, contentDisposition?: string): string {
  return safeFileName(dispositionFileName(contentDisposition) ?? shownFileName(address));
}

/** The n-th alternative to a name that is taken: "a (1).pdf", "a (2).pdf". */
export function numberedFileName(name: string, n: number): string {
  if (n === 0) return name;
  const dot = name.lastIndexOf('.');
  return dot > 0 ? `${name.slice(0, dot)} (${n})${name.slice(dot)}` : `${name} (${n})`;
}
