/*
 * Runs a table of three-way merges and compares what comes back with the values expected. A case
 * holds the preferences as this run read them (base), as another run has since written them
 * (theirs) and as this run wants to store them (mine), and mergePreferences takes them as maps in
 * that order. Additions and removals are worked out against base, so lists keep the changes of
 * both sides, while a plain value changed on both sides is taken from mine.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import type { PrefValue } from '../../src/core/prefs/keys.ts';
import { mergePreferences } from '../../src/core/prefs/merge.ts';

const map = (o: Record<string, PrefValue>) => new Map(Object.entries(o));

test('another run writing the file between this run\'s read and write: what each side did is kept', () => {
  // A removal takes out one occurrence, not every equal entry: from a, b, a, c theirs drops the
  // first a and adds t, mine drops c and adds m, and b, a, m, t still holds the second a. The two
  // favorites lists are paired by position, so when y goes, the name at its position must go too,
  // or New would no longer stand beside n.
  const cases: { name: string; base: Record<string, PrefValue>; theirs: Record<string, PrefValue>; mine: Record<string, PrefValue>; merged: Record<string, PrefValue> }[] = [
    { name: 'both added visits', base: { history: ['a'] }, theirs: { history: ['a', 't1', 't2'] }, mine: { history: ['a', 'm1'] }, merged: { history: ['a', 't1', 't2', 'm1'] } },
    { name: 'they removed a bookmark, I added one', base: { bookmarkList: ['a', 'b', 'c'] }, theirs: { bookmarkList: ['a', 'c'] }, mine: { bookmarkList: ['a', 'b', 'c', 'd'] }, merged: { bookmarkList: ['a', 'c', 'd'] } },
    { name: 'they deleted the history, I visited', base: { history: ['a', 'b'] }, theirs: { history: [] }, mine: { history: ['a', 'b', 'm'] }, merged: { history: ['m'] } },
    { name: 'I deleted the history, they visited', base: { history: ['a', 'b'] }, theirs: { history: ['a', 'b', 't'] }, mine: { history: [] }, merged: { history: ['t'] } },
    { name: 'each removed another entry and added one', base: { readingList: ['a', 'b', 'a', 'c'] }, theirs: { readingList: ['b', 'a', 'c', 't'] }, mine: { readingList: ['a', 'b', 'a', 'm'] }, merged: { readingList: ['b', 'a', 'm', 't'] } },
    { name: 'both stored the same list where there was none', base: {}, theirs: { history: [], bookmarkList: ['a'] }, mine: { history: [], bookmarkList: ['a'] }, merged: { history: [], bookmarkList: ['a'] } },
    { name: 'a value only they changed, a key only they have', base: { search: 0, name: 'Ada' }, theirs: { search: 3, name: 'Ada', background: 'https://w.example/x.jpg' }, mine: { search: 0, name: 'Ada' }, merged: { search: 3, name: 'Ada', background: 'https://w.example/x.jpg' } },
    { name: 'a value both changed keeps mine; a key lost from their file stays', base: { name: 'Ada', darkmode: false }, theirs: { name: 'Bo' }, mine: { name: 'Cy', darkmode: true }, merged: { name: 'Cy', darkmode: true } },
    {
      name: 'favorites and their names stay side by side',
      base: { favList: ['g', 'y', 'f'], favNameList: ['', '', 'F'] },
      theirs: { favList: ['g', 'f'], favNameList: ['', 'F'] },
      mine: { favList: ['g', 'y', 'f', 'n'], favNameList: ['', '', 'F', 'New'] },
      merged: { favList: ['g', 'f', 'n'], favNameList: ['', 'F', 'New'] },
    },
  ];
  // Strict deepEqual ignores the order of the keys but not the order inside a list, and it tells a
  // missing key from one set to undefined.
  for (const c of cases) assert.deepEqual(Object.fromEntries(mergePreferences(map(c.base), map(c.theirs), map(c.mine))), c.merged, c.name);
});
