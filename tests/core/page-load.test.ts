/*
 * Plays an engine's reports for one tab into a page load and checks what the tab then shows and
 * remembers: address, padlock, error page, toolbar and history. Reports enter through the load,
 * pass on to the page events and come out in the model, the saved lists and the markup kept by the
 * fake view. The order of reports carries the meaning: a page that arrives is started, committed
 * and finished, while a start followed by a finish without a commit is a load that kept the old
 * page. A fresh tab is built for each case, so nothing carries over between them.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { onPageScroll } from '../../src/core/browser/toolbar.ts';
import { fieldController } from '../../src/core/browser/address-field.ts';
import { createAppState } from '../../src/core/models/app-state.ts';
import { WebViewModel, type WebViewModelOptions } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../src/core/prefs/saved-lists.ts';
import { PageEvents } from '../../src/core/web/page-events.ts';
import { PageLoad, REFUSED_ADDRESS } from '../../src/core/web/page-load.ts';
import { takeSnapshot } from '../../src/core/browser/current-tab.ts';
import { FakeWebView, fakeState } from './browser-fakes.ts';
import { MemoryStore } from './memory-store.ts';

/**
 * A zero timer fires after the promise callbacks already queued, so work that a report started
 * without awaiting it, such as recording a visit, is done before the assertions read it.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/** One tab on an engine played by the test: it reports what a real engine reports, in its order. */
function tab(options: WebViewModelOptions = { gotowebpage: true }) {
  const app = createAppState();
  const prefs = new Preferences(() => Promise.resolve(new MemoryStore()));
  const lists = new SavedLists(prefs);
  const model = new WebViewModel(options);
  app.browserModel.addTab(new WebViewTab(model));
  const events = new PageEvents(model, { browserModel: app.browserModel, prefs, lists });
  const load = new PageLoad(events);
  const view = new FakeWebView();
  // The controller has to be handed over before any report or load: the tests below call
  // model.webViewController! and would fail on a missing one.
  events.created(load.controller(view));
  const engine = {
    /** A load that reaches its page. */
    async loads(address: string, overTls = false) {
      load.location('started', address);
      load.location('committed', address);
      // The padlock state comes after the commit, so it belongs to the page just committed and not
      // to the one being left.
      load.security(overTls);
      load.location('finished', address);
      await settle();
    },
  };
  return { app, model, events, load, view, lists, engine };
}

