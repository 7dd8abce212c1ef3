import { Parser } from 'htmlparser2';
import { clip, LABEL_MAX } from '../url/extensions.ts';
import type { PageStart } from './page-titles.ts';

/** A title is cut to this while it is read, before spaces are folded: a page may send megabytes of it. */
const TITLE_READ_MAX = 64 * 1024;
const CHUNK = 16 * 1024;

interface Found {
  title: string | undefined;
  /** The charset a `<meta>` before the title names. */
  charset: string | undefined;
}

function charsetOf(attribs: Record<string, string>): string | undefined {
  if (attribs.charset) return attribs.charset.trim();
  if (attribs['http-equiv']?.toLowerCase() !== 'content-type') return undefined;
  return /charset\s*=\s*["']?([^"';\s]+)/i.exec(attribs.content ?? '')?.[1];
}

/**
 * The page's title as a browser takes it: the text of the first `<title>` that is not inside
 * SVG or MathML, entities decoded, markup inside kept as text, spaces folded.
 */
function findTitle(html: string): Found {
  let foreign = 0;
  let inTitle = false;
  let text: string | undefined;
  let charset: string | undefined;
  let done = false;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        if (name === 'svg' || name === 'math') foreign++;
        else if (name === 'title' && foreign === 0 && text === undefined) {
          inTitle = true;
          text = '';
        } else if (name === 'meta') charset ??= charsetOf(attribs);
      },
      ontext(data) {
        if (inTitle && text !== undefined && text.length < TITLE_READ_MAX) text += data;
      },
      onclosetag(name) {
        if ((name === 'svg' || name === 'math') && foreign > 0) foreign--;
        else if (name === 'title' && inTitle) {
          inTitle = false;
          done = true;
        }
      },
    },
    { decodeEntities: true },
  );
  for (let at = 0; at < html.length && !done; at += CHUNK) parser.write(html.slice(at, at + CHUNK));
  // An unfinished title, in a document cut short, ends where the document does.
  if (!done) parser.end();
  const title = text === undefined ? undefined : clip(text.replace(/[\t\n\f\r ]+/g, ' ').trim(), LABEL_MAX);
  return { title: title || undefined, charset };
}

/** Without a UTF-8 character that a document cut short began but did not end. */
function wholeUtf8(bytes: Uint8Array): Uint8Array {
  for (let i = bytes.length - 1; i >= 0 && i >= bytes.length - 4; i--) {
    const b = bytes[i]!;
    if ((b & 0xc0) === 0x80) continue;
    const size = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return i + size > bytes.length ? bytes.subarray(0, i) : bytes;
  }
  return bytes;
}

/** Any label may come from a page; the decoder itself refuses the ones it lacks. */
const AnyTextDecoder = TextDecoder as unknown as new (label: string) => { decode(bytes: Uint8Array): string };

function decode(bytes: Uint8Array, charset: string): string | undefined {
  const label = charset.toLowerCase();
  try {
    return new AnyTextDecoder(label).decode(/^utf-?8$/.test(label) ? wholeUtf8(bytes) : bytes);
  } catch {
    return undefined;
  }
}

/** The title of a page from the first bytes of its body; undefined when it has none. */
export function titleOfPage({ bytes, charset }: PageStart): string | undefined {
  const named = charset && decode(bytes, charset);
  if (named !== undefined && named !== '') return findTitle(named).title;
  const found = findTitle(decode(bytes, 'utf-8') ?? '');
  if (!found.charset || /^utf-?8$/i.test(found.charset)) return found.title;
  const again = decode(bytes, found.charset);
  return again === undefined ? found.title : findTitle(again).title;
}
