import type { AppState } from '../models/app-state.ts';
import type { BrowserModel } from '../models/browser-model.ts';
import type { WebViewModel } from '../models/web-view-model.ts';
import type { WebViewController } from '../../platform/web-engine.ts';

/** The current tab as one build of the screen saw it; its handlers use this, not a fresh look-up. */
export interface CurrentTabSnapshot {
  readonly browserModel: BrowserModel;
  readonly currentWebViewModel: WebViewModel;
  /** The current tab's own model; absent while no tab is open. */
  readonly tabModel: WebViewModel | undefined;
  /** Absent until the tab's web view exists. */
  readonly webViewController: WebViewController | undefined;
}

export function takeSnapshot(state: AppState): CurrentTabSnapshot {
  const tabModel = state.browserModel.currentTab?.webViewModel;
  return {
    browserModel: state.browserModel,
    currentWebViewModel: state.currentWebViewModel,
    tabModel,
    webViewController: tabModel?.webViewController,
  };
}

/**
 * Copies a tab's model into the shared one, only while that tab is still the current one.
 * A closed tab's model may carry the position of the tab now current, so positions alone
 * would let a stale handler overwrite the shared model with a closed tab's page.
 */
export function mirrorTab(state: AppState, tabModel: WebViewModel | undefined): void {
  if (tabModel && state.browserModel.currentTab?.webViewModel === tabModel) state.currentWebViewModel.updateWithValue(tabModel);
}
