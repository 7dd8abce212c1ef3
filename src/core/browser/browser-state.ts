import type { AnimationControl } from '../../platform/animation.ts';
import type { FocusHandle } from '../../platform/focus.ts';
import { ValueNotifier } from '../observable.ts';

/** A text field's text, shared between the field and the handlers. */
export type TextController = ValueNotifier<string>;

export interface BrowserStateControls {
  editController: AnimationControl;
  toolbarController: AnimationControl;
  flyOutController: AnimationControl;
  stackController: AnimationControl;
  urlFocusNode: FocusHandle;
}

/** What the browser screen keeps for the address bar, the toolbar and the menus. */
export class BrowserState {
  readonly editController: AnimationControl;
  readonly toolbarController: AnimationControl;
  readonly flyOutController: AnimationControl;
  readonly stackController: AnimationControl;
  readonly urlFocusNode: FocusHandle;
  /** The full address while it is edited. */
  readonly urlController: TextController = new ValueNotifier('');
  /** The base domain shown at rest. */
  readonly domainController: TextController = new ValueNotifier('');
  /** What is typed while the start page is shown. */
  readonly searchController: TextController = new ValueNotifier('');
  readonly suggestions = new ValueNotifier<readonly string[]>([]);
  readonly showPageMenu = new ValueNotifier(false);
  /** The address that stands in until the current tab's web view has one. */
  readonly uri = 'about:blank';
  /** The last page scroll position the toolbar's fold rule has seen. */
  lastScrollY = 0;

  constructor(controls: BrowserStateControls) {
    this.editController = controls.editController;
    this.toolbarController = controls.toolbarController;
    this.flyOutController = controls.flyOutController;
    this.stackController = controls.stackController;
    this.urlFocusNode = controls.urlFocusNode;
  }

  clearAddressTexts(): void {
    this.searchController.value = '';
    this.urlController.value = '';
    this.domainController.value = '';
  }
}
