import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import { debugLog } from '../../core/log.ts';
import { WebViewModel } from '../../core/models/web-view-model.ts';
import { WebViewTab } from '../../core/models/web-view-tab.ts';
import { loginAnswer } from '../../core/web/login.ts';
import { longPressEffect, longPressTiles, type LongPressAction } from '../../core/web/long-press.ts';
import type { PermissionAnswer, PermissionAnswers } from '../../core/web/permissions.ts';
import { PageEvents } from '../../core/web/page-events.ts';
import { PageLoad } from '../../core/web/page-load.ts';
import type { EnginePage, HitTest, LoginChallenge, NavigationRequest, PageObserver, PermissionAsk } from '../../platform/web-engine.ts';
import { registerStyles } from '../widgets/style.ts';
import { openDownloadSheet } from './download-sheet.ts';
import { confirmExternalApp } from './external-app-dialog.ts';
import { createHttpAuthDialog } from './login-dialog.ts';
import { askPermission } from './permission-dialog.ts';
import type { TabContext } from './tab-context.ts';
import { openShareSheet } from '../browser/share-sheet.ts';
import { openLongPressDialog } from './long-press-dialog.ts';

registerStyles(`web-tab { background: @window_bg_color; }`);

/**
 * One tab's page host: it owns the tab's engine page from the tab's first build until the tab
 * leaves the list. The page, its handlers and the fields below are made once; showing another
 * tab only hides this one, so its page stays as it was. The load rules are core's; the
 * handlers here are the dialogs that some events open.
 */
export class Tab extends Adw.Bin {
  static {
    GObject.registerClass(this);
    this.set_css_name('web-tab');
  }

  readonly webViewModel: WebViewModel;
  readonly page: EnginePage<Gtk.Widget>;
  readonly events: PageEvents;
  readonly load: PageLoad;
  /** The texts of the login dialog, kept between challenges. */
  readonly authUserController = new Gtk.EntryBuffer();
  readonly authPasswordController = new Gtk.PasswordEntryBuffer();
  /** The questions of this tab's pages that are open, which its closing withdraws. */
  readonly #questions = new Set<() => void>();
  #longPressOpen = false;

  constructor(readonly tab: WebViewTab, private readonly ctx: TabContext, private readonly permissions: PermissionAnswers) {
    super({ hexpand: true, vexpand: true });
    const m = (this.webViewModel = tab.webViewModel);
    this.events = new PageEvents(m, { browserModel: ctx.state.browserModel, prefs: ctx.prefs, lists: ctx.lists });
    this.load = new PageLoad(this.events);
    this.page = ctx.web.engine.createPage({ isPrivate: m.isIncognitoMode, windowId: m.windowId, address: m.url });
    this.set_child(this.page.widget);
    this.page.observe(this.#observer());
    this.events.created(this.load.controller(this.page.controller));
    void this.events.start();
    // A new page is blank already; loading "about:blank" into it would only race the first
    // address the user opens, and its late start would put the start page back over it.
    if (!this.page.opened && m.url !== undefined && m.url !== 'about:blank') m.webViewController!.loadUrl(m.url);
  }

  #observer(): PageObserver {
    const { events, load } = this;
    return {
      location: (phase, address) => load.location(phase, address),
      security: (overTls) => load.security(overTls),
      loadFailed: (address, failure) => load.loadFailed(address, failure),
      progress: (percent) => events.progressChanged(percent),
      title: (title) => events.titleChanged(title),
      scroll: (x, y) => events.scrollChanged(x, y),
      crashed: (outOfMemory) => events.processEnded(outOfMemory),
      windowRequested: (windowId) => void events.createWindow(windowId),
      windowClosed: () => events.closeWindow(),
      download: (download) => void openDownloadSheet(this.ctx.sheets, this.ctx.web.downloads, download, () => this.webViewModel.webViewController?.stopLoading()),
      authenticate: (challenge) => this.#authenticate(challenge),
      permission: (ask) => void this.#askPermission(ask),
      navigation: (request) => this.#navigation(request),
      contextHit: (hit) => this.longPress(hit),
      shown: () => void events.shown(),
    };
  }

