import type { WebViewModel } from './web-view-model.ts';

/** One open tab; its model is fixed for the tab's life. The shell hosts its web view. */
export class WebViewTab {
  constructor(readonly webViewModel: WebViewModel) {}
}
