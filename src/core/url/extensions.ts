/** The first character upper-cased; an empty text stays empty. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.substring(1);
}

/** Lazily maps a sequence with a running index; meant to be walked once, in order. */
export function* mapIndexed<T, R>(items: Iterable<T>, f: (element: T, index: number) => R): Generator<R> {
  let index = 0;
  for (const element of items) yield f(element, index++);
}

/**
 * The longest title or address a label is given: a card shows two lines, and a page can set a
 * title of megabytes, which takes seconds to lay out on every change.
 */
export const LABEL_MAX = 1024;

/** At most `max` UTF-16 units, never ending in half of a surrogate pair. */
export function clip(text: string, max: number): string {
  if (text.length <= max) return text;
  const code = text.charCodeAt(max - 1);
  return text.substring(0, code >= 0xd800 && code <= 0xdbff ? max - 1 : max);
}
