/*
 * Drives real dialogs over web pages to check how login challenges and location requests are asked
 * and answered. Each test starts a local server, opens one of its addresses in a tab, answers the
 * dialog by pressing its buttons, and then reads the outcome from the tab's model, its web view or
 * the credentials the server recorded. Pages report back through their title, which the tests
 * poll. The order of the steps matters, because answers given earlier in a test decide whether
 * later questions are asked.
 */
import Gdk from 'gi://Gdk?version=4.0';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type Soup from 'gi://Soup?version=3.0';
import { assert, assertEqual, test, wait, waitFor } from './harness.ts';
import { page, serve } from './support/servers.ts';
import { dialogs, evaluate, findAll, labels, loaded, nextDialog, press, webFixture } from './support/web-fixture.ts';

// Lets `read_text_async` be called without a callback and return a promise. The change is made on
// the prototype at import, before `clipboardText` first needs it.
Gio._promisify(Gdk.Clipboard.prototype, 'read_text_async', 'read_text_finish');

/** A page behind HTTP basic authentication, recording the credentials it was sent. */
function guarded(user: string, password: string, sent: string[]) {
  return (msg: Soup.ServerMessage) => {
    // A request without the header, or with another scheme, leaves `given` undefined and so adds
    // nothing to `sent`. `slice(6)` drops "Basic " with its space, and the rest decodes to
    // `user:password`.
    const header = msg.get_request_headers().get_one('Authorization');
    const given = header?.startsWith('Basic ') ? new TextDecoder().decode(GLib.base64_decode(header.slice(6))) : undefined;
    // Recorded before the comparison, so wrong answers are listed too and the length of `sent`
    // counts the attempts that carried credentials.
    if (given !== undefined) sent.push(given);
    if (given === `${user}:${password}`) return page(msg, '<title>Welcome</title>');
    // The challenge header is what makes the engine ask for a login. With the 401 status alone,
    // the page would simply be shown as an error.
    msg.get_response_headers().append('WWW-Authenticate', 'Basic realm="corvina test"');
    page(msg, '<title>Denied</title>', 401);
  };
}

async function clipboardText(): Promise<string | null> {
  return Gdk.Display.get_default()!.get_clipboard().read_text_async(null);
}

test('the login dialog: the user name is sent trimmed, the password as typed, and both are kept for the next challenge', async () => {
  const sent: string[] = [];
  const server = serve({ '/secret': guarded('ada', ' p w ', sent) });
  const fx = await webFixture();
  const t = fx.open({ url: server.url('/secret') });
  let dialog = await nextDialog();
  assertEqual(dialog.heading, 'Login');
  // `includes` compares whole labels here, so a label that also held the port or the path would
  // not match.
  assert(labels(dialog).includes('127.0.0.1'), `the host alone: ${labels(dialog).join('|')}`);
  // Declared with `let` because the second challenge brings a new dialog with its own entries. The
  // user name is expected to come first in the widget tree.
  let [user, password] = findAll(dialog, Gtk.Entry);
  assertEqual([user!.text, password!.text, user!.placeholder_text, password!.placeholder_text], ['', '', 'Username', 'Password']);
  // GTK gives the masking character as a code point number, which has to become a string before it
  // can be compared.
  assertEqual([password!.visibility, String.fromCodePoint(password!.invisible_char)], [false, '•']);
  user!.text = '  ada \t';
  password!.text = ' wrong ';

  // The password row expects the user name again: a refused copy leaves the clipboard as it was.
  // That is why the user name has to be copied first.
  for (const [entry, copied] of [[user!, '  ada \t'], [password!, '  ada \t']] as const) {
    // A `Gtk.Entry` delegates to an inner `Gtk.Text`, which holds the focus and the selection and
    // answers the copy action.
    const text = findAll(entry, Gtk.Text)[0]!;
    text.grab_focus();
    text.select_region(0, -1);
    text.activate_action('clipboard.copy', null);
    // A copy that must not happen gives no signal to wait for, so both rows get the same short
    // pause.
    await wait(100);
    assertEqual(await clipboardText(), copied, 'the user name copies, the password does not');
  }
  await press(dialog, 'Ok');
  await waitFor(() => sent.length === 1, 'the first answer');
  // `ada: wrong ` does not equal `ada: p w `, so the server answers 401 again and the engine asks
  // a second time.
  dialog = await nextDialog();
  [user, password] = findAll(dialog, Gtk.Entry);
  assertEqual([user!.text, password!.text], ['  ada \t', ' wrong '], 'a repeated challenge shows what was typed');
  // Filled, the fields show no placeholder: labels on screen say which is which.
  await waitFor(() => user!.get_mapped(), 'the dialog on screen');
  // Matching by `mnemonic_widget` proves that each label is tied to its entry, not merely that the
  // two words appear somewhere in the dialog.
  const fieldLabels = findAll(dialog, Gtk.Label).filter((l) => l.get_mapped() && (l.mnemonic_widget === user || l.mnemonic_widget === password));
  assertEqual(fieldLabels.map((l) => [l.label, l.mnemonic_widget === user ? 'user' : 'password']), [['Username', 'user'], ['Password', 'password']]);
  password!.text = ' p w ';
  await press(dialog, 'Ok');
  // The title may arrive after the load has ended.
  await waitFor(() => t.model.title === 'Welcome', () => `the guarded page (title ${t.model.title})`);
  // The typed `  ada \t` arrives as `ada`, while both passwords keep their outer spaces. Two
  // entries also show that nothing was sent beyond the two answers.
  assertEqual(sent, ['ada: wrong ', 'ada: p w ']);
  fx.close();
  server.close();
});

