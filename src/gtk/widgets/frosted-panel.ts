import Adw from 'gi://Adw?version=1';
import type Gdk from 'gi://Gdk?version=4.0';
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
 * The blur is made at this fraction of the panel's size and drawn enlarged: blurred, the loss
 * does not show, and a software renderer blurs a quarter of the pixels.
 */
const BLUR_SCALE = 2;

const rect = (x: number, y: number, w: number, h: number) => new Graphene.Rect().init(x, y, w, h);

/**
 * What lies behind a panel, blurred, under the panel's fill and border. A widget of its own, so
 * that GTK keeps its drawing while the panel's content changes (a key typed in the field). The
 * blur is drawn once into a picture, kept until the widget behind redraws or the panel moves
 * over it or is resized: an animation of the panel's content costs no blur at all.
 */
class Backdrop extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  #source: Gtk.Widget | null = null;
  #paintable: Gtk.WidgetPaintable | undefined;
  #paintableHandler = 0;
  #layout: { clock: Gdk.FrameClock; handler: number } | undefined;
  #blurred: { texture: Gdk.Texture | undefined; place: string } | undefined;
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
   * finalized, and GJS cannot run a handler then. After each layout, a panel moved over the
   * source (a bar sliding away) blurs what now lies under it: GTK only moves its drawing.
   */
  #follow(): void {
    this.#paintable?.disconnect(this.#paintableHandler);
    this.#layout?.clock.disconnect(this.#layout.handler);
    this.#layout = undefined;
    this.#paintable = this.#source && this.get_mapped() ? new Gtk.WidgetPaintable({ widget: this.#source }) : undefined;
    this.#paintableHandler = this.#paintable?.connect('invalidate-contents', () => this.#sourceChanged()) ?? 0;
    const clock = this.#paintable && this.get_frame_clock();
    if (clock) this.#layout = { clock, handler: clock.connect('layout', () => this.#moved()) };
    this.#sourceChanged();
  }

  /** Only a blur made for another place is redrawn: one not made yet is already due, or cannot be made. */
  #moved(): void {
    if (this.#blurred && this.#blurred.place !== this.#place()) this.queue_draw();
  }

  /** Where the source lies under the panel, and the panel's size. */
  #place(): string | undefined {
    const source = this.#paintable?.widget;
    const [ok, origin] = source?.compute_point(this, new Graphene.Point().init(0, 0)) ?? [false];
    return ok ? `${origin.x} ${origin.y} ${this.get_width()} ${this.get_height()}` : undefined;
  }

  #sourceChanged(): void {
    this.#blurred = undefined;
    this.queue_draw();
  }

  override vfunc_measure(): [number, number, number, number] {
    return [0, 0, -1, -1];
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const w = this.get_width();
    const h = this.get_height();
    const blurred = this.#blur(w, h);
    if (blurred) snapshot.append_texture(blurred, rect(0, 0, blurred.get_width() * BLUR_SCALE, blurred.get_height() * BLUR_SCALE));
    snapshot.append_color(rgba(this.fill), rect(0, 0, w, h));
    if (this.border !== undefined) snapshot.append_color(rgba(this.border), rect(0, h - 1, w, 1));
  }

  /** The part of the source under the panel, blurred at a fraction of its size; none where the source does not reach. */
  #blur(w: number, h: number): Gdk.Texture | undefined {
    const paintable = this.#paintable;
    const source = paintable?.widget;
    const renderer = this.get_native()?.get_renderer();
    if (!paintable || !source?.get_mapped() || !renderer) return undefined;
    const [ok, origin] = source.compute_point(this, new Graphene.Point().init(0, 0));
    const place = this.#place();
    if (!ok || !place) return undefined;
    if (this.#blurred?.place === place) return this.#blurred.texture;
    const [under] = rect(origin.x, origin.y, source.get_width(), source.get_height()).intersection(rect(0, 0, w, h));
    let texture: Gdk.Texture | undefined;
    if (under) {
      const blur = new Gtk.Snapshot();
      blur.push_blur(this.blurRadius / BLUR_SCALE);
      blur.scale(1 / BLUR_SCALE, 1 / BLUR_SCALE);
      blur.translate(origin);
      paintable.snapshot(blur, source.get_width(), source.get_height());
      blur.pop();
      const node = blur.to_node();
      // The renderer blurs only what the picture shows: the part under the panel, not the whole page.
      if (node) texture = renderer.render_texture(node, rect(0, 0, Math.ceil(w / BLUR_SCALE), Math.ceil(h / BLUR_SCALE)));
    }
    this.#blurred = { texture, place };
    return texture;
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
