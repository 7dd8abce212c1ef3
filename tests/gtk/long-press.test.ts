/*
 * Checks the dialog opened by a long press or a secondary click on a link or an image, using
 * pointer and key input sent to the window. `fixture` opens a titled window and finds it again by
 * that title, `pointIn` turns an element of the page into window coordinates, and `hover` makes
 * sure the page has noticed the pointer before a press. The tests then choose tiles with `tap` and
 * look for the effect in the tabs, the download folder, the server's request list or the
 * clipboard. The window and the server are closed in `finally`, so a failed test does not leave
 * its window to be found by the next.
 */
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import Soup from 'gi://Soup?version=3.0';
import { config } from '../../src/core/config.ts';
import { Downloads } from '../../src/gtk/web/downloads.ts';
import type WebKit from 'gi://WebKit?version=6.0';
import { assert, assertEqual, tempDir, test, wait, waitFor } from './harness.ts';
import { serve } from './support/servers.ts';
import { dialogs, evaluate, findAll, labels, loaded, testEngine, webFixture, FakeLauncher } from './support/web-fixture.ts';
import { XWindow } from './support/x-input.ts';

// Needed by the last test, which awaits the clipboard's text. Without it the call would expect a
// callback.
Gio._promisify(Gdk.Clipboard.prototype, 'read_text_async', 'read_text_finish');

/**
 * Set on the window and searched for by `XWindow.find`, so both sides have to use the same text.
 * It should not match another window on the display.
 */
const TITLE = 'Corvina long press';
/** A red square, as a PNG. */
const PNG = GLib.base64_decode('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR4nGN4IK2CFTEMLQkAOGxHwR855CAAAAAASUVORK5CYII=');

function picture(msg: Soup.ServerMessage): void {
  msg.set_status(200, null);
  msg.set_response('image/png', Soup.MemoryUse.COPY, PNG);
}

/**
 * Returns a request handler with `body` fixed in it. The zero margin puts the first element at the
 * very edge of the view, and the viewport tag keeps the page as wide as the window.
 */
const html = (body: string) => (msg: Soup.ServerMessage) => {
  msg.set_status(200, null);
  msg.set_response('text/html', Soup.MemoryUse.COPY, new TextEncoder().encode(`<!doctype html><meta name=viewport content="width=device-width"><title>Pictures</title><body style="margin:0">${body}`));
};

/** Where an element of the page lies in the window, for `XWindow`. */
async function pointIn(view: WebKit.WebView, selector: string): Promise<[number, number]> {
  // `JSON.stringify` turns the selector into a quoted script literal, so quotes inside it cannot
  // break the expression. The result is the element's centre, relative to the visible part of the
  // page.
  const box = (await evaluate(view, `(() => { const r = document.querySelector(${JSON.stringify(selector)}).getBoundingClientRect(); return [r.x + r.width / 2, r.y + r.height / 2]; })()`)) as [number, number];
  // Moves the point from the view's coordinates to those of its root widget. If the view began 50
  // pixels below the top, the centre of a link 200 pixels high at the top of the page would go
  // from y 100 to y 150. The view must already be in a window, or there is no root.
  const [, p] = view.compute_point(view.get_root()!, new Graphene.Point().init(box[0], box[1]));
  return [p.x, p.y];
}

/** Brings the pointer over an element, as a hand's comes first, and waits until the page has seen it there. */
async function hover(x: XWindow, view: WebKit.WebView, selector: string): Promise<[number, number]> {
  const [px, py] = await pointIn(view, selector);
  // The detour of five pixels makes the second move a real change of position, so the page gets a
  // motion event even if the pointer already rested on the target.
  await x.move(px - 5, py);
  await x.move(px, py);
  const hovered = async () => (await evaluate(view, `document.querySelector(${JSON.stringify(selector)}).matches(':hover')`)) === true;
  // Polls up to 100 times with 20 ms between, about two seconds plus the time of the evaluations.
  // Running out raises no error here; the caller's later wait for the dialog would show it.
  for (let i = 0; i < 100 && !(await hovered()); i++) await wait(20);
  return [px, py];
}

