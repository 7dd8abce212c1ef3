import { config } from '../config.ts';
import { encodeQueryValue } from '../url/percent-encoding.ts';

/** The engine prefix for a stored "search" value; Google when none is stored or it names no engine. */
export function enginePrefix(search: number | undefined): string {
  const engines = config.searchEngines;
  return (search === undefined ? undefined : engines[search]) ?? engines[0]!;
}

export function searchAddress(search: number | undefined, text: string): string {
  return enginePrefix(search) + encodeQueryValue(text);
}

/** Text holding "http" anywhere is an address; anything else is searched. */
export function isAddressText(text: string): boolean {
  return text.includes('http');
}
