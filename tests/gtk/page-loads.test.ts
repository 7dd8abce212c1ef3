/*
 * Follows page loads that end in unusual ways and checks what is left in the tab's model, the
 * history, the web processes and the toolbar. Local servers answer with nothing, with a file or
 * not at all, and the tests replace loads, stop them or close the tab in the middle. Most use
 * `webFixture`, while the toolbar test builds a `Browser` in a window of its own to reach its
 * animation. Each step first waits for proof that the load has begun, such as a request seen by
 * the server, because the model looks the same before a load as after it has been put back.
 */
import GLib from 'gi://GLib';
import Soup from 'gi://Soup?version=3.0';
import Gtk from 'gi://Gtk?version=4.0';
import { createAppState } from '../../src/core/models/app-state.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { Browser } from '../../src/gtk/browser/browser.ts';
import { ActionSheet } from '../../src/gtk/widgets/action-sheet.ts';
import { AnimationController } from '../../src/gtk/widgets/animation-controller.ts';
import { MemoryStore } from '../core/memory-store.ts';
import { assert, assertEqual, putAway, test, wait, waitFor } from './harness.ts';
import { closedPort, page, selfSignedCertificate, serve } from './support/servers.ts';
import { dialogs, findAll, loaded, nextDialog, press, testServices, testSessions, viewOf, webFixture, webProcesses } from './support/web-fixture.ts';

test('a load that ends without its page puts the address and padlock of the page on show back', async () => {
  const tls = selfSignedCertificate();
  const server = serve({
    '/': (m) => page(m, '<title>Secure</title>'),
    '/empty': (m) => m.set_status(204, null),
    '/file.bin': (m) => {
      m.set_status(200, null);
      m.set_response('application/octet-stream', Soup.MemoryUse.COPY, new Uint8Array([1, 2, 3]));
    },
    '/never': (m) => m.pause(),
  }, tls);
  // Must be allowed before the first load, or the home page would end as a certificate error and
  // `isSecure` could not be true.
  testSessions().web.normal.allow_tls_certificate_for_host(tls, '127.0.0.1');
  const fx = await webFixture();
  const home = server.url('/');
  const t = fx.open({ url: home });
  await loaded(t.model, home);
  assertEqual(t.model.isSecure, true);
  // Looks at the path without the query, which is enough while each path is asked for once.
  const reached = (path: string) => server.requests.some((r) => r.path === path);
  // Waits until the home address is back and then checks the padlock and the application's current
  // model with it. The message is a function, so it reports the address at the moment the wait
  // fails.
  const backHome = async (what: string) => {
    await waitFor(() => !t.model.isLoading.value && t.model.url === home, () => `${what}: the address of the page on show (${t.model.url})`);
    assertEqual([t.model.isSecure, fx.state.currentWebViewModel.url], [true, home], what);
  };

  t.model.webViewController!.loadUrl(server.url('/empty'));
  // Without this wait `backHome` could pass at once, since the model still shows the home page
  // before the load starts. Status 204 has no content, so the engine stays on the page it has.
  await waitFor(() => reached('/empty'), 'the empty answer');
  await backHome('an empty answer');

  t.model.webViewController!.loadUrl(server.url('/file.bin'));
  // A binary type is not shown but offered as a download, and the open sheet is the sign that the
  // load has turned into one.
  await waitFor(() => findAll(fx.layer, ActionSheet).some((s) => s.isOpen), 'the download sheet');
  await backHome('a download');
  await press(findAll(fx.layer, ActionSheet).find((s) => s.isOpen)!, 'Cancel');

  // The server holds this request open and the page gives up by itself after 300 ms, so the load
  // ends without any answer.
  await t.view.evaluate_javascript("location.href = '/never'; setTimeout(() => window.stop(), 300)", -1, null, null, null);
  await waitFor(() => reached('/never'), 'the page that never answers');
  await backHome('window.stop()');

  await t.view.evaluate_javascript("location.href = 'data:text/html,<title>data</title>'", -1, null, null, null);
  // A blocked address does not reach the server, so there is no request to wait for as in the
  // steps above.
  await wait(300);
  await backHome('a blocked data: address');
  assertEqual(t.model.title, 'Secure');
  assertEqual(fx.lists.history, [home], 'none of them is a visit');

  // A load that replaces one still waiting for its answer.
  t.model.webViewController!.loadUrl(server.url('/never?again'));
  // Told apart by its query, because `/never` is already in the request list from the step with
  // `window.stop()`.
  await waitFor(() => server.requests.some((r) => r.query === 'again'), 'the load that waits');
  // The load being replaced ends as cancelled while this one is under way. That ending must not
  // put the home address back over the new one.
  t.model.webViewController!.loadUrl(server.url('/?next'));
  await loaded(t.model, server.url('/?next'));
  await wait(200);
  assertEqual([t.model.url, t.model.isSecure, fx.lists.history], [server.url('/?next'), true, [home, server.url('/?next')]]);
  fx.close();
  server.close();
});