test('"Cancel" refuses the challenge, and the server sees no credentials', async () => {
  const sent: string[] = [];
  const server = serve({ '/secret': guarded('ada', 'pw', sent) });
  const fx = await webFixture();
  const t = fx.open({ url: server.url('/secret') });
  await press(await nextDialog(), 'Cancel');
  await waitFor(() => t.model.count === 1 && !t.model.isLoading.value, 'the load ends');
  // Leaves time for a late page or a repeated request to turn up before the state is compared.
  await wait(200);
  assertEqual([t.model.title, sent, t.view.get_uri()], [undefined, [], ''], 'the load is cancelled, nothing is shown');
  fx.close();
  server.close();
});

test('a permission request names the origin and the resource; an allowance lasts one page, a denial the whole run', async () => {
  const server = serve({
    '/where': (m) => page(m, '<title>ready</title><script>function ask() { navigator.geolocation.getCurrentPosition(() => { document.title = "granted"; }, (e) => { document.title = "geo " + e.code; }); }</script>'),
    // Asks at every load and reloads on a refusal, three times over.
    '/nag': (m) =>
      page(m, `<title>asking</title><script>navigator.geolocation.getCurrentPosition(() => { document.title = "granted"; }, () => {
        const n = Number(sessionStorage.n ?? 0) + 1;
        sessionStorage.n = n;
        if (n < 3) location.reload(); else document.title = "refused " + n;
      });</script>`),
  });
  const fx = await webFixture();
  const t = fx.open({ url: server.url('/where') });
  await loaded(t.model);
  // The call returns before the question is answered. The outcome comes later through the page's
  // title: "granted", or "geo " and the error code.
  await t.view.evaluate_javascript('ask()', -1, null, null, null);
  const dialog = await nextDialog();
  assertEqual(dialog.body, `${server.url('')} wants to use your location.`);
  await press(dialog, 'Allow');
  // Waits for any change of title, since an allowed request may still fail on a machine that has
  // no position to give. Code 1 is the refusal in the Geolocation API, so a title such as "geo 2"
  // still counts as allowed.
  await waitFor(() => t.model.title !== 'ready', () => `the page is allowed (${t.model.title})`);
  assertEqual(await evaluate(t.view, 'document.title === "geo 1"'), false);
  // The engine keeps an allowance until the page is loaded again.
  t.model.webViewController!.reload();
  await waitFor(() => t.model.title === 'ready', 'the page again');
  await t.view.evaluate_javascript('ask()', -1, null, null, null);
  // This answer is the one that must last. The page at `/nag` has the same origin, so its requests
  // have to be refused without a new dialog.
  await press(await nextDialog(), 'Deny');
  await waitFor(() => t.model.title === 'geo 1', 'the page is refused');
  // Each load waits for an answer: reaching the third with no question open means nobody was asked.
  t.model.webViewController!.loadUrl(server.url('/nag'));
  // The counter in `sessionStorage` survives reloads in the same tab: the refusals set it to 1 and
  // 2, each followed by a reload, and the third sets it to 3 and writes the title.
  await waitFor(() => t.model.title === 'refused 3', () => `refused at every load (${t.model.title})`);
  assertEqual(dialogs().length, 0);
  fx.close();
  server.close();
});