/**
 * Looks for the style class, so other dialogs do not count, and gives undefined when none is open.
 * It is asked again at each use because the dialog comes and goes.
 */
const longPressDialog = () => dialogs().find((d) => d.has_css_class('long-press'));

/** Taps a tile of the dialog by its text, as a click would. */
function tap(dialog: Gtk.Widget, text: string): void {
  // Tiles that are not on screen are passed over, and the text has to equal a whole label. "Open
  // in a new tab" therefore does not pick the incognito tile.
  const tile = findAll(dialog, Gtk.Button).find((b) => b.get_mapped() && labels(b).includes(text));
  assert(tile, `a tile "${text}"`);
  tile.emit('clicked');
}

async function fixture() {
  const appFolder = tempDir();
  // The ordinary download folder and the application's folder are two different temporary
  // directories, so a file found in `appFolder` proves which one was used.
  const fx = await webFixture(new FakeLauncher(), testEngine(), new Downloads(null, tempDir(), undefined, appFolder));
  // Has to come before `XWindow.find`, which looks for this title.
  fx.window.title = TITLE;
  return { fx, appFolder, x: await XWindow.find(TITLE) };
}

test('a press and hold on a link in a private tab opens the dialog instead of the link, and "Open in a new tab" opens a private tab on show', async () => {
  const server = serve({
    '/': html('<a id=a href="/target" style="display:block;height:200px;font-size:40px">Target page</a>'),
  });
  const { fx, x } = await fixture();
  try {
    const t = fx.open({ url: server.url('/'), isIncognitoMode: true });
    await loaded(t.model, server.url('/'));
    // `hover` returns the window point, which is spread into the press, so the hold lands exactly
    // where the page reported the pointer.
    await x.press(...(await hover(x, t.view, '#a')), 1.2);
    await waitFor(() => longPressDialog() !== undefined, 'the long-press dialog');
    const dialog = longPressDialog()!;
    assert(dialog.has_css_class('messagedialog'), 'with the look of a dialog');
    const shown = labels(dialog);
    for (const text of ['Target page', server.url('/target'), 'Open in a new tab', 'Open in a new incognito tab', 'Copy address link', 'Share link'])
      assert(shown.includes(text), `"${text}" in ${shown.join('|')}`);
    // Letting go of the button could still count as a click. The pause gives such a navigation
    // time to show in the model's address.
    await wait(300);
    assertEqual(t.model.url, server.url('/'), 'letting go did not follow the link');
    tap(dialog, 'Open in a new tab');
    await waitFor(() => fx.state.browserModel.webViewTabs.length === 2, 'a new tab');
    const opened = fx.state.browserModel.currentTab!.webViewModel;
    // The new tab is expected to be private although the plain tile was chosen, because the tab it
    // was opened from is private.
    assertEqual([opened.url, opened.isIncognitoMode, opened.gotowebpage, opened.isgood], [server.url('/target'), true, true, false]);
    await waitFor(() => longPressDialog() === undefined, 'the dialog closes');
  } finally {
    fx.close();
    server.close();
  }
});

