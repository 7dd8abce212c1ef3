// "Private" opens the same private start page as the tab menu's "New Private Tab".
import type { SwitcherAnimation } from '../../platform/animation.ts';
import { addNewIncognitoTab } from '../browser/new-tabs.ts';
import { decelerate, intTween } from '../animation/curves.ts';
import { config } from '../config.ts';
import type { BrowserModel } from '../models/browser-model.ts';
import { WebViewModel } from '../models/web-view-model.ts';
import { WebViewTab } from '../models/web-view-tab.ts';
import { clip, LABEL_MAX } from '../url/extensions.ts';
import { _ } from '../i18n.ts';
import { showableAddress } from '../url/percent-encoding.ts';

/** A controller's value as the switcher reads it: decelerating, an integer from 100 to 0. */
export function switcherProgress(value: number): number {
  return intTween(100, 0, decelerate(value));
}

/** With no tab open the switcher shows whatever the flag says. */
export function switcherShown(model: BrowserModel): boolean {
  return model.showTabScroller || model.webViewTabs.length === 0;
}

/** The switcher's "+": a normal tab on the Google home page, showing the start page. */
export function addNewTab(model: BrowserModel): void {
  model.addTab(new WebViewTab(new WebViewModel({ url: config.googleHomePage, gotowebpage: false, isIncognitoMode: false })));
}

/** What a card's title bar reads. */
export function cardTitle(model: WebViewModel): string {
  const title = model.title?.trim();
  if (title) return title;
  if (model.gotowebpage && model.url) return clip(showableAddress(model.url), LABEL_MAX);
  return _('New Tab');
}

const CARD_TAP_DELAY = 400;
const LEAVE_DELAY = 500;
const SCROLL_TO_TOP_MS = 100;

export interface TabSwitcherDeps {
  model: BrowserModel;
  stackController: SwitcherAnimation;
  flyOutController: SwitcherAnimation;
  /** A one-shot timer; each call's action runs on its own when it fires. */
  after(ms: number, action: () => void): void;
}

/**
 * The switcher's ways in and out and its changes to the tab model. The steps that run
 * after a delay work on the model as it is when they fire.
 */
export class TabSwitcher {
  /** The card tapped last; it stays in place while the others fly out. Kept for the whole run. */
  currentindex = 0;

  constructor(private readonly deps: TabSwitcherDeps) {}

  get model(): BrowserModel {
    return this.deps.model;
  }

  /** The toolbar's tab button: pause the current page, show the switcher, spread the cards. */
  open(): void {
    this.model.currentTab?.webViewModel.webViewController?.pause();
    this.model.showTabScroller = true;
    this.deps.flyOutController.reverse();
    this.deps.stackController.reverse();
  }

  /** A tap on card i. `scrollToTop` brings the stack back to its top over the given time. */
  chooseCard(i: number, scrollToTop: (ms: number) => void): void {
    this.deps.stackController.forward();
    scrollToTop(SCROLL_TO_TOP_MS);
    this.deps.flyOutController.forward();
    this.currentindex = i;
    this.deps.after(CARD_TAP_DELAY, () => {
      this.model.showTabScroller = false;
      this.model.showTab(i);
      this.model.webViewTabs[i]?.webViewModel.webViewController?.resume();
    });
  }

  /** "Done": back to the current tab. Does nothing while no tab is open. */
  done(): void {
    if (this.model.webViewTabs.length === 0) return;
    this.#flyOut();
    this.deps.after(LEAVE_DELAY, () => {
      this.model.showTabScroller = false;
      this.model.currentTab?.webViewModel.webViewController?.resume();
    });
  }

  /** "+". */
  openNewTab(): void {
    addNewTab(this.model);
    this.#leaveToLastTab();
  }

  /** "Private". */
  openNewPrivateTab(): void {
    addNewIncognitoTab(this.model);
    this.#leaveToLastTab();
  }

  /** The close button of the tab whose model has this `tabIndex`. */
  closeWithButton(tabIndex: number): void {
    this.model.closeTab(tabIndex);
    if (this.model.webViewTabs.length === 0) this.model.showTabScroller = false;
  }

  /** A card swiped away at this position. */
  closeWithSwipe(position: number): void {
    this.model.closeTab(position);
  }

  #flyOut(): void {
    this.deps.stackController.forward();
    this.deps.flyOutController.forward();
  }

  #leaveToLastTab(): void {
    this.#flyOut();
    this.deps.after(LEAVE_DELAY, () => {
      this.model.showTabScroller = false;
      this.model.showTab(this.model.webViewTabs.length - 1);
    });
  }
}
