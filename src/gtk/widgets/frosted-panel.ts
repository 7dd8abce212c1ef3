import Adw from 'gi://Adw?version=1';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { rgba } from './colors.ts';

export interface FrostedPanelOptions {
  /** The widget that lies behind the panel; never an ancestor of it. */
  source?: Gtk.Widget | null;
  blurRadius?: number;
  /** Corner radii: top left, top right, bottom right, bottom left. */
  corners?: [number, number, number, number];
  fill?: number;
}

/**
 * What lies behind a panel, blurred, under the panel's fill and border. A widget of its own, so
 * that GTK keeps its drawing while the panel's content changes (a key typed in the field) and the
 * renderer reuses the blur; it is drawn again only when the widget behind redraws or it is resized.
 */
class Backdrop extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  #source: Gtk.Widget | null = null;
  #paintable: Gtk.WidgetPaintable | undefined;
  #paintableHandler = 0;
  fill: number;
  border: number | undefined;

  constructor(readonly blurRadius: number, fill: number) {
    super({ can_target: false });
    this.fill = fill;
    this.connect('map', () => this.#follow());
    this.connect('unmap', () => this.#follow());
  }

  set source(widget: Gtk.Widget | null) {
    this.#source = widget;
    this.#follow();
  }

  /**
   * Follows the source's redraws only while shown: the paintable signals as its widget is
   * finalized, and GJS cannot run a handler then.
   */
  #follow(): void {
    this.#paintable?.disconnect(this.#paintableHandler);
    this.#paintable = this.#source && this.get_mapped() ? new Gtk.WidgetPaintable({ widget: this.#source }) : undefined;
    this.#paintableHandler = this.#paintable?.connect('invalidate-contents', () => this.queue_draw()) ?? 0;
    this.queue_draw();
  }

  override vfunc_measure(): [number, number, number, number] {
    return [0, 0, -1, -1];
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const w = this.get_width();
    const h = this.get_height();
    this.#snapshotBlur(snapshot, w, h);
    snapshot.append_color(rgba(this.fill), new Graphene.Rect().init(0, 0, w, h));
    if (this.border !== undefined) snapshot.append_color(rgba(this.border), new Graphene.Rect().init(0, h - 1, w, 1));
  }

  #snapshotBlur(snapshot: Gtk.Snapshot, w: number, h: number): void {
    const source = this.#paintable?.widget;
    if (!source || !source.get_mapped()) return;
    const [ok, origin] = source.compute_point(this, new Graphene.Point().init(0, 0));
    if (!ok) return;
    const r = this.blurRadius;
    snapshot.push_blur(r);
    // Only the part near the panel goes into the blur, not the whole page.
    snapshot.push_clip(new Graphene.Rect().init(-r, -r, w + 2 * r, h + 2 * r));
    snapshot.save();
    snapshot.translate(origin);
    this.#paintable!.snapshot(snapshot, source.get_width(), source.get_height());
    snapshot.restore();
    snapshot.pop();
    snapshot.pop();
  }
}

/**
 * A translucent panel over a blur of what lies behind it. GTK has no backdrop filter, so the
 * panel paints the widget behind it a second time, blurred, through a widget paintable.
 */
export class FrostedPanel extends Adw.Bin {
  static {
    GObject.registerClass(this);
  }

  readonly #backdrop: Backdrop;
  readonly #layers: Gtk.Overlay;
  #content: Gtk.Widget | undefined;
  readonly #corners: [number, number, number, number];

  constructor(options: FrostedPanelOptions = {}) {
    super();
    this.#corners = options.corners ?? [0, 0, 0, 0];
    this.overflow = Gtk.Overflow.HIDDEN;
    this.#backdrop = new Backdrop(options.blurRadius ?? 20, options.fill ?? 0x00000000);
    this.#layers = new Gtk.Overlay({ child: this.#backdrop });
    this.set_child(this.#layers);
    this.source = options.source ?? null;
  }

  set source(widget: Gtk.Widget | null) {
    this.#backdrop.source = widget;
  }

  /** What the panel shows over its backdrop; the panel takes its size. */
  set content(widget: Gtk.Widget) {
    if (this.#content) this.#layers.remove_overlay(this.#content);
    this.#content = widget;
    this.#layers.add_overlay(widget);
    this.#layers.set_measure_overlay(widget, true);
  }

  /** ARGB. */
  set fill(argb: number) {
    if (argb === this.#backdrop.fill) return;
    this.#backdrop.fill = argb;
    this.#backdrop.queue_draw();
  }

  /** A one-pixel line along the bottom edge, ARGB; none when undefined. */
  set border(argb: number | undefined) {
    if (argb === this.#backdrop.border) return;
    this.#backdrop.border = argb;
    this.#backdrop.queue_draw();
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const bounds = new Graphene.Rect().init(0, 0, this.get_width(), this.get_height());
    const [tl, tr, br, bl] = this.#corners.map((r) => new Graphene.Size().init(r, r));
    snapshot.push_rounded_clip(new Gsk.RoundedRect().init(bounds, tl!, tr!, br!, bl!));
    super.vfunc_snapshot(snapshot);
    snapshot.pop();
  }
}
