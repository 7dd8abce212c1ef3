/*
 * Drives the assembled browser screen on an X display, with local servers standing behind the page
 * addresses. Real mouse and key events go in through xdotool or the XWindow helper, and results
 * are read back from the app's state, the servers' request lists and pixels of a screenshot. A
 * test first waits until the new tab's web view or the widget it needs exists, because click
 * positions come from laid-out widgets. Input and page loads take effect later, so steps are
 * followed by a wait for the state they bring about. Screens and servers are closed in finally
 * blocks, so a failed assertion leaves none behind for the next test.
 */
import Gio from 'gi://Gio';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import Soup from 'gi://Soup?version=3.0';
import { addNewIncognitoTab, addNewTab } from '../../src/core/browser/new-tabs.ts';
import { config } from '../../src/core/config.ts';
import { centreOf, pixel, XWindow } from './support/x-input.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import type { AnimationController } from '../../src/gtk/widgets/animation-controller.ts';
import { assert, assertEqual, test, wait, waitFor } from './harness.ts';
import { dialogs, evaluate, findAll, labels, loaded, press, viewOf } from './support/web-fixture.ts';
import { page, serve } from './support/servers.ts';
import { browserScreen } from './support/browser-fixture.ts';

/**
 * Blocks until xdotool has exited and throws if it exits with an error. The widgets live in this
 * same process, so they handle the events only after a later await lets the main loop run; reading
 * their state right after this call would show the old one.
 */
function xdotool(...args: string[]): void {
  Gio.Subprocess.new(['xdotool', ...args], Gio.SubprocessFlags.NONE).wait_check(null);
}

/** The middle of a widget on the X screen, for xdotool. */
function centre(widget: Gtk.Widget): [string, string] {
  // Rounded because the pointer is moved to whole pixels, and turned into text because these
  // become command-line arguments.
  const [x, y] = centreOf(widget);
  return [String(Math.round(x)), String(Math.round(y))];
}

test('a person clicks the address field, types a search and presses Enter: the tab loads the engine address', async () => {
  const server = serve({ '/search': (msg, query) => page(msg, `<title>results</title>${query}`) });
  config.searchEngines[0] = server.url('/search?q=');
  const s = await browserScreen();
  try {
    addNewTab(s.state.browserModel);
    const bar = s.browser.pageStack.addressBar;
    // A width above zero means the field has been laid out. Before that its centre would be
    // meaningless and the click below would land elsewhere.
    await waitFor(() => bar.entry.get_width() > 0 && s.current().webViewController !== undefined, 'the start page of the new tab');
    xdotool('mousemove', ...centre(bar.entry), 'click', '1');
    await waitFor(() => s.browser.state.urlFocusNode.hasFocus, 'the field takes the focus');
    const panel = s.browser.pageStack.suggestionPanel;
    // The message is passed as a function, so the sizes in it can be read when the wait gives up
    // and not when it starts.
    await waitFor(() => panel.get_mapped() && panel.get_width() > 300 && panel.get_height() > 250, () => `the suggestion panel fits the screen (${panel.get_width()} × ${panel.get_height()})`);
    // The text holds spaces and an ampersand on purpose: unencoded, the ampersand would end the
    // search term and begin another query parameter. As the address below shows, "warm & dry" must
    // become "warm%20%26%20dry".
    xdotool('type', '--delay', '20', 'warm & dry');
    await waitFor(() => bar.entry.get_text() === 'warm & dry', 'the typed text');
    xdotool('key', 'Return');
    await loaded(s.current(), server.url('/search?q=warm%20%26%20dry'));
    // Comparing the whole list also proves that one request was made: a second load of the same
    // address would add an entry.
    assertEqual(server.requests.map((r) => `${r.path}?${r.query}`), ['/search?q=warm%20%26%20dry']);
    assert(s.current().gotowebpage && s.state.currentWebViewModel.gotowebpage, 'the page shows');
    // Once the page is loaded the bar gives up the focus and shows the bare host, without the
    // port, path or query of the address.
    await waitFor(() => !s.browser.state.urlFocusNode.hasFocus && bar.entry.get_text() === '127.0.0.1', 'the bar shows the domain again');
  } finally {
    s.close();
    server.close();
  }
});

