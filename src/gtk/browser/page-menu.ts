/*
 * Builds a small pop-down panel of page commands and keeps it in step with the app's models. The
 * rows are made once, in the constructor; after that a change in any of the listened models runs
 * one refresh, which recomputes visibility, colours and the site-mode row from scratch. Clicks go
 * the other way, into the core functions or straight into the shared menu flag, whose change then
 * comes back through the same refresh.
 */
import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Gtk from 'gi://Gtk?version=4.0';
import type { BrowserState } from '../../core/browser/browser-state.ts';
import type { CurrentTabSnapshot } from '../../core/browser/current-tab.ts';
import { chooseShare, chooseSiteMode, pageMenuRows, ZOOM_IN, ZOOM_OUT, zoomPage, type PageMenuRow } from '../../core/browser/page-menu.ts';
import { BAR_HEIGHT } from '../../core/browser/toolbar.ts';
import type { AppState } from '../../core/models/app-state.ts';
import { nameControl } from '../widgets/accessible.ts';
import { FrostedPanel } from '../widgets/frosted-panel.ts';
import { registerStyles } from '../widgets/style.ts';
import { Subscriptions } from '../widgets/subscriptions.ts';
import { _ } from '../../core/i18n.ts';

// These selectors rest on the CSS name set in the class's static block and on the dark class that
// update() toggles, so a rename has to be made in both places.
registerStyles(`
page-menu .row { border-radius: 0; padding: 10px 14px; color: black; min-height: 0; }
page-menu.dark .row, page-menu.dark label { color: white; }
page-menu .destructive, page-menu.dark .destructive label, page-menu .destructive label { color: #ff3b30; }
page-menu .zoom-small { font-size: 10pt; }
page-menu .zoom-large { font-size: 17pt; }
page-menu separator { background: alpha(currentColor, 0.2); min-height: 1px; min-width: 1px; }
`);

const WIDTH = 230;

export interface PageMenuInputs {
  state: BrowserState;
  app: AppState;
  /**
   * A function rather than a value, because the page stack replaces its snapshot at each build; a
   * click must act on the tab that is current then, not on the one present when the menu was made.
   */
  snapshot: () => CurrentTabSnapshot;
  openShareSheet: (text: string, subject: string) => void;
  backdrop?: Gtk.Widget;
}

/** The page menu under the top bar at the left: zoom, the site mode, share and Close. It shows itself while a page is open and the menu is asked for. */
export class PageMenu extends Adw.Bin {
  static {
    GObject.registerClass(this);
    // The CSS name belongs to the class, so it is set here, before an instance exists.
    this.set_css_name('page-menu');
  }

  readonly #panel: FrostedPanel;
  readonly #rows = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  readonly #subscriptions = new Subscriptions();
  #siteLabel = new Gtk.Label({ hexpand: true, xalign: 0 });
  #siteIcon = new Gtk.Image();
  /**
   * Stays undefined until the site-mode row is built, which is why update() checks it before
   * renaming it.
   */
  #siteButton: Gtk.Button | undefined;

