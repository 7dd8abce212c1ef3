/*
 * Checks what a tab shows when an address cannot be opened, when it belongs to another
 * application, or when its certificate is not accepted. The tests point a tab at closed ports, odd
 * schemes and local TLS servers, then compare the page's text with the addresses held by the
 * model, the web view and the history. `isSecure` is followed both on the tab's model and on the
 * application's current model, which have to agree. Where nothing should happen, a test pauses
 * briefly before it compares, as there is no event to wait for.
 */
import { UNTRUSTED_CERTIFICATE } from '../../src/core/web/page-events.ts';
import { assert, assertEqual, test, wait, waitFor } from './harness.ts';
import { closedPort, page, selfSignedCertificate, serve } from './support/servers.ts';
import { dialogs, evaluate, FakeLauncher, loaded, nextDialog, press, testSessions, webFixture } from './support/web-fixture.ts';

test('a refused connection shows the error page, with the markup of the address as text', async () => {
  const fx = await webFixture();
  // The tags, quotes and ampersand in the query would change the error page's markup if they were
  // inserted unescaped.
  const failed = `http://127.0.0.1:${closedPort()}/?q=<b>bold</b>&x="y"`;
  const t = fx.open({ url: failed });
  // Set by hand, so that finding it false later proves that the failed load cleared it.
  t.model.isSecure = true;
  // A load that ends on the error page raises `count` by two, where an ordinary page raises it by
  // one. Waiting for 2 keeps the test from reading the view between the failure and the error
  // page.
  await waitFor(() => !t.model.isSecure && t.model.count === 2 && !t.model.isLoading.value, 'the error page is shown');
  // All values are read in one script, so they describe the same document. Finding no `b` elements
  // shows that the markup in the address stayed text.
  const shown = await evaluate(t.view, "[document.querySelector('h1').textContent, document.querySelector('strong').textContent, document.querySelectorAll('b').length, document.querySelectorAll('p')[1].textContent]");
  // Taken from the view rather than from `failed`, because the engine may percent-encode
  // characters of the address.
  const address = t.view.get_uri();
  assertEqual(shown, ['Website not available', address, 0, 'Could not connect to 127.0.0.1: Connection refused']);
  // Escaping must happen once, on the way into the page, and must not leak into the address as
  // `&amp;`.
  assert(address.includes('&x='), `the address keeps its ampersand (${address})`);
  assertEqual(t.model.url, address, 'the model shows the failed address');
  assertEqual(t.view.get_back_forward_list().get_current_item()?.get_uri(), address, 'and so does the back list');
  fx.close();
});

test('an address on a port kept for other services shows the error page, not a blank one', async () => {
  const fx = await webFixture();
  const refused = 'http://127.0.0.1:1/mail';
  const t = fx.open({ url: refused });
  await waitFor(() => t.model.count === 2 && !t.model.isLoading.value, 'the error page is shown');
  // Gives a blank page that might still replace the error page time to do so.
  await wait(300);
  const shown = await evaluate(t.view, "[document.querySelector('h1').textContent, document.querySelectorAll('p')[1].textContent]");
  assertEqual([shown, t.model.url, t.view.get_uri()], [['Website not available', 'The browser does not open this address: its port is kept for services other than the web.'], refused, refused]);
  fx.close();
});

