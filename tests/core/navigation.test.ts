/*
 * Drives the back action and the toolbar's back and forward buttons against fake web views, then
 * looks at the calls a view received, the tabs left over and the state of the screen. The outcomes
 * come in a fixed order: history inside the page first, then closing a tab that a link opened
 * (isgood false), else a return to the start page. The back action works on a snapshot taken
 * beforehand and may ask to exit, whereas the buttons take the app itself.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { backAction, backButton, forwardButton } from '../../src/core/browser/back-navigation.ts';
import { takeSnapshot } from '../../src/core/browser/current-tab.ts';
import { createAppState } from '../../src/core/models/app-state.ts';
import { appWithTabs, fakeState } from './browser-fakes.ts';

/**
 * Sets everything that a return to the start page has to undo, so that a reset which did nothing
 * cannot pass unnoticed.
 */
function dirtyState() {
  const s = fakeState();
  s.state.showPageMenu.value = true;
  s.state.searchController.value = 's';
  s.state.urlController.value = 'u';
  s.state.domainController.value = 'd';
  s.urlFocusNode.hasFocus = true;
  return s;
}

/**
 * Counterpart of dirtyState: menu closed, three fields emptied, focus gone. The exact list also
 * proves that the toolbar animation ran backwards once and not twice.
 */
function assertBackAtStart(s: ReturnType<typeof fakeState>) {
  assert.equal(s.state.showPageMenu.value, false);
  assert.deepEqual([s.state.searchController.value, s.state.urlController.value, s.state.domainController.value], ['', '', '']);
  assert.equal(s.urlFocusNode.hasFocus, false);
  assert.deepEqual(s.toolbarController.runs, ['reverse']);
}

describe('the back action', () => {
  test('goes back in the page when it can, and never asks to exit then', async () => {
    const app = appWithTabs({ gotowebpage: true });
    app.views[0]!.back = true;
    let asked = 0;
    await backAction(fakeState().state, takeSnapshot(app), () => asked++);
    assert.deepEqual(app.views[0]!.calls, ['back']);
    assert.equal(asked, 0);
  });

  test('asks before exiting on the start page or with no tab', async () => {
    // Covers no tab, a tab on its start page with a web view, and one without a web view.
    for (const app of [createAppState(), appWithTabs({ gotowebpage: false }), appWithTabs({ gotowebpage: false, noWebView: true })]) {
      let asked = 0;
      const s = dirtyState();
      await backAction(s.state, takeSnapshot(app), () => asked++);
      assert.equal(asked, 1);
      // A menu still open stands for the rest of the screen state: asking to exit must not reset
      // anything, since the user may decline.
      assert.equal(s.state.showPageMenu.value, true, 'nothing else changes');
    }
  });

  test('a page without history returns to the start page, or closes a tab a link opened', async () => {
    const kept = appWithTabs({ url: 'https://a.example/', gotowebpage: true });
    const s = dirtyState();
    await backAction(s.state, takeSnapshot(kept), () => assert.fail('no exit'));
    assert.equal(kept.browserModel.webViewTabs.length, 1);
    assert.equal(kept.browserModel.currentTab!.webViewModel.gotowebpage, false);
    assert.equal(kept.currentWebViewModel.gotowebpage, false, 'mirrored');
    assertBackAtStart(s);

    // The second tab is current because it was added last, and isgood: false makes back close it
    // instead of showing its start page. The first tab then takes over with its page still on
    // show.
    const linked = appWithTabs({ url: 'https://a.example/', gotowebpage: true }, { url: 'https://b.example/', gotowebpage: true, isgood: false });
    const t = dirtyState();
    await backAction(t.state, takeSnapshot(linked), () => assert.fail('no exit'));
    assert.deepEqual(linked.browserModel.webViewTabs.map((x) => x.webViewModel.url), ['https://a.example/']);
    assert.equal(linked.currentWebViewModel.url, 'https://a.example/');
    assert.equal(linked.currentWebViewModel.gotowebpage, true, 'the remaining tab is shown as it was');
    assertBackAtStart(t);
  });

  test('a stale snapshot never copies a closed tab into the shared model', async () => {
    const app = appWithTabs({ url: 'https://a.example/', gotowebpage: true }, { url: 'https://b.example/', gotowebpage: true }, { url: 'https://c.example/', gotowebpage: true });
    // Makes b current before the snapshot. Closing b moves c into position 1, so comparing
    // positions would mistake c for the tab in the snapshot; the shared model must go on showing c
    // with its page.
    app.browserModel.showTab(1);
    const snapshot = takeSnapshot(app);
    app.browserModel.closeTab(1);
    await backAction(fakeState().state, snapshot, () => {});
    assert.equal(app.currentWebViewModel.url, 'https://c.example/');
    assert.equal(app.currentWebViewModel.gotowebpage, true);
  });
});

describe('the back and forward buttons', () => {
  test('back: history first, then close a linked tab, else the start page; nothing without a web view', async () => {
    const history = appWithTabs({ gotowebpage: true });
    history.views[0]!.back = true;
    await backButton(fakeState().state, history);
    assert.deepEqual(history.views[0]!.calls, ['back']);

    const linked = appWithTabs({ gotowebpage: true }, { gotowebpage: true, isgood: false });
    const s = dirtyState();
    await backButton(s.state, linked);
    assert.equal(linked.browserModel.webViewTabs.length, 1);
    // Unlike the back action, which also resets the screen when it closes a linked tab, the button
    // leaves the menu open.
    assert.equal(s.state.showPageMenu.value, true, 'closing leaves the screen alone');

    const start = appWithTabs({ gotowebpage: true });
    const t = dirtyState();
    await backButton(t.state, start);
    assert.equal(start.currentWebViewModel.gotowebpage, false);
    assertBackAtStart(t);

    // isgood is false here, which would close the tab if there were a web view. Without one the
    // button must return before it gets to that choice.
    const none = appWithTabs({ gotowebpage: true, isgood: false, noWebView: true });
    await backButton(fakeState().state, none);
    assert.equal(none.browserModel.webViewTabs.length, 1);
  });

  test('forward only when the page can go forward', async () => {
    for (const can of [false, true]) {
      const app = appWithTabs({ gotowebpage: true });
      app.views[0]!.forward = can;
      await forwardButton(app);
      assert.deepEqual(app.views[0]!.calls, can ? ['forward'] : []);
    }
  });
});
