import type { PrefValue } from './keys.ts';

const encoder = new TextEncoder();
const NEWLINE = encoder.encode('\n');
const ESCAPES: Record<string, string> = { '\\': '\\\\', '\n': '\\n', '\r': '\\r', ';': '\\;', ' ': '\\s', '\t': '\\t', '\0': '' };

const NEEDS_ESCAPE = /[\\\n\r\0]|^[ \t]/;
const NEEDS_ESCAPE_IN_LIST = /[\\\n\r;\0]|^[ \t]/;

/**
 * A text as a key file value, with the key file's escapes. Spaces and tabs are escaped where
 * they lead (the parser would drop them there); `;` only inside a list, where it separates. A
 * key file cannot hold a NUL, which is left out.
 */
function escapeText(text: string, inList: boolean): string {
  if (!(inList ? NEEDS_ESCAPE_IN_LIST : NEEDS_ESCAPE).test(text)) return text;
  return text
    .replace(inList ? /[\\\n\r;\0]/g : /[\\\n\r\0]/g, (c) => ESCAPES[c]!)
    .replace(/^[ \t]+/, (lead) => [...lead].map((c) => ESCAPES[c]!).join(''));
}

function listItems(items: readonly string[], from: number): string {
  let text = '';
  for (let i = from; i < items.length; i++) text += `${escapeText(items[i]!, true)};`;
  return text;
}

/**
 * One key's line, in pieces that are never changed once made, so that whoever writes them can
 * keep its own copy of each. Appended items become a new piece; neighbouring pieces are merged
 * when the older is no larger than the newer, so a line keeps few pieces and each byte is
 * copied only a few times however often the list grows.
 */
interface Line {
  value: PrefValue;
  /** How many items of a list the line holds: its store may have added more to it since. */
  length: number;
  /** Written as it was read, for a key of another version. */
  raw: boolean;
  pieces: Uint8Array[];
}

const lengthOf = (value: PrefValue) => (Array.isArray(value) ? value.length : 0);

function lineOf(key: string, value: PrefValue, raw: boolean): Line {
  let text: string;
  if (raw) text = value as string;
  else if (typeof value === 'number') text = String(value | 0);
  else if (typeof value === 'boolean') text = String(value);
  else if (typeof value === 'string') text = escapeText(value, false);
  else text = listItems(value, 0);
  return { value, length: lengthOf(value), raw, pieces: [encoder.encode(`${key}=${text}`)] };
}

/**
 * Whether `next` is what the line holds with items added at its end. The same list is one
 * that its store has only ever added to, so only another list is compared item by item.
 */
function grewAtEnd(line: Line, next: readonly string[]): boolean {
  if (!Array.isArray(line.value) || line.length > next.length) return false;
  if (line.value === next) return true;
  const before = line.value as readonly string[];
  for (let i = 0; i < line.length; i++) if (before[i] !== next[i]) return false;
  return true;
}

function appended(line: Line, more: Uint8Array, value: readonly string[]): Line {
  const pieces = [...line.pieces, more];
  while (pieces.length > 1 && pieces[pieces.length - 2]!.length <= pieces[pieces.length - 1]!.length) {
    const last = pieces.pop()!;
    const before = pieces.pop()!;
    const merged = new Uint8Array(before.length + last.length);
    merged.set(before);
    merged.set(last, before.length);
    pieces.push(merged);
  }
  return { value, length: value.length, raw: false, pieces };
}

/**
 * The text of a one-group key file, made again for every write. Each key's line is kept
 * between writes: an unchanged value costs nothing, and a list that only grew at its end (the
 * history at each visit) escapes only its new items, so a write stays cheap however long it is.
 * A list given again may be the same one grown at its end, never otherwise changed.
 */
export class KeyFileText {
  readonly #header: Uint8Array;
  #lines = new Map<string, Line>();

  constructor(group: string) {
    this.#header = encoder.encode(`[${group}]\n`);
  }

  /**
   * The file's bytes, in pieces to be written one after another: the known values, `raw`
   * values written as they were read, then `rest` (other groups, as read). A piece given once
   * is the same object at every write for as long as its part of the file does not change.
   */
  encode(values: ReadonlyMap<string, PrefValue>, raw: ReadonlyMap<string, string>, rest: Uint8Array): Uint8Array[] {
    const lines = new Map<string, Line>();
    for (const [key, value] of raw) lines.set(key, this.#line(key, value, true));
    for (const [key, value] of values) lines.set(key, this.#line(key, value, false));
    this.#lines = lines;
    const pieces = [this.#header];
    for (const line of lines.values()) pieces.push(...line.pieces, NEWLINE);
    if (rest.length > 0) pieces.push(rest);
    return pieces;
  }

  #line(key: string, value: PrefValue, raw: boolean): Line {
    const kept = this.#lines.get(key);
    if (kept?.value === value && kept.length === lengthOf(value) && kept.raw === raw) return kept;
    if (kept && !kept.raw && !raw && Array.isArray(value) && grewAtEnd(kept, value as readonly string[])) {
      const items = value as readonly string[];
      return appended(kept, encoder.encode(listItems(items, kept.length)), items);
    }
    return lineOf(key, value, raw);
  }
}

/** The pieces as one run of bytes. */
export function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(pieces.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of pieces) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

const UNESCAPES: Record<string, string> = { s: ' ', n: '\n', t: '\t', r: '\r', '\\': '\\', ';': ';' };
/** An item up to its unescaped `;`, or to the end. */
const ITEM = /((?:[^;\\]|\\[^])*)(;|\\?$)/gy;

/**
 * The items of a damaged list value, as GLib would read them from a sound one: an item that a
 * bad byte (read as U+FFFD or NUL) or a broken escape spoils is left out alone. `cut`: the
 * value ends where the file was cut, so a last item without its `;` is a piece of one.
 */
export function salvageListItems(value: string, cut: boolean): string[] {
  const items: string[] = [];
  ITEM.lastIndex = 0;
  for (let m = ITEM.exec(value); m; m = ITEM.exec(value)) {
    const [, raw = '', end] = m;
    // GLib reads `a;b` as two items; where the file was cut, `b` is a piece.
    if (end === ';' || (end === '' && raw !== '' && !cut)) {
      const item = unescapeItem(raw);
      if (item !== undefined) items.push(item);
    }
    if (end !== ';') break;
  }
  return items;
}

function unescapeItem(raw: string): string | undefined {
  if (raw.includes('\uFFFD') || raw.includes('\0')) return undefined;
  if (!raw.includes('\\')) return raw;
  let broken = false;
  const text = raw.replace(/\\([^])/g, (_, c: string) => UNESCAPES[c] ?? ((broken = true), ''));
  return broken ? undefined : text;
}