test('what a person types in a private tab reaches no suggestion service; in a normal tab it does', async () => {
  const server = serve({
    '/complete/search': (msg, query) => {
      msg.set_status(200, null);
      // Echoes the query from "q=" onwards, so the answer tells which request it belongs to:
      // "output=toolbar&hl=en&q=w" comes back as the suggestion "q=w".
      msg.set_response('text/xml', Soup.MemoryUse.COPY, new TextEncoder().encode(`<toplevel><suggestion data="${query.slice(query.indexOf('q='))}"/></toplevel>`));
    },
  });
  // The config object is shared with the other tests, so the address is kept here and put back in
  // the finally block.
  const saved = config.suggestionService;
  config.suggestionService = server.url('/complete/search?output=toolbar&hl=en&q=');
  const s = await browserScreen();
  try {
    const bar = s.browser.pageStack.addressBar;
    const typeInField = async (text: string) => {
      // A field of no width, or one as wide as the window, does not count as laid out yet, since
      // the click position is taken from it right afterwards.
      const fits = () => bar.entry.get_width() > 0 && bar.entry.get_width() < s.root.window.get_width();
      await waitFor(() => fits() && s.current().webViewController !== undefined, 'the start page of the new tab');
      xdotool('mousemove', ...centre(bar.entry), 'click', '1');
      await waitFor(() => s.browser.state.urlFocusNode.hasFocus, 'the field takes the focus');
      // The start page's field keeps what was typed last, in whichever tab.
      xdotool('key', 'ctrl+a', 'type', '--delay', '20', text);
      // Waits for the whole text, because the keys arrive one by one and the checks that follow
      // depend on the last of them.
      await waitFor(() => bar.entry.get_text() === text, 'the typed text');
    };
    addNewIncognitoTab(s.state.browserModel);
    await typeInField('my diagnosis');
    // There is no event to wait for when something must not happen, so a request sent by mistake
    // gets half a second to arrive.
    await wait(500);
    assertEqual([server.requests.length, s.browser.state.suggestions.value], [0, []], 'nothing asked, nothing shown');
    // Ends editing and drops the focus before the next tab opens. Otherwise the wait for the focus
    // in typeInField could pass on the old focus, before the new click has been handled.
    xdotool('key', 'Escape');
    s.root.window.set_focus(null);
    addNewTab(s.state.browserModel);
    // One letter keeps the expected request list short: one request for the emptied field and one
    // for "w".
    await typeInField('w');
    await waitFor(() => s.browser.state.suggestions.value[0] === 'q=w', 'the normal tab\'s suggestions');
    // Selecting all and typing over it empties the field first.
    assertEqual(server.requests.map((r) => r.query), ['output=toolbar&hl=en&q=', 'output=toolbar&hl=en&q=w']);
  } finally {
    config.suggestionService = saved;
    s.close();
    server.close();
  }
});

