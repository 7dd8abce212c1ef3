/**
 * Every text the user sees passes through `_` (or `_n` where it counts something); `make pot`
 * collects them. Under GJS the shell hands in gettext before any table is built; elsewhere
 * (the Node tests) texts stay as written.
 */
type Lookup = { text: (text: string) => string; plural: (one: string, many: string, n: number) => string };

let lookup: Lookup = { text: (text) => text, plural: (one, many, n) => (n === 1 ? one : many) };
let used = false;

export function _(text: string): string {
  used = true;
  return lookup.text(text);
}

export function _n(one: string, many: string, n: number): string {
  used = true;
  return lookup.plural(one, many, n);
}

/** Puts values in place of the text's %s, in order (a translation keeps them). */
export function fill(text: string, ...values: (string | number)[]): string {
  let i = 0;
  return text.replace(/%[sd]/g, () => String(values[i++] ?? ''));
}

/** Binds the catalogue; a text looked up before would stay untranslated, so that is a fault. */
export function useTranslations(translations: Lookup): void {
  if (used) throw new Error('texts were looked up before the translations were bound');
  lookup = translations;
}
