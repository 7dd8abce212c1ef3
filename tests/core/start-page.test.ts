/*
 * Checks what the start page shows: favorites with their labels, the backdrop, the status bar
 * colours and the catalogue of top sites. Favorites live in two parallel lists, addresses and
 * names, and the tests make sure that reading, adding and removing bring both to the same length
 * and keep each pair at one index. The backdrop remembers whether the page was visible and in
 * which mode, so its tests depend on the order of the update calls. Random draws come from a fixed
 * sequence, which makes the chosen colours predictable.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { addFavorite } from '../../src/core/lists/page-actions.ts';
import type { PrefValue } from '../../src/core/prefs/keys.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../src/core/prefs/saved-lists.ts';
import { gradientDay, gradientNight, StartPageBackdrop, startPageGradient, wallpaperAddress } from '../../src/core/start-page/background.ts';
import { derivedLabel, favoriteLabel, readFavorites, removeFavorite } from '../../src/core/start-page/favorites.ts';
import { startPageStatusBar } from '../../src/core/start-page/status-bar.ts';
import { topSiteSections } from '../../src/core/start-page/top-sites.ts';
import { urlMaster } from '../../src/core/url/url-master.ts';
import { MemoryStore } from './memory-store.ts';

function setup(initial: Record<string, PrefValue> = {}) {
  const store = new MemoryStore(initial);
  return { store, lists: new SavedLists(new Preferences(() => Promise.resolve(store))) };
}

/** A generator that yields the given values in turn. */
const sequence = (...values: number[]) => {
  // The index wraps round, so sequence(0) yields 0 without end and a longer one starts again after
  // its last value.
  let i = 0;
  return () => values[i++ % values.length]!;
};

test('favorite labels: "--" without names, the derived label for "", else the name as stored', () => {
  const cases: [string, string | undefined, string][] = [
    ['https://www.google.com', '', 'Google'],
    ['https://google.com', '', 'Google'],
    ['https://a.b.eBay.com/x', '', 'EBay'],
    ['https://www.bbc.co.uk', '', 'Co'],
    ['http://localhost:3000/', '', 'Localhost'],
    ['https://www.google.com', 'my search', 'my search'],
    ['https://www.google.com', undefined, '--'],
    ['', '', '--'],
  ];
  for (const [address, name, label] of cases) assert.equal(favoriteLabel(address, name), label, `${address} ${name}`);
  // Both kinds of label, derived and stored, are cut to at most 64 characters, so a huge entry
  // cannot flood the page.
  assert.ok(derivedLabel(`https://${'a'.repeat(100_000)}.com`).length <= 64, 'a 100 KB entry gives a short label');
  assert.ok(favoriteLabel('https://x.com', 'n'.repeat(100_000)).length <= 64);
});

