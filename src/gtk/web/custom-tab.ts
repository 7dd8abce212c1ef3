import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import { _ } from '../../core/i18n.ts';
import { debugLog } from '../../core/log.ts';
import { customTabAddress, customTabObserver } from '../../core/web/custom-tab.ts';
import type { EnginePage, WebEngine } from '../../platform/web-engine.ts';
import { iconButton } from '../widgets/accessible.ts';
import { CallbackLayout } from '../widgets/callback-layout.ts';
import { registerStyles } from '../widgets/style.ts';

registerStyles(`
custom-tab .custom-tab-bar { background: @accent_bg_color; color: @accent_fg_color; min-height: 48px; padding: 0 4px; }
custom-tab .custom-tab-bar label { font-weight: 700; }
custom-tab .custom-tab-bar button { color: @accent_fg_color; }
custom-tab .custom-tab-body { background: @window_bg_color; }
`);

const SLIDE_MS = 250;

export interface CustomTabInputs {
  engine: WebEngine<Gtk.Widget>;
  /** Shares a text with a subject: the share sheet. */
  share: (text: string, subject: string) => void;
}

/**
 * A page of its own in the normal session, sliding up over the browser screen with a bar in the
 * theme's primary colour: its title, share and close. It is no tab: nothing of it reaches the
 * tab list or the history, and the screen under it stays as it was.
 */
export class CustomTab extends Gtk.Box {
  static {
    GObject.registerClass(this);
    this.set_css_name('custom-tab');
  }

  readonly page: EnginePage<Gtk.Widget>;
  readonly title = new Gtk.Label({ ellipsize: Pango.EllipsizeMode.END, hexpand: true });
  readonly #panel = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL, css_classes: ['custom-tab-body'] });
  readonly #slide: Adw.TimedAnimation;
  #shown = 0;
  #layer: Gtk.Overlay | undefined;
  #focusBefore: Gtk.Widget | null = null;
  #closed = false;

  constructor(page: EnginePage<Gtk.Widget>, address: string, inputs: CustomTabInputs) {
    super();
    this.page = page;
    const close = iconButton('window-close-symbolic', _('Close'), { css_classes: ['flat', 'circular'] });
    close.connect('clicked', () => this.close());
    const share = iconButton('send-to-symbolic', _('Share'), { css_classes: ['flat', 'circular'] });
    share.connect('clicked', () => inputs.share(page.controller.getUrl() ?? address, this.title.label));
    const bar = new Gtk.CenterBox({ css_classes: ['custom-tab-bar'] });
    bar.set_start_widget(close);
    bar.set_center_widget(this.title);
    bar.set_end_widget(share);
    this.#panel.append(bar);
    page.widget.hexpand = page.widget.vexpand = true;
    this.#panel.append(page.widget);
    this.append(this.#panel);
    this.set_layout_manager(new CallbackLayout({ measure: () => [0, 0], allocate: (w, h) => this.#allocate(w, h) }));
    page.observe(customTabObserver(page.controller, { title: (text) => (this.title.label = text) }));
    page.controller.loadUrl(address);
    this.#slide = new Adw.TimedAnimation({
      widget: this,
      value_from: 0,
      value_to: 1,
      duration: SLIDE_MS,
      easing: Adw.Easing.EASE_OUT_CUBIC,
      target: Adw.CallbackAnimationTarget.new((v: number) => {
        this.#shown = v;
        this.queue_allocate();
      }),
    });
  }

  /** Whether it has slid all the way up. */
  get revealed(): boolean {
    return !this.#closed && this.#shown === 1;
  }

  get isOpen(): boolean {
    return !this.#closed;
  }

  #allocate(width: number, height: number): void {
    const at = new Graphene.Point().init(0, Math.round(height * (1 - this.#shown)));
    this.#panel.allocate(width, height, -1, Gsk.Transform.new().translate(at));
  }

  /** Slides up over everything in `layer`. */
  present(layer: Gtk.Overlay): void {
    this.#layer = layer;
    const root = layer.get_root();
    this.#focusBefore = root instanceof Gtk.Window ? root.get_focus() : null;
    layer.add_overlay(this);
    this.#slide.play();
  }

  /** Slides down, then its page goes. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    // The focus goes back where it was: left to GTK, it would land in the address field and start editing.
    const root = this.get_root();
    if (root instanceof Gtk.Window) root.set_focus(this.#focusBefore?.get_mapped() ? this.#focusBefore : null);
    this.#slide.value_from = this.#shown;
    this.#slide.value_to = 0;
    this.#slide.connect('done', () => {
      const layer = this.#layer;
      if (this.get_parent() === layer) layer?.remove_overlay(this);
      // Out of the panel first: the page's release ends its view.
      this.#panel.remove(this.page.widget);
      this.page.release();
    });
    this.#slide.play();
  }
}

/**
 * Opens `address` in a custom tab over `layer`. An address that is no web address, or a page
 * the engine cannot make, ends in one line of the debug log, the error's text, and nothing else.
 */
export function launchCustomTab(layer: Gtk.Overlay, address: string, inputs: CustomTabInputs): CustomTab | undefined {
  const checked = customTabAddress(address);
  if ('error' in checked) {
    debugLog(checked.error);
    return undefined;
  }
  let page: EnginePage<Gtk.Widget>;
  try {
    page = inputs.engine.createPage({ isPrivate: false, address: checked.address });
  } catch (e) {
    debugLog(e instanceof Error ? e.message : String(e));
    return undefined;
  }
  const tab = new CustomTab(page, checked.address, inputs);
  tab.present(layer);
  return tab;
}
