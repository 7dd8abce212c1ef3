import GLib from 'gi://GLib';
import { KeyFileStore } from '../../src/gtk/services/keyfile-store.ts';
import { assert, assertEqual, tempDir, test, wait, waitFor } from './harness.ts';

const enc = (s: string) => new TextEncoder().encode(s);
const readText = (path: string) => new TextDecoder().decode(GLib.file_get_contents(path)[1]);

function values(store: KeyFileStore, keys: string[]) {
  return Object.fromEntries(keys.filter((k) => store.containsKey(k)).map((k) => [k, store.get(k)]));
}

const good = '[preferences]\nsearch=3\nname=Ada\nhistory=https://a.example/;https://b.example/?q\\;x;\ndarkmode=false\n';
const flipped = enc(good);
flipped[15] = 0x65 ^ 0x80; // the "search" line is no longer UTF-8
flipped[27] = 0x58; // "name=Ada" loses its equals sign

const fixtures: { name: string; bytes: Uint8Array; expect: Record<string, unknown> }[] = [
  { name: 'empty', bytes: enc(''), expect: {} },
  { name: 'truncated mid-line', bytes: enc(good.slice(0, good.indexOf('darkmode') + 5)), expect: { search: 3, name: 'Ada', history: ['https://a.example/', 'https://b.example/?q;x'] } },
  { name: 'not a key file', bytes: enc('<html><body>hello</body></html>\n'), expect: {} },
  { name: 'not UTF-8', bytes: new Uint8Array([0x5b, 0xff, 0xfe, 0x0a, 0xc3, 0x28, 0x3d, 0x0a]), expect: {} },
  { name: 'bytes flipped', bytes: flipped, expect: { history: ['https://a.example/', 'https://b.example/?q;x'], darkmode: false } },
  { name: 'wrong types', bytes: enc('[preferences]\nsearch=three\ndarkmode=perhaps\nname=Ada\n'), expect: { name: 'Ada' } },
  { name: 'a line that is no pair', bytes: enc('[preferences]\nsearch=1\ngarbage line\nname=Bo\n'), expect: { search: 1, name: 'Bo' } },
];

const keys = ['search', 'name', 'history', 'darkmode', 'favList'];

test('a damaged file is read as far as it can be, moved aside and never overwritten', async () => {
  for (const { name, bytes, expect } of fixtures) {
    const dir = tempDir();
    const path = `${dir}/preferences.ini`;
    GLib.file_set_contents(path, bytes);
    const store = await KeyFileStore.open(path);
    assertEqual(values(store, keys), expect, name);
    const aside = GLib.file_get_contents(`${path}.corrupt-1`)[1];
    assertEqual([...aside], [...bytes], `${name}: moved aside unchanged`);
    store.flushSync();
    const again = await KeyFileStore.open(path);
    assertEqual(values(again, keys), expect, `${name}: readable keys written back`);
    assert(!GLib.file_test(`${path}.corrupt-2`, GLib.FileTest.EXISTS), `${name}: the rewritten file is sound`);
  }
});

test('a second damaged file does not replace the first one moved aside', async () => {
  const path = `${tempDir()}/preferences.ini`;
  GLib.file_set_contents(`${path}.corrupt-1`, 'earlier');
  GLib.file_set_contents(path, 'junk');
  await KeyFileStore.open(path);
  assertEqual(readText(`${path}.corrupt-1`), 'earlier');
  assertEqual(readText(`${path}.corrupt-2`), 'junk');
});

test('values keep their KeyFile types and round-trip, edge lists included', async () => {
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  const written = {
    search: 4, darkmode: true, name: ' Ada; =\n[x] ', background: '',
    history: [], favNameList: ['', '', ''], favList: ['a;b', 'c\\d', 'é'], bookmarkList: [''],
  };
  for (const [k, v] of Object.entries(written)) store.set(k, v);
  assertEqual(values(store, Object.keys(written)), written, 'read at once from memory');
  store.flushSync();
  const text = readText(path);
  assert(text.includes('search=4\n') && text.includes('darkmode=true\n'), text);
  const reread = await KeyFileStore.open(path);
  assertEqual(values(reread, Object.keys(written)), written, 'read back from disk');
  assert(!GLib.file_test(`${path}.corrupt-1`, GLib.FileTest.EXISTS));
});

test('the text written is what GLib reads back, also after a list grew or changed between writes', async () => {
  const tricky = [' lead', 'trail ', '\tt\tab\t', 'semi;colon', 'back\\slash\\', 'new\nline\r', '', '  ', 'é 😀', '\\;', 'nul\0byte', '\\s'];
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  const read = () => {
    const kf = new GLib.KeyFile();
    kf.load_from_file(path, GLib.KeyFileFlags.NONE);
    return [kf.get_string_list('preferences', 'history'), kf.get_string('preferences', 'name')];
  };
  const cleaned = (list: string[]) => list.map((t) => t.replace('\0', ''));
  let history: string[] = [];
  // Each step: grown at the end (the usual visit), grown by several, changed in the middle, emptied.
  const steps: ((h: string[]) => string[])[] = [
    (h) => [...h, ...tricky],
    (h) => [...h, 'https://a.example/;x'],
    (h) => [...h, ...tricky.slice(0, 3), 'z'],
    (h) => h.map((t, i) => (i === 1 ? 'changed' : t)),
    (h) => [...h.slice(0, 2), ' again'],
    () => [],
    () => [''],
  ];
  for (const [i, step] of steps.entries()) {
    history = step(history);
    store.set('history', history);
    store.set('name', tricky[i]!);
    const expected = JSON.stringify([cleaned(history), cleaned([tricky[i]!])[0]]);
    await waitFor(() => GLib.file_test(path, GLib.FileTest.EXISTS) && JSON.stringify(read()) === expected, `step ${i} on disk`);
  }
  assertEqual(values(await KeyFileStore.open(path), ['history']), { history: [''] }, 'and the store reads it back too');
});

test('a burst of writes is coalesced and its last write reaches the disk', async () => {
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  for (let i = 0; i < 200; i++) store.set('history', Array.from({ length: i }, (_, j) => `https://h${j}.example/`));
  assert(!GLib.file_test(path, GLib.FileTest.EXISTS), 'nothing written during the burst');
  await wait(400);
  const reread = await KeyFileStore.open(path);
  assertEqual((reread.get('history') as string[]).length, 199);
  store.set('name', 'last');
  store.flushSync();
  assertEqual((await KeyFileStore.open(path)).get('name'), 'last', 'flushed at exit');
});

test('keys of another version are kept as written', async () => {
  const path = `${tempDir()}/preferences.ini`;
  GLib.file_set_contents(path, '[preferences]\nfutureKey=a\\sb;c\nsearch=1\n');
  const store = await KeyFileStore.open(path);
  store.set('search', 2);
  store.flushSync();
  const text = readText(path);
  assert(text.includes('futureKey=a\\sb;c\n') && text.includes('search=2\n'), text);
});
