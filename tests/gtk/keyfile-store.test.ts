/*
 * Exercises KeyFileStore on real files in fresh temporary folders: a test puts bytes on disk,
 * opens a store, changes values and reads the file again, through another store, GLib's own parser
 * or as plain text. Damage shows in the folder, as a numbered corrupt copy beside the file, so no
 * new copy after a reopening means that the text written was sound. Data reaches the disk by the
 * store's own write, which tests await by watching the file, or by flushSync, after which they
 * read at once. Some tests replace GLib or Gio functions that the whole process shares, and put
 * them back in a finally block.
 */
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import { KeyFileStore } from '../../src/gtk/services/keyfile-store.ts';
import { assert, assertEqual, tempDir, test, wait, waitFor } from './harness.ts';

const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Strings are encoded as UTF-8, while number arrays go in as raw bytes, which is how a fixture
 * gets sequences that no string could encode to.
 */
const bytesOf = (...parts: (string | number[])[]) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...enc(p)] : p)));
const readText = (path: string) => new TextDecoder().decode(GLib.file_get_contents(path)[1]);
const exists = (path: string) => GLib.file_test(path, GLib.FileTest.EXISTS);
/**
 * Sorted, because a folder's entries come in no set order and the tests compare whole lists.
 */
const listing = (dir: string) => {
  const names: string[] = [];
  const children = Gio.File.new_for_path(dir).enumerate_children('standard::name', Gio.FileQueryInfoFlags.NONE, null);
  for (let info = children.next_file(null); info; info = children.next_file(null)) names.push(info.get_name());
  return names.sort();
};

/**
 * Keys the store does not contain are left out, not set to undefined, so an expected {} means that
 * no listed key was read, and a key missing from an expectation must be missing from the store.
 */
function values(store: KeyFileStore, keys: string[]) {
  return Object.fromEntries(keys.filter((k) => store.containsKey(k)).map((k) => [k, store.get(k)]));
}

/**
 * In the file the second history address holds a backslash and a semicolon, which is an escaped
 * separator: the list has two items, and the second one ends in "?q;x".
 */
const good = '[preferences]\nsearch=3\nname=Ada\nhistory=https://a.example/;https://b.example/?q\\;x;\ndarkmode=false\n';
const flipped = enc(good);
// The group line and its newline fill bytes 0 to 13 and "search=3" with its newline 14 to 22. So
// byte 15 is the "e" of "search", and byte 27 is the equals sign after "name". Changing the start
// of `good` moves both.
flipped[15] = 0x65 ^ 0x80; // the "search" line is no longer UTF-8
flipped[27] = 0x58; // "name=Ada" loses its equals sign
const all = { search: 3, name: 'Ada', history: ['https://a.example/', 'https://b.example/?q;x'], darkmode: false };
const body = good.slice(good.indexOf('\n') + 1);

/**
 * Each entry is a whole file with exactly the values that must survive it. The test below demands
 * a copy kept aside for every entry, so even an empty file and one that lacks just its last
 * newline count as damaged.
 */
