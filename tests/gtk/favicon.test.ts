/*
 * Drives getFavi against a local server that answers in place of the icon service, and watches the
 * paintable and opacity of the widget it returns. The one test takes three addresses in turn: one
 * answered with a PNG, one with a body that is no image, and one that does not parse. The server's
 * list of requests grows across them, so their order matters.
 */
import GdkPixbuf from 'gi://GdkPixbuf';
import Gtk from 'gi://Gtk?version=4.0';
import Soup from 'gi://Soup?version=3.0';
import { config } from '../../src/core/config.ts';
import { getFavi } from '../../src/gtk/widgets/favicon.ts';
import { assert, assertEqual, putAway, test, wait, waitFor } from './harness.ts';
import { page, serve } from './support/servers.ts';

function png(msg: Soup.ServerMessage): void {
  const pixbuf = GdkPixbuf.Pixbuf.new(GdkPixbuf.Colorspace.RGB, true, 8, 4, 4);
  pixbuf.fill(0xff0000ff);
  msg.set_status(200, null);
  msg.set_response('image/png', Soup.MemoryUse.COPY, pixbuf.save_to_bufferv('png', [], [])[1]);
}

test('getFavi fades in the icon of the base domain, stays transparent on junk, fails on no address', async () => {
  const server = serve({ '/s2/favicons': (msg, query) => (query === 'domain=example.org' ? png(msg) : page(msg, 'not an image')) });
  config.googleFaviconService = server.url('/s2/favicons');

  const icon = await getFavi('https://www.news.example.org/a?b');
  assert(icon && icon.get_paintable() === null && icon.get_opacity() === 0, 'transparent at first');
  const window = new Gtk.Window({ child: icon, default_width: 32, default_height: 32 });
  window.present();
  await waitFor(() => icon.get_paintable() !== null, 'the icon arrives');
  await waitFor(() => icon.get_opacity() === 1, 'the icon fades in');
  assertEqual(server.requests.map((r) => r.query), ['domain=example.org']);

  const junk = await getFavi('https://junk.example.net/');
  await waitFor(() => server.requests.length === 2, 'the second request');
  // A recorded request does not mean a handled reply: without this pause the checks below could
  // pass before the junk body had been looked at.
  await wait(100);
  assert(junk && junk.get_paintable() === null && junk.get_opacity() === 0, 'a body that is no image shows nothing');

  let failed = false;
  await getFavi('no address at all').catch(() => (failed = true));
  assert(failed, 'a text that does not parse fails the operation');
  putAway(window);
  server.close();
});
