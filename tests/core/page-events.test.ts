/*
 * Feeds engine events by hand to PageEvents objects and follows what they do to the tab's model,
 * the shared model and the stored history. Every tab opened here has its own model, events object
 * and fake view, while the browser model, preferences and saved lists are common to them. An event
 * first changes its own tab and reaches the shared model only while that tab is current. Several
 * tests depend on timing: screenshots arrive late, fail, or belong to a tab already closed.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createAppState } from '../../src/core/models/app-state.ts';
import { WebViewModel, type WebViewModelOptions } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import type { PrefValue } from '../../src/core/prefs/keys.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../src/core/prefs/saved-lists.ts';
import { PageEvents, THUMBNAIL_QUALITY } from '../../src/core/web/page-events.ts';
import type { Screenshot } from '../../src/platform/web-engine.ts';
import { FakeWebView as FakeView } from './browser-fakes.ts';
import { MemoryStore } from './memory-store.ts';

/**
 * The comma expression checks the requested quality before handing out the bytes, so any test that
 * uses a thumbnail also fails on a wrong quality.
 */
const jpegOf = (bytes: number[]): Screenshot => ({
  toJpeg: (q) => (assert.equal(q, THUMBNAIL_QUALITY), Promise.resolve(new Uint8Array(bytes))),
});
/**
 * A zero timer fires after the promise callbacks already queued, which gives writes and thumbnails
 * that nobody awaits here time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Uses a store in memory, so a test can look at what was written. Values passed as initial are
 * there before the preferences are first loaded.
 */
function setup(initial: Record<string, PrefValue> = {}) {
  const state = createAppState();
  const store = new MemoryStore(initial);
  const prefs = new Preferences(() => Promise.resolve(store));
  const env = { browserModel: state.browserModel, prefs, lists: new SavedLists(prefs) };
  // Follows the order of a real tab: the model joins the list and becomes current, then the view
  // is reported through created. That makes the last tab opened the one the shared model mirrors.
  const open = (options: WebViewModelOptions = {}) => {
    const model = new WebViewModel(options);
    state.browserModel.addTab(new WebViewTab(model));
    const events = new PageEvents(model, env);
    const view = new FakeView();
    events.created(view);
    return { model, events, view };
  };
  return { ...state, store, env, open, shared: state.currentWebViewModel };
}