const fixtures: { name: string; bytes: Uint8Array; expect: Record<string, unknown> }[] = [
  { name: 'empty', bytes: enc(''), expect: {} },
  { name: 'truncated mid-line', bytes: enc(good.slice(0, good.indexOf('darkmode') + 5)), expect: { search: 3, name: 'Ada', history: all.history } },
  { name: 'truncated in a list', bytes: enc(good.slice(0, good.indexOf('?q'))), expect: { search: 3, name: 'Ada', history: ['https://a.example/'] } },
  { name: 'only the last newline missing', bytes: enc(good.slice(0, -1)), expect: all },
  { name: 'only the last newline missing after a list', bytes: enc(`[preferences]\nname=Ada\nhistory=https://a.example/;`), expect: { name: 'Ada', history: ['https://a.example/'] } },
  { name: 'not a key file', bytes: enc('<html><body>hello</body></html>\n'), expect: {} },
  { name: 'not UTF-8', bytes: new Uint8Array([0x5b, 0xff, 0xfe, 0x0a, 0xc3, 0x28, 0x3d, 0x0a]), expect: {} },
  { name: 'bytes flipped', bytes: flipped, expect: { history: all.history, darkmode: false } },
  { name: 'wrong types', bytes: enc('[preferences]\nsearch=three\ndarkmode=perhaps\nname=Ada\n'), expect: { name: 'Ada' } },
  { name: 'a line that is no pair', bytes: enc('[preferences]\nsearch=1\ngarbage line\nname=Bo\n'), expect: { search: 1, name: 'Bo' } },
  // The group line damaged, or missing: every key is still ours.
  { name: 'a bit flipped in the group name', bytes: enc(`[prefdrences]\n${body}`), expect: all },
  { name: 'a group line that is not UTF-8', bytes: bytesOf('[pre', [0xe6], 'erences]\n', body), expect: all },
  { name: 'a bracket of the group line flipped', bytes: enc(`{preferences]\n${body}`), expect: all },
  { name: 'a UTF-8 byte order mark', bytes: bytesOf([0xef, 0xbb, 0xbf], good), expect: all },
  { name: 'no group line', bytes: enc(body), expect: all },
  // A bad byte costs its own list item only.
  { name: 'a list item with a byte that is no UTF-8', bytes: bytesOf('[preferences]\nname=Ada\nhistory=https://a.example/;https://', [0xff], 'b.example/;https://c.example/;\n'), expect: { name: 'Ada', history: ['https://a.example/', 'https://c.example/'] } },
  { name: 'a list that starts with NUL', bytes: bytesOf('[preferences]\nhistory=', [0], 'https://a.example/;https://b.example/;\nname=Ada\n'), expect: { name: 'Ada', history: ['https://b.example/'] } },
  { name: 'a broken escape in a list', bytes: enc('[preferences]\nfavList=https://a.example/\\q;https://b.example/;\n'), expect: { favList: ['https://b.example/'] } },
];

const keys = ['search', 'name', 'history', 'darkmode', 'favList'];

test('preferences: a damaged file is read as far as it can be, kept aside and replaced by what was read', async () => {
  for (const { name, bytes, expect } of fixtures) {
    const dir = tempDir();
    const path = `${dir}/preferences.ini`;
    GLib.file_set_contents(path, bytes);
    const store = await KeyFileStore.open(path);
    assertEqual(values(store, keys), expect, name);
    // The copy must be there as soon as the store is open, before anything is written: from then
    // on the damaged original may be replaced.
    const aside = GLib.file_get_contents(`${path}.corrupt-1`)[1];
    assertEqual([...aside], [...bytes], `${name}: kept aside unchanged`);
    // No value was set here, so the flush has something to write only because opening a damaged
    // file leaves its rewriting due.
    store.flushSync();
    const again = await KeyFileStore.open(path);
    assertEqual(values(again, keys), expect, `${name}: readable keys written back`);
    // The second opening would have put a corrupt-2 beside the file if the rewritten text were
    // damaged as well.
    assertEqual(listing(dir), ['preferences.ini', 'preferences.ini.corrupt-1'], `${name}: the rewritten file is sound`);
  }
});

test('preferences: a second damaged file does not replace the first one kept aside', async () => {
  const path = `${tempDir()}/preferences.ini`;
  GLib.file_set_contents(`${path}.corrupt-1`, 'earlier');
  GLib.file_set_contents(path, 'junk');
  await KeyFileStore.open(path);
  assertEqual(readText(`${path}.corrupt-1`), 'earlier');
  assertEqual(readText(`${path}.corrupt-2`), 'junk');
});

test('preferences: values keep their KeyFile types and round-trip, edge lists included', async () => {
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  // The lists include the pairs that are easily confused in a key file: no items against one empty
  // item, and several empty items in a row. Separators, backslashes, line breaks and outer spaces
  // must come back unchanged too.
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
  assert(!exists(`${path}.corrupt-1`));
});

