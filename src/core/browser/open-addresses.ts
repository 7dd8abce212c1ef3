import type { BrowserModel } from '../models/browser-model.ts';
import { WebViewModel } from '../models/web-view-model.ts';
import { WebViewTab } from '../models/web-view-tab.ts';

/** Addresses handed to the program (its command line, "open with"): one new tab each, showing the page. */
export function openAddresses(browserModel: BrowserModel, addresses: readonly string[]): void {
  for (const url of addresses) browserModel.addTab(new WebViewTab(new WebViewModel({ url, gotowebpage: true })));
}
