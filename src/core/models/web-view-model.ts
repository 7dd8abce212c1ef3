/*
 * Holds the state of one page and tells listeners when a field really changes. The plain setters
 * go through #assign, which compares, stores and then notifies; the scroll offset and the loading
 * state sit in notifiers with listeners of their own. The same class serves for each tab and for
 * the shared copy of the current one, which updateWithValue fills field by field. toMap gathers
 * part of the state, and mapText turns such a map into the text of toString.
 */
import { Observable, ValueNotifier, valueEquals } from '../observable.ts';
import type { WebViewController } from '../../platform/web-engine.ts';

export interface WebViewModelOptions {
  url?: string;
  isIncognitoMode?: boolean;
  isgood?: boolean;
  gotowebpage?: boolean;
  windowId?: number;
}

export type WebViewModelMap = {
  tabIndex: number | undefined;
  url: string | undefined;
  file: Uint8Array | undefined;
  isgood: boolean;
  gotowebpage: boolean;
  title: string | undefined;
  progress: number;
  isDesktopMode: boolean;
  isIncognitoMode: boolean;
  isSecure: boolean;
};

/**
 * One tab's observable page state. Addresses are kept in their text form; two
 * addresses are equal when their texts are.
 */
export class WebViewModel extends Observable {
  #tabIndex: number | undefined;
  #url: string | undefined;
  #title: string | undefined;
  #progress = 0.0;
  #count = 0;
  #isDesktopMode = false;
  #isIncognitoMode: boolean;
  #isSecure = false;
  readonly windowId: number | undefined;
  #isgood: boolean;
  #file: Uint8Array | undefined;
  /**
   * A change of its value calls the listeners added to this notifier, not those added to the
   * model.
   */
  readonly isLoading = new ValueNotifier(false);
  #scrollY = new ValueNotifier(0);
  #gotowebpage: boolean;
  /**
   * A plain field: assigning it notifies nobody.
   */
  webViewController: WebViewController | undefined;

  constructor(options: WebViewModelOptions = {}) {
    super();
    this.#url = options.url;
    this.#isIncognitoMode = options.isIncognitoMode ?? false;
    this.#isgood = options.isgood ?? true;
    this.#gotowebpage = options.gotowebpage ?? false;
    this.windowId = options.windowId;
  }

  /**
   * `store` is a closure because each setter writes a different private field. The value is stored
   * before listeners run, so they read the new one. An equal value is dropped; byte strings
   * compare by content, so another array with the same bytes leaves the old array in place.
   */
  #assign<T>(old: T, value: T, store: (v: T) => void): void {
    if (valueEquals(old, value)) return;
    store(value);
    this.notifyListeners();
  }

  get tabIndex() { return this.#tabIndex; }
  set tabIndex(v: number | undefined) { this.#assign(this.#tabIndex, v, (x) => (this.#tabIndex = x)); }

  get url() { return this.#url; }
  set url(v: string | undefined) { this.#assign(this.#url, v, (x) => (this.#url = x)); }

  get title() { return this.#title; }
  set title(v: string | undefined) { this.#assign(this.#title, v, (x) => (this.#title = x)); }

  get progress() { return this.#progress; }
  set progress(v: number) { this.#assign(this.#progress, v, (x) => (this.#progress = x)); }

  get count() { return this.#count; }
  set count(v: number) { this.#assign(this.#count, v, (x) => (this.#count = x)); }

  get isDesktopMode() { return this.#isDesktopMode; }
  set isDesktopMode(v: boolean) { this.#assign(this.#isDesktopMode, v, (x) => (this.#isDesktopMode = x)); }

  get isIncognitoMode() { return this.#isIncognitoMode; }
  set isIncognitoMode(v: boolean) { this.#assign(this.#isIncognitoMode, v, (x) => (this.#isIncognitoMode = x)); }

  get isSecure() { return this.#isSecure; }
  set isSecure(v: boolean) { this.#assign(this.#isSecure, v, (x) => (this.#isSecure = x)); }

  get isgood() { return this.#isgood; }
  set isgood(v: boolean) { this.#assign(this.#isgood, v, (x) => (this.#isgood = x)); }

  get file() { return this.#file; }
  set file(v: Uint8Array | undefined) { this.#assign(this.#file, v, (x) => (this.#file = x)); }

  get gotowebpage() { return this.#gotowebpage; }
  set gotowebpage(v: boolean) { this.#assign(this.#gotowebpage, v, (x) => (this.#gotowebpage = x)); }

  /** The page's vertical scroll offset; assigning another notifier takes its value. */
  get getScrollY(): ValueNotifier<number> { return this.#scrollY; }
  /**
   * The notifier object itself is kept, so listeners added to it stay attached. They are called
   * first, by its value setter, and the model's own after them.
   */
  set getScrollY(other: ValueNotifier<number>) {
    if (other.value === this.#scrollY.value) return;
    this.#scrollY.value = other.value;
    this.notifyListeners();
  }

  /** Copies the page state of another model; each changed field notifies on its own. */
  updateWithValue(other: WebViewModel): void {
    this.tabIndex = other.tabIndex;
    // A listener called at this step sees the new tabIndex and url but still the old title, so
    // fields belong together only once the whole copy is done.
    this.url = other.url;
    this.title = other.title;
    this.isgood = other.isgood;
    // Where the bytes differ, both models end up holding the same array; changing it in place
    // would change both without a notification.
    this.file = other.file;
    this.gotowebpage = other.gotowebpage;
    this.progress = other.progress;
    this.isIncognitoMode = other.isIncognitoMode;
    this.isSecure = other.isSecure;
    this.webViewController = other.webViewController;
  }

  toMap(): WebViewModelMap {
    return {
      tabIndex: this.tabIndex,
      url: this.url,
      file: this.file,
      isgood: this.isgood,
      gotowebpage: this.gotowebpage,
      title: this.title,
      progress: this.progress,
      isDesktopMode: this.isDesktopMode,
      isIncognitoMode: this.isIncognitoMode,
      isSecure: this.isSecure,
    };
  }

  toJson(): WebViewModelMap {
    return this.toMap();
  }

  override toString(): string {
    return mapText(this.toMap());
  }
}

/** The diagnostic text of a map; byte strings are shown by their length only. */
export function mapText(map: object): string {
  // The order of the tests matters: byte strings and arrays are objects too, so they are caught
  // before the recursion into mapText, while null, whose typeof is 'object', goes on to String. A
  // title 'A' with a file of three bytes gives `{title: A, file: <3 bytes>}`.
  const text = (v: unknown): string => {
    if (v instanceof Uint8Array) return `<${v.length} bytes>`;
    if (Array.isArray(v)) return `[${v.map(text).join(', ')}]`;
    if (v !== null && typeof v === 'object') return mapText(v);
    return String(v);
  };
  return `{${Object.entries(map).map(([k, v]) => `${k}: ${text(v)}`).join(', ')}}`;
}