test('a failed load records the address that failed, once, and not the page before it', async () => {
  const server = serve({ '/a.html': (m) => page(m, '<title>A</title>') });
  const fx = await webFixture();
  const a = server.url('/a.html');
  const t = fx.open({ url: a });
  await loaded(t.model, a);
  const failed = `http://127.0.0.1:${closedPort()}/search?q=weather`;
  t.model.webViewController!.loadUrl(failed);
  // The first page brings `count` to 1, and the failed load with its error page adds two.
  await waitFor(() => t.model.count === 3 && !t.model.isLoading.value, 'the error page');
  await wait(300);
  // The failed address is listed once although the failure and the error page are two steps, and
  // the page before it is not listed again.
  assertEqual([t.model.url, fx.lists.history], [failed, [a, failed]]);
  fx.close();
  server.close();
});

test('a page busy in a loop ends its web process as soon as its tab closes', async () => {
  // The loop starts from a timer so that the title can still be reported first. After that the
  // page's thread does not come free again.
  const server = serve({ '/spin': (m) => page(m, '<title>Spin</title><script>setTimeout(() => { for (;;) {} }, 0)</script>') });
  const fx = await webFixture();
  // Counted before the tab opens, so processes already there for other tabs do not matter.
  const before = webProcesses();
  const t = fx.open({ url: server.url('/spin'), gotowebpage: false });
  await waitFor(() => t.model.title === 'Spin', 'the page');
  // Shows that the tab really has a process of its own. Without it, the final wait could succeed
  // without anything having ended.
  await waitFor(() => webProcesses().size > before.size, 'its process');
  await wait(300);
  fx.state.browserModel.closeTab(fx.state.browserModel.webViewTabs.indexOf(t.tab));
  // The looping page cannot react to being closed, so its process has to be ended from outside.
  // The comparison is `<=` because another process from the earlier count may end as well.
  await waitFor(() => webProcesses().size <= before.size, 'the busy process ends with its tab', 5000);
  fx.close();
  server.close();
});

test('a tab closed while its load, thumbnail, title or download is on its way hears nothing more', async () => {
  const server = serve({
    '/a': (m) => page(m, '<title>A</title><script>setTimeout(() => { document.title = "late"; }, 400)</script>'),
    '/never': (m) => m.pause(),
    '/report.bin': (m) => {
      m.set_status(200, null);
      m.set_response('application/octet-stream', Soup.MemoryUse.COPY, new Uint8Array([1, 2, 3]));
    },
  });
  const fx = await webFixture();
  // Stays open throughout, and at the end shows that closing the other tabs did not disturb it.
  const keep = fx.open({ url: server.url('/a') });
  await loaded(keep.model);

  // Closed the moment its thumbnail is asked for.
  const shot = fx.open({ url: server.url('/a') });
  const controller = shot.host.page.controller;
  let asked: Promise<unknown> | undefined;
  // Keeps the original method bound to its controller. The replacement below calls it, and calling
  // through the controller instead would run the replacement again without end.
  const take = controller.takeScreenshot.bind(controller);
  controller.takeScreenshot = () => {
    // The real capture starts first and the tab closes in the same turn, so the picture is certain
    // to be under way when its tab goes.
    asked = take();
    fx.state.browserModel.closeTab(fx.state.browserModel.webViewTabs.indexOf(shot.tab));
    return asked as ReturnType<typeof take>;
  };
  await waitFor(() => asked !== undefined, 'the thumbnail is asked for');
  assertEqual(await asked, undefined, 'a closed tab gets no picture');

  // Closed while its load waits for an answer and before its page sets its title.
  const pending = fx.open({ url: server.url('/never') });
  await waitFor(() => server.requests.some((r) => r.path === '/never'), 'the load is under way');
  // Collects the fields a load may change, so the model can be compared before and after the pause
  // in one step.
  const state = (m: typeof pending.model) => [m.url, m.title, m.count, m.isLoading.value, m.isSecure, m.progress];
  fx.state.browserModel.closeTab(fx.state.browserModel.webViewTabs.indexOf(pending.tab));
  const atClose = state(pending.model);
  // Longer than the 400 ms after which the page of `shot` changes its title, so the change would
  // have come by now.
  await wait(800);
  assertEqual([shot.model.file, shot.model.title === 'late'], [undefined, false]);
  assertEqual(state(pending.model), atClose, 'nothing reaches a closed tab');
  const open = fx.state.browserModel.webViewTabs;
  // Compared by identity: the one tab left has to hold the very model opened at the start.
  assert(open.length === 1 && open[0]!.webViewModel === keep.model, 'only the kept tab is open');

  // Its download is offered, and the tab closes before the answer.
  const offering = fx.open({ url: server.url('/report.bin') });
  await waitFor(() => findAll(fx.layer, ActionSheet).some((s) => s.isOpen), 'the download sheet');
  // The download does not belong to the tab: its sheet stays open after the close, and the answer
  // is given there.
  fx.state.browserModel.closeTab(fx.state.browserModel.webViewTabs.indexOf(offering.tab));
  await press(findAll(fx.layer, ActionSheet).find((s) => s.isOpen)!, 'Download');
  // The file may exist while it is still being written, so the list of running transfers has to be
  // empty as well.
  await waitFor(() => GLib.file_test(`${fx.downloads.folder}/report.bin`, GLib.FileTest.EXISTS) && fx.downloads.transfers.running.length === 0, 'the download is saved all the same');

  keep.model.webViewController!.loadUrl(server.url('/a?again'));
  await loaded(keep.model, server.url('/a?again'));
  fx.close();
  server.close();
});

