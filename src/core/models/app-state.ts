import { BrowserModel } from './browser-model.ts';
import { WebViewModel } from './web-view-model.ts';

/** The two process-wide models every screen is given. */
export interface AppState {
  readonly browserModel: BrowserModel;
  readonly currentWebViewModel: WebViewModel;
}

/**
 * Registers the shared current-tab model first, then the browser model bound to it.
 * The binding is repeated whenever the shared model notifies, always with the same pair.
 */
export function createAppState(): AppState {
  const currentWebViewModel = new WebViewModel();
  const browserModel = new BrowserModel();
  const bind = () => browserModel.setCurrentWebViewModel(currentWebViewModel);
  bind();
  currentWebViewModel.addListener(bind);
  return { browserModel, currentWebViewModel };
}
