// Switches among 20 loaded tabs and reports how many frames pass before the tab is on
// screen, how long that takes, whether that frame shows the tab's page, and how many
// network requests the switching made. Run by bench/tab-switch.ts.
import Adw from 'gi://Adw?version=1';
import Gdk from 'gi://Gdk?version=4.0';
import GdkPixbuf from 'gi://GdkPixbuf';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { page, serve, type Handler } from '../../tests/gtk/support/servers.ts';
import { loaded, webFixture } from '../../tests/gtk/support/web-fixture.ts';
import { drawAsTheBrowser } from './lib/drawing.ts';
import { runMain } from './lib/run-main.ts';

const TABS = 20;
const SWITCHES = 100;

/** Each page has a colour of its own, so a frame shows which one is on screen. */
const colour = (i: number) => [(i * 53) % 256, (i * 97 + 40) % 256, (i * 31 + 90) % 256] as const;

/** The colour at the middle of a widget, as it is drawn now. */
function middleColour(widget: Gtk.Widget): number[] {
  const w = widget.get_width();
  const h = widget.get_height();
  const snapshot = new Gtk.Snapshot();
  new Gtk.WidgetPaintable({ widget }).snapshot(snapshot, w, h);
  const node = snapshot.to_node();
  if (!node) return [];
  const texture = widget.get_native()!.get_renderer().render_texture(node, new Graphene.Rect().init(w / 2, h / 2, 1, 1));
  const pixbuf = GdkPixbuf.Pixbuf.new_from_stream(Gio.MemoryInputStream.new_from_bytes(texture.save_to_png_bytes()), null);
  return [...pixbuf.get_pixels().subarray(0, 3)];
}

/** The end of the next frame; a frame is asked for, so that one comes even when nothing moves. */
function nextPaint(clock: Gdk.FrameClock): Promise<number> {
  clock.request_phase(Gdk.FrameClockPhase.PAINT);
  return new Promise((resolve) => {
    const id = clock.connect('after-paint', () => {
      clock.disconnect(id);
      resolve(GLib.get_monotonic_time());
    });
  });
}

async function main(): Promise<void> {
  const pages: Record<string, Handler> = {};
  for (let i = 0; i < TABS; i++) {
    const [r, g, b] = colour(i);
    pages[`/tab${i}`] = (m) => page(m, `<title>Tab ${i}</title><body style="margin:0;background:rgb(${r},${g},${b})">${'<p>Some text of the page. '.repeat(200)}</body>`);
  }
  const server = serve(pages);
  drawAsTheBrowser();
  Adw.init();
  const fx = await webFixture();
  // Opened one after the other, as a user does: each new tab is shown while it loads.
  const tabs = [];
  for (let i = 0; i < TABS; i++) {
    const t = fx.open({ url: server.url(`/tab${i}`), gotowebpage: true });
    await loaded(t.model, undefined, 30000);
    tabs.push(t);
  }
  const clock = fx.window.get_frame_clock()!;
  const requests = server.requests.length;

  const frames: number[] = [];
  const ms: number[] = [];
  let right = 0;
  let seed = 7;
  let current = TABS - 1;
  for (let n = 0; n < SWITCHES; n++) {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    let next = seed % TABS;
    if (next === current) next = (next + 1) % TABS;
    current = next;
    const host = tabs[next]!.host;

    await nextPaint(clock);
    const start = GLib.get_monotonic_time();
    fx.state.browserModel.showTab(next);
    let count = 0;
    let painted = start;
    do {
      painted = await nextPaint(clock);
      count++;
    } while (!host.page.widget.get_mapped() && count < 60);
    frames.push(count);
    ms.push((painted - start) / 1000);
    const [r, g, b] = colour(next);
    const seen = middleColour(fx.webpage);
    const ok = (c: number[]) => Math.abs(c[0]! - r) + Math.abs(c[1]! - g) + Math.abs(c[2]! - b) < 12;
    if (ok(seen)) right++;
    else {
      let extra = 0;
      let t = 0;
      do { t = await nextPaint(clock); extra++; } while (!ok(middleColour(fx.webpage)) && extra < 60);
      printerr(`tab ${next} showed its page only after ${extra} more frames, ${(t - start) / 1000} ms`);
    }
  }
  const sorted = [...ms].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)]!;
  const p95 = sorted[Math.floor(sorted.length * 0.95)]!;
  const frameMs = 1000 / 60;
  print(`tab switching, ${TABS} loaded tabs, ${SWITCHES} switches`);
  print(`  network requests while switching: ${server.requests.length - requests}`);
  print(`  frames until the tab is on screen: ${Math.min(...frames)} to ${Math.max(...frames)} (1 = the next frame)`);
  print(`  first frames showing the tab's page: ${right} of ${SWITCHES}`);
  print(`  switch to paint: median ${median.toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, ratio to one 60 Hz frame ${(median / frameMs).toFixed(2)}`);
  fx.close();
  server.close();
}

runMain(main);
