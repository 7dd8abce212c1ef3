/*
 * Follows downloads from the sheet that asks about them to the finished file, using servers that
 * can pause a body, cut it short or send a very large one. The helpers load an address in a tab,
 * press "Download" on the sheet and wait for the transfer list to settle. The tests then compare
 * that list with the folder's contents, the request headers the server saw and the growth of this
 * process's memory. The transfer list keeps the last download that ended, so tests with several
 * downloads must tell a new result from the earlier one.
 */
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import Soup from 'gi://Soup?version=3.0';
import { config } from '../../src/core/config.ts';
import { DownloadBar } from '../../src/gtk/web/download-bar.ts';
import { Downloads } from '../../src/gtk/web/downloads.ts';
import { ActionSheet } from '../../src/gtk/widgets/action-sheet.ts';
import { assert, assertEqual, tempDir, test, wait, waitFor } from './harness.ts';
import { head, rawServe, sendFile, sparseFile, write, type RawHandler } from './support/raw-server.ts';
import { page, selfSignedCertificate, serve } from './support/servers.ts';
import { FakeLauncher, findAll, labels, loaded, press, testEngine, testSessions, webFixture, type WebFixture } from './support/web-fixture.ts';

function openSheet(layer: Gtk.Widget): ActionSheet | undefined {
  // A sheet that is closing can still be in the widget tree, so being open decides, not being
  // present.
  return findAll(layer, ActionSheet).find((s) => s.isOpen);
}

function namesIn(folder: string): string[] {
  const names: string[] = [];
  const children = Gio.File.new_for_path(folder).enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
  for (let info = children.next_file(null); info; info = children.next_file(null)) names.push(info.get_name());
  // Sorted because a folder is listed in no fixed order, while the tests compare whole lists.
  return names.sort();
}

function contents(path: string): Uint8Array {
  return GLib.file_get_contents(path)[1];
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  // The length comes first: without it, a file cut short would match, since only the bytes it has
  // would be compared.
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

/** This process's resident memory, from the kernel. */
function residentBytes(): number {
  const status = new TextDecoder().decode(GLib.file_get_contents('/proc/self/status')[1]);
  // The kernel gives the figure in units of 1024 bytes: a line with 2048 kB becomes 2,097,152.
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)![1]) * 1024;
}

/** Loads a download's address in the tab and presses "Download" on the sheet it brings. */
async function download(fx: WebFixture, t: ReturnType<WebFixture['open']>, address: string): Promise<ActionSheet> {
  t.model.webViewController!.loadUrl(address);
  // A loaded machine may take seconds to start the page's web process and answer.
  await waitFor(() => openSheet(fx.layer) !== undefined, `the download sheet for ${address}`, 20000);
  const sheet = openSheet(fx.layer)!;
  await press(sheet, 'Download');
  return sheet;
}

async function ended(fx: WebFixture, ms = 20000): Promise<'complete' | 'failed'> {
  // An ended download stays recorded, so this suits the first one in a fixture. For a later one it
  // could pass at once on the earlier result, which is why other tests compare with the old record
  // or the file name.
  await waitFor(() => fx.downloads.transfers.running.length === 0 && fx.downloads.transfers.ended !== undefined, 'the download ends', ms);
  return fx.downloads.transfers.ended!.state as 'complete' | 'failed';
}

