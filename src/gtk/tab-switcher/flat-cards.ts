import cairo from 'cairo';
import Graphene from 'gi://Graphene';
import Gsk from 'gi://Gsk?version=4.0';
import Gtk from 'gi://Gtk?version=4.0';
import { flatStrips, placeOnStrip } from '../../core/tab-switcher/flat-strips.ts';
import type { Matrix4 } from '../../core/tab-switcher/matrix4.ts';

/** Screen rows in one flat band of a card. */
const BAND = 4;

interface CardImage {
  drawing: Gtk.WidgetPaintable;
  handler: number;
  image: cairo.ImageSurface | undefined;
  bounds: Graphene.Rect | undefined;
}

/**
 * Cards drawn for a renderer that draws no 3D (GTK's cairo renderer paints a 3D transform
 * pink): each card's drawing goes down in thin horizontal bands, each with the flat transform
 * its rows have under the card's. A card's drawing is kept as one image until the card draws
 * anew, so a frame of the moving stack only copies pixels.
 */
export class FlatCards {
  readonly #cards = new Map<Gtk.Widget, CardImage>();

  /** Draws `card`, placed by `m` in `parent`, on the screen rows from 0 to `to`. */
  snapshot(parent: Gtk.Widget, card: Gtk.Widget, m: Matrix4, to: number, snapshot: Gtk.Snapshot): void {
    const entry = this.#entry(card);
    if (!entry.image) this.#paint(parent, card, entry);
    const { image, bounds } = entry;
    if (!image || !bounds) return;
    const strips = flatStrips(m, card.get_width(), bounds.get_y(), bounds.get_y() + bounds.get_height(), 0, to, BAND);
    if (strips.length === 0) return;
    const scale = image.getWidth() / bounds.get_width();
    const top = strips[0]!.top;
    const last = strips.at(-1)!;
    const bottom = Math.ceil(placeOnStrip(last, 0, last.y1).y);
    const width = parent.get_width();
    const cr = snapshot.append_cairo(new Graphene.Rect().init(-width, top, 3 * width, bottom - top));
    for (const s of strips) {
      cr.save();
      cr.rectangle(-width, s.top, 3 * width, Math.round(placeOnStrip(s, 0, s.y1).y) - s.top);
      cr.clip();
      cr.translate(s.x, s.top);
      cr.scale(s.sx, s.sy);
      cr.translate(bounds.get_x(), bounds.get_y() - s.y0);
      cr.scale(1 / scale, 1 / scale);
      cr.setSourceSurface(image, 0, 0);
      cr.paint();
      cr.restore();
    }
    cr.$dispose();
  }

  /** Lets go of a card that leaves the stack. */
  forget(card: Gtk.Widget): void {
    const entry = this.#cards.get(card);
    if (!entry) return;
    // Before the card can go: its paintable signals as its widget is finalized, and GJS cannot run a handler then.
    entry.drawing.disconnect(entry.handler);
    this.#cards.delete(card);
  }

  clear(): void {
    for (const card of [...this.#cards.keys()]) this.forget(card);
  }

  #entry(card: Gtk.Widget): CardImage {
    let entry = this.#cards.get(card);
    if (!entry) {
      const drawing = new Gtk.WidgetPaintable({ widget: card });
      const made: CardImage = { drawing, handler: 0, image: undefined, bounds: undefined };
      made.handler = drawing.connect('invalidate-contents', () => (made.image = undefined));
      this.#cards.set(card, (entry = made));
    }
    return entry;
  }

  /** The card's own drawing, without the transform that places it, as one image at the screen's scale. */
  #paint(parent: Gtk.Widget, card: Gtk.Widget, entry: CardImage): void {
    const own = new Gtk.Snapshot();
    parent.snapshot_child(card, own);
    let node = own.to_node();
    while (node instanceof Gsk.TransformNode) node = node.get_child();
    if (!node) return;
    // Its shadow lies outside the card.
    const bounds = node.get_bounds();
    const scale = parent.get_scale_factor();
    const w = Math.ceil(bounds.get_width() * scale);
    const h = Math.ceil(bounds.get_height() * scale);
    if (w <= 0 || h <= 0) return;
    const image = new cairo.ImageSurface(cairo.Format.ARGB32, w, h);
    const cr = new cairo.Context(image);
    cr.scale(scale, scale);
    cr.translate(-bounds.get_x(), -bounds.get_y());
    node.draw(cr);
    cr.$dispose();
    entry.image = image;
    entry.bounds = bounds;
  }
}
