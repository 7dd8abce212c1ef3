/** Every key the browser keeps between runs, with the type stored under it. */
export const prefTypes = {
  search: 'int',
  name: 'string',
  history: 'list',
  darkmode: 'bool',
  favList: 'list',
  favNameList: 'list',
  bookmarkList: 'list',
  readingList: 'list',
  background: 'string',
  backgroundTab: 'string',
} as const;

export type PrefKey = keyof typeof prefTypes;
export type PrefType = (typeof prefTypes)[PrefKey];
export type PrefValue = number | boolean | string | readonly string[];

export function isPrefKey(key: string): key is PrefKey {
  return Object.hasOwn(prefTypes, key);
}

/** Whether a value has the type its key is stored with; unknown keys take any type. */
export function fitsKey(key: string, value: PrefValue): boolean {
  if (!isPrefKey(key)) return true;
  switch (prefTypes[key]) {
    case 'int': return typeof value === 'number' && Number.isInteger(value);
    case 'bool': return typeof value === 'boolean';
    case 'string': return typeof value === 'string';
    case 'list': return Array.isArray(value) && value.every((v) => typeof v === 'string');
  }
}