test('Ctrl+W closes a tab whose page is asking for a permission, pressed in the window or in the question', async () => {
  // A refusal reloads the page, which then asks again. Merely dismissing the question would
  // therefore bring it back; it stays away when the tab goes with it.
  const server = serve({ '/ask': (msg) => page(msg, '<title>asking</title><script>navigator.geolocation.getCurrentPosition(() => {}, () => location.reload());</script>') });
  const s = await browserScreen();
  try {
    const tabs = () => s.state.browserModel.webViewTabs.length;
    // This tab stays open throughout, so closing the asking tab brings the count back to one and
    // leaves a tab to check at the end.
    s.state.browserModel.addTab(new WebViewTab(new WebViewModel({ url: server.url('/plain'), gotowebpage: true })));
    for (const where of ['window', 'question']) {
      s.state.browserModel.addTab(new WebViewTab(new WebViewModel({ url: server.url('/ask'), gotowebpage: true })));
      await waitFor(() => dialogs().length === 1, 'the question');
      // The question is looked up by its own title, apart from the main window, so that the second
      // round sends the key there. The question mark is escaped because it would be a special
      // character in a pattern.
      const x = await XWindow.find(where === 'window' ? 'Corvina' : 'Allow access\\?');
      await x.key('ctrl+w');
      // Both conditions must hold together: a closed tab with its question left open would fail
      // here, as would a dismissed question with the tab still there.
      await waitFor(() => tabs() === 1 && dialogs().length === 0, `Ctrl+W in the ${where} closes the tab and its question`);
    }
    // Two asking tabs have come and gone; the one left must be the first, which shows that Ctrl+W
    // never took the wrong tab.
    assertEqual(s.current().url, server.url('/plain'));
  } finally {
    s.close();
    server.close();
  }
});

test('a stored entry opens in the current tab; javascript: and data: entries open nothing', async () => {
  const server = serve({ '/saved': (msg) => page(msg, '<title>saved</title>') });
  const s = await browserScreen();
  try {
    addNewTab(s.state.browserModel);
    await waitFor(() => s.current().webViewController !== undefined, 'a web view');
    // openInCurrentTab answers whether it accepted the address, so a refusal is a false result and
    // not an exception.
    for (const planted of ['javascript:document.title="ran"', 'data:text/html,<title>planted</title>'])
      assert(!s.browser.openInCurrentTab(planted), planted);
    // Gives a load started by mistake time to show up in the flags and the count checked next.
    await wait(300);
    assertEqual([s.current().gotowebpage, s.state.currentWebViewModel.gotowebpage, s.current().count], [false, false, 0], 'the start page stays, nothing loads');
    assert(s.browser.openInCurrentTab(server.url('/saved')), 'an http entry opens');
    // Nothing is awaited between the call and this check, so the flag has to be set inside
    // openInCurrentTab itself, before the page has loaded.
    assert(s.state.currentWebViewModel.gotowebpage, 'the page shows at once');
    await loaded(s.current(), server.url('/saved'));
    assertEqual(s.current().title, 'saved');
  } finally {
    s.close();
    server.close();
  }
});

test('keys: Ctrl+T opens a tab ready for typing; Escape and Cancel end editing, and arrow keys after them do not start it again', async () => {
  const s = await browserScreen();
  try {
    const bar = s.browser.pageStack.addressBar;
    const focus = s.browser.state.urlFocusNode;
    // The controller's value is the progress of the editing animation: 0 when editing is closed, 1
    // when it is fully open. The waits below compare with these end values, so they also wait for
    // the animation to arrive there.
    const edit = s.browser.state.editController as AnimationController;
    const x = await XWindow.find('Corvina');
    await x.key('ctrl+t');
    // A count of one means the screen began without tabs, and the focus shows that no click is
    // needed before typing.
    await waitFor(() => s.state.browserModel.webViewTabs.length === 1 && focus.hasFocus, 'a new tab with the field focused');
    await x.type('ab');
    await waitFor(() => s.browser.state.searchController.value === 'ab', () => `what is typed next reaches the field (${s.browser.state.searchController.value})`);
    await x.key('Escape');
    await waitFor(() => !focus.hasFocus && edit.value === 0, 'Escape ends editing');
    assertEqual(bar.entry.get_text(), 'ab', 'the typed text stays');
    // The new tab's view has no address yet: the start page shows the magnifier.
    assertEqual(bar.securityIcon, 'magnifier');
    // Both ways out are followed by the same arrow keys, since each could leave the keyboard focus
    // in a different place.
    for (const end of ['cancel', 'escape']) {
      await x.click(...centreOf(bar.entry));
      // Editing must be fully open before the next step, because a Cancel button still moving with
      // the animation could be missed by the click.
      await waitFor(() => focus.hasFocus && edit.value === 1, 'editing again');
      if (end === 'cancel') {
        await waitFor(() => bar.cancelButton.get_mapped(), 'Cancel');
        await x.click(...centreOf(bar.cancelButton));
      } else await x.key('Escape');
      await waitFor(() => !focus.hasFocus && edit.value === 0, `${end} ends editing`);
      // GTK moves the focus between widgets with the arrow keys, so they could carry it back into
      // the address field and reopen editing.
      await x.key('Down', 'Up', 'Left', 'Right');
      // Long enough for editing to begin again if it were going to; the check after it expects
      // that nothing happened.
      await wait(400);
      assert(!focus.hasFocus && edit.value === 0, `after ${end}, arrow keys leave the field alone`);
    }
  } finally {
    s.close();
  }
});

