import Gdk from 'gi://Gdk?version=4.0';
import GObject from 'gi://GObject';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { rgba } from '../../src/gtk/widgets/colors.ts';
import { FrostedPanel } from '../../src/gtk/widgets/frosted-panel.ts';
import { assert, putAway, test, waitFor } from './harness.ts';

/** One colour, as a page under a bar; it can change, and redraws. */
class Swatch extends Gtk.Widget {
  static {
    GObject.registerClass(this);
  }

  #argb = 0xff2060c0;

  set argb(argb: number) {
    this.#argb = argb;
    this.queue_draw();
  }

  override vfunc_snapshot(snapshot: Gtk.Snapshot): void {
    snapshot.append_color(rgba(this.#argb), new Graphene.Rect().init(0, 0, this.get_width(), this.get_height()));
  }
}

/** The panel as the window last drew it, read at a point: "r g b a". */
function pixel(panel: Gtk.Widget, x: number, y: number): string {
  const snapshot = new Gtk.Snapshot();
  new Gtk.WidgetPaintable({ widget: panel }).snapshot(snapshot, panel.get_width(), panel.get_height());
  const node = snapshot.to_node();
  if (!node) return 'nothing';
  const texture = panel.get_native()!.get_renderer().render_texture(node, new Graphene.Rect().init(0, 0, panel.get_width(), panel.get_height()));
  const pixbuf = Gdk.pixbuf_get_from_texture(texture)!;
  const bytes = pixbuf.read_pixel_bytes().toArray();
  const at = y * pixbuf.get_rowstride() + x * 4;
  return Array.from(bytes.slice(at, at + 4)).join(' ');
}

test('a frosted panel shows the blur of what lies under it, follows its redraws and its moves, and shows nothing where it has nothing under it', async () => {
  // The swatch fills the lower half of the window; the panel covers its top 100 pixels and 100 above them.
  const swatch = new Swatch({ hexpand: true, vexpand: true });
  const gap = new Gtk.Box({ height_request: 200 });
  const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  column.append(gap);
  column.append(swatch);
  const panel = new FrostedPanel({ source: swatch, fill: 0x00000000 });
  panel.content = new Gtk.Box({ height_request: 200 });
  panel.valign = Gtk.Align.START;
  panel.margin_top = 100;
  const overlay = new Gtk.Overlay({ child: column });
  overlay.add_overlay(panel);
  const window = new Gtk.Window({ default_width: 200, default_height: 400, child: overlay });
  window.present();
  try {
    await waitFor(() => pixel(panel, 100, 180) === '32 96 192 255', `the swatch's colour, blurred, under the panel (${pixel(panel, 100, 180)})`);
    assert(pixel(panel, 100, 10) === '0 0 0 0', `nothing where the panel lies over nothing (${pixel(panel, 100, 10)})`);
    swatch.argb = 0xffc02020;
    await waitFor(() => pixel(panel, 100, 180) === '192 32 32 255', `the swatch's new colour (${pixel(panel, 100, 180)})`);
    // The panel moves down the window: what lies under its top is now the swatch too.
    panel.margin_top = 190;
    await waitFor(() => pixel(panel, 100, 90) === '192 32 32 255', `the swatch under the moved panel (${pixel(panel, 100, 90)})`);
  } finally {
    putAway(window, swatch);
  }
});
