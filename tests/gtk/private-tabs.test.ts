import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { assert, assertEqual, test, wait, waitFor } from './harness.ts';
import { page, serve } from './support/servers.ts';
import { loaded, testSessions, webFixture } from './support/web-fixture.ts';

/** Whether any file under `dir` holds `text`. */
function anyFileHolds(dir: string, text: string): boolean {
  const root = Gio.File.new_for_path(dir);
  if (!root.query_exists(null)) return false;
  const walk = (folder: Gio.File): boolean => {
    const children = folder.enumerate_children('standard::name,standard::type', Gio.FileQueryInfoFlags.NOFOLLOW_SYMLINKS, null);
    for (let info = children.next_file(null); info; info = children.next_file(null)) {
      const child = folder.get_child(info.get_name());
      if (info.get_file_type() === Gio.FileType.DIRECTORY) {
        if (walk(child)) return true;
      } else if (info.get_file_type() === Gio.FileType.REGULAR) {
        const [, bytes] = GLib.file_get_contents(child.get_path()!);
        if (new TextDecoder('latin1').decode(bytes).includes(text)) return true;
      }
    }
    return false;
  };
  return walk(root);
}

test('a private tab keeps no cookie on disk and sees none of a normal tab, nor they of it', async () => {
  const server = serve({
    '/set': (m, query) => {
      m.get_response_headers().append('Set-Cookie', `${query}=1; Max-Age=3600; Path=/`);
      page(m, `<title>set ${query}</title>`);
    },
  });
  const fx = await webFixture();
  const normal = fx.open({ url: server.url('/set?corvinaNormalMark') });
  await loaded(normal.model);
  const secret = fx.open({ url: server.url('/set?corvinaPrivateMark'), isIncognitoMode: true });
  await loaded(secret.model);
  secret.model.webViewController!.loadUrl(server.url('/echo?private'));
  normal.model.webViewController!.loadUrl(server.url('/echo?normal'));
  await loaded(secret.model, server.url('/echo?private'));
  await loaded(normal.model, server.url('/echo?normal'));
  const cookie = (query: string) => server.requests.find((r) => r.path === '/echo' && r.query === query)!.headers.cookie ?? '';
  assertEqual([cookie('private'), cookie('normal')], ['corvinaPrivateMark=1', 'corvinaNormalMark=1']);

  const { dataDir, cacheDir } = testSessions();
  await waitFor(() => anyFileHolds(dataDir, 'corvinaNormalMark'), 'the normal cookie reaches the disk', 10000);
  await wait(500);
  assert(!anyFileHolds(dataDir, 'corvinaPrivateMark') && !anyFileHolds(cacheDir, 'corvinaPrivateMark'), 'nothing of the private tab is on disk');
  fx.close();
  server.close();
});