describe('page loads', () => {
  test('a load that ends without its page puts the shown address and padlock back, and is no visit', async () => {
    // A 204 answer, a download, window.stop() and a blocked address all end so, with or without a failure report.
    for (const failure of [{ kind: 'cancelled' } as const, undefined]) {
      // A new tab for each round keeps the one-entry history check valid for both kinds of ending.
      const t = tab();
      await t.engine.loads('https://bank.example/', true);
      t.load.location('started', 'https://other.example/');
      assert.equal(t.model.url, 'https://other.example/');
      if (failure) t.load.loadFailed('https://other.example/', failure);
      // The engine names the page it kept.
      t.load.location('finished', 'https://bank.example/');
      await settle();
      // No security report followed the second start, so the true here has to be the value
      // remembered from the page that stayed.
      assert.deepEqual([t.model.url, t.model.isSecure, t.model.isLoading.value], ['https://bank.example/', true, false]);
      assert.equal(t.app.currentWebViewModel.url, 'https://bank.example/', 'the bar reads it too');
      // Two finished reports named this address, yet it is listed once: a finish without a commit
      // adds no visit.
      assert.deepEqual(t.lists.history, ['https://bank.example/']);
    }
    // With no earlier page there is nothing to go back to, and the finish names no address either,
    // so the model falls back to about:blank instead of keeping the address that never loaded.
    const fresh = tab();
    fresh.load.location('started', 'http://nothing.example/');
    fresh.load.location('finished', undefined);
    assert.equal(fresh.model.url, 'about:blank', 'a tab that never showed a page says so');
  });

  test('a failed load shows its error page and records what was loaded, once', async () => {
    const t = tab();
    await t.engine.loads('http://a.example/a.html');
    const search = 'https://www.google.com/search?q=weather';
    // The sequence is that of a load the browser asks for itself: request, navigation question,
    // then the start. The second step tells the load its destination, because the start still
    // names the old page.
    t.model.webViewController!.loadUrl(search);
    assert.equal(t.load.navigation({ address: search, kind: 'other', userGesture: false, mainFrame: true }), 'allow');
    t.load.location('started', 'http://a.example/a.html');
    assert.equal(t.model.url, search, 'the view names the old page until the commit; the allowed navigation says where it goes');
    t.load.loadFailed(search, { kind: 'error', message: 'Could not resolve host' });
    // The engine has put the previous page's address back by now.
    t.load.location('finished', 'http://a.example/a.html');
    // The failure and the finish both report the same ending, but one error page is loaded. An
    // entry of html holds the markup first and the address it is shown under second.
    assert.equal(t.view.html.length, 1);
    assert.equal(t.view.html[0]![1], search);
    // This plays the load of the error page itself, which runs under the failed address. It
    // commits and finishes like a page, and the history gains a single entry from the whole
    // failure.
    await t.engine.loads(search);
    assert.deepEqual(t.lists.history, ['http://a.example/a.html', search]);
    assert.deepEqual([t.model.url, t.model.isSecure], [search, false]);
  });

  test('a rejected certificate shows the error page with the reason and no padlock', async () => {
    const t = tab();
    await t.engine.loads('https://good.example/', true);
    t.load.location('started', 'https://bad.example/');
    t.load.loadFailed('https://bad.example/', { kind: 'certificate' });
    t.load.location('finished', 'https://good.example/');
    assert.ok(t.view.html[0]![0].includes('The certificate of this site is not trusted'));
    // The finish named the earlier secure page, as it does after a cancelled load, but here
    // nothing is put back: the error page keeps the failed address, and the earlier page's padlock
    // must not stay beside it.
    assert.deepEqual([t.model.url, t.model.isSecure], ['https://bad.example/', false]);
    await t.engine.loads('https://bad.example/');
    assert.deepEqual(t.lists.history, ['https://good.example/', 'https://bad.example/']);
  });

  test('an address the engine refuses commits a blank page: the error page follows, and only it is a visit', async () => {
    const t = tab();
    t.load.location('started', 'http://127.0.0.1:1/');
    // No failure is reported in this case. The sign of the refusal is a commit of about:blank
    // after another address was started.
    t.load.location('committed', 'about:blank');
    t.load.security(false);
    t.load.location('finished', 'about:blank');
    assert.equal(t.view.html[0]![0].includes(REFUSED_ADDRESS), true);
    // The error page loads under the refused address. The history then holds that address once and
    // no about:blank.
    await t.engine.loads('http://127.0.0.1:1/');
    assert.deepEqual([t.model.url, t.lists.history], ['http://127.0.0.1:1/', ['http://127.0.0.1:1/']]);
  });

  test('a load behind the start page is no visit and no count', async () => {
    const t = tab({ gotowebpage: false, url: 'https://home.example/' });
    await t.engine.loads('https://home.example/');
    assert.deepEqual([t.model.count, t.lists.history], [0, []]);
  });

  test('each committed page starts at the top: the folded toolbar comes back also on a page too short to scroll', async () => {
    const t = tab();
    const { state, toolbarController } = fakeState();
    // Runs at each change of the scroll position, as a listening toolbar would, and takes a new
    // snapshot each time so that it sees the current tab state.
    const scrolled = () => onPageScroll(state, takeSnapshot(t.app), t.model.getScrollY.value);
    t.model.getScrollY.addListener(scrolled);
    await t.engine.loads('http://long.example/');
    t.events.scrollChanged(0, 900);
    assert.deepEqual(toolbarController.runs, ['forward'], 'scrolling down folds it');
    // No scroll report is sent for this page, since a short page has nothing to scroll. The
    // position must be set to 0 by the load itself; the change from 900 to 0 is what makes the
    // listener run the reverse.
    await t.engine.loads('http://short.example/');
    assert.equal(t.model.getScrollY.value, 0);
    assert.deepEqual(toolbarController.runs, ['forward', 'reverse'], 'the new page brings it back');
  });

  test('only what the browser loaded counts as the user\'s, once; a navigation that never started leaves nothing behind', async () => {
    const t = tab();
    await t.engine.loads('http://a.example/');
    const ask = (address: string, userGesture = false) => t.load.navigation({ address, kind: 'other', userGesture, mainFrame: true });
    assert.equal(ask('mailto:x@example.com'), 'allow', 'a page sending itself to another application keeps it in the view');
    t.model.webViewController!.loadUrl('mailto:x@example.com');
    // The loadUrl call marks this address as the browser's own request, and the first question
    // about it uses the mark up. The same question on the next line is therefore treated as the
    // page's own.
    assert.equal(ask('mailto:x@example.com'), 'ask-launcher', 'a typed one may leave');
    assert.equal(ask('mailto:x@example.com'), 'allow', 'and only once');
    assert.equal(ask('tel:1', true), 'ask-launcher', 'a tap may leave');
    // A page's own data: navigation passes the filter and is then blocked by the engine: nothing starts.
    assert.equal(ask('data:text/html,x'), 'allow');
    // Had the allowed data: address been kept as the expected destination, the start below would
    // show it in place of the address it names, as happens with the search address in the failed
    // load above.
    t.model.webViewController!.loadHtml('<p>error</p>', 'http://c.example/');
    t.load.location('started', 'http://c.example/');
    assert.equal(t.model.url, 'http://c.example/', 'the blocked address is not taken for a later load');
  });

  test('bidirectional controls in an address are shown escaped, in the bar and on the error page', () => {
    const t = tab();
    // U+202E reverses the text after it, so the host would read as another one. Its UTF-8 bytes
    // are E2 80 AE, hence %E2%80%AE in the expected text.
    const spoof = 'http://\u202eelgoog.com/';
    t.load.location('started', spoof);
    t.load.loadFailed(spoof, { kind: 'error', message: 'Could not resolve host' });
    assert.ok(t.view.html[0]![0].includes('<strong>http://%E2%80%AEelgoog.com/</strong>'));
    const { state } = fakeState();
    fieldController(state, t.app.currentWebViewModel);
    assert.equal(state.urlController.value, 'http://%E2%80%AEelgoog.com/');
    // Embedding, override, isolate and mark characters are tried one by one, as each can change
    // the displayed order by itself.
    for (const c of ['\u202a', '\u202d', '\u2066', '\u2069', '\u200e', '\u200f', '\u061c']) {
      t.model.url = `http://a${c}b.example/`;
      // The address is set straight on the model here, without a load, so the current view model
      // that the field reads has to be brought up to date by hand.
      t.app.currentWebViewModel.updateWithValue(t.model);
      fieldController(state, t.app.currentWebViewModel);
      assert.ok(!state.urlController.value.includes(c), `U+${c.codePointAt(0)!.toString(16)}`);
    }
  });
});
