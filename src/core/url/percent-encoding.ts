const HEX = '0123456789ABCDEF';

/** Characters that stand for themselves in a query value. */
const UNRESERVED = /[A-Za-z0-9\-._~]/;
/** Characters an address holds as they are: the unreserved ones and the delimiters. */
const ADDRESS = /[A-Za-z0-9\-._~:/?#[\]@!$&'()*+,;=]/;

function escapeCodePoint(cp: number): string {
  // A lone surrogate has no UTF-8 form; like a URL parser, send U+FFFD in its place.
  if (cp >= 0xd800 && cp <= 0xdfff) cp = 0xfffd;
  const bytes =
    cp < 0x80 ? [cp]
    : cp < 0x800 ? [0xc0 | (cp >> 6), 0x80 | (cp & 0x3f)]
    : cp < 0x10000 ? [0xe0 | (cp >> 12), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)]
    : [0xf0 | (cp >> 18), 0x80 | ((cp >> 12) & 0x3f), 0x80 | ((cp >> 6) & 0x3f), 0x80 | (cp & 0x3f)];
  return bytes.map((b) => `%${HEX[b >> 4]}${HEX[b & 15]}`).join('');
}

/** A text as one query value: everything but the unreserved characters is encoded, so "+", "&", "#" and spaces arrive as typed. */
export function encodeQueryValue(text: string): string {
  const out: string[] = [];
  for (const ch of text) out.push(UNRESERVED.test(ch) ? ch : escapeCodePoint(ch.codePointAt(0)!));
  return out.join('');
}

/**
 * Typed text made into an address: what an address cannot hold (spaces, controls, quotes,
 * angle brackets, non-ASCII) is encoded in UTF-8, and so is a "%" that starts no escape.
 * Delimiters and existing escapes are kept.
 */
export function encodeAddress(text: string): string {
  const out: string[] = [];
  let i = 0;
  for (const ch of text) {
    if (ch === '%' ? /^%[0-9A-Fa-f]{2}/.test(text.slice(i, i + 3)) : ADDRESS.test(ch)) out.push(ch);
    else out.push(escapeCodePoint(ch.codePointAt(0)!));
    i += ch.length;
  }
  return out.join('');
}

/** Marks that reorder the text around them: embeddings, overrides, isolates and the directional marks. */
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/**
 * An address as it may be shown: its bidirectional controls percent-encoded, so that
 * "http://\u202eelgoog.com/" cannot read as another host. What a URL parser sends is the same.
 */
export function showableAddress(address: string): string {
  return address.replace(BIDI_CONTROLS, (c) => escapeCodePoint(c.codePointAt(0)!));
}
