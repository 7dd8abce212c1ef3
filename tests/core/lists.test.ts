/*
 * Covers what happens to a page address once a row of the page sheet is chosen, and how the saved
 * lists behind it are kept. runPageAction talks to the screen through hooks and changes
 * SavedLists, which writes through Preferences to a MemoryStore, so tests can compare both the
 * order of messages and the stored values. Some writes are issued without being awaited, which is
 * why tests settle before reading the store. The rest checks the site name and icon in the header
 * and the texts of the list pages.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { pageActionTexts, runPageAction, siteIconAddress, siteLabel, type PageAction, type PageActionHooks } from '../../src/core/lists/page-actions.ts';
import { historyForm, rowText } from '../../src/core/lists/saved-lists-sheet.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import type { PrefValue } from '../../src/core/prefs/keys.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../src/core/prefs/saved-lists.ts';
import { MemoryStore } from './memory-store.ts';

/**
 * Gives each test its own store and lists. Nothing has been read from the store yet, so the lists
 * have to load before they change anything.
 */
function setup(initial: Record<string, PrefValue> = {}) {
  const store = new MemoryStore(initial);
  const lists = new SavedLists(new Preferences(() => Promise.resolve(store)));
  return { store, lists };
}

/** The screen's side of the actions, as a record of what was asked in order. */
function hooks(name?: string): PageActionHooks & { seen: string[] } {
  // One array for all hooks, so a comparison also fixes the order between closing the sheet,
  // asking and confirming.
  const seen: string[] = [];
  return {
    seen,
    closeSheet: () => seen.push('close'),
    copy: (text) => seen.push(`copy ${text}`),
    success: (message) => seen.push(`success ${message}`),
    failure: (message) => seen.push(`failure ${message}`),
    // An undefined name stands for a dialog that was dismissed; an empty string is a name like any
    // other.
    askFavoriteName: (address) => (seen.push(`name? ${address}`), Promise.resolve(name)),
  };
}

/**
 * Has a path, a query and a fragment, so an address shortened on its way into a list or the
 * clipboard would show up.
 */
