import Gtk from 'gi://Gtk?version=4.0';
import { config } from '../../src/core/config.ts';
import { getFavi } from '../../src/gtk/favicon.ts';
import { assert, assertEqual, test, wait, waitFor } from './harness.ts';
import { pngBytes, respond, startServer } from './test-server.ts';

test('getFavi fades in the icon of the base domain, stays transparent on junk, fails on no address', async () => {
  Gtk.init();
  const { base, requests, server } = startServer((_path, query, msg) => {
    if (query.domain === 'example.org') respond(msg, 200, 'image/png', pngBytes());
    else respond(msg, 200, 'image/png', '<html>not an image</html>');
  });
  config.googleFaviconService = `${base}/s2/favicons`;

  const icon = await getFavi('https://www.news.example.org/a?b');
  assert(icon && icon.get_paintable() === null && icon.get_opacity() === 0, 'transparent at first');
  const window = new Gtk.Window({ child: icon, default_width: 32, default_height: 32 });
  window.present();
  await waitFor(() => icon.get_paintable() !== null, 'the icon arrives');
  await waitFor(() => icon.get_opacity() === 1, 'the icon fades in');
  assertEqual(requests, ['/s2/favicons?domain=example.org']);

  const junk = await getFavi('https://junk.example.net/');
  await waitFor(() => requests.length === 2, 'the second request');
  await wait(100);
  assert(junk && junk.get_paintable() === null && junk.get_opacity() === 0, 'a body that is no image shows nothing');

  let failed = false;
  await getFavi('no address at all').catch(() => (failed = true));
  assert(failed, 'a text that does not parse fails the operation');
  window.destroy();
  server.disconnect();
});
