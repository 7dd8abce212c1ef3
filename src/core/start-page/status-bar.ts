import type { StatusBarRequest } from '../../platform/status-bar.ts';

/**
 * The status-bar colours the start page asks for: transparent while the tab switcher shows
 * (the icons left as they were), black with light icons for a private tab or dark mode,
 * else 0xFFF6F6F6 with dark icons.
 */
export function startPageStatusBar(showTabScroller: boolean, incognito: boolean, dark: boolean): StatusBarRequest {
  if (showTabScroller) return { color: 0x00000000 };
  const night = incognito || dark;
  return { color: night ? 0xff000000 : 0xfff6f6f6, whiteForeground: night };
}