test('preferences: the text written is what GLib reads back, also after a list grew, was added to or changed between writes', async () => {
  const tricky = [' lead', 'trail ', '\tt\tab\t', 'semi;colon', 'back\\slash\\', 'new\nline\r', '', '  ', 'é 😀', '\\;', 'nul\0byte', '\\s'];
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  // Reads with GLib's parser, not with the store, so that an error made alike in the store's
  // writing and reading cannot cancel itself out.
  const read = () => {
    const kf = new GLib.KeyFile();
    kf.load_from_file(path, GLib.KeyFileFlags.NONE);
    return [kf.get_string_list('preferences', 'history'), kf.get_string('preferences', 'name')];
  };
  // A NUL does not reach the file, so it is taken out of the expected values. The replacement
  // removes just the first one in a text, which is enough, as no text in `tricky` has more.
  const cleaned = (list: string[]) => list.map((t) => t.replace('\0', ''));
  let history: string[] = [];
  // Each step: added to (the usual visit; the first to a list not there yet), grown at the end by
  // a longer list, added to after that, changed in the middle, emptied.
  const steps: ({ set: (h: string[]) => string[] } | { append: string[] })[] = [
    { append: tricky },
    { append: ['https://a.example/;x'] },
    { set: (h) => [...h, ...tricky.slice(0, 3), 'z'] },
    { append: ['after a longer list', 'and one more'] },
    { set: (h) => h.map((t, i) => (i === 1 ? 'changed' : t)) },
    { set: (h) => [...h.slice(0, 2), ' again'] },
    { set: () => [] },
    { append: [''] },
  ];
  // `list` is the very array handed to the store and `copy` its contents at that moment. If a
  // later append wrote into the caller's array, the two would differ at the end.
  let given: { list: string[]; copy: string[] } | undefined;
  for (const [i, step] of steps.entries()) {
    if ('set' in step) {
      history = step.set(history);
      given = { list: history, copy: [...history] };
      store.set('history', history);
    } else {
      // Builds a new array instead of pushing: a push would change the array that `given` holds,
      // and the test itself would break the rule it checks.
      history = [...history, ...step.append];
      store.append('history', step.append);
    }
    // The name changes with every step as well, so the file matches only after this step's write,
    // and the name goes through the same awkward texts as the list.
    store.set('name', tricky[i]!);
    const expected = JSON.stringify([cleaned(history), cleaned([tricky[i]!])[0]]);
    await waitFor(() => exists(path) && JSON.stringify(read()) === expected, `step ${i} on disk`);
  }
  assertEqual(given?.list, given?.copy, 'a list given to the store is never changed by it');
  assertEqual(values(await KeyFileStore.open(path), ['history']), { history: [''] }, 'and the store reads it back too');
});

test('preferences: a burst of writes is coalesced and its last write reaches the disk', async () => {
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  // Nothing is awaited in this loop, so the main loop gets no turn between the changes. The last
  // round has i = 199, which makes a list of 199 items, the length expected below.
  for (let i = 0; i < 200; i++) store.set('history', Array.from({ length: i }, (_, j) => `https://h${j}.example/`));
  assert(!exists(path), 'nothing written during the burst');
  await wait(400);
  const reread = await KeyFileStore.open(path);
  assertEqual((reread.get('history') as string[]).length, 199);
  store.set('name', 'last');
  store.flushSync();
  assertEqual((await KeyFileStore.open(path)).get('name'), 'last', 'flushed at exit');
});

