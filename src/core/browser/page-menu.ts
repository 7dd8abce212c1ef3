import { cubic } from '../animation/curves.ts';
import { config } from '../config.ts';
import type { AppState } from '../models/app-state.ts';
import type { BrowserState } from './browser-state.ts';
import { mirrorTab, type CurrentTabSnapshot } from './current-tab.ts';
import { _ } from '../i18n.ts';

export type PageMenuRow =
  | { kind: 'zoom' }
  | { kind: 'siteMode'; label: string; icon: 'phone' | 'computer' }
  | { kind: 'share'; label: string }
  | { kind: 'close'; label: string };

/**
 * The rows from the top. The site-mode row offers the other mode of the tab it acts on: the
 * shared model does not carry that mode from tab to tab, so it would name the wrong one after
 * a tab switch.
 */
export function pageMenuRows(tabIsDesktopMode: boolean): PageMenuRow[] {
  return [
    { kind: 'zoom' },
    tabIsDesktopMode
      ? { kind: 'siteMode', label: _('Request Mobile Site'), icon: 'phone' }
      : { kind: 'siteMode', label: _('Request Desktop Site'), icon: 'computer' },
    { kind: 'share', label: _('Share this page') },
    { kind: 'close', label: _('Close') },
  ];
}

export const ZOOM_OUT = 0.75;
export const ZOOM_IN = 1.25;

/** The menu stays open while zooming. */
export function zoomPage(snapshot: CurrentTabSnapshot, factor: number): void {
  snapshot.webViewController?.zoomBy(factor);
}

/**
 * Flips the current tab between the phone and the desktop form of the same engine's user
 * agent and reloads. The engine has no content mode to set: the user agent is what sites read.
 */
export function toggleDesktopMode(app: AppState): void {
  const tab = app.browserModel.currentTab?.webViewModel;
  const controller = tab?.webViewController;
  if (!tab || !controller) return;
  tab.isDesktopMode = !tab.isDesktopMode;
  app.currentWebViewModel.isDesktopMode = tab.isDesktopMode;
  controller.setUserAgent(tab.isDesktopMode ? config.userAgents.desktop : config.userAgents.mobile);
  controller.reload();
}

/** Opens the share sheet with the current tab's address and title. */
export function share(app: AppState, openShareSheet: (text: string, subject: string) => void): void {
  const tab = app.browserModel.currentTab?.webViewModel;
  if (tab) openShareSheet(tab.url ?? '', tab.title ?? '');
}

/** The site-mode row: the switch goes on without the menu, which closes at once. */
export function chooseSiteMode(state: BrowserState, app: AppState, snapshot: CurrentTabSnapshot): void {
  toggleDesktopMode(app);
  mirrorTab(snapshot, snapshot.tabModel);
  state.showPageMenu.value = false;
}

export function chooseShare(state: BrowserState, app: AppState, openShareSheet: (text: string, subject: string) => void): void {
  share(app, openShareSheet);
  state.showPageMenu.value = false;
}

/** The page-menu button flips the menu. */
export function togglePageMenu(state: BrowserState): void {
  state.showPageMenu.value = !state.showPageMenu.value;
}

/** Which controls the field box holds besides the text. */
export function fieldBoxControls(webPage: boolean, isLoading: boolean, focused: boolean): { pageMenuButton: boolean; reloadStop: boolean; progressBar: boolean } {
  return { pageMenuButton: webPage && !isLoading && !focused, reloadStop: webPage && !focused, progressBar: webPage };
}

/** Stop while the tab loads, reload otherwise; nothing without a web view. */
export function reloadOrStop(snapshot: CurrentTabSnapshot): void {
  const controller = snapshot.webViewController;
  if (!controller) return;
  if (snapshot.tabModel?.isLoading.value) controller.stopLoading();
  else controller.reload();
}

/** The progress bar is seen while a load is under way and fades out when it completes. */
export function progressBarOpacity(progress: number): number {
  return progress < 100 ? 1 : 0;
}

export function progressFraction(progress: number): number {
  return Math.min(1, Math.max(0, progress / 100));
}

/** The fade of the progress bar: slow in the middle. */
export const progressFadeCurve = cubic(0.15, 0.85, 0.85, 0.15);