test('a secondary click on an image: "Download image" saves it into the application\'s folder; text, fields and e-mail links keep the engine\'s menu', async () => {
  const server = serve({
    '/': html(`<img id=img src="/pics/red.png" style="width:200px;height:200px"><p id=text style="font-size:30px">Plain words</p>
      <a id=mail href="mailto:ada@example.org" style="display:block;font-size:30px">Write</a><input id=field style="display:block;width:200px;height:40px">`),
    '/pics/red.png': picture,
  });
  const { fx, appFolder, x } = await fixture();
  try {
    const t = fx.open({ url: server.url('/') });
    await loaded(t.model, server.url('/'));
    // These three targets must bring up the engine's own menu, which appears as a popover inside
    // the web view, and leave the long-press dialog closed.
    for (const selector of ['#mail', '#text', '#field']) {
      await x.click(...(await pointIn(t.view, selector)), 3);
      await waitFor(() => findAll(t.view, Gtk.Popover).some((p) => p.visible), `the engine's menu for ${selector}`);
      assertEqual(longPressDialog(), undefined, selector);
      await x.key('Escape');
      // The next click may come only after the old menu is gone. Otherwise its popover would
      // satisfy the wait for the next selector, or take the click itself.
      await waitFor(() => !findAll(t.view, Gtk.Popover).some((p) => p.visible), 'the menu closes');
      await wait(300);
    }
    await x.click(...(await pointIn(t.view, '#img')), 3);
    await waitFor(() => longPressDialog() !== undefined, 'the long-press dialog');
    const dialog = longPressDialog()!;
    assert(labels(dialog).includes('Pictures'), 'the image tile has the page title');
    // The engine's menu has to be suppressed for the image, not merely covered by the dialog.
    assertEqual(findAll(t.view, Gtk.Popover).filter((p) => p.visible).length, 0, "no engine's menu with it");
    tap(dialog, 'Download image');
    // The file name is the last part of the image's address, `/pics/red.png`.
    const saved = `${appFolder}/red.png`;
    // The tile returns before the transfer is done, so the file's appearance is the sign that the
    // image arrived.
    await waitFor(() => GLib.file_test(saved, GLib.FileTest.EXISTS), 'the image in the folder');
    const [, bytes] = GLib.file_get_contents(saved);
    assertEqual(bytes.length, PNG.length);
    await waitFor(() => longPressDialog() === undefined, 'the dialog closes');

    // Points the image search at the local server, so that the request can be observed and does
    // not go out to the network. It has to be set before the tile is tapped.
    config.imageSearchHost = server.url('');
    await x.click(...(await pointIn(t.view, '#img')), 3);
    await waitFor(() => longPressDialog() !== undefined, 'the dialog again');
    tap(longPressDialog()!, 'Search this image on Google');
    // No handler is given for this path; the server's request list is enough to see the search.
    await waitFor(() => server.requests.some((r) => r.path === '/searchbyimage'), 'the search at the configured host');
    const search = server.requests.find((r) => r.path === '/searchbyimage')!;
    // The image's address must be percent-encoded as a whole, with `:` as `%3A` and `/` as `%2F`,
    // to stay a single parameter.
    assertEqual(search.query, `image_url=${encodeURIComponent(server.url('/pics/red.png'))}`);
    assertEqual(fx.state.browserModel.currentTab!.webViewModel.gotowebpage, true, 'the search shows its page');
  } finally {
    fx.close();
    server.close();
  }
});

test('a link that disappears and a page that moves on under the press: the dialog keeps what was pressed', async () => {
  const server = serve({
    '/': html(`<a id=a href="/gone" style="display:block;height:200px;font-size:40px"
      onmousedown="setTimeout(() => { this.remove(); location = '/elsewhere'; }, 100)">Going</a>`),
  });
  const { fx, x } = await fixture();
  try {
    const t = fx.open({ url: server.url('/') });
    await loaded(t.model, server.url('/'));
    // The page's `mousedown` handler removes the link and leaves for `/elsewhere` after 100 ms,
    // while the button is still held. The dialog can therefore not ask the page for the link when
    // it opens.
    await x.press(...(await hover(x, t.view, '#a')), 1.2);
    await waitFor(() => longPressDialog() !== undefined, 'the long-press dialog');
    // Waits until the new page has replaced the old one before copying, so an address read from
    // the page at that moment could not be `/gone`.
    await loaded(t.model, server.url('/elsewhere'));
    tap(longPressDialog()!, 'Copy address link');
    await waitFor(() => longPressDialog() === undefined, 'the dialog closes');
    assertEqual(await Gdk.Display.get_default()!.get_clipboard().read_text_async(null), server.url('/gone'));
  } finally {
    fx.close();
    server.close();
  }
});
