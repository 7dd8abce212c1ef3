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
 * A translucent panel over a blur of what lies behind it. GTK has no backdrop filter, so the
 * panel paints the widget behind it a second time, blurred, through a widget paintable.
 */
export class FrostedPanel extends Adw.Bin {
  static {
    GObject.registerClass(this);
  }

  #source: Gtk.Widget | null = null;
  #paintable: Gtk.WidgetPaintable | undefined;
  #paintableHandler = 0;
  /** The backdrop last drawn, and the geometry it was drawn for. */
  #backdrop: { key: string; node: Gsk.RenderNode } | undefined;
  #fill: number;
  #border: number | undefined;
  readonly #blurRadius: number;
  readonly #corners: [number, number, number, number];

  constructor(options: FrostedPanelOptions = {}) {
    super();
    this.#blurRadius = options.blurRadius ?? 20;
    this.#corners = options.corners ?? [0, 0, 0, 0];
    this.#fill = options.fill ?? 0x00000000;
    this.overflow = Gtk.Overflow.HIDDEN;
    this.source = options.source ?? null;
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
    this.#paintableHandler = this.#paintable?.connect('invalidate-contents', () => this.#invalidate()) ?? 0;
    this.#invalidate();
  }

  #invalidate(): void {
    this.#backdrop = undefined;
    this.queue_draw();
  }

  /** ARGB. */
  set fill(argb: number) {
    if (argb === this.#fill) return;
    this.#fill = argb;
    this.queue_draw();
  }

  /** A one-pixel line along the bottom edge, ARGB; none when undefined. */
  set border(argb: number | undefined) {
    if (argb === this.#border) return;
    this.#border = argb;
    this.queue_draw();
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const w = this.get_width();
    const h = this.get_height();
    const bounds = new Graphene.Rect().init(0, 0, w, h);
    const [tl, tr, br, bl] = this.#corners.map((r) => new Graphene.Size().init(r, r));
    snapshot.push_rounded_clip(new Gsk.RoundedRect().init(bounds, tl!, tr!, br!, bl!));
    this.#snapshotBackdrop(snapshot, w, h);
    snapshot.append_color(rgba(this.#fill), bounds);
    if (this.#border !== undefined) snapshot.append_color(rgba(this.#border), new Graphene.Rect().init(0, h - 1, w, 1));
    super.vfunc_snapshot(snapshot);
    snapshot.pop();
  }

  /**
   * The blur of what lies behind, kept until that widget redraws or the panel moves: the
   * renderer keeps a blurred picture for as long as it is given the same node, so a change
   * inside the panel (a key typed in the field) does not blur the page again.
   */
  #snapshotBackdrop(snapshot: Gtk.Snapshot, w: number, h: number): void {
    const source = this.#paintable?.widget;
    if (!source || !source.get_mapped()) return;
    const [ok, origin] = source.compute_point(this, new Graphene.Point().init(0, 0));
    if (!ok) return;
    const key = [origin.x, origin.y, w, h, source.get_width(), source.get_height()].join(' ');
    if (this.#backdrop?.key !== key) {
      const r = this.#blurRadius;
      const s = new Gtk.Snapshot();
      s.push_blur(r);
      // Only the part near the panel goes into the blur, not the whole page.
      s.push_clip(new Graphene.Rect().init(-r, -r, w + 2 * r, h + 2 * r));
      s.translate(origin);
      this.#paintable!.snapshot(s, source.get_width(), source.get_height());
      s.pop();
      s.pop();
      const node = s.to_node();
      this.#backdrop = node ? { key, node } : undefined;
    }
    if (this.#backdrop) snapshot.append_node(this.#backdrop.node);
  }
}
