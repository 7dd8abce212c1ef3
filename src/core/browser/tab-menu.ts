import { decelerate } from '../animation/curves.ts';
import type { BrowserModel } from '../models/browser-model.ts';
import { addNewIncognitoTab, addNewTab } from './new-tabs.ts';
import { _, _n, fill } from '../i18n.ts';

export type TabMenuAction = 'closeAll' | 'newTab' | 'newPrivateTab';

export interface TabMenuItem {
  action: TabMenuAction;
  title: string;
  red: boolean;
}

/** The items, with the number of tabs open when the toolbar was built. */
export function tabMenuItems(tabCount: number): TabMenuItem[] {
  return [
    { action: 'closeAll', title: fill(_n('Close All %d Tabs', 'Close All %d Tabs', tabCount), tabCount), red: true },
    { action: 'newTab', title: _('New Tab'), red: false },
    { action: 'newPrivateTab', title: _('New Private Tab'), red: false },
  ];
}

export function runTabMenuAction(model: BrowserModel, action: TabMenuAction): void {
  if (action === 'closeAll') model.closeAllTabs();
  else if (action === 'newTab') addNewTab(model);
  else addNewIncognitoTab(model);
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const TAB_MENU_ITEM_HEIGHT = 45;

/**
 * Half the screen wide, 45 pixels an item up to 45 % of the screen's height. Below the button
 * when that leaves 80 pixels above the bottom, else above it; left-aligned with the button
 * unless that runs off the right edge, then right-aligned with it.
 */
export function tabMenuPlacement(button: Rect, screen: { width: number; height: number }, itemCount: number): Rect {
  const width = screen.width / 2;
  const height = Math.min(TAB_MENU_ITEM_HEIGHT * itemCount, 0.45 * screen.height);
  const below = button.y + button.height + 10;
  const y = below + height + 80 <= screen.height ? below : button.y - 10 - height;
  const x = button.x + width <= screen.width ? button.x : button.x + button.width - width;
  return { x, y, width, height };
}

/** How long the opening runs: until the last item has turned. */
export function tabMenuOpeningMs(itemCount: number): number {
  return Math.max(200, (itemCount - 1) * 200);
}

/**
 * The opening at `ms` milliseconds: the layer fades in over 100 ms, the panel grows over 200 ms,
 * and item k turns up about its horizontal axis over k × 200 ms (the first is there at once).
 * Angles are in degrees, 90 edge-on, 0 flat.
 */
export function tabMenuOpening(ms: number, itemCount: number): { layerOpacity: number; panelScale: number; itemAngles: number[] } {
  const part = (duration: number) => (duration <= 0 ? 1 : Math.min(1, Math.max(0, ms / duration)));
  return {
    layerOpacity: part(100),
    panelScale: decelerate(part(200)),
    itemAngles: Array.from({ length: itemCount }, (_, k) => 90 * (1 - decelerate(part(k * 200)))),
  };
}