describe('favorite lists are kept in step', () => {
  const A = ['https://a.com', 'https://b.org', 'https://c.net'];

  test('names shorter, longer or absent are brought to the length of the addresses and both written back', async () => {
    // Stored names and what they must become for three addresses: missing ones are filled with
    // empty texts, surplus ones dropped from the end. Undefined stands for a store without the
    // key.
    const cases: [PrefValue | undefined, string[]][] = [
      [['x'], ['x', '', '']],
      [['x', 'y', 'z', 'extra', 'more'], ['x', 'y', 'z']],
      [undefined, ['', '', '']],
    ];
    for (const [names, aligned] of cases) {
      const { store, lists } = setup(names === undefined ? { favList: A } : { favList: A, favNameList: names });
      const favorites = await readFavorites(lists);
      assert.deepEqual(favorites, { addresses: A, names: aligned });
      // The correction must reach the store as well as the result, or the next read would find the
      // same mismatch.
      assert.deepEqual(store.values.get('favNameList'), aligned);
      assert.deepEqual(store.values.get('favList'), A);
    }
  });

  test('lists in step are not written', async () => {
    const { store, lists } = setup({ favList: A, favNameList: ['', 'B', ''] });
    await readFavorites(lists);
    assert.deepEqual(store.writes, []);
  });

  test('10,000 favorites, some of them no addresses, are aligned in one write each', async () => {
    // Two of three entries are addresses. Of the multiples of three, odd ones such as 3 get the
    // script text and even ones such as 6 an empty one. They still count as favorites, since
    // dropping them would shift the names after them.
    const many = Array.from({ length: 10_000 }, (_v, i) => (i % 3 ? `https://s${i}.example.com` : i % 2 ? 'javascript:alert(1)' : ''));
    const { store, lists } = setup({ favList: many, favNameList: ['only'] });
    const favorites = await readFavorites(lists);
    assert.equal(favorites?.names?.length, 10_000);
    // One write for each list, however many entries were filled in.
    assert.equal(store.writes.length, 2);
  });

  test('removing the first of three leaves both lists two long and in step, even when they were not', async () => {
    const { store, lists } = setup({ favList: A, favNameList: ['x', 'y'] });
    assert.equal(await removeFavorite(lists, 0, A[0]!), true);
    assert.deepEqual(store.values.get('favList'), A.slice(1));
    // The names are first padded to x, y and an empty one, and then index 0 is taken out of both
    // lists. That leaves y beside b.org and the empty name beside c.net.
    assert.deepEqual(store.values.get('favNameList'), ['y', '']);
    assert.equal(await removeFavorite(lists, 5, A[1]!), false, 'an index that is gone removes nothing');
    // Index 0 exists, but it holds b.org since the first removal. Comparing the address keeps a
    // late click from removing the wrong favorite.
    assert.equal(await removeFavorite(lists, 0, 'https://other.com'), false, 'nor one that now holds another favorite');
    assert.deepEqual(store.values.get('favList'), A.slice(1));
  });

  test('adding a favorite to lists out of step puts the new pair at the same index', async () => {
    const { store, lists } = setup({ favList: A, favNameList: ['x', 'y', 'z', 'w', 'v'] });
    await addFavorite(lists, 'https://d.com', 'D');
    // Gives writes that may still be under way after the call has returned time to reach the
    // store.
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(store.values.get('favList'), [...A, 'https://d.com']);
    // The surplus names w and v are dropped before the new one is appended. Otherwise D would land
    // at index 5 while its address stands at index 3.
    assert.deepEqual(store.values.get('favNameList'), ['x', 'y', 'z', 'D']);
  });
});