  /** Keeps a dialog until it is answered, so that the tab's release closes it. */
  #waitFor<T extends { dialog: Adw.MessageDialog }>(shown: T): T {
    const close = () => shown.dialog.close();
    this.#questions.add(close);
    shown.dialog.connect('response', () => this.#questions.delete(close));
    return shown;
  }

  async #askPermission(ask: PermissionAsk): Promise<void> {
    if (await this.permissions.decide(ask.origin, ask.resources, () => this.#question(ask))) ask.allow();
    else ask.deny();
  }

  async #question(ask: PermissionAsk): Promise<PermissionAnswer> {
    const { browserModel } = this.ctx.state;
    const question = askPermission(this.ctx.window(), ask.origin, ask.resources, () => {
      const index = browserModel.webViewTabs.indexOf(this.tab);
      if (index >= 0) browserModel.closeTab(index);
    });
    this.#questions.add(question.withdraw);
    try {
      return await question.answer;
    } finally {
      this.#questions.delete(question.withdraw);
    }
  }

  #authenticate(challenge: LoginChallenge): void {
    const { done, dialog } = this.#waitFor(createHttpAuthDialog(this.ctx.window(), challenge.host, this.authUserController, this.authPasswordController));
    challenge.onWithdrawn(() => dialog.close());
    void done.then((action) => {
      const answer = loginAnswer(action, this.authUserController.text, this.authPasswordController.text, this.webViewModel.isIncognitoMode);
      if (answer.action === 'cancel') challenge.cancel();
      else challenge.answer(answer.username, answer.password, answer.persistence);
    });
  }

  /** The navigation filter: an address for another application is handed to it after a confirmation. */
  #navigation(request: NavigationRequest): 'allow' | 'ignore' {
    if (this.load.navigation(request) === 'allow' || request.address === undefined) return 'allow';
    const address = request.address;
    const app = this.ctx.web.launcher.appFor(address);
    if (!app) return 'allow';
    void (async () => {
      try {
        if (await this.#waitFor(confirmExternalApp(this.ctx.window(), app.name, address)).answer) await app.launch();
      } catch (e) {
        debugLog(`not opened in ${app.name}: ${String(e)}`);
      }
    })();
    return 'ignore';
  }

  /**
   * A long press (or a secondary click) on the page: the long-press dialog for a link or an
   * image, else the engine's own menu. What was pressed is fixed now: the element may go, or
   * the page move on, while the dialog is open.
   */
  longPress(hit: HitTest): boolean {
    const tiles = longPressTiles(hit);
    if (!tiles) return false;
    // A touch may be reported twice, by the engine and as a press and hold.
    if (this.#longPressOpen) return true;
    this.#longPressOpen = true;
    const fromPrivateTab = this.webViewModel.isIncognitoMode;
    const dialog = openLongPressDialog(this.ctx.window(), {
      hit, tiles, pageTitle: this.webViewModel.title,
      act: (action) => this.#longPressAction(action, hit, fromPrivateTab),
    });
    const close = () => dialog.close();
    this.#questions.add(close);
    dialog.connect('close-request', () => {
      this.#longPressOpen = false;
      this.#questions.delete(close);
      return false;
    });
    return true;
  }

  async #longPressAction(action: LongPressAction, hit: HitTest, fromPrivateTab: boolean): Promise<void> {
    const effect = longPressEffect(action, hit, fromPrivateTab);
    switch (effect.type) {
      case 'newTab':
        return this.ctx.state.browserModel.addTab(new WebViewTab(new WebViewModel(effect.tab)));
      case 'copy':
        return this.get_clipboard().set(effect.text);
      case 'share':
        return void openShareSheet(this.ctx.sheets, this.ctx.web.launcher, effect.text, '');
      case 'download': {
        const { downloads } = this.ctx.web;
        await downloads.enqueue({ address: effect.address, directory: downloads.appFolder, fileName: effect.fileName, headers: {} })
          .catch((e: unknown) => debugLog(`image not downloaded: ${String(e)}`));
      }
    }
  }

  /** The tab has left the list: its page goes, and nothing of it answers any more. */
  release(): void {
    for (const withdraw of [...this.#questions]) withdraw();
    this.events.ended();
    this.set_child(null);
    this.page.release();
  }
}
