import Gtk from 'gi://Gtk?version=4.0';
import type { EnginePage, PageObserver, PageOptions, WebEngine } from '../../../src/platform/web-engine.ts';
import { FakeWebView } from '../../core/browser-fakes.ts';

/** A page with no engine behind it: an empty widget, a recording controller, and the events a test sends. */
export class FakePage implements EnginePage<Gtk.Widget> {
  readonly widget = new Gtk.Box({ hexpand: true, vexpand: true });
  readonly controller = new FakeWebView();
  observer: PageObserver | undefined;
  released = false;

  constructor(readonly options: PageOptions, readonly opened: boolean) {}

  observe(observer: PageObserver): void {
    this.observer = observer;
  }

  release(): void {
    this.released = true;
    this.observer = undefined;
  }
}

/** An engine for screens that need tabs but no real page: it makes fake pages and keeps them for the test. */
export class FakeEngine implements WebEngine<Gtk.Widget> {
  readonly pages: FakePage[] = [];
  cachesCleared = 0;

  clearCaches(): Promise<void> {
    this.cachesCleared++;
    return Promise.resolve();
  }

  createPage(options: PageOptions): FakePage {
    const page = new FakePage(options, options.windowId !== undefined);
    this.pages.push(page);
    return page;
  }
}
