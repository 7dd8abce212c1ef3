import { DOMParser, onWarningStopParsing } from '@xmldom/xmldom';

/**
 * The "data" of every "suggestion" element at any depth, in document order. An element
 * without "data" has nothing to offer and is left out. Anything the parser reports, even a
 * warning, makes the answer malformed: it throws.
 */
export function parseSuggestions(xml: string): string[] {
  const doc = new DOMParser({ onError: onWarningStopParsing }).parseFromString(xml, 'text/xml');
  const elements = doc.getElementsByTagName('suggestion');
  const list: string[] = [];
  for (let i = 0; i < elements.length; i++) {
    const data = elements.item(i)?.getAttribute('data');
    if (data !== null && data !== undefined) list.push(data);
  }
  return list;
}
