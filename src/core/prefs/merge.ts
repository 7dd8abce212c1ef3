import type { PrefValue } from './keys.ts';

type Values = ReadonlyMap<string, PrefValue>;

const isList = (v: PrefValue | undefined): v is readonly string[] => Array.isArray(v);

function same(a: PrefValue | undefined, b: PrefValue | undefined): boolean {
  if (a === b) return true;
  return isList(a) && isList(b) && a.length === b.length && a.every((item, i) => item === b[i]);
}

function startsWith(list: readonly string[], head: readonly string[]): boolean {
  return list.length >= head.length && head.every((item, i) => item === list[i]);
}

function counts(list: readonly string[]): Map<string, number> {
  const n = new Map<string, number>();
  for (const item of list) n.set(item, (n.get(item) ?? 0) + 1);
  return n;
}

/**
 * A list that both runs changed since `base`. When this run only added to it, its entries go
 * after the other run's list, which reached the file first; otherwise this run's list, less
 * what the other run took out, then what the other run added.
 */
function mergeList(base: readonly string[], theirs: readonly string[], mine: readonly string[]): string[] {
  if (startsWith(mine, base)) return [...theirs, ...mine.slice(base.length)];
  if (startsWith(theirs, base)) return [...mine, ...theirs.slice(base.length)];
  const inBase = counts(base);
  const inTheirs = counts(theirs);
  const removed = new Map<string, number>();
  for (const [item, n] of inBase) if (n > (inTheirs.get(item) ?? 0)) removed.set(item, n - (inTheirs.get(item) ?? 0));
  const kept = mine.filter((item) => {
    const left = removed.get(item) ?? 0;
    if (left === 0) return true;
    removed.set(item, left - 1);
    return false;
  });
  const seen = new Map<string, number>();
  const added = theirs.filter((item) => {
    const n = (seen.get(item) ?? 0) + 1;
    seen.set(item, n);
    return n > (inBase.get(item) ?? 0);
  });
  return [...kept, ...added];
}

/** The favorites and their names go together, entry by entry, so that they stay side by side. */
const PAIRED: [string, string] = ['favList', 'favNameList'];
const SEPARATOR = '\0';

function zip(values: Values): PrefValue | undefined {
  const [urls, names] = [values.get(PAIRED[0]), values.get(PAIRED[1])];
  if (!isList(urls) || !isList(names)) return undefined;
  return urls.map((url, i) => `${url}${SEPARATOR}${names[i] ?? ''}`);
}

/**
 * The preferences to keep when another run wrote the file since this one last read or wrote
 * it: `base` is what the file held then, `theirs` what it holds now, `mine` this run's. A key
 * only one side changed takes that side's value; a list both changed keeps what each added and
 * loses what each took out; any other key both changed keeps this run's value.
 */
export function mergePreferences(base: Values, theirs: Values, mine: Values): Map<string, PrefValue> {
  const merged = new Map<string, PrefValue>();
  const pick = (b: PrefValue | undefined, t: PrefValue | undefined, m: PrefValue | undefined): PrefValue | undefined => {
    if (m === undefined) return t;
    if (t === undefined || same(t, b) || same(t, m)) return m;
    if (same(m, b)) return t;
    return isList(t) && isList(m) ? mergeList(isList(b) ? b : [], t, m) : m;
  };
  for (const key of new Set([...theirs.keys(), ...mine.keys()])) {
    if (PAIRED.includes(key)) continue;
    const value = pick(base.get(key), theirs.get(key), mine.get(key));
    if (value !== undefined) merged.set(key, value);
  }
  const pairs = pick(zip(base), zip(theirs), zip(mine));
  if (isList(pairs)) {
    merged.set(PAIRED[0], pairs.map((p) => p.slice(0, p.indexOf(SEPARATOR))));
    merged.set(PAIRED[1], pairs.map((p) => p.slice(p.indexOf(SEPARATOR) + 1)));
  } else {
    for (const key of PAIRED) {
      const value = mine.get(key) ?? theirs.get(key);
      if (value !== undefined) merged.set(key, value);
    }
  }
  return merged;
}
