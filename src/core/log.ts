declare const console: { debug(...data: unknown[]): void };

/** One line on the debug console; never shown to the user. */
export function debugLog(line: string): void {
  console.debug(line);
}