test('preferences: keys of another version and other groups are kept as written, also from a damaged file', async () => {
  // The byte order mark makes the same text count as damaged, so both ways of reading must keep
  // the foreign lines. It also accounts for the listing at the end: two files with the mark, one
  // without.
  for (const damage of ['', '\uFEFF']) {
    const dir = tempDir();
    const path = `${dir}/preferences.ini`;
    GLib.file_set_contents(path, `${damage}[preferences]\nfutureKey=a\\sb;c\nsearch=1\n\n[extra]\n# a note\ncolour=blue\n`);
    const store = await KeyFileStore.open(path);
    store.set('search', 2);
    store.flushSync();
    const text = readText(path);
    assert(text.startsWith('[preferences]\n') && text.includes('futureKey=a\\sb;c\n') && text.includes('search=2\n'), text);
    // The key of the other group must stay, while its comment line is optional: the pattern
    // accepts the group with or without it.
    assert(/\[extra\]\n(# a note\n)?colour=blue\n/.test(text), text);
    assertEqual((await KeyFileStore.open(path)).get('search'), 2);
    assertEqual(listing(dir).length, damage ? 2 : 1, 'sound afterwards');
  }
});

test('preferences: the first write of a new file is never seen half done', async () => {
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  // So many items make a text of many megabytes, whose writing takes long enough that a file
  // filled in place would be seen while still incomplete.
  const history = Array.from({ length: 400_000 }, (_, i) => `https://site${i}.example/page`);
  store.set('history', history);
  // GIO, given a path with no file, would write straight into it.
  await waitFor(() => exists(path), 'written', 10_000);
  const text = readText(path);
  assert(text.endsWith('https://site399999.example/page;\n'), `a part of the file: ${text.length} bytes`);
});

test('preferences: a write is made though every GLib timer is lost, and at exit', async () => {
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  // What GJS does to a timer that comes while a collection sweeps: its source ends, the callback never runs.
  const glib = GLib as { timeout_add: typeof GLib.timeout_add };
  const timeoutAdd = glib.timeout_add;
  // Lost from the change until the write has been started, at the end of the change's job.
  const losingTimers = async (change: () => void) => {
    // The third argument, the caller's callback, is dropped. A source is still made and ends after
    // its first call, so the caller gets a valid id and no sign that its timer will do nothing.
    glib.timeout_add = (priority, ms) => timeoutAdd(priority, ms, () => GLib.SOURCE_REMOVE);
    try {
      change();
      // Lets the jobs that the change has queued run while timers are still being lost. Without it
      // the real function would be back before the store starts its write.
      await Promise.resolve();
    } finally {
      glib.timeout_add = timeoutAdd;
    }
  };
  await losingTimers(() => store.set('name', 'first'));
  await waitFor(() => exists(path) && readText(path).includes('name=first'), 'written with every timer lost');
  await losingTimers(() => store.set('search', 1));
  await waitFor(() => readText(path).includes('search=1'), 'and again over the first file');
  await losingTimers(() => store.set('name', 'last'));
  store.flushSync();
  assertEqual(values(await KeyFileStore.open(path), ['name', 'search']), { name: 'last', search: 1 }, 'and at exit');
});

test('preferences: a write whose end was never heard but that landed is taken for this run\'s own, not another run\'s', async () => {
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  const stream = Gio.OutputStream.prototype;
  // Put back as it was taken, on the prototype.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const closeAsync = stream.close_async;
  const clock = GLib.get_monotonic_time;
  const sites = (n: number) => Array.from({ length: n }, (_, i) => `https://h${i}.example/`);
  try {
    store.set('history', sites(1));
    await waitFor(() => exists(path) && readText(path).includes('h0'), 'the first write');
    // As GJS drops a callback during a collection: the file is replaced, the store never hears.
    stream.close_async = function (this: Gio.OutputStream, priority: number, cancellable: Gio.Cancellable | null) {
      void closeAsync.call(this, priority, cancellable, (s: Gio.OutputStream | null, result: Gio.AsyncResult) => s!.close_finish(result));
    } as typeof closeAsync;
    store.set('history', sites(2));
    await waitFor(() => readText(path).includes('h1'), 'the second write landed');
    stream.close_async = closeAsync;
    store.set('history', sites(3));
    // Long enough for the store to give the write up.
    GLib.get_monotonic_time = () => clock() + 60_000_000;
    store.flushSync();
  } finally {
    // Also reached when a wait above fails. Left in place, the changed prototype and clock would
    // spoil every later test of the run.
    stream.close_async = closeAsync;
    GLib.get_monotonic_time = clock;
  }
  assertEqual(values(await KeyFileStore.open(path), ['history']), { history: sites(3) });
});

test('preferences: no write is lost under heavy allocation', async () => {
  const path = `${tempDir()}/preferences.ini`;
  const store = await KeyFileStore.open(path);
  // The main loop is run from here: a timer of the test's own could be lost to a sweep as well.
  const context = GLib.MainContext.default();
  const ms = () => GLib.get_monotonic_time() / 1000;
  let garbage: unknown[] = [];
  // Makes garbage and turns the main loop by hand for the given number of milliseconds.
  // iteration(false) does not block, so allocation goes on while the store's sources are served,
  // and collections fall among their callbacks.
  const churnFor = (duration: number) => {
    for (const end = ms() + duration; ms() < end; ) {
      for (let i = 0; i < 5_000; i++) garbage.push({ i, s: `item ${i}`, a: [i, i + 1] });
      // Dropping the whole array at once leaves over 400,000 entries to be collected, and also
      // bounds the memory the test takes.
      if (garbage.length > 400_000) garbage = [];
      context.iteration(false);
    }
  };
  let lastOnDisk = '';
  for (let i = 0; i < 80; i++) {
    store.set('name', `v${i}`);
    store.set('history', Array.from({ length: i }, (_, j) => `https://h${j}.example/`));
    // The end of the job that made the changes, where the store starts its write.
    await Promise.resolve();
    churnFor(i % 10 === 0 ? 150 : 20);
    // The file may not exist in the first rounds. The last name seen is kept, and it shows after
    // the loop that writes got through during the churn and not just in the final flush.
    if (exists(path)) lastOnDisk = /^name=(.*)$/m.exec(readText(path))?.[1] ?? lastOnDisk;
  }
  garbage = [];
  assert(lastOnDisk !== '', 'written during the run');
  store.flushSync();
  assertEqual(values(await KeyFileStore.open(path), ['name', 'history']), { name: 'v79', history: Array.from({ length: 79 }, (_, j) => `https://h${j}.example/`) });
});

test('preferences: left-over temporary files of a killed write are removed at start, nothing else', async () => {
  const dir = tempDir();
  const path = `${dir}/preferences.ini`;
  GLib.file_set_contents(path, '[preferences]\nname=Ada\n');
  // All three end in six letters or digits after their dot or dash, as temporary names do. In
  // `others`, a finished corrupt copy, a plain file and a name with a longer ending must stay.
  const strays = ['.goutputstream-S9QP03', 'preferences.ini.Ab12Cd', 'preferences.ini.corrupt-1.xY9zzz'];
  const others = ['preferences.ini.corrupt-1', 'notes.txt', '.goutputstream-too-long-1'];
  for (const name of [...strays, ...others]) GLib.file_set_contents(`${dir}/${name}`, 'half');
  assertEqual((await KeyFileStore.open(path)).get('name'), 'Ada');
  assertEqual(listing(dir), ['preferences.ini', ...others].sort());
});

test('preferences: a file that vanishes or becomes a folder before a write, the first or a later one, loses no value', async () => {
  const cases: [string, (path: string) => void][] = [
    ['vanished', (p) => GLib.unlink(p)],
    ['became a folder', (p) => (GLib.unlink(p), GLib.mkdir_with_parents(`${p}/inside`, 0o700))],
  ];
  for (const [what, change] of cases) {
    for (const [atExit, written] of [[false, false], [true, false], [false, true], [true, true]]) {
      const dir = tempDir();
      const path = `${dir}/preferences.ini`;
      GLib.file_set_contents(path, '[preferences]\nname=Ada\nhistory=https://a.example/;\n');
      const store = await KeyFileStore.open(path);
      if (written) {
        // After a write of this run the next one does not look before it replaces the file.
        store.set('search', 1);
        await waitFor(() => new TextDecoder().decode(GLib.file_get_contents(path)[1]).includes('search=1'), `${what}: first write`);
      }
      change(path);
      store.set('search', 2);
      if (atExit) store.flushSync();
      // Asks for a regular file, because in the folder case something already exists at this path
      // before the write.
      await waitFor(() => GLib.file_test(path, GLib.FileTest.IS_REGULAR), `${what}: written again`);
      const again = await KeyFileStore.open(path);
      // The name and the history were not set in this run and their file is gone, so they can only
      // come from what the store read at its start.
      assertEqual(values(again, ['name', 'history', 'search']), { name: 'Ada', history: ['https://a.example/'], search: 2 }, `${what}, after a write: ${written}`);
      if (what === 'became a folder') assert(exists(`${path}.corrupt-1/inside`), 'the folder is kept aside');
    }
  }
});

test('preferences: of 200 copies with a random bit flipped, each keeps every value the flip left readable, and none starts as a first run', async () => {
  const history = Array.from({ length: 30 }, (_, i) => `https://site${i}.example/path/${i}?q=${i}&r=x\\;y`);
  const original = [
    '[preferences]', 'search=3', 'name=Ada Lovelace', `history=${history.join(';')};`, 'darkmode=false',
    'favNameList=;;News;', 'favList=https://www.google.com;https://news.example/;https://c.example/;',
    'bookmarkList=https://book.example/a;https://book.example/b;', 'readingList=https://read.example/1;',
    'background=https://img.example/w.jpg', 'backgroundTab=', 'futureKey=kept', '', '[extra]', 'colour=blue', '',
  ].join('\n');
  // Where each line lies in the text: `end` is the place of its newline, which counts as part of
  // the line. The text is plain ASCII, so these places are also byte offsets, and it ends in a
  // newline, so indexOf always finds one.
  const lines: { text: string; start: number; end: number }[] = [];
  for (let start = 0; start < original.length; ) {
    const end = original.indexOf('\n', start);
    lines.push({ text: original.slice(start, end), start, end });
    start = end + 1;
  }
  const sound = parseSound(original);
  const listKeys = new Set(['history', 'favNameList', 'favList', 'bookmarkList', 'readingList']);
  const allKeys = [...Object.keys(sound), 'futureKey'];
  // The seed is fixed, so every run makes the same copies and a failure can be repeated from its
  // copy number.
  let seed = 20261220;
  const random = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
  const dir = tempDir();
  let firstRuns = 0;
  for (let copy = 0; copy < 200; copy++) {
    const at = random(original.length);
    const bit = random(8);
    const bytes = enc(original);
    bytes[at]! ^= 1 << bit;
    const path = `${dir}/${copy}/preferences.ini`;
    GLib.mkdir_with_parents(`${dir}/${copy}`, 0o700);
    GLib.file_set_contents(path, bytes);
    const store = await KeyFileStore.open(path);
    const what = `copy ${copy}: byte ${at} ("${original[at]}") bit ${bit}`;
    const line = lines.findIndex((l) => at >= l.start && at <= l.end);
    // A flipped line break joins two lines; a line break made by the flip splits one.
    const hit = (i: number) => i === line || (i === line + 1 && at === lines[line]!.end);
    // A line break made inside a list cuts it in two. What follows has no key any more, so the
    // items after the hit are not demanded then.
    const madeBreak = bytes[at] === 0x0a;
    for (const [i, { text }] of lines.entries()) {
      const key = text.slice(0, text.indexOf('='));
      // Passes over the group lines, the empty line, "futureKey" and "colour", none of which is a
      // key of `sound`.
      if (!(key in sound)) continue;
      const got = store.get(key);
      if (!hit(i)) {
        assertEqual(got, sound[key], `${what}: ${key} untouched`);
        continue;
      }
      // A hit on a single value may leave anything, and one on the newline before the line, the
      // key or its equals sign may lose the whole list. For "history", which starts at byte 41,
      // that is 40 to 48: its items are checked from byte 49 on.
      if (!listKeys.has(key) || at === lines[i]!.start - 1 || at < lines[i]!.start + key.length + 1) continue;
      // Hit inside a list: the item hit (and a neighbour it may have joined through an escape) alone may go.
      const items = sound[key] as string[];
      const list = (got ?? []) as string[];
      const value = text.slice(key.length + 1);
      // The index of the item hit, counted by the separators before it that no backslash escapes.
      // In ";;News;" a hit on the "N" has ";;" before it, which splits into three parts, so k is
      // 2. A hit on the newline puts k past the last item, and then all of them must be intact.
      const k = at >= lines[i]!.end ? items.length : value.slice(0, at - lines[i]!.start - key.length - 1).split(/(?<!\\);/).length - 1;
      assertEqual(list.slice(0, k), items.slice(0, k), `${what}: ${key} items before the one hit`);
      // Counted from the end, as the hit may have changed the number of items. With 30 items and k
      // = 4, the last 24 must equal items 6 to 29; item 5 is the neighbour that may be lost.
      if (!madeBreak) assertEqual(list.slice(list.length - Math.max(0, items.length - k - 2)), items.slice(k + 2), `${what}: ${key} items after it`);
    }
    const nameHit = lines.some((l, i) => l.text.startsWith('name=') && hit(i));
    if (store.get('name') === undefined) {
      firstRuns++;
      // A store without a name is what counts as a first run here, and that is allowed only when
      // the flip touched the name's own line or joined it to the one before.
      assert(nameHit, `${what}: a first run although the name was readable`);
    }
    // What was read is written back whole: the next start reads the same, from a sound file.
    const read = values(store, allKeys);
    store.flushSync();
    assertEqual(values(await KeyFileStore.open(path), allKeys), read, `${what}: written back`);
    // A flip that leaves a valid file need not produce a corrupt-1, so that one is not checked. A
    // corrupt-2 could only come from reopening what this store wrote.
    assert(!exists(`${path}.corrupt-2`), `${what}: the rewritten file is sound`);
    const text = readText(path);
    // A line is expected back unless it was hit itself or the "[extra]" line was, since that
    // damage can change which group the lines around it belong to.
    const kept = (l: string) => !lines.some((x, i) => hit(i) && (x.text === l || x.text === '[extra]'));
    if (kept('colour=blue')) assert(/\[extra\]\ncolour=blue\n/.test(text), `${what}: the other group kept\n${text}`);
    if (kept('futureKey=kept')) assert(text.includes('futureKey=kept\n'), `${what}: an unknown key kept`);
  }
  print(`# 200 damaged copies: ${firstRuns} lost the name itself`);
});

/** The values of a sound file, as GLib reads them. */
function parseSound(text: string): Record<string, unknown> {
  const kf = new GLib.KeyFile();
  kf.load_from_bytes(enc(text), GLib.KeyFileFlags.NONE);
  const out: Record<string, unknown> = {};
  const lists = ['history', 'favNameList', 'favList', 'bookmarkList', 'readingList'];
  for (const key of kf.get_keys('preferences')[0]) {
    if (key === 'futureKey') continue;
    if (lists.includes(key)) out[key] = kf.get_string_list('preferences', key);
    else if (key === 'search') out[key] = kf.get_integer('preferences', key);
    else if (key === 'darkmode') out[key] = kf.get_boolean('preferences', key);
    else out[key] = kf.get_string('preferences', key);
  }
  return out;
}

test('preferences: another run writing the same file between the read and the write of this one loses nothing, nor does this one, at exit too', async () => {
  const path = `${tempDir()}/preferences.ini`;
  GLib.file_set_contents(path, '[preferences]\nname=Ada\nhistory=https://h.example/;\nbookmarkList=https://k1.example/;https://k2.example/;\n');
  // Both stores read the same text now, so each holds a picture of the file that goes out of date
  // as soon as the other writes.
  const [one, other] = [await KeyFileStore.open(path), await KeyFileStore.open(path)];
  const onDisk = async () => values(await KeyFileStore.open(path), ['name', 'history', 'bookmarkList']);
  one.append('history', ['https://one.example/']);
  await waitFor(() => readText(path).includes('one.example'), 'the visit of the first run');
  // The second store has not seen the first one's visit in its own reading. Writing its list as it
  // stands would drop that address, so its addition has to be joined to what is on disk.
  other.append('history', ['https://other.example/']);
  other.set('name', 'Bo');
  await waitFor(() => readText(path).includes('other.example'), 'the visit of the second run');
  assertEqual(await onDisk(), { name: 'Bo', history: ['https://h.example/', 'https://one.example/', 'https://other.example/'], bookmarkList: ['https://k1.example/', 'https://k2.example/'] });
  one.set('bookmarkList', ['https://k1.example/']);
  await waitFor(() => !readText(path).includes('k2.example'), 'the removal by the first run');
  // The second run quits at once: its last write is made then, over what the first wrote.
  other.append('bookmarkList', ['https://k3.example/']);
  other.flushSync();
  one.append('history', ['https://one-again.example/']);
  await waitFor(() => readText(path).includes('one-again'), 'the next visit of the first run');
  // The first store read "Ada" and never set the name, so its last write has to leave the "Bo" of
  // the other run alone.
  assertEqual(await onDisk(), {
    name: 'Bo',
    history: ['https://h.example/', 'https://one.example/', 'https://other.example/', 'https://one-again.example/'],
    bookmarkList: ['https://k1.example/', 'https://k3.example/'],
  });
  assertEqual(listing(GLib.path_get_dirname(path)), ['preferences.ini'], 'nothing kept aside, no temporary file left');
});
