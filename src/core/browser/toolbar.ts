import { decelerate, intTween } from '../animation/curves.ts';
import type { AppState } from '../models/app-state.ts';
import type { BrowserModel } from '../models/browser-model.ts';
import type { BrowserState } from './browser-state.ts';
import type { CurrentTabSnapshot } from './current-tab.ts';

export const BAR_HEIGHT = 45;

/** The toolbar's height: whole on the start page, folding to nothing with `toolbarController` on a page. */
export function toolbarHeight(controllerValue: number, webPage: boolean): number {
  if (!webPage) return BAR_HEIGHT;
  return (BAR_HEIGHT * intTween(40, 0, decelerate(controllerValue))) / 40;
}

/** How the forward button is drawn; `absent` when the tab has no web view to ask. */
export type ForwardState = 'enabled' | 'disabled' | 'absent';

/** Asked at every update of the toolbar; until it answers the button is drawn disabled. */
export async function cangoforwardFun(app: AppState): Promise<boolean | undefined> {
  const controller = app.browserModel.currentTab?.webViewModel.webViewController;
  return controller ? controller.canGoForward() : undefined;
}

export async function forwardState(app: AppState, webPage: boolean): Promise<ForwardState> {
  if (!webPage) return 'disabled';
  try {
    const answer = await cangoforwardFun(app);
    return answer === undefined ? 'absent' : answer ? 'enabled' : 'disabled';
  } catch {
    return 'disabled';
  }
}

/**
 * Folds the toolbar while the page moves down and brings it back when it moves up. A change
 * that comes while the toolbar is moving only moves the mark.
 */
export function onPageScroll(state: BrowserState, snapshot: CurrentTabSnapshot, y: number): void {
  if (!snapshot.tabModel) return;
  if (!snapshot.currentWebViewModel.gotowebpage) {
    state.lastScrollY = 0;
    return;
  }
  const toolbar = state.toolbarController;
  if (state.lastScrollY < y) {
    if (!toolbar.isAnimating) void toolbar.forward();
  } else if (state.lastScrollY !== y) {
    if (!toolbar.isAnimating) void toolbar.reverse();
  }
  state.lastScrollY = y;
}

export interface Drag {
  /** Movement from the drag's start to its end, in pixels; right and down are positive. */
  dx: number;
  dy: number;
  /** Horizontal speed at the end, in pixels per second. */
  velocityX: number;
}

/** A swipe moves at least 100 pixels across, at most 50 up or down, and ends at 300 pixels a second or faster the same way. */
export function swipeDirection({ dx, dy, velocityX }: Drag): 'next' | 'previous' | undefined {
  if (Math.abs(dx) < 100 || Math.abs(dy) > 50 || Math.abs(velocityX) < 300 || Math.sign(velocityX) !== Math.sign(dx)) return undefined;
  return dx < 0 ? 'next' : 'previous';
}

/** A swipe to the left shows the next tab, to the right the previous one; there is nothing beyond either end. */
export function swipeTabs(model: BrowserModel, drag: Drag): void {
  const direction = swipeDirection(drag);
  if (!direction) return;
  const i = model.currentTabIndex + (direction === 'next' ? 1 : -1);
  if (model.currentTabIndex >= 0 && i >= 0 && i < model.webViewTabs.length) model.showTab(i);
}
