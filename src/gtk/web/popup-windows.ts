import type WebKit from 'gi://WebKit?version=6.0';

/** Views that pages opened, kept under their window identifier until their tab takes them. */
export class PopupWindows {
  #next = 1;
  readonly #views = new Map<number, WebKit.WebView>();

  add(view: WebKit.WebView): number {
    const id = this.#next++;
    this.#views.set(id, view);
    return id;
  }

  take(id: number): WebKit.WebView | undefined {
    const view = this.#views.get(id);
    this.#views.delete(id);
    return view;
  }
}
