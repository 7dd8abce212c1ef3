import Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { rgba } from '../../src/gtk/widgets/colors.ts';
import { FrostedPanel } from '../../src/gtk/widgets/frosted-panel.ts';
import { assertEqual, putAway, test, wait, waitFor } from './harness.ts';

/** One colour, as a page under a bar, or two above and below a line; it can change, and redraws. */
class Swatch extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  #argb = 0xff2060c0;
  #below: { argb: number; from: number } | undefined;

  set argb(argb: number) {
    this.#argb = argb;
    this.queue_draw();
  }

  /** From `from` down, `argb`; as a page scrolls, the line moves. */
  set below(below: { argb: number; from: number }) {
    this.#below = below;
    this.queue_draw();
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    const [w, h] = [this.get_width(), this.get_height()];
    snapshot.append_color(rgba(this.#argb), new Graphene.Rect().init(0, 0, w, h));
    if (this.#below) snapshot.append_color(rgba(this.#below.argb), new Graphene.Rect().init(0, this.#below.from, w, h - this.#below.from));
  }
}

/** The window as it would be drawn now, read at a point: "r g b". */
function pixel(window: Gtk.Window, x: number, y: number): string {
  const [w, h] = [window.get_width(), window.get_height()];
  const snapshot = new Gtk.Snapshot();
  new Gtk.WidgetPaintable({ widget: window }).snapshot(snapshot, w, h);
  const node = snapshot.to_node();
  if (!node) return 'nothing drawn';
  const texture = window.get_renderer().render_texture(node, new Graphene.Rect().init(0, 0, w, h));
  const pixbuf = Gdk.pixbuf_get_from_texture(texture)!;
  const at = y * pixbuf.get_rowstride() + x * pixbuf.get_n_channels();
  return Array.from(pixbuf.read_pixel_bytes().toArray().slice(at, at + 3)).join(' ');
}

const BLUE = '32 96 192';
const RED = '192 32 32';

test('a frosted panel blurs the part of the widget behind that lies under it, and follows it as it moves', async () => {
  const swatch = new Swatch({ hexpand: true, vexpand: true });
  swatch.below = { argb: 0xffc02020, from: 200 };
  // An odd size and place: the blur is made smaller than the panel and drawn back at its size.
  const panel = new FrostedPanel({ source: swatch, blurRadius: 10 });
  panel.content = new Gtk.Box({ height_request: 201 });
  panel.valign = Gtk.Align.START;
  panel.margin_top = 101;
  panel.margin_start = 37;
  // Grey over the swatch: only the panel's blur shows the swatch's colours.
  const cover = new Swatch();
  cover.argb = 0xff808080;
  const overlay = new Gtk.Overlay({ child: swatch });
  overlay.add_overlay(cover);
  overlay.add_overlay(panel);
  const window = new Gtk.Window({ default_width: 200, default_height: 400, child: overlay, decorated: false });
  window.present();
  // Rows of the window, each at least 40 pixels from the line and from the panel's edges.
  const rows = (...want: string[]) => {
    let seen = '';
    return waitFor(() => (seen = [141, 160, 240, 262].map((y) => pixel(window, 100, y)).join(', ')) === want.join(', '), `rows ${want.join(', ')}`).catch(() => {
      throw new Error(`the panel shows ${seen}, not ${want.join(', ')}`);
    });
  };
  try {
    await rows(BLUE, BLUE, RED, RED);
    // The page scrolls under the panel, one way and the other.
    swatch.below = { argb: 0xffc02020, from: 100 };
    await rows(RED, RED, RED, RED);
    swatch.below = { argb: 0xffc02020, from: 302 };
    await rows(BLUE, BLUE, BLUE, BLUE);
  } finally {
    putAway(window, swatch);
  }
});

test('a frosted panel holding a still shows what lay under it at its first drawing, made again when resized, and the live blur after', async () => {
  const swatch = new Swatch({ hexpand: true, vexpand: true });
  // No fill: the panel shows its blur alone, which over one colour is that colour.
  const panel = new FrostedPanel({ source: swatch });
  const content = new Gtk.Box({ height_request: 100 });
  panel.content = content;
  panel.valign = Gtk.Align.START;
  panel.margin_top = 100;
  const overlay = new Gtk.Overlay({ child: swatch });
  overlay.add_overlay(panel);
  const window = new Gtk.Window({ default_width: 200, default_height: 400, child: overlay, decorated: false });
  window.present();
  const inPanel = (y = 150) => pixel(window, 100, y);
  try {
    await waitFor(() => inPanel() === BLUE, () => `the swatch's colour, blurred, under the panel (${inPanel()})`);
    panel.still = true;
    await wait(100);
    swatch.argb = 0xffc02020;
    await waitFor(() => pixel(window, 100, 300) === RED, 'the swatch turns red');
    assertEqual(inPanel(), BLUE, 'the still keeps the colour it was taken with');
    // Taller: the still is taken again, over the whole panel.
    content.height_request = 200;
    await waitFor(() => inPanel(250) === RED, () => `the still of the resized panel (${inPanel(250)})`);
    assertEqual(inPanel(), RED);
    swatch.argb = 0xff2060c0;
    await wait(100);
    assertEqual(inPanel(), RED, 'the new still holds too');
    panel.still = false;
    await waitFor(() => inPanel() === BLUE, () => `the live blur again (${inPanel()})`);
  } finally {
    putAway(window, swatch);
  }
});