test('foreign schemes: handed to the application after the confirmation, only when the user asked; javascript and data never', async () => {
  const server = serve({
    '/start': (m) => page(m, '<title>Start</title>'),
    '/by-script': (m) => page(m, "<title>Script</title><script>setTimeout(() => { location.href = 'corvinatest:by-script'; }, 0)</script>"),
  });
  // The launcher pretends that two schemes have an application and records what it is asked and
  // what it launches, so nothing is started for real.
  const launcher = new FakeLauncher({ corvinatest: 'Test Handler', mailto: 'Mail' });
  const fx = await webFixture(launcher);
  const t = fx.open({ url: server.url('/start') });
  await loaded(t.model);

  // Scripts run through the web view count as the user's; only the page's own count as its.
  t.model.webViewController!.loadUrl(server.url('/by-script'));
  // The model taking the foreign address shows that the page's script has run. The checks below
  // then confirm that this alone opened no dialog.
  await waitFor(() => t.model.url === 'corvinatest:by-script', 'the page sends itself elsewhere');
  await t.view.evaluate_javascript("location.href = 'data:text/html,<title>data</title>'", -1, null, null, null);
  await t.view.evaluate_javascript("location.href = 'javascript:void 0'", -1, null, null, null);
  await wait(300);
  // `asked` is empty as well, so the launcher was not even consulted for an address the page chose
  // by itself.
  assertEqual([launcher.asked, dialogs().length], [[], 0], 'no gesture, no hand-off; data and javascript stay');

  // The query gives the same page a new address, so `loaded` cannot be satisfied by the earlier
  // visit to `/start`.
  t.model.webViewController!.loadUrl(server.url('/start?back'));
  await loaded(t.model, server.url('/start?back'));
  // A load through the controller counts as the user's own request, which is why the same scheme
  // now leads to a confirmation.
  t.model.webViewController!.loadUrl('corvinatest:typed');
  const confirm = await nextDialog();
  assert(confirm.heading?.includes('Test Handler'), `the confirmation names the application: ${confirm.heading}`);
  await press(confirm, 'Cancel');
  // A launch after "Cancel" would come late if it came at all, so the list is read after a pause.
  await wait(100);
  assertEqual(launcher.launched, [], 'refused: nothing launched');
  t.model.webViewController!.loadUrl('corvinatest:typed');
  await press(await nextDialog(), 'Open');
  await waitFor(() => launcher.launched.length === 1, 'the application is launched');
  assertEqual(launcher.launched, ['corvinatest:typed']);
  await wait(200);
  // Handing an address over must not count as leaving the page: both the view and the model keep
  // the one they had.
  assertEqual([t.view.get_uri(), t.model.url], [server.url('/start?back'), server.url('/start?back')], 'the page stays');

  // The launcher knows no application for this scheme, so there is no question to ask and the
  // address is left to the web view.
  t.model.webViewController!.loadUrl('unknownscheme:x');
  await waitFor(() => t.model.url === 'unknownscheme:x', 'with no application the web view has the address');
  fx.close();
  server.close();
});

test('a self-signed certificate: the load is cancelled, the error page says why, and no padlock', async () => {
  const server = serve({}, selfSignedCertificate());
  const fx = await webFixture();
  const failed = server.url('/secret');
  const t = fx.open({ url: failed });
  t.model.isSecure = true;
  await waitFor(() => !t.model.isSecure && t.model.count === 2 && !t.model.isLoading.value, 'the error page is shown');
  // Compared with the constant from the core module, so the test follows a change of its wording.
  assertEqual(await evaluate(t.view, "document.querySelectorAll('p')[1].textContent"), UNTRUSTED_CERTIFICATE);
  assertEqual([t.model.url, t.view.get_uri(), fx.state.currentWebViewModel.isSecure], [failed, failed, false]);
  // The certificate is turned down during the TLS handshake, before any HTTP request is sent, so
  // the server has nothing to list.
  assertEqual(server.requests.length, 0, 'no request crossed the rejected connection');
  await wait(200);
  // One entry means that neither the cancelled load nor the error page was counted a second time.
  assertEqual(fx.lists.history, [failed], 'the error page is the one visit');
  fx.close();
  server.close();
});

test('isSecure: set by a page over an accepted certificate, cleared by a plain page and by an error page at an https address', async () => {
  // The server and the exception made in the session below share this one certificate. The
  // exception covers a single certificate for a single host, so a second generated one would be
  // refused.
  const tls = selfSignedCertificate();
  const secure = serve({ '/': (m) => page(m, '<title>Secure</title>') }, tls);
  const plain = serve({});
  // What a certificate authority would vouch for, this run's own certificate stands in for.
  testSessions().web.normal.allow_tls_certificate_for_host(tls, '127.0.0.1');
  const fx = await webFixture();
  const t = fx.open({ url: secure.url('/') });
  await loaded(t.model, secure.url('/'));
  assertEqual([t.model.isSecure, fx.state.currentWebViewModel.isSecure], [true, true]);
  // The word "https" is put into the query of a plain address, so a check that searches the
  // address for it, instead of looking at the scheme, would fail here.
  t.model.webViewController!.loadUrl(plain.url('/?https'));
  await loaded(t.model, plain.url('/?https'));
  assertEqual(t.model.isSecure, false, 'a plain page');
  // Returns to the secure page first. Starting from false, the last comparison could not show that
  // the error page clears the flag.
  t.model.webViewController!.loadUrl(secure.url('/'));
  await loaded(t.model, secure.url('/'));
  const failed = `https://127.0.0.1:${closedPort()}/`;
  t.model.webViewController!.loadUrl(failed);
  // Both conditions are needed: right after `loadUrl`, the model may still report the finished
  // load of the page before.
  await waitFor(() => t.view.get_uri() === failed && !t.model.isLoading.value, 'the error page');
  await wait(200);
  assertEqual([t.model.isSecure, fx.state.currentWebViewModel.isSecure], [false, false], 'the error page');
  fx.close();
  secure.close();
  plain.close();
});
