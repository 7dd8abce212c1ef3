/*
 * Checks the switcher's wallpaper twice over: first fetchImage alone against good and bad
 * addresses, then the pixels the switcher shows for the same kinds of address. Both tests start
 * their own wallpaperServer() and stop it at the end. A failed fetch must give undefined rather
 * than throw, and on screen it must leave black.
 */
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import { fetchImage, imageLimits } from '../../src/gtk/services/image-fetch.ts';
import { assert, assertEqual, test, wait, waitFor } from './harness.ts';
import { jpeg, openSwitcher } from './support/switcher-fixture.ts';
import { pixel } from './support/x-input.ts';

/** Wallpapers on 127.0.0.1: an image, a page that is no image, and an address that never answers. */
function wallpaperServer() {
  const server = new Soup.Server({});
  // Messages paused without an answer, kept so that stop() can resume them before the server
  // disconnects.
  const held: Soup.ServerMessage[] = [];
  const image = jpeg(0x1565c0ff, 400, 300);
  server.add_handler('/wall.jpg', (_s, msg) => {
    msg.set_status(200, null);
    msg.set_response('image/jpeg', Soup.MemoryUse.COPY, image);
  });
  server.add_handler('/page', (_s, msg) => {
    msg.set_status(200, null);
    msg.set_response('text/html', Soup.MemoryUse.COPY, '<html><body>not a picture</body></html>');
  });
  server.add_handler('/silent', (_s, msg) => {
    msg.pause();
    held.push(msg);
  });
  server.listen_local(0, Soup.ServerListenOptions.IPV4_ONLY);
  const base = `http://127.0.0.1:${server.get_uris()[0]!.get_port()}`;
  return {
    base,
    stop: () => {
      for (const m of held) m.unpause();
      server.disconnect();
    },
  };
}

test('wallpaper fetch: an image decodes; an error page, silence, a closed port and a bad address give nothing', async () => {
  const s = wallpaperServer();
  const texture = await fetchImage(`${s.base}/wall.jpg`);
  assertEqual([texture?.get_width(), texture?.get_height()], [400, 300]);
  assertEqual(await fetchImage(`${s.base}/page`), undefined);
  // No handler has this path, so the server itself answers with a 404.
  assertEqual(await fetchImage(`${s.base}/missing`), undefined);
  // The same address decoded above, so only the limit of 100 bytes can make this one fail.
  assertEqual(await fetchImage(`${s.base}/wall.jpg`, { ...imageLimits, maxBytes: 100 }), undefined, 'too large');
  const t0 = GLib.get_monotonic_time();
  assertEqual(await fetchImage(`${s.base}/silent`, { ...imageLimits, timeoutMs: 1000 }), undefined);
  // The clock counts microseconds: 5e6 is 5 s, ample room for a timeout of 1000 ms.
  assert(GLib.get_monotonic_time() - t0 < 5e6, `a silent server is given up on (${(GLib.get_monotonic_time() - t0) / 1e6} s)`);
  assertEqual(await fetchImage('http://127.0.0.1:9/'), undefined);
  assertEqual(await fetchImage('not an address'), undefined);
  s.stop();
});

test('switcher background: the wallpaper covers the switcher; one that is no image leaves it black', async () => {
  const s = wallpaperServer();
  // The image is filled with 0x1565c0, which is red 21, green 101, blue 192. The bounds of blue
  // over 150 and red under 60 leave room for JPEG loss and still tell it from black.
  const cases = [
    { address: `${s.base}/wall.jpg`, expect: (p: number[]) => p[2]! > 150 && p[0]! < 60, what: 'the wallpaper' },
    { address: `${s.base}/page`, expect: (p: number[]) => p.every((c) => c < 8), what: 'black' },
    { address: '', expect: (p: number[]) => p.every((c) => c < 8), what: 'the gradient, black at the top left' },
  ];
  for (const { address, expect, what } of cases) {
    const t = await openSwitcher([], address);
    const bg = t.stack.background;
    // Preferences load asynchronously, so the choice may not be the wallpaper yet. With no address
    // there is no such change to wait for.
    await waitFor(() => (address ? bg.choice.kind === 'wallpaper' : true), 'the preference is read');
    if (address.endsWith('.jpg')) await waitFor(() => bg.wallpaper !== undefined, 'the wallpaper arrives');
    else await wait(300);
    await wait(100);
    const shot = await t.x.screenshot();
    for (const [x, y] of [
      [2, 2],
      [340, 600],
    ] as const) {
      const p = pixel(shot, x, y);
      // The gradient is expected to be black only at the top left, so its second point is not
      // checked.
      if (address === '' && x > 2) continue;
      assert(expect(p), `${what} at ${x},${y}: ${p.join(',')}`);
    }
    assertEqual(t.stack.emptyState.visible, true);
    t.close();
  }
  s.stop();
});