test('after a link from a scrolled-down page the folded toolbar comes back, also on a page too short to scroll', async () => {
  const server = serve({
    '/long': (m) => page(m, '<title>Long</title><p style="height:5000px">long</p>'),
    '/short': (m) => page(m, '<title>Short</title>'),
  });
  const state = createAppState();
  const browser = new Browser(state, new Preferences(() => Promise.resolve(new MemoryStore({ name: 'Ada' }))), testServices());
  // The window is far shorter than the 5000-pixel paragraph, so the first page can scroll, while
  // the second has nothing to scroll.
  const window = new Gtk.Window({ child: browser, default_width: 360, default_height: 720 });
  window.present();
  browser.start();
  const model = new WebViewModel({ url: server.url('/long'), gotowebpage: true });
  const tab = new WebViewTab(model);
  state.browserModel.addTab(tab);
  await loaded(model, server.url('/long'));
  const view = viewOf(browser.webpage.pageOf(tab)!);
  const toolbar = browser.state.toolbarController;
  // The assertion also narrows the type, which gives the waits below `isAnimating` besides
  // `value`.
  assert(toolbar instanceof AnimationController, 'the toolbar folds on the frame clock');
  const folded = () => toolbar.value;
  await view.evaluate_javascript('window.scrollTo(0, 1500)', -1, null, null, null);
  // The value 1 stands for folded and 0 for shown. Asking for the animation's end as well keeps
  // the next step from starting halfway.
  await waitFor(() => folded() === 1 && !toolbar.isAnimating, 'scrolling down folds the toolbar');
  await view.evaluate_javascript("location.href = '/short'", -1, null, null, null);
  await loaded(model, server.url('/short'));
  // The short page cannot send a scroll that would unfold the toolbar, so the change of page
  // itself has to bring it back.
  await waitFor(() => folded() === 0 && !toolbar.isAnimating, 'the toolbar is back on the new page');
  state.browserModel.closeAllTabs();
  putAway(window, browser);
  server.close();
});

test('a tab that closes takes the permission and login questions of its page with it', async () => {
  const server = serve({
    '/where': (m) => page(m, '<title>where</title><script>navigator.geolocation.getCurrentPosition(() => {}, () => {})</script>'),
    '/secret': (m) => {
      m.get_response_headers().append('WWW-Authenticate', 'Basic realm="corvina test"');
      page(m, '<title>Denied</title>', 401);
    },
  });
  const fx = await webFixture();
  for (const path of ['/where', '/secret']) {
    const t = fx.open({ url: server.url(path) });
    // The question has to be open before the tab closes, or the wait for no dialogs would pass
    // without testing anything.
    await nextDialog();
    fx.state.browserModel.closeTab(fx.state.browserModel.webViewTabs.indexOf(t.tab));
    await waitFor(() => dialogs().length === 0, `the question of ${path} closes with its tab`);
  }
  // A new tab must still load after both questions were dropped unanswered.
  const after = fx.open({ url: server.url('/after') });
  await loaded(after.model, server.url('/after'));
  fx.close();
  server.close();
});
