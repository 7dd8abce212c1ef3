/*
 * Checks the rules behind the browser toolbar, its tab menu and the page menu without drawing
 * anything. Most tests build an app whose tabs may have fake web views, call one function and then
 * read the model, the fake animation or the list of calls a web view recorded. Page actions work
 * on a snapshot of the current tab, so the tests take one first and pass it on. Several tests end
 * with an app that has no tab or no web view, where the same call must do nothing and not throw.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { takeSnapshot } from '../../src/core/browser/current-tab.ts';
import { chooseSiteMode, pageMenuRows, progressBarOpacity, reloadOrStop, share, toggleDesktopMode, zoomPage } from '../../src/core/browser/page-menu.ts';
import { runTabMenuAction, tabMenuItems, tabMenuOpening, tabMenuOpeningMs, tabMenuPlacement } from '../../src/core/browser/tab-menu.ts';
import { forwardState, onPageScroll, swipeDirection, swipeTabs, toolbarHeight } from '../../src/core/browser/toolbar.ts';
import { config } from '../../src/core/config.ts';
import { createAppState } from '../../src/core/models/app-state.ts';
import { appWithTabs, fakeState } from './browser-fakes.ts';

describe('the toolbar', () => {
  test('folds while the page moves down, comes back on any move up, and is whole on the start page', () => {
    const app = appWithTabs({ gotowebpage: true });
    const { state, toolbarController } = fakeState();
    // Each call takes a new snapshot, so the change of gotowebpage below takes effect at the next
    // scroll.
    const scroll = (y: number) => onPageScroll(state, takeSnapshot(app), y);
    scroll(10);
    scroll(20);
    toolbarController.isAnimating = true;
    // Going from 20 to 30 is a move down, but a running animation blocks a new run. As the mark
    // still advances, the repeat at 30 does nothing and 29 counts as a move up.
    scroll(30);
    assert.equal(state.lastScrollY, 30, 'a change while folding only moves the mark');
    toolbarController.isAnimating = false;
    scroll(30);
    scroll(29);
    assert.deepEqual(toolbarController.runs, ['forward', 'forward', 'reverse']);
    app.currentWebViewModel.gotowebpage = false;
    // On the start page the mark goes back to 0 and no animation starts, however far the position
    // jumps.
    scroll(500);
    assert.equal(state.lastScrollY, 0);
    assert.deepEqual(toolbarController.runs.length, 3);
    assert.deepEqual([0, 1].map((v) => toolbarHeight(v, true)), [45, 0]);
    assert.equal(toolbarHeight(1, false), 45);
  });

  test('a swipe is 100 px across, at most 50 up or down, ending at 300 px/s or faster the same way', () => {
    // The limits themselves pass: 100 across, 50 up or down and 300 px/s. 99, 51 and 299 fail, and
    // so does −150 at +400, where the finger ended moving the other way. Moving left gives the
    // next tab.
    const cases: [number, number, number, string | undefined][] = [
      [-100, 0, -300, 'next'], [100, 50, 300, 'previous'], [-99, 0, -1000, undefined], [150, 51, 900, undefined],
      [150, -50, 299, undefined], [-150, 0, 400, undefined], [300, 0, 5000, 'previous'],
    ];
    for (const [dx, dy, velocityX, direction] of cases) assert.equal(swipeDirection({ dx, dy, velocityX }), direction, `${dx} ${dy} ${velocityX}`);
  });

  test('swiping moves between neighbouring tabs and stops at both ends', () => {
    const app = appWithTabs({}, {}, {});
    const left = { dx: -200, dy: 0, velocityX: -800 };
    const right = { dx: 200, dy: 0, velocityX: 800 };
    swipeTabs(app.browserModel, left);
    assert.equal(app.browserModel.currentTabIndex, 2);
    // From tab 2 the three swipes to the right reach 1, then 0, and the last has nowhere to go.
    swipeTabs(app.browserModel, right);
    swipeTabs(app.browserModel, right);
    swipeTabs(app.browserModel, right);
    assert.equal(app.browserModel.currentTabIndex, 0);
    swipeTabs(app.browserModel, left);
    assert.equal(app.browserModel.currentTabIndex, 1);
    swipeTabs(createAppState().browserModel, left);
  });

  test('forward is asked at each update: disabled on the start page, absent without a web view', async () => {
    const app = appWithTabs({ gotowebpage: true });
    assert.equal(await forwardState(app, false), 'disabled');
    assert.equal(await forwardState(app, true), 'disabled');
    app.views[0]!.forward = true;
    assert.equal(await forwardState(app, true), 'enabled');
    // A query that rejects must come out as "disabled", so an update of the toolbar does not fail
    // with it.
    app.views[0]!.canGoForward = () => Promise.reject(new Error('web process gone'));
    assert.equal(await forwardState(app, true), 'disabled');
    assert.equal(await forwardState(appWithTabs({ noWebView: true }), true), 'absent');
    assert.equal(await forwardState(createAppState(), true), 'absent');
  });
});

describe('the tab menu', () => {
  test('items and their actions', () => {
    const app = appWithTabs({}, {}, {});
    const items = tabMenuItems(app.browserModel.webViewTabs.length);
    assert.deepEqual(items.map((i) => [i.title, i.red]), [['Close All 3 Tabs', true], ['New Tab', false], ['New Private Tab', false]]);
    // The private tab takes index 3 and the normal one index 4, which is then current.
    runTabMenuAction(app.browserModel, 'newPrivateTab');
    runTabMenuAction(app.browserModel, 'newTab');
    assert.deepEqual(app.browserModel.webViewTabs.slice(3).map((t) => [t.webViewModel.url, t.webViewModel.isIncognitoMode, t.webViewModel.gotowebpage, t.webViewModel.isgood]),
      [['about:blank', true, false, true], ['about:blank', false, false, true]]);
    assert.equal(app.browserModel.currentTabIndex, 4);
    runTabMenuAction(app.browserModel, 'closeAll');
    assert.equal(app.browserModel.webViewTabs.length, 0);
  });

  test('opens below the button when it fits with 80 px to spare, else above; keeps inside the screen', () => {
    const screen = { width: 400, height: 800 };
    // The menu is 3 × 45 = 135 high and keeps 10 px from the button. For a button at 530 it starts
    // at 585, and 585 + 135 + 80 is exactly 800, so it still fits. One pixel lower it goes above,
    // to 531 − 10 − 135 = 386. In the last case x also moves, from 355 to 400 − 200 = 200.
    const cases: [{ x: number; y: number }, { x: number; y: number }][] = [
      [{ x: 20, y: 100 }, { x: 20, y: 155 }],
      [{ x: 20, y: 530 }, { x: 20, y: 585 }],
      [{ x: 20, y: 531 }, { x: 20, y: 386 }],
      [{ x: 355, y: 755 }, { x: 200, y: 610 }],
    ];
    for (const [button, place] of cases) {
      assert.deepEqual(tabMenuPlacement({ ...button, width: 45, height: 45 }, screen, 3), { ...place, width: 200, height: 135 }, JSON.stringify(button));
    }
    // On a screen only 200 high the menu is reduced from 135 to 90.
    assert.equal(tabMenuPlacement({ x: 0, y: 0, width: 45, height: 45 }, { width: 400, height: 200 }, 3).height, 90);
  });
});

test('tab menu opening: fade 100 ms, growth 200 ms, item k turns over k × 200 ms', () => {
  // The last of three items, k = 2, finishes at 2 × 200 = 400 ms, which sets the whole length.
  // Item 0 has no turn to make and stands at 0 from the start.
  assert.equal(tabMenuOpeningMs(3), 400);
  const start = tabMenuOpening(0, 3);
  assert.deepEqual([start.layerOpacity, start.panelScale, start.itemAngles], [0, 0, [0, 90, 90]]);
  const mid = tabMenuOpening(200, 3);
  assert.deepEqual([mid.layerOpacity, mid.panelScale, mid.itemAngles[1]], [1, 1, 0]);
  assert.ok(mid.itemAngles[2]! > 0 && mid.itemAngles[2]! < 90);
  assert.deepEqual(tabMenuOpening(400, 3).itemAngles, [0, 0, 0]);
});

describe('the page menu', () => {
  test('rows offer the other site mode of the tab', () => {
    // The zoom row has no label, so its kind is compared in place of one.
    assert.deepEqual(pageMenuRows(false).map((r) => ('label' in r ? r.label : r.kind)), ['zoom', 'Request Desktop Site', 'Share this page', 'Close']);
    assert.deepEqual(pageMenuRows(true)[1], { kind: 'siteMode', label: 'Request Mobile Site', icon: 'phone' });
  });

  test('the desktop switch swaps the user agent and reloads, and back again; the menu closes', () => {
    const app = appWithTabs({ gotowebpage: true });
    const { state } = fakeState();
    state.showPageMenu.value = true;
    chooseSiteMode(state, app, takeSnapshot(app));
    const tab = app.browserModel.currentTab!.webViewModel;
    assert.equal(state.showPageMenu.value, false);
    // The mode is held in two models, the tab's own and the app's current one, and a switch must
    // change both.
    assert.deepEqual([tab.isDesktopMode, app.currentWebViewModel.isDesktopMode], [true, true]);
    toggleDesktopMode(app);
    assert.deepEqual([tab.isDesktopMode, app.currentWebViewModel.isDesktopMode], [false, false]);
    // The user agent has to be set before the reload; the other way round, the page would load
    // again under the old one.
    assert.deepEqual(app.views[0]!.calls, [`ua ${config.userAgents.desktop}`, 'reload', `ua ${config.userAgents.mobile}`, 'reload']);
    assert.match(config.userAgents.mobile, /LG-H870.*Mobile Safari\/537\.36$/);
  });

  test('without a web view the switch changes nothing and the menu still closes', () => {
    const app = appWithTabs({ gotowebpage: true, noWebView: true });
    const { state } = fakeState();
    state.showPageMenu.value = true;
    chooseSiteMode(state, app, takeSnapshot(app));
    assert.equal(app.browserModel.currentTab!.webViewModel.isDesktopMode, false);
    assert.equal(state.showPageMenu.value, false);
    toggleDesktopMode(createAppState());
  });

  test('zoom, reload and stop act on the snapshot web view, if any', () => {
    const app = appWithTabs({ gotowebpage: true });
    const snapshot = takeSnapshot(app);
    zoomPage(snapshot, 1.25);
    zoomPage(snapshot, 1.25);
    reloadOrStop(snapshot);
    // The same snapshot now stops instead of reloading, so the loading state is read at the call
    // and not fixed when the snapshot was taken.
    app.browserModel.currentTab!.webViewModel.isLoading.value = true;
    reloadOrStop(snapshot);
    assert.deepEqual(app.views[0]!.calls, ['zoom 1.25', 'zoom 1.25', 'reload', 'stop']);
    const none = takeSnapshot(appWithTabs({ noWebView: true }));
    zoomPage(none, 0.75);
    reloadOrStop(none);
  });

  test('share sends the address and title; nothing without a tab', () => {
    const shared: string[][] = [];
    const app = appWithTabs({ url: 'https://a.example/x' });
    app.browserModel.currentTab!.webViewModel.title = 'A page';
    share(app, (text, subject) => shared.push([text, subject]));
    // This callback fails the test if it is called at all.
    share(createAppState(), () => assert.fail('no tab'));
    assert.deepEqual(shared, [['https://a.example/x', 'A page']]);
  });

  test('the progress bar shows below 100 only', () => {
    // 99.9 still shows the bar, so the value must not be rounded before the comparison.
    assert.deepEqual([0, 50, 99.9, 100].map(progressBarOpacity), [1, 1, 1, 0]);
  });
});