const P = 'https://news.example.org/a?b=c#d';
/** Lets the writes that were issued but not awaited reach the store. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('saved lists: brought up to date, then changed', () => {
  test('an append goes to the end of the list as stored; a list never stored is stored with exactly the new entry', async () => {
    const stored = setup({ bookmarkList: ['stored-1', 'stored-2'] });
    await runPageAction('bookmark', P, stored.lists, hooks());
    // The same page may be bookmarked repeatedly; unlike favorites, bookmarks are not checked for
    // duplicates.
    await runPageAction('bookmark', P, stored.lists, hooks());
    await settle();
    assert.deepEqual(stored.store.values.get('bookmarkList'), ['stored-1', 'stored-2', P, P], 'twice is twice, at the end');
    const absent = setup();
    await runPageAction('readingList', P, absent.lists, hooks());
    await settle();
    assert.deepEqual(absent.store.values.get('readingList'), [P]);
  });

  test('removal by position keeps the others in order; a position whose entry changed removes nothing', async () => {
    const { store, lists } = setup({ bookmarkList: ['a', 'b', 'a', 'c'] });
    // The caller passes the position and the entry it expects there. Position 2 is the second 'a',
    // so the first one must stay; removal by value alone would take the wrong one.
    assert.equal(await lists.removeAt('bookmarkList', 2, 'a'), true);
    assert.deepEqual(store.values.get('bookmarkList'), ['a', 'b', 'c']);
    // After the first removal position 2 holds 'c', not 'b', so the call reports false. Position 9
    // lies past the end and gives the same answer.
    assert.equal(await lists.removeAt('bookmarkList', 2, 'b'), false);
    assert.equal(await lists.removeAt('bookmarkList', 9, 'c'), false);
    assert.deepEqual(lists.bookmarkList, ['a', 'b', 'c']);
    assert.deepEqual(store.values.get('bookmarkList'), ['a', 'b', 'c']);
  });

  test('a favorite and its name go to the same position, also in a file whose two lists differ in length', async () => {
    // Columns are the stored addresses, the stored names and the names expected afterwards. The
    // names are first fitted to the number of addresses: three addresses with one name gain two
    // empty names, and one address with three names loses the two extra ones. After that 'mine'
    // lands at the same index as P.
    const cases: [string[], string[], string[]][] = [
      [['f1', 'f2'], ['', 'two'], ['', 'two', 'mine']],
      [['f1', 'f2', 'f3'], ['one'], ['one', '', '', 'mine']],
      [['f1'], ['one', 'orphan', 'orphan'], ['one', 'mine']],
    ];
    for (const [favList, favNameList, names] of cases) {
      const { store, lists } = setup({ favList, favNameList });
      await runPageAction('favorite', P, lists, hooks('mine'));
      await settle();
      assert.deepEqual(store.values.get('favList'), [...favList, P]);
      assert.deepEqual(store.values.get('favNameList'), names);
    }
  });

  test('deleting the history stores an empty list; the next visit is all it holds', async () => {
    const { store, lists } = setup({ history: ['a', 'b'] });
    await lists.load('history');
    await lists.clear('history');
    // The key stays in the store with an empty list instead of being removed.
    assert.deepEqual(store.values.get('history'), []);
    // append is not awaited, so the store is looked at after settle. The old entries must not come
    // back from a copy held in memory.
    lists.append('history', 'c');
    await settle();
    assert.deepEqual(store.values.get('history'), ['c']);
  });

  test('a store that cannot be opened leaves the page without data', async () => {
    const lists = new SavedLists(new Preferences(() => Promise.reject(new Error('unreadable'))));
    // undefined tells a failed read apart from a list that is merely empty.
    assert.equal(await lists.read('bookmarkList'), undefined);
  });

  test('100,000 entries, empty, 100 KB and non-address entries are kept as they are', async () => {
    const many = Array.from({ length: 100_000 }, (_, i) => `https://h${i}.example/`);
    // Entries are stored as plain strings: none is dropped, shortened or checked for being an
    // address.
    const odd = ['', 'x'.repeat(100 * 1024), 'javascript:alert(1)', 'not an address'];
    const { store, lists } = setup({ history: many, bookmarkList: odd });
    await runPageAction('bookmark', P, lists, hooks());
    await settle();
    assert.deepEqual(store.values.get('bookmarkList'), [...odd, P]);
    assert.equal((await lists.read('history'))?.length, 100_000);
  });
});

describe('page actions', () => {
  // Runs one action against a fresh store and returns the store, the lists and the recorded hook
  // calls once pending writes are done.
  const run = async (action: PageAction, initial: Record<string, PrefValue>, name?: string) => {
    const s = setup(initial);
    const h = hooks(name);
    await runPageAction(action, P, s.lists, h);
    await settle();
    return { ...s, seen: h.seen };
  };

  test('each row writes its own key and confirms in its order', async () => {
    const copy = await run('copy', {});
    assert.deepEqual(copy.seen, ['close', `copy ${P}`, `success ${pageActionTexts.copied}`]);
    assert.deepEqual(copy.store.writes, []);

    const bookmark = await run('bookmark', { bookmarkList: ['x'] });
    assert.deepEqual(bookmark.seen, ['close', `success ${pageActionTexts.bookmarkAdded}`]);
    assert.deepEqual(bookmark.store.writes, [['bookmarkList', ['x', P]]]);

    const reading = await run('readingList', {});
    assert.deepEqual(reading.seen, ['close', `success ${pageActionTexts.readingListAdded}`]);
    // A list that was never stored is first written empty and then with the entry, which makes two
    // writes; the bookmark list above existed and takes one.
    assert.deepEqual(reading.store.writes, [['readingList', []], ['readingList', [P]]]);
  });

  test('a favorite asks for its name, also an empty one, and writes both lists', async () => {
    const { seen, store } = await run('favorite', { favList: ['f'], favNameList: [''] }, '');
    assert.deepEqual(seen, ['close', `name? ${P}`, `success ${pageActionTexts.favoriteAdded}`]);
    // The address list is written before the name list, and both grow by one even when the name is
    // empty.
    assert.deepEqual(store.writes, [['favList', ['f', P]], ['favNameList', ['', '']]]);
    assert.equal(pageActionTexts.favoriteAdded, 'Added to Favorites ');
  });

  test('a favorite already stored is refused, even when this run had not read it yet', async () => {
    // If the dialog were opened, a 'name?' entry would appear in seen. The duplicate is found
    // although lists had loaded nothing before the action, so the stored list has to be read
    // before the check.
    const { seen, store, lists } = await run('favorite', { favList: ['f', P], favNameList: ['', ''] }, 'never asked');
    assert.deepEqual(seen, ['close', `failure ${pageActionTexts.favoriteExists}`]);
    assert.deepEqual(store.writes, []);
    assert.deepEqual(lists.favList, ['f', P]);
  });

  test('a name dialog dismissed adds nothing', async () => {
    const { seen, store } = await run('favorite', { favList: [], favNameList: [] }, undefined);
    // Neither success nor failure is reported after a dismissal, and both lists stay unwritten.
    assert.deepEqual(seen, ['close', `name? ${P}`]);
    assert.deepEqual(store.writes, []);
  });

  test('the header names the site by its single name and base domain and takes its icon from its own origin', () => {
    // Columns are address, label, domain and icon address. The icon keeps scheme, host and port
    // but drops path, query and sign-in part. Its host is lower case, while the domain keeps the
    // case as written: 'Example.ORG' beside 'mail.example.org'. Addresses without a web origin,
    // such as file and about, have no icon.
    const cases: [string, string, string, string | undefined][] = [
      ['https://www.news.example.co.uk/a', 'Co', 'co.uk', 'https://www.news.example.co.uk/favicon.ico'],
      ['http://Mail.Example.ORG:8080/x?y', 'Example', 'Example.ORG', 'http://mail.example.org:8080/favicon.ico'],
      ['https://user:pw@shop.example.net/', 'User', 'user', 'https://shop.example.net/favicon.ico'],
      ['http://127.0.0.1:4000/p', '0', '0.1', 'http://127.0.0.1:4000/favicon.ico'],
      ['file:///home/u/page.html', 'file:///home/u/page.html', '', undefined],
      ['about:blank', 'About', 'about', undefined],
    ];
    for (const [address, label, domain, icon] of cases) {
      assert.deepEqual(siteLabel(address), { label, domain }, address);
      assert.equal(siteIconAddress(address), icon, address);
    }
    assert.equal(siteLabel(`https://a.example/${'x'.repeat(100_000)}`).label, 'A');
    // A very long address still gets its label but no icon address.
    assert.equal(siteIconAddress(`https://a.example/${'x'.repeat(100_000)}`), undefined);
  });
});

describe('saved-lists pages', () => {
  test('a private tab has the private history form; no tab or a normal one the normal form', () => {
    assert.equal(historyForm(new WebViewModel({ isIncognitoMode: true })), 'private');
    assert.equal(historyForm(new WebViewModel({})), 'normal');
    // Without a tab there is nothing that marks the history as private, so the normal form
    // applies.
    assert.equal(historyForm(undefined), 'normal');
  });

  test('a row shows an entry on one line, cut to a size a label lays out at once', () => {
    // The line break and the tab each turn into one space, which keeps the row on a single line.
    assert.equal(rowText('https://a.example/\nnext\tline'), 'https://a.example/ next line');
    assert.equal(rowText('y'.repeat(100 * 1024)).length, 1024);
    assert.equal(rowText(''), '');
  });
});