test('the tab button: a tap opens the switcher, a long press the menu, drawn at once around the lifted button', async () => {
  const s = await browserScreen();
  try {
    addNewTab(s.state.browserModel);
    const { toolbar, tabMenu } = s.browser.pageStack;
    const model = s.state.browserModel;
    await waitFor(() => toolbar.tabs.get_width() > 0 && s.current().webViewController !== undefined, 'the toolbar of a new tab');
    const x = await XWindow.find('Corvina');
    const [bx, by] = centreOf(toolbar.tabs);
    const outcomes: string[] = [];
    // The first and last holds are a clear tap and a clear long press, with fixed results. The
    // middle one may count as either, but it must still do exactly one of the two.
    for (const hold of [0.1, 0.6, 1.2]) {
      await x.press(bx, by, hold);
      await wait(300);
      // False entries are filtered out before joining. Both at once gives "switcher and menu" and
      // neither gives "nothing", and the check after the loop rejects both of these.
      outcomes.push([model.showTabScroller && 'switcher', tabMenu.isOpen && 'menu'].filter(Boolean).join(' and ') || 'nothing');
      // Both outcomes are undone whichever one occurred, so the next press starts from the plain
      // page; the wait after it makes sure that the button is on screen again.
      tabMenu.close();
      model.showTabScroller = false;
      await waitFor(() => toolbar.tabs.get_mapped(), 'the page again');
    }
    assertEqual([outcomes[0], outcomes[2]], ['switcher', 'menu'], 'a tap and a long press');
    assert(outcomes.every((o) => o === 'switcher' || o === 'menu'), `every press does one of the two: ${outcomes.join(', ')}`);

    // Held down: the menu opens and is drawn while the finger stays on the button.
    await x.move(bx, by);
    await x.button(true);
    // The inner try releases the mouse button even when a check fails. Left down, it would disturb
    // the input of later tests on the same display.
    try {
      await waitFor(() => tabMenu.isOpen, 'the menu opens under the finger');
      // An open menu is not necessarily a drawn one, so its animation gets time to finish before
      // the screenshot, with the button still held.
      await wait(1500);
      const shot = await x.screenshot();
      const row = findAll(tabMenu, Gtk.Button).find((b) => labels(b).includes('New Tab'))!;
      // compute_point returns a success flag and then the point, here translated from the row's
      // own coordinates to those of the window.
      const [, r] = row.compute_point(s.root.window, new Graphene.Point().init(row.get_width() * 0.6, row.get_height() / 2));
      // The three colour channels must each exceed 200, which a light menu background does and a
      // dark shade over the page does not.
      assert(pixel(shot, r.x, r.y).every((c) => c > 200), `the menu is drawn: ${pixel(shot, r.x, r.y).join(',')}`);
      // Beside the icon, inside the button: the lifted button stands on a light plate, not on the dark shade.
      const side = bx - toolbar.tabs.get_width() / 2 + 5;
      // With the centre at x = 200 and a button 40 wide, the sample is taken at 200 - 20 + 5 =
      // 185, five pixels inside its left edge.
      assert(pixel(shot, side, by).every((c) => c > 200), `the lifted button reads on the shade: ${pixel(shot, side, by).join(',')}`);
    } finally {
      await x.button(false);
    }
  } finally {
    s.close();
  }
});