describe('page events', () => {
  test('load start, progress, title and stop reach the tab and are mirrored while it is current', async () => {
    const { open, shared, browserModel } = setup();
    const a = open({ gotowebpage: true });
    const loading: boolean[] = [];
    a.model.isLoading.addListener(() => loading.push(a.model.isLoading.value));
    a.events.loadStarted('http://a.example/');
    assert.deepEqual([a.model.url, a.model.count, shared.url], ['http://a.example/', 1, 'http://a.example/']);
    a.events.progressChanged(100);
    assert.equal(shared.progress, 100.0);
    a.events.titleChanged('A');
    a.events.titleChanged(undefined);
    assert.deepEqual([a.model.title, shared.title], ['A', 'A'], 'an absent title changes nothing');
    // A page may set megabytes of title; labels are given the start of it, no pair of a character cut.
    for (const [title, kept] of [['x'.repeat(2_000_000), 'x'.repeat(1024)], [`${'x'.repeat(1023)}😀!`, 'x'.repeat(1023)], [`${'x'.repeat(1022)}😀!`, `${'x'.repeat(1022)}😀`]]) {
      // The emoji takes two UTF-16 units. After 1023 letters a cut at 1024 would split it, so it
      // is dropped whole and 1023 units remain; after 1022 letters it ends exactly at 1024 and
      // stays, and the exclamation mark goes.
      a.events.titleChanged(title);
      assert.equal(a.model.title, kept);
    }
    a.events.titleChanged('A');
    // Queues the answer to the next screenshot, so it has to be in place before loadStopped asks
    // for one.
    a.view.shots.push(() => Promise.resolve(jpegOf([1, 2])));
    await a.events.loadStopped('http://a.example/');
    await settle();
    assert.deepEqual(loading, [true, false]);
    assert.deepEqual([...(a.model.file ?? [])], [1, 2]);
    assert.deepEqual([...(shared.file ?? [])], [1, 2], 'the thumbnail is mirrored when it arrives');
    assert.equal(shared.webViewController, a.view);

    // The new tab becomes current and a moves to the background. Its later events still change its
    // own model, and its count rises to 2, but the shared model has to show the new tab.
    const b = open();
    assert.equal(browserModel.currentTabIndex, 1);
    a.events.loadStarted('http://a2.example/');
    a.events.titleChanged('A2');
    assert.deepEqual([a.model.url, a.model.title, a.model.count], ['http://a2.example/', 'A2', 2]);
    assert.deepEqual([shared.url, shared.title, shared.webViewController], [undefined, undefined, b.view], 'the shared model keeps the current tab');
    b.events.scrollChanged(0, 240);
    assert.equal(b.model.getScrollY.value, 240);
    assert.equal(shared.getScrollY.value, 0, 'scrolling is not mirrored');
  });

  test('visits are recorded and written, except for private tabs, about:blank and pages behind the start page', async () => {
    const { open, store, env } = setup({ history: ['http://old.example/'] });
    const a = open({ gotowebpage: true });
    await a.events.start();
    assert.deepEqual(env.lists.history, ['http://old.example/'], 'a tab start loads the stored history');
    await a.events.loadStopped('http://a.example/');
    // The same address twice gives two entries: the history is a list of visits and is not thinned
    // out. The three calls after it carry no address worth recording and add nothing.
    await a.events.loadStopped('http://a.example/');
    await a.events.loadStopped('about:blank');
    await a.events.loadStopped('');
    await a.events.loadStopped(undefined);
    const p = open({ isIncognitoMode: true, gotowebpage: true });
    p.events.loadStarted('http://secret.example/');
    await p.events.loadStopped('http://secret.example/');
    assert.equal(p.model.count, 1, 'a private load still counts');
    // The switcher's "+" loads its first address behind the start page.
    const hidden = open({ gotowebpage: false });
    hidden.events.loadStarted('http://home.example/');
    await hidden.events.loadStopped('http://home.example/');
    assert.equal(hidden.model.count, 0, 'a hidden load does not count toward the interstitial');
    // The visits are written without the caller waiting for it, so the store is read after pending
    // work has run. Neither the private address nor the one loaded behind the start page may
    // appear in it.
    await settle();
    assert.deepEqual(store.get('history'), ['http://old.example/', 'http://a.example/', 'http://a.example/']);

    const fresh = setup();
    await fresh.open().events.start();
    assert.deepEqual(fresh.store.writes, [['history', []]], 'a first tab start writes the empty history');
  });

  test('about:blank sends the tab back to its start page; a stop on the start page takes no screenshot', async () => {
    const { open } = setup();
    const a = open({ gotowebpage: true });
    let asked = 0;
    // Replaces the fake's method to count requests. Resolving with undefined stands for an engine
    // that has no image to give.
    a.view.takeScreenshot = () => (asked++, Promise.resolve(undefined));
    a.events.loadStarted('about:blank');
    assert.equal(a.model.gotowebpage, false);
    await a.events.loadStopped('about:blank');
    assert.equal(asked, 0);
    // The blank load had switched the tab to its start page, and a later load does not undo that
    // by itself here. Without this line the second stop would take no screenshot either.
    a.model.gotowebpage = true;
    a.events.loadStarted('http://a.example/');
    await a.events.loadStopped('http://a.example/');
    assert.equal(asked, 1);
    assert.equal(a.model.file, undefined, 'no image leaves the thumbnail as it was');
    assert.equal(a.model.isLoading.value, false);
  });

  test('a slow screenshot does not end a newer load, and a failed one does not stop the visit', async () => {
    const { open, env } = setup();
    const a = open({ gotowebpage: true });
    let release!: (s: Screenshot) => void;
    // Keeps the screenshot pending until release is called. Nothing is awaited between loadStopped
    // and release below, so loadStopped must ask for the image before its first await, or release
    // would still be unset.
    a.view.shots.push(() => new Promise((r) => (release = r)));
    a.events.loadStarted('http://a.example/');
    const stop = a.events.loadStopped('http://a.example/');
    // The newer load begins while the first stop is waiting for its image. When that stop resumes,
    // it must not switch isLoading off, because the flag now belongs to b.
    a.events.loadStarted('http://b.example/');
    release(jpegOf([7]));
    await stop;
    assert.equal(a.model.isLoading.value, true, 'b is still loading');
    a.view.shots.push(() => Promise.reject(new Error('no surface')));
    await a.events.loadStopped('http://b.example/');
    assert.equal(a.model.isLoading.value, false);
    // Both visits count: the first although its stop was overtaken, the second although its
    // screenshot failed.
    assert.deepEqual(env.lists.history, ['http://a.example/', 'http://b.example/']);
  });

  test('a window opened by a page becomes the current tab; closing it twice closes it once', () => {
    const { open, browserModel, shared, env } = setup();
    const a = open();
    open();
    const popup = a.events.createWindow(7);
    const m = popup.webViewModel;
    // Third in the list, hence tabIndex 2. isgood is false, which marks a tab that back closes,
    // and gotowebpage is true so that the page shows at once instead of the start page.
    assert.deepEqual([m.url, m.isgood, m.gotowebpage, m.windowId, m.tabIndex], ['about:blank', false, true, 7, 2]);
    assert.equal(browserModel.currentTab, popup);
    assert.equal(shared.isgood, false);
    const events = new PageEvents(m, env);
    // Moves away from the popup first, so the test covers a window that closes itself in the
    // background. Two tabs are left afterwards, and the last one becomes current even though
    // position 0 was on show.
    browserModel.showTab(0);
    events.closeWindow();
    // By now the popup is out of the list. Closing by a remembered position instead of by the tab
    // itself could hit a different tab.
    events.closeWindow();
    assert.equal(browserModel.webViewTabs.length, 2, 'closed once');
    assert.equal(browserModel.currentTabIndex, 1, 'the last tab is current');
  });

  test('a private tab opens private windows', () => {
    const { open } = setup();
    assert.equal(open({ isIncognitoMode: true }).events.createWindow(1).webViewModel.isIncognitoMode, true);
  });

  test('a closed tab never writes over the tab that now has its place', async () => {
    const { open, browserModel, shared } = setup();
    open({ url: 'http://first.example/' });
    const b = open({ url: 'http://b.example/', gotowebpage: true });
    open({ url: 'http://c.example/' });
    // c slides into position 1, the place b had, and b's model may still carry that number. The
    // events that follow arrive late and must recognise that b is gone from the list, not merely
    // compare positions.
    browserModel.closeTab(1);
    b.events.ended();
    assert.equal(shared.url, 'http://c.example/');
    b.events.loadStarted('http://late.example/');
    b.events.titleChanged('late');
    // Run to the end, because the code after the screenshot could also write to the shared model.
    await b.events.loadStopped('http://late.example/');
    b.events.closeWindow();
    assert.deepEqual([shared.url, shared.title, browserModel.webViewTabs.length], ['http://c.example/', undefined, 2]);
    // ended has let go of the view, and the late events must not bring it back.
    assert.equal(b.model.webViewController, undefined);
  });

  test('a load error shows the error page at the failed address and clears isSecure', () => {
    const { open, shared } = setup();
    const a = open();
    a.model.isSecure = true;
    // The address holds markup on purpose. It has to be escaped where the error page prints it,
    // yet remain unchanged as the base address and in the model, so that the tab still names the
    // page that failed.
    a.events.loadFailed('http://x.example/<b>', 'Connection refused');
    assert.equal(a.view.html.length, 1);
    const [html, base] = a.view.html[0]!;
    assert.equal(base, 'http://x.example/<b>');
    assert.ok(html.includes('http://x.example/&lt;b&gt;') && html.includes('Connection refused'));
    assert.deepEqual([a.model.url, a.model.isSecure, shared.url], ['http://x.example/<b>', false, 'http://x.example/<b>']);
    // ended drops the controller. The next failure then has no view to write to, but the model
    // still takes the new address.
    a.events.ended();
    a.events.loadFailed('http://y.example/', 'gone');
    assert.equal(a.view.html.length, 1, 'without a controller there is no error page');
    assert.equal(a.model.url, 'http://y.example/', 'but the model takes the address');
  });

  test('a rejected certificate clears isSecure; a dead web process leaves a page that reloads', () => {
    const { open, shared } = setup();
    const a = open({ url: 'https://a.example/' });
    a.model.isSecure = true;
    a.events.certificateRejected('https://a.example/');
    // The shared model is checked as well, since a secure mark left there would stay on show for
    // the current tab.
    assert.deepEqual([a.model.isSecure, shared.isSecure], [false, false]);
    assert.ok(a.view.html[0]![0].includes('The certificate of this site is not trusted'), 'the error page says why');
    a.events.processEnded(false);
    // Index 1, because the certificate page was the first HTML this view received. The reload link
    // takes its target from the tab's address, as processEnded is given none.
    const [html, base] = a.view.html[1]!;
    assert.equal(base, 'https://a.example/');
    assert.ok(html.includes('href="https://a.example/">Reload</a>') && html.includes('stopped working'));
  });
});
