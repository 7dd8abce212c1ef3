/*
 * Opens stored addresses in the current tab and checks which ones get through. openInCurrentTab
 * acts on a snapshot and returns true when it handed the address to the tab's web view, in which
 * case the page replaces the start page and the shared model follows. storedAddress does the
 * screening: it yields the address with surrounding whitespace removed. A refused entry must leave
 * both the view and the models untouched.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { takeSnapshot } from '../../src/core/browser/current-tab.ts';
import { openInCurrentTab, storedAddress } from '../../src/core/browser/open-in-current-tab.ts';
import { appWithTabs } from './browser-fakes.ts';

describe('opening a stored entry in the current tab', () => {
  test('loads it in the current tab, shows the page and mirrors it; the tab stays private', () => {
    // The second tab is the current one and private, so a load that went to the wrong view, or a
    // private flag that was lost, would show.
    const app = appWithTabs({ gotowebpage: false }, { gotowebpage: false, isIncognitoMode: true });
    const notified: boolean[] = [];
    // Records the value seen by listeners at each notification, since a correct final value alone
    // would not prove that anyone was told to redraw.
    app.currentWebViewModel.addListener(() => notified.push(app.currentWebViewModel.gotowebpage));
    assert.equal(openInCurrentTab(takeSnapshot(app), 'https://news.example/a?b=c'), true);
    assert.deepEqual(app.views[1]!.calls, ['load https://news.example/a?b=c']);
    assert.deepEqual(app.views[0]!.calls, [], 'other tabs are left alone');
    const tab = app.browserModel.currentTab!.webViewModel;
    assert.equal(tab.gotowebpage, true);
    assert.equal(tab.isIncognitoMode, true);
    assert.equal(app.currentWebViewModel.gotowebpage, true, 'the shared model follows');
    assert.ok(notified.includes(true));
  });

  test('on a page already shown, only loads', () => {
    const app = appWithTabs({ gotowebpage: true });
    assert.equal(openInCurrentTab(takeSnapshot(app), 'file:///tmp/page.html'), true);
    assert.deepEqual(app.views[0]!.calls, ['load file:///tmp/page.html']);
  });

  test('refuses entries a damaged or planted file could hold, and leaves the start page on show', () => {
    // The URL standard strips leading control characters and spaces, drops tabs and line breaks
    // anywhere, and ignores case in the scheme. An engine would thus run java, tab, script: as
    // javascript:, so a plain prefix test on the raw text is not enough. An address without a
    // scheme is refused too; nothing is added to complete it.
    const refused = [
      'javascript:alert(1)',
      'JavaScript:alert(document.cookie)',
      ' \tjavascript:alert(1)',
      'java\tscript:alert(1)',
      'jav\nascript:alert(1)',
      '\u0000javascript:alert(1)',
      'data:text/html,<script>alert(1)</script>',
      'DATA:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
      'vbscript:msgbox(1)',
      'blob:https://a.example/0c1e',
      'chrome://settings',
      'www.example.com',
      '',
    ];
    for (const entry of refused) {
      // A new app for every entry, so that a call or a page switch caused by one entry cannot be
      // blamed on the next.
      const app = appWithTabs({ gotowebpage: false });
      assert.equal(openInCurrentTab(takeSnapshot(app), entry), false, JSON.stringify(entry));
      assert.deepEqual(app.views[0]!.calls, [], JSON.stringify(entry));
      assert.equal(app.browserModel.currentTab!.webViewModel.gotowebpage, false);
      // Checked apart from the tab's own model, because a page switch mirrored too early would
      // hide the start page although nothing was loaded.
      assert.equal(app.currentWebViewModel.gotowebpage, false);
    }
  });

  test('opens http, https, file and about addresses, cleaned as the engine reads them', () => {
    const cases: [string, string][] = [
      ['http://a.example/', 'http://a.example/'],
      ['HTTPS://A.example/x', 'HTTPS://A.example/x'],
      ['  https://a.example/\n', 'https://a.example/'],
      ['about:blank', 'about:blank'],
      ['file:///home/u/a.html', 'file:///home/u/a.html'],
    ];
    for (const [entry, address] of cases) assert.equal(storedAddress(entry), address, JSON.stringify(entry));
  });

  test('with no tab or no web view yet, nothing happens', () => {
    const none = appWithTabs();
    assert.equal(openInCurrentTab(takeSnapshot(none), 'https://a.example/'), false);
    // The tab exists but has no web view to load into. The start page has to stay, or the user
    // would face an empty page.
    const noView = appWithTabs({ gotowebpage: false, noWebView: true });
    assert.equal(openInCurrentTab(takeSnapshot(noView), 'https://a.example/'), false);
    assert.equal(noView.browserModel.currentTab!.webViewModel.gotowebpage, false);
  });
});