test('on the start page the bars blur the start page, not the page loading behind it', async () => {
  // The page is plain red and taller than the window, so whatever a bar lets through from it is
  // red, wherever the sample is taken.
  const server = serve({ '/red': (msg) => page(msg, '<body style="background:#f00;margin:0;height:3000px">') });
  const s = await browserScreen();
  try {
    // As the switcher's "+" does: the tab loads its first address behind its start page.
    s.state.browserModel.addTab(new WebViewTab(new WebViewModel({ url: server.url('/red'), gotowebpage: false })));
    // A hidden load counts no visit: it is done when its address has come and it stops.
    await waitFor(() => s.current().url === server.url('/red') && !s.current().isLoading.value && server.requests.length > 0, 'the hidden load');
    const { toolbar, startPage } = s.browser.pageStack;
    await waitFor(() => startPage.get_mapped() && toolbar.get_height() > 0, 'the start page');
    await wait(500);
    const shot = await (await XWindow.find('Corvina')).screenshot();
    const [, bar] = toolbar.compute_point(s.root.window, new Graphene.Point().init(toolbar.get_width() * 0.3, toolbar.get_height() / 2));
    // A negative y lies above the widget: this point is five pixels over the start page's top
    // edge, where the top bar is, and 20 in from the right.
    const [, top] = startPage.compute_point(s.root.window, new Graphene.Point().init(startPage.get_width() - 20, -5));
    for (const [what, p] of [['the toolbar', bar], ['under the top bar', top]] as const) {
      const [r, g, b] = pixel(shot, p.x, p.y);
      // Pure red is 255,0,0, so a red page showing through lowers green and blue. The red channel
      // is not tested, because it is high on a white background too.
      assert(g > 220 && b > 220, `${what} shows no red of the page behind: ${r},${g},${b}`);
    }
  } finally {
    s.close();
    server.close();
  }
});

