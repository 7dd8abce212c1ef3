/*
 * Checks the actions behind the settings sheet and the rules for wallpaper addresses. A tap goes
 * through one function that closes the sheet, opens a screen, launches a link or flips dark mode,
 * depending on the row; the tests record these steps in order. Several actions return before their
 * write is done, so the store is inspected after a settle. The wallpaper half checks which keys a
 * choice writes, which message comes back, and which typed addresses are taken.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { config } from '../../src/core/config.ts';
import { BrowserModel } from '../../src/core/models/browser-model.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import type { PrefValue } from '../../src/core/prefs/keys.ts';
import {
  chooseEngine,
  openSocialLink,
  restoreDarkMode,
  settingsRows,
  submitEditedName,
  tapSettingsRow,
  type SettingsRowId,
} from '../../src/core/settings/settings-sheet.ts';
import type { UrlLauncher } from '../../src/platform/url-launcher.ts';
import {
  checkWallpaperAddress,
  isWallpaperAddress,
  removeWallpaper,
  setWallpaper,
  wallpaperChoices,
} from '../../src/core/settings/wallpapers.ts';
import { MemoryStore } from './memory-store.ts';

/**
 * Lets unawaited writes and launches finish, since the actions under test do not hand back a
 * promise for them.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup(initial: Record<string, PrefValue> = {}) {
  const store = new MemoryStore(initial);
  return { store, prefs: new Preferences(() => Promise.resolve(store)) };
}

/**
 * Three behaviours: true finds an application and records the link, "throws" finds one whose
 * launch is rejected, and false finds none.
 */
function launcher(canLaunch: boolean | 'throws') {
  const launched: string[] = [];
  const l: UrlLauncher = {
    appFor: (link) => (canLaunch ? { name: 'Web', launch: () => (canLaunch === 'throws' ? Promise.reject(new Error('no bus')) : (launched.push(link), Promise.resolve())) } : undefined),
  };
  return { l, launched };
}