function held(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  // The promise's function runs at once, so release is already set when this line is done; that is
  // what the "!" on its declaration relies on.
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

test('a download is fetched once, by the engine, without the auth header, and has its name only when whole', async () => {
  // The pattern repeats after 251 bytes, which fits no power of two, so a lost or misplaced block
  // shows: byte 256 is 5, not 0 again.
  const body = new Uint8Array(300_000).map((_, i) => i % 251);
  const rest = held();
  const server = rawServe({
    '/files/report.bin': async (out) => {
      // The server suggests a name that points out of the download folder. The checks below expect
      // just "report.bin", inside it.
      await write(out, head(body.length, 'Content-Disposition: attachment; filename="../report.bin"\r\n'));
      await write(out, body.subarray(0, 100_000));
      // Holds back the last 200,000 bytes, so the test can look into the folder while the download
      // is certainly unfinished.
      await rest.promise;
      await write(out, body.subarray(100_000));
    },
    '/dir/': async (out) => write(out, `${head(3)}abc`),
  });
  const pages = serve({ '/page': (m) => page(m, '<title>Page</title>') });
  const fx = await webFixture();
  const t = fx.open({ url: pages.url('/page') });
  await loaded(t.model);
  t.model.webViewController!.loadUrl(server.url('/files/report.bin'));
  await waitFor(() => openSheet(fx.layer) !== undefined, 'the download sheet');
  const sheet = openSheet(fx.layer)!;
  const texts = labels(sheet);
  assert(texts.includes('Downloading... ') && texts.includes('report.bin'), texts.join('|'));
  assertEqual(findAll(sheet, Gtk.Button).map((b) => b.label), ['Download', 'Cancel']);
  await press(sheet, 'Download');
  // There may be no running transfer yet, hence the fallback to zero. Once 100,000 bytes are
  // counted, the partial file must exist.
  await waitFor(() => (fx.downloads.transfers.running[0]?.received ?? 0) >= 100_000, 'the first part is written');
  const writing = namesIn(fx.downloads.folder);
  assert(!writing.includes('report.bin') && writing.every((n) => n.startsWith('report.bin.part')), `half a file is not under its name: ${writing.join()}`);
  rest.release();
  assertEqual(await ended(fx), 'complete');
  assertEqual(namesIn(fx.downloads.folder), ['report.bin']);
  assert(sameBytes(contents(`${fx.downloads.folder}/report.bin`), body), 'whole and unchanged');
  const fetched = server.requests.filter((r) => r.path === '/files/report.bin');
  // A list with a single undefined value states two things: one request reached the server, and it
  // had no auth header.
  assertEqual(fetched.map((r) => r.headers.auth), [undefined], 'one request, and no secret in it');
  await waitFor(() => !sheet.get_parent(), 'the sheet is gone');
  assertEqual(t.view.get_uri(), pages.url('/page'), 'the page stays');

  // Two ways to decline: the Cancel button, and closing the sheet directly as a tap outside does.
  // The second is wrapped in a promise so that the loop can await either.
  for (const close of [(s: ActionSheet) => press(s, 'Cancel'), (s: ActionSheet) => Promise.resolve(s.close())]) {
    t.model.webViewController!.loadUrl(server.url('/dir/'));
    await waitFor(() => openSheet(fx.layer) !== undefined, 'a sheet for an address ending in /');
    const dirSheet = openSheet(fx.layer)!;
    // An address ending in a slash has no last part to take a file name from, so the message is an
    // empty label.
    assert(labels(dirSheet).includes('Downloading... ') && labels(dirSheet).includes(''), 'an empty message');
    await close(dirSheet);
    await waitFor(() => !dirSheet.get_parent(), 'Cancel, or a tap outside, closes the sheet');
    // Time for a download started by mistake to create its file before the folder is listed.
    await wait(300);
    assertEqual(namesIn(fx.downloads.folder), ['report.bin'], 'and nothing is downloaded');
  }
  fx.close();
  server.close();
  pages.close();
});

test('data: and blob: addresses download, as the page made them', async () => {
  const pages = serve({
    '/links': (m) =>
      page(m, `<title>Links</title><a id="d" download="hello.txt" href="data:text/plain,hello%20data">d</a><a id="b" download="blob.txt">b</a>
        <script>document.getElementById('b').href = URL.createObjectURL(new Blob(['hello blob']));</script>`),
  });
  const fx = await webFixture();
  const t = fx.open({ url: pages.url('/links') });
  await loaded(t.model);
  for (const [id, name, text] of [['d', 'hello.txt', 'hello data'], ['b', 'blob.txt', 'hello blob']] as const) {
    const before = fx.downloads.transfers.ended;
    // The click runs inside the page, because a blob: address belongs to the document that created
    // it and cannot simply be fetched from a server.
    await t.view.evaluate_javascript(`document.getElementById('${id}').click()`, -1, null, null, null);
    await waitFor(() => openSheet(fx.layer) !== undefined, `the sheet for the ${id} link`);
    await press(openSheet(fx.layer)!, 'Download');
    // Compares the record itself with the one from before, so the result of the previous link
    // cannot be taken for this one's.
    await waitFor(() => fx.downloads.transfers.ended !== before && fx.downloads.transfers.running.length === 0, `the ${name} download ends`);
    assertEqual([fx.downloads.transfers.ended?.state, new TextDecoder().decode(contents(`${fx.downloads.folder}/${name}`))], ['complete', text]);
  }
  fx.close();
  pages.close();
});

test('a body cut short is "Download failed" and leaves no file; a whole chunked body is complete', async () => {
  // The two short bodies announce 1000 bytes and send ten. The cut chunk announces 10, which is
  // hexadecimal for 16, and sends three; the last case ends with the zero chunk that marks a whole
  // body.
  const cases: [string, RawHandler, 'complete' | 'failed'][] = [
    ['short-closed.bin', (out) => write(out, `${head(1000, 'Connection: close\r\n')}0123456789`), 'failed'],
    ['short-kept.bin', (out) => write(out, `${head(1000)}0123456789`), 'failed'],
    ['chunks-cut.bin', (out) => write(out, `${head(undefined)}5\r\nabcde\r\n10\r\nabc`), 'failed'],
    ['chunks-whole.bin', (out) => write(out, `${head(undefined)}5\r\nabcde\r\n0\r\n\r\n`), 'complete'],
  ];
  const server = rawServe(Object.fromEntries(cases.map(([name, handler]) => [`/${name}`, handler])));
  const fx = await webFixture();
  const bar = new DownloadBar(fx.downloads.transfers);
  const t = fx.open({ url: server.url('/none') });
  await loaded(t.model);
  for (const [name, , outcome] of cases) {
    await download(fx, t, server.url(`/${name}`));
    // Waiting for the file name as well keeps the previous case's result from ending this wait
    // early.
    await waitFor(() => fx.downloads.transfers.ended?.fileName === name && fx.downloads.transfers.running.length === 0, `${name} ends`);
    assertEqual(fx.downloads.transfers.ended?.state, outcome, name);
    assertEqual(bar.text, `${outcome === 'failed' ? 'Download failed' : 'Download complete'}: ${name}`);
  }
  assertEqual(namesIn(fx.downloads.folder), ['chunks-whole.bin'], 'nothing but the whole file');
  assertEqual(new TextDecoder().decode(contents(`${fx.downloads.folder}/chunks-whole.bin`)), 'abcde');
  fx.close();
  server.close();
});

/** At most this share of a body may stay in the browser's memory while it downloads. */
const MEMORY_SHARE = 0.25;
/**
 * This is 209,715,200 bytes, so with a share of a quarter the browser may grow by less than
 * 52,428,800 bytes.
 */
const LARGE = 200 * 1024 * 1024;

test('a 200 MB download goes to disk, not into the browser\'s memory', async () => {
  const source = tempDir();
  const server = rawServe({ '/large.bin': async (out) => { await write(out, head(LARGE)); await sendFile(out, sparseFile(source, LARGE)); } });
  const fx = await webFixture();
  const t = fx.open({ url: server.url('/none') });
  await loaded(t.model);
  // Measured after the first page has loaded, so that starting the web view does not count as
  // memory used by the download.
  const before = residentBytes();
  await download(fx, t, server.url('/large.bin'));
  assertEqual(await ended(fx, 60000), 'complete');
  const grown = residentBytes() - before;
  const saved = Gio.File.new_for_path(`${fx.downloads.folder}/large.bin`);
  assertEqual(saved.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size(), LARGE);
  // Deleted before the memory check, so a failure there does not leave the large file on disk.
  saved.delete(null);
  assert(grown < LARGE * MEMORY_SHARE, `the browser grew by ${Math.round(grown / 1048576)} MB`);
  fx.close();
  server.close();
  Gio.File.new_for_path(`${source}/sparse.bin`).delete(null);
});

test('the auth header goes, with the page\'s cookies, only to its host over https, fetched by our own client into a file', async () => {
  const tls = selfSignedCertificate();
  const certDir = tempDir();
  GLib.file_set_contents(`${certDir}/cert.pem`, tls.certificate_pem);
  // Two clients meet this certificate. The engine's session accepts it through this call, our own
  // Soup session through the database read from the file written above.
  testSessions().web.normal.allow_tls_certificate_for_host(tls, '127.0.0.1');
  const source = tempDir();
  const large = sparseFile(source, LARGE);
  const answer: RawHandler = async (out) => { await write(out, head(LARGE)); await sendFile(out, large); };
  // A cookie for the download's path alone: the session is shared with the other tests.
  const html = '<title>Secure</title>';
  // The cookie's path limits it to /secret.bin. The text's length serves as Content-Length, which
  // holds because the page is plain ASCII, one byte a character.
  const secure = rawServe({ '/page': (out) => write(out, `HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nSet-Cookie: visit=1; Path=/secret.bin\r\nContent-Length: ${html.length}\r\n\r\n${html}`), '/secret.bin': answer }, tls);
  const plain = rawServe({ '/open.bin': (out) => write(out, `${head(4)}open`) });
  const session = new Soup.Session({ tls_database: Gio.TlsFileDatabase.new(`${certDir}/cert.pem`) });
  const fx = await webFixture(new FakeLauncher(), testEngine(), new Downloads(null, tempDir(), session));
  const saved = config.downloadAuthHost;
  // Both servers have this host, so the scheme is all that separates the two downloads: over plain
  // http the header must stay out even though the host matches.
  config.downloadAuthHost = '127.0.0.1';
  try {
    const t = fx.open({ url: secure.url('/page') });
    await loaded(t.model);
    await download(fx, t, plain.url('/open.bin'));
    assertEqual(await ended(fx), 'complete');
    assertEqual(plain.requests.map((r) => r.headers.auth), [undefined], 'plain http: the engine fetches it, without the header');

    const before = residentBytes();
    await download(fx, t, secure.url('/secret.bin'));
    // The record of open.bin is still there, so the wait asks for this file's name and not just
    // for an ended download.
    await waitFor(() => fx.downloads.transfers.ended?.fileName === 'secret.bin', 'the https download ends', 60000);
    assertEqual(fx.downloads.transfers.ended?.state, 'complete');
    const grown = residentBytes() - before;
    const fetched = secure.requests.filter((r) => r.path === '/secret.bin');
    // Two requests are expected, in this order: the engine's own, without the auth header, and
    // then ours with it. Both carry the page's cookie, so the login state is kept when the fetch
    // changes hands.
    assertEqual(fetched.map((r) => [r.headers.auth, r.headers.cookie]), [[undefined, 'visit=1'], [config.downloadAuth, 'visit=1']], 'the engine\'s request gives way to ours');
    assertEqual(namesIn(fx.downloads.folder), ['open.bin', 'secret.bin']);
    const file = Gio.File.new_for_path(`${fx.downloads.folder}/secret.bin`);
    assertEqual(file.query_info('standard::size', Gio.FileQueryInfoFlags.NONE, null).get_size(), LARGE);
    file.delete(null);
    assert(grown < LARGE * MEMORY_SHARE, `the browser grew by ${Math.round(grown / 1048576)} MB`);
  } finally {
    // Config is shared by the tests in this process, so the host is put back even after a failure.
    config.downloadAuthHost = saved;
    fx.close();
    secure.close();
    plain.close();
    large.delete(null);
  }
});

test('a tab closed while its download is asked about or under way: the download goes on or ends cleanly', async () => {
  const rest = held();
  const body = new Uint8Array(200_000).map((_, i) => i % 7);
  const server = rawServe({
    '/slow.bin': async (out) => {
      await write(out, head(body.length));
      await write(out, body.subarray(0, 50_000));
      await rest.promise;
      await write(out, body.subarray(50_000));
    },
    '/asked.bin': (out) => write(out, `${head(5)}asked`),
  });
  const fx = await webFixture();
  const t = fx.open({ url: server.url('/none') });
  await loaded(t.model);
  await download(fx, t, server.url('/slow.bin'));
  await waitFor(() => (fx.downloads.transfers.running[0]?.received ?? 0) >= 50_000, 'the download is under way');
  // The server still holds back 150,000 bytes here, so the tab goes while its download is under
  // way.
  fx.state.browserModel.closeTab(0);
  await wait(200);
  rest.release();
  await ended(fx);
  const left = namesIn(fx.downloads.folder);
  // Either ending is accepted, an empty folder or the complete file. A shortened file or a
  // leftover under another name fails.
  assert(left.length === 0 || (left.join() === 'slow.bin' && sameBytes(contents(`${fx.downloads.folder}/slow.bin`), body)), `whole or nothing: ${left.join()}`);

  const other = fx.open({ url: server.url('/none') });
  await loaded(other.model);
  other.model.webViewController!.loadUrl(server.url('/asked.bin'));
  await waitFor(() => openSheet(fx.layer) !== undefined, 'the sheet');
  // The first tab is gone, so index 0 now means the second one, whose sheet is still waiting for
  // an answer.
  fx.state.browserModel.closeTab(0);
  const before = fx.downloads.transfers.ended;
  // The sheet belongs to the layer and not to the tab, so it can still be answered after the tab
  // has closed.
  await press(openSheet(fx.layer)!, 'Download');
  await waitFor(() => fx.downloads.transfers.ended !== before && fx.downloads.transfers.running.length === 0, 'the download ends');
  // The download may succeed or fail without its tab, so the outcome is left open; what counts is
  // that it ends and leaves no partial file.
  assert(!namesIn(fx.downloads.folder).some((n) => n.endsWith('.part')), `no partial file: ${namesIn(fx.downloads.folder).join()}`);
  fx.close();
  server.close();
});