test('while the address is edited the bars blur a still of the page as it was when editing began; after, the page as it is', async () => {
  const server = serve({ '/red': (msg) => page(msg, '<body style="background:#f00;margin:0;height:3000px">') });
  const s = await browserScreen();
  try {
    s.state.browserModel.addTab(new WebViewTab(new WebViewModel({ url: server.url('/red'), gotowebpage: true })));
    await loaded(s.current(), server.url('/red'));
    const { addressBar, toolbar, suggestionPanel } = s.browser.pageStack;
    const x = await XWindow.find('Corvina');
    const pointOf = (widget: Gtk.Widget, x: number, y: number) => widget.compute_point(s.root.window, new Graphene.Point().init(x, y))[1];
    /** The page where no panel covers it, and the toolbar over it: "red" or "blue" each, from the screen. */
    const seen = async () => {
      const shot = await x.screenshot();
      // A channel must lead by more than 40 to name the colour: 200 against 120 is "red", while
      // 100 against 90 returns the raw numbers, which then appear in the failed comparison.
      const colour = (p: Graphene.Point) => {
        const [r, , b] = pixel(shot, p.x, p.y);
        return r > b + 40 ? 'red' : b > r + 40 ? 'blue' : `${r},${b}`;
      };
      const panel = suggestionPanel.panelBounds;
      // The page is sampled ten pixels below the suggestion panel's lower edge, where nothing
      // covers it. Both colours come from one screenshot, so they describe the same moment.
      return { page: colour(pointOf(suggestionPanel, panel.x + 20, panel.y + panel.height + 10)), toolbar: colour(pointOf(toolbar, toolbar.get_width() * 0.3, toolbar.get_height() / 2)) };
    };
    /** What the screen shows once `done` holds of it, or after five seconds. */
    const seenWhen = async (done: (shown: Awaited<ReturnType<typeof seen>>) => boolean) => {
      let shown = await seen();
      // When the condition is never met the last reading is still returned, so the caller's
      // assertEqual fails with the colours actually seen.
      for (let i = 0; i < 50 && !done(shown); i++, await wait(100)) shown = await seen();
      return shown;
    };
    await waitFor(() => toolbar.get_height() > 0, 'the toolbar');
    // Loaded is not yet drawn: on a slow machine the still would be taken of a blank page.
    assertEqual((await seenWhen((shown) => shown.toolbar === 'red')).toolbar, 'red', 'the toolbar blurs the red page');
    const edit = s.browser.state.editController as AnimationController;
    xdotool('mousemove', ...centre(addressBar.entry), 'click', '1');
    await waitFor(() => edit.value === 1, 'editing opens');
    const view = viewOf(s.browser.webpage.pageOf(s.state.browserModel.currentTab!)!);
    // Changes the live page after the still was taken. From here on a red toolbar can only come
    // from the still, and a blue one from the live page.
    await evaluate(view, "document.body.style.background = '#00f'");
    assertEqual(await seenWhen((shown) => shown.page === 'blue'), { page: 'blue', toolbar: 'red' }, 'the page turned blue, the toolbar still blurs it red');
    xdotool('key', 'Escape');
    // The value reaching zero is not enough here: the animation must also have stopped before the
    // toolbar is expected to follow the live page.
    await waitFor(() => edit.value === 0 && !edit.isAnimating, 'editing closes');
    assertEqual((await seenWhen((shown) => shown.toolbar === 'blue')).toolbar, 'blue', 'the toolbar blurs the page as it is');
  } finally {
    s.close();
    server.close();
  }
});

test('a tab opened from the empty switcher loads what is typed in its address field', async () => {
  const server = serve({ '/typed': (msg) => page(msg, '<title>typed</title>') });
  const s = await browserScreen();
  try {
    // As Ctrl+T does: the tab's web view, and its controller, come with the pager's build.
    addNewTab(s.state.browserModel);
    const bar = s.browser.pageStack.addressBar;
    // Unlike other tests, this one does not wait for webViewController, so the address may be
    // entered before the tab has one and must still be loaded.
    await waitFor(() => bar.entry.get_mapped(), 'its start page');
    bar.entry.grab_focus();
    bar.entry.set_text(server.url('/typed'));
    // Emitting "activate" has the effect of pressing Enter in the entry, without going through the
    // X server.
    bar.entry.emit('activate');
    await loaded(s.current(), server.url('/typed'));
  } finally {
    s.close();
    server.close();
  }
});

test('back: through the history, to the start page, closing a tab opened for one page, then asking before exit', async () => {
  const server = serve({});
  const s = await browserScreen();
  try {
    addNewTab(s.state.browserModel);
    await waitFor(() => s.current().webViewController !== undefined, 'a web view');
    s.current().webViewController!.loadUrl(server.url('/one'));
    s.current().gotowebpage = true;
    // The screen keeps its own current model beside the tab's. The flag set on the tab has to be
    // carried over, or the screen would still count as showing the start page.
    s.state.currentWebViewModel.updateWithValue(s.current());
    await loaded(s.current(), server.url('/one'));
    s.current().webViewController!.loadUrl(server.url('/two'));
    await loaded(s.current(), server.url('/two'));

    s.browser.back();
    await loaded(s.current(), server.url('/one'));
    assert(s.current().gotowebpage, 'back in the page first');
    // The page's history is used up now, so the second step back leaves the page for the start
    // page instead of closing the tab.
    s.browser.back();
    await waitFor(() => !s.state.currentWebViewModel.gotowebpage, 'the start page');
    assertEqual(s.state.browserModel.webViewTabs.length, 1, 'the tab stays');

    // The difference from the first tab is isgood: with it false and no history to go back to,
    // going back closes the tab and shows no start page.
    s.state.browserModel.addTab(new WebViewTab(new WebViewModel({ url: server.url('/link'), isgood: false, gotowebpage: true })));
    await loaded(s.current(), server.url('/link'));
    s.browser.back();
    await waitFor(() => s.state.browserModel.webViewTabs.length === 1, 'the tab opened for one page closes');

    // One tab on its start page leaves nothing to go back to, which is the case where the app asks
    // about leaving.
    s.browser.back();
    await waitFor(() => dialogs().some((d) => d.heading === 'Are you sure?'), 'the exit confirmation');
    await press(dialogs().at(-1)!, 'No');
    await wait(100);
    assertEqual([s.state.browserModel.webViewTabs.length, dialogs().length], [1, 0], '"No" changes nothing');
  } finally {
    s.close();
    server.close();
  }
});

