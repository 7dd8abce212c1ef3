import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import type { WebViewTab } from '../../core/models/web-view-tab.ts';
import { PermissionAnswers } from '../../core/web/permissions.ts';
import { Tab } from './tab.ts';
import type { TabContext } from './tab-context.ts';

/**
 * The pager of tabs: one page per open tab, the current one shown. Pages change only
 * through the browser model, never by swiping; hidden pages stay alive, so showing a
 * tab again is immediate and never reloads it.
 */
export class Webpage extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('webpage');
  }

  readonly #pages = new Gtk.Stack({ transition_type: Gtk.StackTransitionType.NONE, hexpand: true, vexpand: true });
  readonly #hosts = new Map<WebViewTab, Tab>();
  readonly #permissions = new PermissionAnswers();

  constructor(private readonly ctx: TabContext) {
    super({ hexpand: true, vexpand: true });
    this.set_child(this.#pages);
  }

  /** Brings the pages up to date with the browser model's tabs. */
  update(): void {
    const { webViewTabs, currentTab } = this.ctx.state.browserModel;
    const open = new Set(webViewTabs);
    for (const [tab, host] of this.#hosts) {
      if (open.has(tab)) continue;
      this.#hosts.delete(tab);
      this.#pages.remove(host);
      host.release();
    }
    for (const tab of webViewTabs) {
      if (this.#hosts.has(tab)) continue;
      const host = new Tab(tab, this.ctx, this.#permissions);
      this.#hosts.set(tab, host);
      this.#pages.add_child(host);
    }
    const shown = currentTab && this.#hosts.get(currentTab);
    if (shown) this.#pages.set_visible_child(shown);
  }

  /** The page of an open tab. */
  pageOf(tab: WebViewTab): Tab | undefined {
    return this.#hosts.get(tab);
  }
}