describe('settings sheet', () => {
  test('each row closes the sheet, before or after its own step, and only dark mode writes', async () => {
    // The default-apps row opens its screen before the sheet closes, while the other rows that
    // open something close the sheet first. The rows listed with "close" alone act elsewhere: dark
    // mode on the model and the store, the last two through the launcher.
    const rows: [SettingsRowId, string[]][] = [
      ['darkMode', ['close']],
      ['editName', ['close', 'editName']],
      ['setDefault', ['defaultApps', 'close']],
      ['wallpapers', ['close', 'wallpapers']],
      ['searchEngine', ['close', 'engines']],
      ['photoProfile', ['close']],
      ['videoChannel', ['close']],
    ];
    // Also fixes the order in which the rows appear, not just which ones exist.
    assert.deepEqual(settingsRows.map((r) => r.id), rows.map(([id]) => id));
    for (const [id, steps] of rows) {
      const { store, prefs } = setup();
      const done: string[] = [];
      const screen = {
        closeSheet: () => done.push('close'),
        openEditName: () => done.push('editName'),
        openDefaultAppSettings: () => done.push('defaultApps'),
        openWallpapers: () => done.push('wallpapers'),
        openEngineChooser: () => done.push('engines'),
      };
      const { l, launched } = launcher(true);
      tapSettingsRow(id, { model: new BrowserModel(), prefs, screen, launcher: l });
      await settle();
      assert.deepEqual(done, steps, id);
      assert.deepEqual(store.writes.map(([k]) => k), id === 'darkMode' ? ['darkmode'] : [], id);
      // The lookup gives undefined for a row without a link, and then nothing may have been
      // launched.
      const link = { photoProfile: config.photoProfileLink, videoChannel: config.videoChannelLink }[id as string];
      assert.deepEqual(launched, link ? [link] : [], id);
    }
  });

  test('dark mode is written at each flip and comes back at the next start', async (t) => {
    // Silences the debug log for this test; the mock ends with it.
    t.mock.method(console, 'debug', () => undefined);
    const { store, prefs } = setup({ darkmode: false });
    const model = new BrowserModel();
    const ctx = { model, prefs, screen: { closeSheet() {}, openEditName() {}, openDefaultAppSettings() {}, openWallpapers() {}, openEngineChooser() {} }, launcher: launcher(true).l };
    tapSettingsRow('darkMode', ctx);
    // Read before the settle: the model flips at once and does not wait for the store.
    assert.equal(model.isDarkMode, true);
    await settle();
    assert.equal(store.get('darkmode'), true);
    // A new model and new preferences over the same store stand for the next start, so the value
    // can only come from what was written.
    const restarted = new BrowserModel();
    await restoreDarkMode(restarted, new Preferences(() => Promise.resolve(store)));
    assert.equal(restarted.isDarkMode, true);
    // The context still holds the first model, which is dark by now, so this tap writes false.
    tapSettingsRow('darkMode', ctx);
    await settle();
    assert.deepEqual(store.writes, [['darkmode', true], ['darkmode', false]]);
    // A missing key, a text and a number must all leave the model light; the number 1 is not taken
    // as true.
    for (const stored of [{}, { darkmode: 'yes' }, { darkmode: 1 }] as Record<string, PrefValue>[]) {
      const fresh = new BrowserModel();
      await restoreDarkMode(fresh, setup(stored).prefs);
      assert.equal(fresh.isDarkMode, false, JSON.stringify(stored));
    }
    const broken = new BrowserModel();
    await restoreDarkMode(broken, new Preferences(() => Promise.reject(new Error('unreadable'))));
    assert.equal(broken.isDarkMode, false, 'an unreadable store starts light');
  });

  test('a link that cannot be opened, or is empty, is only logged', async (t) => {
    const logged = t.mock.method(console, 'debug', () => undefined);
    // No application, an application that fails, and an empty link. In the last case the launcher
    // would have recorded the empty text, so the refusal has to come before the launch.
    for (const [can, link] of [[false, 'https://x.example/'], ['throws', 'https://x.example/'], [true, '']] as const) {
      const { l, launched } = launcher(can);
      await openSocialLink(l, link);
      assert.deepEqual(launched, []);
    }
    // The mock collects over the whole loop, so there is one message for each case, and the failed
    // launch reads the same as the missing application.
    assert.deepEqual(logged.mock.calls.map((c) => c.arguments[0] as string), [
      'Could not launch https://x.example/',
      'Could not launch https://x.example/',
      'Could not launch ',
    ]);
  });

  test('the edited name is stored as typed, shown at once, and the field emptied', async (t) => {
    t.mock.method(console, 'debug', () => undefined);
    // Empty, ordinary, very long and markup-like text must all reach the store unchanged.
    for (const text of ['', 'Ann', 'x'.repeat(10_000), '<b>Ann</b> & co']) {
      const { store, prefs } = setup({ name: 'old' });
      const seen: string[] = [];
      submitEditedName(prefs, text, { setName: (n) => seen.push(n), clearField: () => seen.push('cleared') });
      // Checked before the settle: the name is shown first and the field emptied second, both
      // without waiting for the write.
      assert.deepEqual(seen, [text, 'cleared']);
      await settle();
      assert.equal(store.get('name'), text);
    }
    const seen: string[] = [];
    submitEditedName(new Preferences(() => Promise.reject(new Error('full'))), 'Bo', { setName: (n) => seen.push(n), clearField() {} });
    assert.deepEqual(seen, ['Bo'], 'a failed write still changes the name');
  });

  test('an engine picture stores its index; no other index is stored', async () => {
    const { store, prefs } = setup({ search: 0 });
    assert.equal(chooseEngine(prefs, 2), true);
    // Below the range, above it, a fraction and no number at all. None of these may reach the
    // store, where a later read would take it as the chosen engine.
    for (const bad of [-1, 5, 1.5, NaN]) assert.equal(chooseEngine(prefs, bad), false);
    await settle();
    assert.deepEqual(store.writes, [['search', 2]]);
  });
});