test('the page menu switches to the desktop site and back: label and user agent', async () => {
  // The page's title repeats the User-Agent header the server received, so the title checks below
  // test what was really sent and not a setting.
  const server = serve({ '/ua': (msg) => page(msg, `<title>${msg.get_request_headers().get_one('User-Agent') ?? ''}</title>`) });
  const s = await browserScreen();
  try {
    s.state.browserModel.addTab(new WebViewTab(new WebViewModel({ url: server.url('/ua'), gotowebpage: true })));
    await loaded(s.current(), server.url('/ua'));
    const menu = s.browser.pageStack.pageMenu;
    s.browser.state.showPageMenu.value = true;
    await waitFor(() => menu.get_mapped(), 'the page menu');
    assertEqual(menu.siteModeLabel, 'Request Desktop Site');
    assertEqual(s.current().title, config.userAgents.mobile);
    findAll(menu, Gtk.Button).find((b) => labels(b).includes('Request Desktop Site'))!.emit('clicked');
    assert(!menu.visible, 'the menu closes');
    // The title can change to the desktop string only through a new request, so this proves a
    // reload as well as the new header.
    await waitFor(() => s.current().title === config.userAgents.desktop, 'reloaded as a desktop');
    assert(s.current().isDesktopMode && s.state.currentWebViewModel.isDesktopMode, 'desktop mode');
    s.browser.state.showPageMenu.value = true;
    await waitFor(() => menu.siteModeLabel === 'Request Mobile Site', 'the other mode named');
    const x = await XWindow.find('Corvina');
    await x.key('Escape');
    await waitFor(() => !menu.visible, 'Escape closes the page menu');
    const tabMenu = s.browser.pageStack.tabMenu;
    tabMenu.open(s.browser.pageStack.toolbar);
    await waitFor(() => tabMenu.isOpen, 'the tab menu');
    await x.key('Escape');
    await waitFor(() => !tabMenu.isOpen, 'Escape closes the tab menu');
    // With nothing focused a key reaches only the window; the shortcuts still work.
    s.root.window.set_focus(null);
    await x.key('ctrl+t');
    await waitFor(() => s.state.browserModel.webViewTabs.length === 2, 'Ctrl+T opens a tab');
    // Ctrl+T made the new, empty tab the current one. The first is shown again so that the address
    // shared below is that of the loaded page.
    s.state.browserModel.showTab(0);
    s.browser.state.showPageMenu.value = true;

    findAll(menu, Gtk.Button).find((b) => labels(b).includes('Share this page'))!.emit('clicked');
    await press(s.browser, 'Copy');
    // The clipboard is read through a callback, wrapped in a promise here so that the test can
    // await the text.
    const copied = await new Promise<string | null>((resolve) =>
      s.browser.get_clipboard().read_text_async(null, (c, r) => resolve(c!.read_text_finish(r))),
    );
    assertEqual(copied, server.url('/ua'), 'the share sheet copies the address');
  } finally {
    s.close();
    server.close();
  }
});
