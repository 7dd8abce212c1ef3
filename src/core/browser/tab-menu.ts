import type { BrowserModel } from '../models/browser-model.ts';
import { addNewIncognitoTab, addNewTab } from './new-tabs.ts';

export type TabMenuAction = 'closeAll' | 'newTab' | 'newPrivateTab';

export interface TabMenuItem {
  action: TabMenuAction;
  title: string;
  red: boolean;
}

/** The items, with the number of tabs open when the toolbar was built. */
export function tabMenuItems(tabCount: number): TabMenuItem[] {
  return [
    { action: 'closeAll', title: `Close All ${tabCount} Tabs`, red: true },
    { action: 'newTab', title: 'New Tab', red: false },
    { action: 'newPrivateTab', title: 'New Private Tab', red: false },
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
