/*
 * Checks the model of a single tab and the model that owns the list of tabs, mostly by counting
 * notifications and comparing state afterwards. createAppState supplies a browser model together
 * with one shared web view model, which has to mirror whichever tab is current and fall back to
 * the defaults when there is none. Tabs carry their own models, so adding, closing or showing a
 * tab must renumber them and copy the new current one into the shared object. The last tests put
 * these rules through stale positions and a long repeatable run of mixed operations.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { createAppState } from '../../src/core/models/app-state.ts';
import type { BrowserModel } from '../../src/core/models/browser-model.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { ValueNotifier } from '../../src/core/observable.ts';
import type { WebViewController } from '../../src/platform/web-engine.ts';

/**
 * Returns an object rather than a number, because the listener goes on counting after this
 * function has returned and the tests read n later. Calls made before the listener was added are
 * not counted.
 */
function counter(target: { addListener(l: () => void): void }) {
  const c = { n: 0 };
  target.addListener(() => c.n++);
  return c;
}

/**
 * Adds the tabs through addTab, so they are numbered and the last one is current when a test
 * begins: withTabs(3) leaves position 2 current. With n = 0 the state is as createAppState made
 * it.
 */
function withTabs(n: number, make = (i: number) => new WebViewModel({ url: `https://t${i}.example/` })) {
  const state = createAppState();
  const tabs = Array.from({ length: n }, (_, i) => new WebViewTab(make(i)));
  for (const t of tabs) state.browserModel.addTab(t);
  return { ...state, tabs };
}

/**
 * Holds after any operation on the tabs: a tab's tabIndex equals its place in the list, the
 * current position is -1 exactly when the list is empty, and the shared model agrees with the
 * current tab. Without a tab, a fresh WebViewModel supplies the expected defaults.
 */
function assertInvariants(b: BrowserModel) {
  b.webViewTabs.forEach((t, i) => assert.equal(t.webViewModel.tabIndex, i));
  assert.equal(b.currentTabIndex === -1, b.webViewTabs.length === 0);
  const expected = b.currentTab?.webViewModel ?? new WebViewModel();
  const shared = b.currentWebViewModel;
  // Desktop mode and count are left out on purpose, since showTab does not mirror them; adding
  // them here would make correct states fail.
  for (const key of ['tabIndex', 'url', 'title', 'isgood', 'gotowebpage', 'progress', 'isIncognitoMode', 'isSecure'] as const)
    assert.deepEqual(shared[key], expected[key], key);
  // Compared by identity, as two distinct controllers may look alike to a deep comparison.
  assert.equal(shared.webViewController, expected.webViewController);
}

