/** The schemes a tab always opens itself, in this order. */
export const inAppSchemes = ['http', 'https', 'file', 'chrome', 'data', 'javascript', 'about'] as const;

/** The scheme of an address, lower-cased; undefined when the text starts with none. */
export function schemeOf(address: string): string | undefined {
  const m = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(address);
  return m?.[1]!.toLowerCase();
}

/**
 * What to do before a navigation: let the web view go on, or ask whether another
 * application is registered for the address. Only a navigation that the user started
 * may reach another application; pages that launch applications by themselves are a
 * known attack, so without a gesture the web view keeps the navigation.
 */
export function filterNavigation(address: string | undefined, userGesture: boolean): 'allow' | 'ask-launcher' {
  if (!address) return 'allow';
  const scheme = schemeOf(address);
  if (scheme === undefined || (inAppSchemes as readonly string[]).includes(scheme)) return 'allow';
  return userGesture ? 'ask-launcher' : 'allow';
}
