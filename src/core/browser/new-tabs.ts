import type { BrowserModel } from '../models/browser-model.ts';
import { WebViewModel } from '../models/web-view-model.ts';
import { WebViewTab } from '../models/web-view-tab.ts';

/** Appends a tab showing the start page and makes it current. */
export function addNewTab(model: BrowserModel): void {
  model.addTab(new WebViewTab(new WebViewModel({ url: 'about:blank', gotowebpage: false, isIncognitoMode: false })));
}

export function addNewIncognitoTab(model: BrowserModel): void {
  model.addTab(new WebViewTab(new WebViewModel({ url: 'about:blank', gotowebpage: false, isIncognitoMode: true })));
}