describe('WebViewModel', () => {
  test('defaults and construction values', () => {
    const m = new WebViewModel();
    // The undefined entries matter: strict deepEqual fails if a key is absent instead of present
    // and undefined. count and windowId are not part of the map, which is why they are checked
    // separately.
    assert.deepEqual(m.toMap(), {
      tabIndex: undefined, url: undefined, file: undefined, isgood: true, gotowebpage: false,
      title: undefined, progress: 0, isDesktopMode: false, isIncognitoMode: false, isSecure: false,
    });
    assert.equal(m.count, 0);
    assert.equal(m.windowId, undefined);
    assert.equal(m.isLoading.value, false);
    assert.equal(m.getScrollY.value, 0);
    const p = new WebViewModel({ url: 'about:blank', isIncognitoMode: true, isgood: false, gotowebpage: true, windowId: 7 });
    assert.deepEqual([p.url, p.isIncognitoMode, p.isgood, p.gotowebpage, p.windowId], ['about:blank', true, false, true, 7]);
    assert.notEqual(m.isLoading, p.isLoading, 'each model has its own notifiers');
  });

  test('setters notify only on a real change, by value', () => {
    const m = new WebViewModel();
    const c = counter(m);
    // A row is a property, a value that differs from its default, and a second value equal to the
    // first. If a first value matched the default, the setter would stay silent and the row would
    // fail.
    const cases: [string, unknown, unknown][] = [
      ['url', 'https://a.example/', 'https://a.example/'],
      ['title', 'T', 'T'],
      ['progress', 42, 42.0],
      ['count', 3, 3],
      ['tabIndex', 1, 1],
      ['isDesktopMode', true, true],
      ['isIncognitoMode', true, true],
      ['isSecure', true, true],
      ['isgood', false, false],
      ['gotowebpage', true, true],
      ['file', new Uint8Array([1, 2, 3]), new Uint8Array([1, 2, 3])],
    ];
    for (const [key, first, same] of cases) {
      const before = c.n;
      (m as unknown as Record<string, unknown>)[key] = first;
      assert.equal(c.n, before + 1, `${key} changed`);
      (m as unknown as Record<string, unknown>)[key] = same;
      assert.equal(c.n, before + 1, `${key} equal value`);
    }
    // Eleven rows gave eleven notifications, and this array, which differs from the last one in a
    // single byte, brings the twelfth. The earlier row passed a new array with the same bytes and
    // stayed silent, so neither identity nor length decides.
    m.file = new Uint8Array([1, 2, 4]);
    assert.equal(c.n, cases.length + 1, 'bytes compared by content');
    m.webViewController = {} as WebViewController;
    assert.equal(c.n, cases.length + 1, 'controller assigned silently');
  });

  test('isLoading notifies its own listeners only; getScrollY takes another notifier value', () => {
    const m = new WebViewModel();
    const model = counter(m);
    const loading = counter(m.isLoading);
    const scroll = counter(m.getScrollY);
    m.isLoading.value = true;
    m.isLoading.value = true;
    assert.deepEqual([model.n, loading.n], [0, 1]);
    // The setter takes the value out of the notifier it is given and keeps its own: the counter
    // was attached to the original notifier and still hears the change to 120. The second
    // assignment carries the same value, so both counters stay at 1.
    m.getScrollY = new ValueNotifier(120);
    m.getScrollY = new ValueNotifier(120);
    assert.deepEqual([model.n, scroll.n, m.getScrollY.value], [1, 1, 120]);
  });

  test('updateWithValue copies in order and skips what it must', () => {
    // Fields that updateWithValue must not copy, such as desktop mode, count and the scroll
    // position, also get values unlike the defaults here, otherwise the check at the end could not
    // tell skipped from copied.
    const src = new WebViewModel({ url: 'https://a.example/', isgood: false, gotowebpage: true, windowId: 3 });
    src.tabIndex = 2; src.title = 'A'; src.file = new Uint8Array([9]); src.progress = 50; src.isSecure = true;
    src.isDesktopMode = true; src.count = 5; src.isLoading.value = true; src.getScrollY = new ValueNotifier(9);
    const ctrl = {} as WebViewController;
    src.webViewController = ctrl;
    const dst = new WebViewModel();
    const order: string[] = [];
    // Takes a picture of the target at every notification, which shows how far the copy has come
    // at that moment. A listener can therefore see a half-updated model: at the first call
    // tabIndex is already 2 while url is still undefined.
    dst.addListener(() => order.push(JSON.stringify([dst.tabIndex, dst.url, dst.title, dst.isgood, dst.file?.length, dst.gotowebpage, dst.progress, dst.isSecure])));
    dst.updateWithValue(src);
    // The eight are tabIndex, url, file, isgood, gotowebpage, title, progress and isSecure. The
    // controller is copied too but assigned silently.
    assert.equal(order.length, 8, 'one notification per changed field (isIncognitoMode unchanged)');
    assert.equal(order[0], JSON.stringify([2, undefined, undefined, true, undefined, false, 0, false]), 'tabIndex first');
    assert.equal(order[1], JSON.stringify([2, 'https://a.example/', undefined, true, undefined, false, 0, false]), 'then url');
    assert.equal(dst.webViewController, ctrl);
    assert.deepEqual([dst.isDesktopMode, dst.count, dst.windowId, dst.isLoading.value, dst.getScrollY.value], [false, 0, undefined, false, 0]);
  });

  test('toMap keys and text form', () => {
    const m = new WebViewModel({ url: 'https://a.example/' });
    m.file = new Uint8Array(4);
    assert.deepEqual(Object.keys(m.toMap()), ['tabIndex', 'url', 'file', 'isgood', 'gotowebpage', 'title', 'progress', 'isDesktopMode', 'isIncognitoMode', 'isSecure']);
    assert.equal(m.toJson().url, 'https://a.example/');
    assert.match(String(m), /^\{tabIndex: undefined, url: https:\/\/a\.example\/, file: <4 bytes>, /);
  });
});

describe('BrowserModel', () => {
  test('the registered pair is bound at once and stays the same object', () => {
    const { browserModel, currentWebViewModel } = createAppState();
    assert.equal(browserModel.currentWebViewModel, currentWebViewModel);
    // Attached after the pair was bound, so a change to the shared model's title would show up
    // here if it were passed on to the listeners of the browser model.
    const notified = counter(browserModel);
    currentWebViewModel.title = 'x';
    assert.equal(browserModel.currentWebViewModel, currentWebViewModel);
    assert.equal(notified.n, 0, 'rebinding never notifies');
  });

  test('adding three tabs numbers them and makes the third current', () => {
    const { browserModel: b, tabs } = withTabs(3);
    assert.deepEqual(tabs.map((t) => t.webViewModel.tabIndex), [0, 1, 2]);
    assert.equal(b.currentTabIndex, 2);
    assertInvariants(b);
  });

  test('closeTab renumbers and makes the last tab current', () => {
    const { browserModel: b, tabs } = withTabs(4);
    // Position 1 is made current first, so that the test closes the current tab. The last tab
    // takes over, not a neighbour: tabs 0, 2 and 3 remain and position 2, the former tab 3, is
    // current.
    b.showTab(1);
    const c = counter(b);
    b.closeTab(1);
    assert.equal(c.n, 1);
    assert.deepEqual(b.webViewTabs, [tabs[0], tabs[2], tabs[3]]);
    assert.deepEqual([tabs[2]!.webViewModel.tabIndex, tabs[3]!.webViewModel.tabIndex], [1, 2]);
    assert.equal(b.currentTabIndex, 2);
    assertInvariants(b);
  });

  test('closing the only tab resets the shared model', () => {
    const { browserModel: b, currentWebViewModel: shared, tabs } = withTabs(1);
    tabs[0]!.webViewModel.webViewController = {} as WebViewController;
    tabs[0]!.webViewModel.progress = 30;
    // The tab's model was changed after the tab was added, so the values are copied by hand. That
    // way the shared model really holds a controller and a progress of 30 for closeTab to clear.
    shared.updateWithValue(tabs[0]!.webViewModel);
    b.closeTab(0);
    assert.equal(b.currentTabIndex, -1);
    assert.deepEqual([shared.url, shared.title, shared.webViewController, shared.progress, shared.isgood, shared.gotowebpage], [undefined, undefined, undefined, 0, true, false]);
    assertInvariants(b);
  });

  test('showTab mirrors page state but not desktop mode or count; the current position notifies nobody', () => {
    const { browserModel: b, currentWebViewModel: shared } = withTabs(2, (i) => {
      const m = new WebViewModel({ url: `https://t${i}.example/`, isIncognitoMode: i === 0, gotowebpage: i === 0 });
      m.title = `T${i}`; m.progress = i * 10; m.count = 4; m.isDesktopMode = true;
      return m;
    });
    // Both tabs have desktop mode on and a count of 4. Giving the shared model other values makes
    // it visible if showTab copied them.
    shared.isDesktopMode = false; shared.count = 1;
    const c = counter(b);
    const s = counter(shared);
    // The second tab is current since it was added last, so this call asks for the position
    // already on show.
    b.showTab(1);
    assert.deepEqual([c.n, s.n], [0, 0]);
    b.showTab(0);
    assert.equal(c.n, 1);
    assert.deepEqual([shared.url, shared.title, shared.progress, shared.isIncognitoMode, shared.gotowebpage], ['https://t0.example/', 'T0', 0, true, true]);
    assert.deepEqual([shared.isDesktopMode, shared.count], [false, 1]);
    assertInvariants(b);
  });

  test('closeAllTabs resets and notifies once, also when empty', () => {
    for (const n of [0, 3]) {
      const { browserModel: b, currentWebViewModel: shared } = withTabs(n);
      // Put there directly, so that even with no tabs there is something to reset.
      shared.title = 'stale';
      const c = counter(b);
      b.closeAllTabs();
      assert.equal(c.n, 1);
      assert.deepEqual([b.webViewTabs.length, b.currentTabIndex, shared.title], [0, -1, undefined]);
      assertInvariants(b);
    }
  });

  test('a stale position closes or shows nothing', () => {
    const { browserModel: b } = withTabs(2);
    const c = counter(b);
    // With two tabs the valid positions are 0 and 1; 2 is the first one past the end. Array splice
    // would take -1 as the last entry and 0.5 as 0, so a model has to refuse such positions before
    // it changes the list.
    for (const i of [-1, 2, 7, 0.5]) {
      b.closeTab(i);
      b.showTab(i);
    }
    assert.deepEqual([c.n, b.webViewTabs.length, b.currentTabIndex], [0, 2, 1]);
  });

  test('invariants hold through a random run of operations', () => {
    const { browserModel: b } = withTabs(0);
    let seed = 7;
    // A fixed seed makes every run take the same steps, so a failure can be repeated. The first
    // state is 1282168116, which gives 6 for rand(10). Large products lose low digits in a double,
    // but in the same way each time.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648) % n);
    for (let step = 0; step < 500; step++) {
      const n = b.webViewTabs.length;
      const op = rand(10);
      // The test for n === 0 has to come before the closing and showing branches: rand(0) would
      // yield NaN, which is no position.
      if (op < 4 || n === 0) b.addTab(new WebViewTab(new WebViewModel({ url: `https://s${step}.example/` })));
      else if (op < 7) b.closeTab(rand(n));
      else if (op < 9) b.showTab(rand(n));
      else b.closeAllTabs();
      assertInvariants(b);
    }
  });

  test('dark mode and the switcher flag notify on change only; toMap has the four keys', () => {
    const { browserModel: b } = withTabs(1);
    const c = counter(b);
    b.isDarkMode = true; b.isDarkMode = true;
    b.showTabScroller = true; b.showTabScroller = true;
    assert.equal(c.n, 2);
    const map = b.toJson();
    assert.deepEqual(Object.keys(map), ['webViewTabs', 'currentTabIndex', 'isDarkMode', 'currentWebViewModel']);
    assert.equal(map.webViewTabs[0]?.url, 'https://t0.example/');
    assert.match(String(b), /^\{webViewTabs: \[\{tabIndex: 0, /);
  });
});
