/** The first character upper-cased; an empty text stays empty. */
export function capitalize(text: string): string {
  return text.charAt(0).toUpperCase() + text.substring(1);
}

/** Lazily maps a sequence with a running index; meant to be walked once, in order. */
export function* mapIndexed<T, R>(items: Iterable<T>, f: (element: T, index: number) => R): Generator<R> {
  let index = 0;
  for (const element of items) yield f(element, index++);
}
