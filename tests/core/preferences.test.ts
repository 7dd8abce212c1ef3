/*
 * Runs the preference operations, the saved lists and the browser start against a store in memory.
 * Preferences take a function that yields the store, so a test can count how often it is obtained,
 * hold it back or make it fail. Saved lists sit on top of the preferences and must merge what was
 * added early or by another run. The start uses both: it reads or seeds the stored keys and
 * reports a name, or the lack of one, through hooks. The store's log of writes shows what was
 * written and in which order.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { startBrowser, submitName } from '../../src/core/browser/browser-start.ts';
import { config } from '../../src/core/config.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../src/core/prefs/saved-lists.ts';
import type { PrefValue } from '../../src/core/prefs/keys.ts';
import { MemoryStore } from './memory-store.ts';

function setup(initial: Record<string, PrefValue> = {}) {
  const store = new MemoryStore(initial);
  let opens = 0;
  // The comma expression counts the call and then yields the store, so opens() tells how often the
  // preferences asked for one.
  const prefs = new Preferences(() => (opens++, Promise.resolve(store)));
  return { store, prefs, opens: () => opens };
}

describe('preference operations', () => {
  test('typed reads give absent for a missing key or another type', async () => {
    // Each stored value has the wrong type for the read made of it: text for a number, a number
    // for a boolean, a list for text, text for a list. Such a read must look like a missing key
    // and not convert the value.
    const { prefs } = setup({ search: 'three', darkmode: 1, name: ['x'], history: 'a' });
    assert.equal(await prefs.getIntValuesSF(), undefined);
    assert.equal(await prefs.getBoolValuesSF(), undefined);
    assert.equal(await prefs.getStringValuesSF('name'), undefined);
    assert.equal(await prefs.getListValuesSF('history'), undefined);
    assert.equal(await prefs.getListValuesSF('bookmarkList'), undefined);
    assert.equal(await prefs.checkForKey('readingList'), false);
  });

  test('a read issued after a write sees it, without awaiting the write', async () => {
    const { prefs, opens } = setup();
    // The writes are left unawaited on purpose: the reads below must wait behind them by
    // themselves.
    void prefs.addIntToSF(3);
    void prefs.addBoolToSF();
    void prefs.addStringToSF('name', '');
    const list = ['a', 'a'];
    void prefs.addListStringToSF('bookmarkList', list);
    // The read must give the two entries from the moment of the call, so the write may not depend
    // on the caller's array staying unchanged. The equal entries are both kept.
    list.push('changed after the write');
    assert.deepEqual(
      await Promise.all([prefs.getIntValuesSF(), prefs.getBoolValuesSF(), prefs.getStringValuesSF('name'), prefs.getListValuesSF('bookmarkList')]),
      [3, false, '', ['a', 'a']],
    );
    assert.equal(opens(), 1, 'the store is obtained once');
  });

  test('getBackground and getBackground1 write "" when absent and return the stored text', async () => {
    const { prefs, store } = setup({ background: 'https://img.example/w.jpg' });
    assert.equal(await prefs.getBackground(), 'https://img.example/w.jpg');
    assert.equal(await prefs.getBackground1(), '');
    // The key that already held text is not rewritten; the one write belongs to the absent key.
    assert.deepEqual(store.writes, [['backgroundTab', '']]);
  });
});

describe('saved lists', () => {
  test('what is added before the stored list is read lands after it, and nothing is written before the read', async () => {
    const store = new MemoryStore({ history: ['https://old1.example/', 'https://old2.example/'], bookmarkList: ['https://b.example/'] });
    // The promise runs its function at once, so open is set before it is used; the exclamation
    // mark tells the type checker so.
    let open!: () => void;
    const opened = new Promise<void>((r) => (open = r));
    // Any operation on the preferences waits here until open() is called, which holds back the
    // first read for as long as the test needs.
    const prefs = new Preferences(async () => (await opened, store));
    const lists = new SavedLists(prefs);
    const start = startBrowser(prefs, lists, { setName: () => undefined, openNameDialog: () => undefined });
    // Visits that finish while the store is still being read, and a bookmark no screen has loaded.
    lists.append('history', 'https://early1.example/');
    lists.append('history', 'https://early2.example/');
    lists.append('bookmarkList', 'https://b2.example/');
    // Before the read the list shows just the early visits. The stored ones must later be put in
    // front of them, not replaced by them.
    assert.deepEqual(lists.history, ['https://early1.example/', 'https://early2.example/']);
    open();
    await start.checks;
    // The start reads the history but not the bookmarks, so the waiting bookmark is merged when
    // its own list is loaded.
    await lists.load('bookmarkList');
    const all = ['https://old1.example/', 'https://old2.example/', 'https://early1.example/', 'https://early2.example/'];
    assert.deepEqual(lists.history, all);
    assert.deepEqual(store.get('history'), all);
    assert.deepEqual(store.get('bookmarkList'), ['https://b.example/', 'https://b2.example/']);
    // The start also seeds other missing keys in this store, so those writes are filtered out
    // before counting.
    const listWrites = store.writes.map(([k]) => k).filter((k) => k === 'history' || k === 'bookmarkList');
    assert.deepEqual(listWrites, ['history', 'bookmarkList'], 'one write each, after the read');
    lists.append('history', 'https://late.example/');
    // Awaiting a load gives the write begun by the append time to reach the store.
    await lists.load('history');
    assert.deepEqual(store.get('history'), [...all, 'https://late.example/'], 'once read, each change is written at once');
  });

  test('what another run added to the store is shown, and a removal goes by what the store holds', async () => {
    const { store, prefs } = setup({ bookmarkList: ['https://a.example/', 'https://b.example/'] });
    const lists = new SavedLists(prefs);
    await lists.load('bookmarkList');
    // The store took in another run's file: it added one bookmark and took out the first.
    store.values.set('bookmarkList', ['https://b.example/', 'https://other.example/']);
    // The list in memory still holds a and b, while the store now holds b and other. The new entry
    // must be added to the stored version, or a would return and other would be lost.
    lists.append('bookmarkList', 'https://mine.example/');
    assert.deepEqual(await lists.read('bookmarkList'), ['https://b.example/', 'https://other.example/', 'https://mine.example/']);
    // The caller passes the index together with the address it expects there. Index 0 was a when
    // the list was loaded and is b in the store now.
    assert.equal(await lists.removeAt('bookmarkList', 0, 'https://b.example/'), true);
    assert.deepEqual(store.get('bookmarkList'), ['https://other.example/', 'https://mine.example/'], "the other run's bookmark stays");
  });
});

describe('browser start', () => {
  // The counters sit in an object that the hooks change, so the caller reads their current values
  // after the start has run.
  const hooks = () => {
    const h = { names: [] as string[], dialogs: 0 };
    return { h, hooks: { setName: (n: string) => h.names.push(n), openNameDialog: () => h.dialogs++ } };
  };

  test('a first start seeds every key and asks for a name', async () => {
    const { prefs, store } = setup();
    const lists = new SavedLists(prefs);
    const { h, hooks: hk } = hooks();
    const start = startBrowser(prefs, lists, hk);
    await start.checks;
    assert.deepEqual([await start.background, await start.backgroundTab], ['', '']);
    assert.equal(h.dialogs, 1);
    // The name is missing from this list: a first start opens the dialog for it and stores none by
    // itself.
    assert.deepEqual(Object.fromEntries(store.values), {
      search: 0,
      history: [],
      darkmode: false,
      favNameList: ['', '', '', '', '', '', ''],
      favList: config.defaultFavorites,
      background: '',
      backgroundTab: '',
    });
    const order = store.writes.map(([k]) => k);
    // The names must be written before the addresses they belong to.
    assert.ok(order.indexOf('favNameList') < order.indexOf('favList'));
    assert.deepEqual(lists.favList, config.defaultFavorites);
  });

  test('a later start reads what is stored and writes nothing', async () => {
    // The empty backgroundTab counts as stored, so it is not seeded again.
    const stored = {
      search: 2, name: 'Ada', history: ['https://a.example/'], darkmode: true, favList: ['https://f.example'],
      favNameList: ['F'], background: 'https://w.example/a.jpg', backgroundTab: '',
    };
    const { prefs, store } = setup(stored);
    const lists = new SavedLists(prefs);
    const { h, hooks: hk } = hooks();
    const start = startBrowser(prefs, lists, hk);
    await start.checks;
    assert.equal(await start.background, 'https://w.example/a.jpg');
    assert.deepEqual(store.writes, []);
    assert.deepEqual([h.names, h.dialogs, lists.history], [['Ada'], 0, ['https://a.example/']]);
    // A first start fills this list because it has just written the defaults. Here it stays empty
    // until something loads it.
    assert.deepEqual(lists.favList, [], 'favorites are loaded by the grid, not here');
  });

  test('a failing store ends each check quietly', async () => {
    const prefs = new Preferences(() => Promise.reject(new Error('no store')));
    const { h, hooks: hk } = hooks();
    const start = startBrowser(prefs, new SavedLists(prefs), hk);
    // The checks swallow the failure, but the two background promises pass it on, so whoever
    // awaits those has to handle a rejection.
    await start.checks;
    await assert.rejects(start.background);
    await assert.rejects(start.backgroundTab);
    assert.deepEqual([h.names, h.dialogs], [[], 0]);
  });

  test('"Done" stores the typed text unchanged, empty included', async () => {
    // Neither trimmed nor refused: spaces stay, and an empty name is stored as an empty text.
    for (const text of ['  Ada ', '']) {
      const { prefs, store } = setup();
      const names: string[] = [];
      await submitName(prefs, text, { setName: (n) => names.push(n) });
      assert.deepEqual([store.values.get('name'), names], [text, [text]]);
    }
  });
});
