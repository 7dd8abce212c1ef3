import type { AppState } from '../models/app-state.ts';
import type { WebViewModel } from '../models/web-view-model.ts';
import type { WebViewController } from '../../platform/web-engine.ts';
import type { BrowserState } from './browser-state.ts';
import { mirrorTab, type CurrentTabSnapshot } from './current-tab.ts';

/** A failed question counts as no. */
function canGoBack(controller: WebViewController): Promise<boolean> {
  return controller.canGoBack().catch(() => false);
}

function resetScreen(state: BrowserState): void {
  state.showPageMenu.value = false;
  void state.toolbarController.reverse();
  state.clearAddressTexts();
  state.urlFocusNode.unfocus();
}

/** Closes the tab of this model wherever it now is; a tab already gone stays gone. */
function closeTabOf(app: AppState, model: WebViewModel): void {
  const position = app.browserModel.webViewTabs.findIndex((t) => t.webViewModel === model);
  if (position >= 0) app.browserModel.closeTab(position);
}

/**
 * The system back action (Alt+Left, the mouse's back button, a swipe in from the left edge):
 * back in the page's history; else, on the start page or with no tab, ask before exiting;
 * else return the tab to its start page, closing it if a link opened it.
 */
export async function backAction(state: BrowserState, snapshot: CurrentTabSnapshot, confirmExit: () => void): Promise<void> {
  const controller = snapshot.webViewController;
  if (controller && (await canGoBack(controller))) {
    controller.goBack();
    return;
  }
  if (snapshot.browserModel.webViewTabs.length === 0 || !snapshot.currentWebViewModel.gotowebpage) {
    confirmExit();
    return;
  }
  const tab = snapshot.tabModel;
  if (!tab) return;
  tab.gotowebpage = false;
  resetScreen(state);
  if (!tab.isgood) closeTabOf(snapshot, tab);
  else mirrorTab(snapshot, tab);
}

/** The toolbar's back button; the tab is looked up when it is pressed. */
export async function backButton(state: BrowserState, app: AppState): Promise<void> {
  const tab = app.browserModel.currentTab?.webViewModel;
  const controller = tab?.webViewController;
  if (!tab || !controller) return;
  if (await canGoBack(controller)) {
    controller.goBack();
  } else if (!tab.isgood) {
    closeTabOf(app, tab);
  } else {
    tab.gotowebpage = false;
    resetScreen(state);
    mirrorTab(app, tab);
  }
}

export async function forwardButton(app: AppState): Promise<void> {
  const controller = app.browserModel.currentTab?.webViewModel.webViewController;
  if (controller && (await controller.canGoForward().catch(() => false))) controller.goForward();
}