describe('start page background', () => {
  test('two draws from the mode palette around its middle colour; the ends may coincide', () => {
    assert.equal(gradientDay.length, 7);
    assert.equal(gradientNight.length, 20);
    // A draw is multiplied by the palette length and rounded down: 0 gives index 0, and 0.999
    // times 7 is 6.993, so index 6. For the 20 night colours, 0.5 gives index 10 twice.
    assert.deepEqual(startPageGradient(false, sequence(0, 0.999)), [gradientDay[0], 0xfff2f2f7, gradientDay[6]]);
    assert.deepEqual(startPageGradient(true, sequence(0.5, 0.5)), [gradientNight[10], 0xff000000, gradientNight[10]]);
  });

  test('the gradient is drawn once each time the page appears, not at each notification', () => {
    // Two values are used for each gradient: 0 and 0.2 for the first, 0.4 and 0.6 for the second,
    // 0.8 and 0.9 for the night one. An extra draw in between would shift the later colours.
    const backdrop = new StartPageBackdrop(sequence(0, 0.2, 0.4, 0.6, 0.8, 0.9));
    const first = backdrop.update(true, false, '');
    assert.equal(first.changed, true);
    for (let i = 0; i < 50; i++) assert.deepEqual(backdrop.update(true, false, ''), { choice: first.choice, changed: false });
    // This call is what arms the next draw: a new gradient is made when the page goes from hidden
    // to shown.
    assert.equal(backdrop.update(false, false, '').changed, false, 'hidden: kept');
    const again = backdrop.update(true, false, '');
    assert.equal(again.changed, true, 'shown again: new draws');
    assert.notDeepEqual(again.choice, first.choice);
    // The page stayed visible, so the change of mode alone has to cause this draw.
    const night = backdrop.update(true, true, '');
    assert.equal(night.changed, true, 'dark mode takes its own palette');
    // The check of the kind lets the type checker allow colors, and a wallpaper would give false,
    // which fails the comparison.
    assert.equal(night.choice.kind === 'gradient' && night.choice.colors[1], 0xff000000);
  });

  test('only an absolute http(s) wallpaper address is fetched; anything else shows the gradient', () => {
    assert.equal(wallpaperAddress('https://img.example/w.jpg'), 'https://img.example/w.jpg');
    assert.equal(wallpaperAddress('HTTP://127.0.0.1:8080/w'), 'HTTP://127.0.0.1:8080/w');
    for (const bad of [undefined, '', 'file:///etc/passwd', '/home/u/w.jpg', 'w.jpg', 'https://', 'ftp://x/y', 'data:image/png;base64,AA']) {
      assert.equal(wallpaperAddress(bad), undefined, String(bad));
      // A new backdrop each time, so that its first choice depends on this address alone.
      const backdrop = new StartPageBackdrop(sequence(0));
      assert.equal(backdrop.update(true, false, bad).choice.kind, 'gradient');
    }
    const backdrop = new StartPageBackdrop(sequence(0));
    assert.deepEqual(backdrop.update(true, false, 'https://img.example/w.jpg'), { choice: { kind: 'wallpaper', address: 'https://img.example/w.jpg' }, changed: true });
    assert.equal(backdrop.update(false, false, 'https://img.example/w.jpg').changed, false);
    // Unlike a gradient, a wallpaper is the same after the page was hidden, so nothing is reported
    // as changed.
    assert.equal(backdrop.update(true, false, 'https://img.example/w.jpg').changed, false, 'a wallpaper is not fetched again');
  });
});

test('status bar: transparent under the switcher, black and light for private or dark, else light grey', () => {
  // The first argument wins over the other two. The result has no whiteForeground key at all, and
  // the strict comparison would reject even an undefined one.
  assert.deepEqual(startPageStatusBar(true, true, true), { color: 0 });
  assert.deepEqual(startPageStatusBar(false, false, false), { color: 0xfff6f6f6, whiteForeground: false });
  // Either of the last two arguments is enough for the black bar with light text.
  assert.deepEqual(startPageStatusBar(false, true, false), { color: 0xff000000, whiteForeground: true });
  assert.deepEqual(startPageStatusBar(false, false, true), { color: 0xff000000, whiteForeground: true });
});

test('the top sites catalogue: six sections in order, with their counts, each an http(s) address labelled by its own name', () => {
  // Headings and counts are compared in order, because the code below picks the games by position.
  assert.deepEqual(
    topSiteSections.map((s) => [s.heading, s.sites.length]),
    [['Entertainment', 9], ['Social', 8], ['Games', 8], ['Sports', 6], ['News', 8], ['Shopping', 4]],
  );
  assert.deepEqual(topSiteSections.filter((s) => s.unfilled).map((s) => s.heading), ['Sports']);
  assert.deepEqual(topSiteSections.filter((s) => s.modeLabels).map((s) => s.heading), ['Entertainment']);
  const games = topSiteSections[2]!.sites;
  // The games share one host, so a label derived from the host must be the same for all of them.
  assert.equal(new Set(games.map((a) => urlMaster.getHost(a))).size, 1, 'games of one games site');
  assert.equal(new Set(games.map(derivedLabel)).size, 1, 'one host, one label');
  for (const { sites } of topSiteSections) {
    for (const address of sites) {
      // Lower-case host without a port, followed by a slash or the end; every entry has to use
      // https.
      assert.match(address, /^https:\/\/[a-z0-9.-]+(\/|$)/, address);
      const host = new URL(address).hostname;
      const labels = host.replace(/^www\./, '').split('.');
      assert.equal(derivedLabel(address).toLowerCase(), labels[labels.length - 2], `${address} is labelled by its own name`);
    }
  }
});
