import type Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import Pango from 'gi://Pango';
import type { WebViewModel } from '../../core/models/web-view-model.ts';
import { cardTitle } from '../../core/tab-switcher/tab-switcher.ts';
import { iconButton } from '../widgets/accessible.ts';
import { rgba } from '../widgets/colors.ts';
import { appendCover } from '../widgets/cover.ts';
import { decodeImage } from '../services/image-decode.ts';
import { registerStyles } from '../widgets/style.ts';
import { _ } from '../../core/i18n.ts';

registerStyles(`
tab-card { background: white; border-radius: 10px 10px 0 0; box-shadow: 0 -1px 10px alpha(black, 0.45); }
tab-card .title-bar { background: white; color: black; border-radius: 10px 10px 0 0; padding: 4px 2px 4px 12px; min-height: 40px; }
tab-card.private .title-bar { background: #424242; color: white; }
tab-card .title-bar label { font-weight: 600; }
tab-card .title-bar button { color: inherit; min-width: 36px; min-height: 36px; padding: 0; }
tab-card.selected { outline: 3px solid @accent_color; outline-offset: -3px; }
`);

const white = rgba(0xffffffff);

/** The card's body: its screenshot scaled to cover, on white. */
class CardBody extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  #file: Uint8Array | undefined;
  #texture: Gdk.Texture | undefined;
  #decoded = true;

  /** Decoded at the next draw after a change, never per frame. */
  set file(file: Uint8Array | undefined) {
    if (file === this.#file) return;
    this.#file = file;
    this.#texture = undefined;
    this.#decoded = file === undefined;
    this.queue_draw();
  }

  get texture(): Gdk.Texture | undefined {
    return this.#texture;
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const w = this.get_width();
    const h = this.get_height();
    const bounds = new Graphene.Rect().init(0, 0, w, h);
    snapshot.append_color(white, bounds);
    if (!this.#decoded && this.#file) {
      this.#decoded = true;
      this.#texture = decodeImage(this.#file);
    }
    if (this.#texture) appendCover(snapshot, this.#texture, w, h);
  }
}

/**
 * One card: a title bar with the tab's title and a close button, over the screenshot.
 * It shows its tab's model and follows its changes. The stack takes its taps: the toolkit
 * cannot find points through the cards' perspective exactly.
 */
export class ScrollableTab extends Gtk.Box {
  static {
    GObject.registerClass(this);
    this.set_css_name('tab-card');
  }

  readonly title = new Gtk.Label({
    xalign: 0,
    hexpand: true,
    wrap: true,
    wrap_mode: Pango.WrapMode.WORD_CHAR,
    lines: 2,
    ellipsize: Pango.EllipsizeMode.END,
  });
  readonly closeButton = iconButton('window-close-symbolic', _('Close tab'), { css_classes: ['flat'], can_focus: false, valign: Gtk.Align.CENTER });
  readonly body = new CardBody({ vexpand: true });
  readonly #listener = () => this.update();

  constructor(readonly model: WebViewModel) {
    super({ orientation: Gtk.Orientation.VERTICAL, overflow: Gtk.Overflow.HIDDEN, can_target: false });
    const bar = new Gtk.Box({ css_classes: ['title-bar'], spacing: 4 });
    bar.append(this.title);
    bar.append(this.closeButton);
    this.append(bar);
    this.append(this.body);
    model.addListener(this.#listener);
    this.update();
  }

  /** Whether a point of the card is on its close button. */
  onCloseButton(x: number, y: number): boolean {
    const b = this.closeButton;
    const [ok, p] = b.compute_point(this, new Graphene.Point({ x: 0, y: 0 }));
    return ok && x >= p.x && x < p.x + b.get_width() && y >= p.y && y < p.y + b.get_height();
  }

  update(): void {
    const text = cardTitle(this.model);
    if (this.title.label !== text) this.title.label = text;
    if (this.model.isIncognitoMode) this.add_css_class('private');
    else this.remove_css_class('private');
    this.body.file = this.model.file;
  }

  set selected(on: boolean) {
    if (on) this.add_css_class('selected');
    else this.remove_css_class('selected');
  }

  /** Stops following the tab, once the card has left the stack. */
  release(): void {
    this.model.removeListener(this.#listener);
  }
}