describe('wallpapers', () => {
  test('a choice writes its keys in order and gives its confirmation', async () => {
    // Place, the keys in the order they are written, then the messages for setting and for
    // removing. For both places the tabs key is written before the home key.
    const cases = [
      ['home', ['background'], 'Wallpaper added to Homescreen, now restart the app so that the changes may reflect', 'Wallpaper removed from Homescreen, now restart the app so that the changes may reflect'],
      ['tabs', ['backgroundTab'], 'Wallpaper added to Tabs Screen, now restart the app so that the changes may reflect', 'Wallpaper removed from Tabs Screen'],
      ['both', ['backgroundTab', 'background'], 'Wallpaper added to Home and Tab Screen, now restart the app so that the changes may reflect', 'Wallpaper removed from Home and Tab Screens, now restart the app so that the changes may reflect'],
    ] as const;
    assert.deepEqual(wallpaperChoices.map((c) => c.label), ['Home Screen', 'Tabs Screen', 'Both']);
    for (const [place, keys, added, removed] of cases) {
      const { store, prefs } = setup({ background: 'https://old.example/a.jpg', backgroundTab: 'https://old.example/b.jpg' });
      assert.equal(setWallpaper(prefs, place, 'https://new.example/w.jpg'), added);
      // Called without waiting for the writes of the line before. The order must hold all the
      // same, so that the removal is the one that lasts.
      assert.equal(removeWallpaper(prefs, place), removed);
      await settle();
      // Removing writes an empty text and keeps the key. For both places that makes four writes:
      // two with the address, then two empty ones.
      assert.deepEqual(store.writes, [...keys.map((k) => [k, 'https://new.example/w.jpg']), ...keys.map((k) => [k, ''])], place);
    }
  });

  test('only an absolute http(s) address is taken, trimmed; anything else is refused with a reason', () => {
    // White space around the text is dropped, but the rest is kept as typed: the capital scheme,
    // the port, the query and a bracketed IPv6 host.
    const taken: [string, string][] = [
      ['https://img.example/a.jpg', 'https://img.example/a.jpg'],
      ['  HTTP://img.example:8080/a.jpg?x=1\n', 'HTTP://img.example:8080/a.jpg?x=1'],
      ['http://[::1]/w.png', 'http://[::1]/w.png'],
    ];
    for (const [text, address] of taken) assert.deepEqual(checkWallpaperAddress(text), { ok: true, address });
    // The checks go from coarse to fine, and the message names the first rule that is broken:
    // empty text, spaces, scheme, then host. In the last entry the user and the port are there but
    // the host between them is empty.
    const refused: [string, string][] = [
      ['', 'Enter the address of an image.'],
      ['   ', 'Enter the address of an image.'],
      ['https://img.example/my picture.jpg', 'An address cannot hold spaces.'],
      ['javascript:alert(1)', 'Only an address beginning with http:// or https:// can be used.'],
      ['file:///etc/passwd', 'Only an address beginning with http:// or https:// can be used.'],
      ['img.example/a.jpg', 'Only an address beginning with http:// or https:// can be used.'],
      ['data:image/png;base64,AAAA', 'Only an address beginning with http:// or https:// can be used.'],
      ['https:///a.jpg', 'The address names no server.'],
      ['http://user@:80/a.jpg', 'The address names no server.'],
    ];
    for (const [text, reason] of refused) assert.deepEqual(checkWallpaperAddress(text), { ok: false, reason }, text);
    // This test takes the text as it stands: the address with a leading space is refused here,
    // although the check above would trim and accept it. It suits addresses already cleaned or
    // stored.
    assert.deepEqual(
      ['https://img.example/a.jpg', ' https://img.example/a.jpg', 'file:///etc/passwd', ''].map(isWallpaperAddress),
      [true, false, false, false],
    );
  });

  test('there are 46 presets, each an address the check takes', () => {
    // Changing the list of presets means changing this number too.
    assert.equal(config.presetWallpapers.length, 46);
    assert.ok(config.presetWallpapers.every(isWallpaperAddress));
  });
});