  constructor(private readonly inputs: PageMenuInputs) {
    super({ halign: Gtk.Align.START, valign: Gtk.Align.START, margin_top: BAR_HEIGHT, width_request: WIDTH });
    this.#panel = new FrostedPanel({ source: inputs.backdrop ?? null, corners: [0, 14, 14, 14] });
    // As tall as its rows, so that none is cut; it scrolls only on a screen too short for them.
    this.#panel.content = new Gtk.ScrolledWindow({ child: this.#rows, hscrollbar_policy: Gtk.PolicyType.NEVER, propagate_natural_height: true });
    this.set_child(this.#panel);
    // The flag affects nothing lasting here: the site-mode row's label and icon start blank and
    // are filled by the update() that ends the constructor.
    pageMenuRows(false).forEach((row, i) => {
      if (i > 0) this.#rows.append(new Gtk.Separator());
      this.#rows.append(this.#row(row));
    });
    const { state, app } = inputs;
    for (const model of [state.showPageMenu, app.currentWebViewModel, app.browserModel]) this.#subscriptions.listen(model, () => this.update());
    // Listeners run only on a later change, so the first state is applied by hand, after the rows
    // it writes to exist.
    this.update();
  }

  #row(row: PageMenuRow): Gtk.Widget {
    const { state, app, snapshot, openShareSheet } = this.inputs;
    if (row.kind === 'zoom') {
      const box = new Gtk.Box({ css_classes: ['row'], spacing: 12 });
      const zoom = (label: string, css: string, factor: number) => {
        // Both buttons show the same letter and differ only in size, so the tooltip and accessible
        // name carry the meaning.
        const b = nameControl(new Gtk.Button({ label: 'A', tooltip_text: label, css_classes: ['flat', css], focus_on_click: false }), label);
        b.connect('clicked', () => zoomPage(snapshot(), factor));
        return b;
      };
      box.append(zoom(_('Zoom out'), 'zoom-small', ZOOM_OUT));
      box.append(new Gtk.Separator({ orientation: Gtk.Orientation.VERTICAL }));
      box.append(new Gtk.Label({ label: _('Zoom'), hexpand: true }));
      box.append(new Gtk.Separator({ orientation: Gtk.Orientation.VERTICAL }));
      box.append(zoom(_('Zoom in'), 'zoom-large', ZOOM_IN));
      return box;
    }
    const content = new Gtk.Box({ spacing: 8 });
    const button = new Gtk.Button({ child: content, focus_on_click: false, css_classes: ['flat', 'row'] });
    if (row.kind === 'siteMode') {
      this.#siteButton = button;
      content.append(this.#siteLabel);
      content.append(this.#siteIcon);
      button.connect('clicked', () => chooseSiteMode(state, app, snapshot()));
    } else {
      nameControl(button, row.label);
      content.append(new Gtk.Label({ label: row.label, hexpand: true, xalign: 0 }));
      content.append(new Gtk.Image({ icon_name: row.kind === 'share' ? 'send-to-symbolic' : 'window-close-symbolic' }));
      if (row.kind === 'share') button.connect('clicked', () => chooseShare(state, app, openShareSheet));
      else {
        button.add_css_class('destructive');
        // Only the flag is cleared; its listener runs update(), which hides the menu. Escape in
        // the browser screen closes it by the same flag.
        button.connect('clicked', () => (state.showPageMenu.value = false));
      }
    }
    return button;
  }

  /** The label of the site-mode row, for tests. */
  get siteModeLabel(): string {
    return this.#siteLabel.get_label();
  }

  update(): void {
    const { state, app, snapshot } = this.inputs;
    // Both conditions must hold: with the flag still true, going to the start page hides the menu
    // all the same.
    this.visible = app.currentWebViewModel.gotowebpage && state.showPageMenu.value;
    const dark = app.browserModel.isDarkMode;
    this.#panel.fill = dark ? 0x99000000 : 0xcce5e5ea;
    if (dark) this.add_css_class('dark');
    else this.remove_css_class('dark');
    // Index 1 is the site-mode row's place in the list, and the kind check below skips the refresh
    // if another row stands there. Without a current tab model the mode counts as not desktop.
    const site = pageMenuRows(snapshot().tabModel?.isDesktopMode ?? false)[1];
    if (site?.kind === 'siteMode') {
      this.#siteLabel.set_label(site.label);
      if (this.#siteButton) nameControl(this.#siteButton, site.label);
      this.#siteIcon.icon_name = site.icon === 'phone' ? 'phone-symbolic' : 'computer-symbolic';
    }
  }

  /**
   * Ends the model subscriptions, after which the menu no longer follows changes; the page stack
   * calls it from its own method of the same name.
   */
  disconnectModels(): void {
    this.#subscriptions.clear();
  }
}
