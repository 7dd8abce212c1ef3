/*
 * Tests the address bar, suggestion panel, toolbar, menus and exit dialog with real GTK widgets
 * over a plain label in place of a page. Nearly every test starts from screen(), which joins the
 * widgets through one BrowserState, one FieldFocus and one set of animation controllers, and hands
 * back recorders for what was asked, opened and shared. Most input is sent by emitting signals;
 * where press timing, hit testing or drawn pixels matter, an XWindow sends real events or takes a
 * screenshot. Layout and animation finish on later frames, so values that depend on them are
 * waited for.
 */
import GLib from 'gi://GLib';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { pickSuggestion } from '../../src/core/browser/address-field.ts';
import { BrowserState } from '../../src/core/browser/browser-state.ts';
import { takeSnapshot } from '../../src/core/browser/current-tab.ts';
import { SuggestionFetcher } from '../../src/core/browser/suggestions.ts';
import { config } from '../../src/core/config.ts';
import { BAR_HEIGHT, toolbarHeight } from '../../src/core/browser/toolbar.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { AddressBar } from '../../src/gtk/browser/address-bar.ts';
import { AnimationController } from '../../src/gtk/widgets/animation-controller.ts';
import { openExitConfirmation } from '../../src/gtk/browser/exit-dialog.ts';
import { FieldFocus } from '../../src/gtk/browser/field-focus.ts';
import { PageMenu } from '../../src/gtk/browser/page-menu.ts';
import { PageToolbar } from '../../src/gtk/browser/page-toolbar.ts';
import { installStyles } from '../../src/gtk/widgets/style.ts';
import { SuggestionPanel } from '../../src/gtk/browser/suggestion-panel.ts';
import { TabMenu } from '../../src/gtk/browser/tab-menu.ts';
import { appWithTabs } from '../core/browser-fakes.ts';
import { assert, assertEqual, putAway, test, wait, waitFor } from './harness.ts';
import { findAll } from './support/web-fixture.ts';
import { pixel, XWindow } from './support/x-input.ts';

/**
 * Taken from appWithTabs itself, so the arguments of screen() pass through unchanged, one object
 * for each tab.
 */
type Tabs = Parameters<typeof appWithTabs>;

/** The bars and menus over a plain page in a phone-sized window, wired as the screen wires them. */
function screen(...tabs: Tabs) {
  installStyles();
  const app = appWithTabs(...tabs);
  const page = new Gtk.Label({ label: 'page', hexpand: true, vexpand: true });
  const overlay = new Gtk.Overlay({ child: page });
  const window = new Gtk.Window({ default_width: 400, default_height: 700, child: overlay, title: 'Corvina bars' });
  // One focus object serves the state, the address bar and the panel; with separate ones the panel
  // would not open when the field is focused.
  const focus = new FieldFocus();
  const editController = new AnimationController(overlay, 350);
  const toolbarController = new AnimationController(overlay, 120);
  const state = new BrowserState({
    editController, toolbarController, urlFocusNode: focus,
    flyOutController: new AnimationController(overlay, 500), stackController: new AnimationController(overlay, 400),
  });
  // Texts in the order they were asked for, including those that get no answer.
  const asked: string[] = [];
  // Maps a typed text to the XML it is answered with. A test may add entries after screen() has
  // returned, because the map is read at the time of each request.
  const answers = new Map<string, string>();
  // Recovers the typed text by cutting the service address off the front and decoding the rest, so
  // asked holds 'ne' and not a whole address. A text without an entry in answers is rejected, as
  // when the network fails.
  const fetcher = new SuggestionFetcher((address) => {
    const q = decodeURIComponent(address.slice(config.suggestionService.length));
    asked.push(q);
    return answers.has(q) ? Promise.resolve(answers.get(q)!) : Promise.reject(new Error('no answer'));
  }, state.suggestions, () => app.browserModel.currentTab?.webViewModel.isIncognitoMode ?? false);
  const snapshot = () => takeSnapshot(app);
  // The stored search choice is fixed at 3, which is why the expected addresses below are built
  // from config.searchEngines[3].
  const readSearch = () => Promise.resolve(3);
  const bar = new AddressBar({ state, app, snapshot, editController, focus, readSearch, fetcher, backdrop: page });
  bar.valign = Gtk.Align.START;
  const panel = new SuggestionPanel({ suggestions: state.suggestions, focus, onPick: (s) => pickSuggestion(state, snapshot(), readSearch, s), backdrop: page });
  const opened: string[] = [];
  const tabMenu = new TabMenu({ app, backdrop: page });
  const toolbar = new PageToolbar({
    state, app, toolbarController, backdrop: page,
    onPageActions: () => opened.push('actions'), onSavedLists: () => opened.push('lists'), onTabs: () => opened.push('tabs'), onTabMenu: (b) => tabMenu.open(b),
  });
  const shared: string[][] = [];
  const pageMenu = new PageMenu({ state, app, snapshot, openShareSheet: (t, s) => shared.push([t, s]), backdrop: page });
  // Later overlays lie above earlier ones, so the menus, added last, cover the bars.
  for (const w of [bar, panel, toolbar, pageMenu, tabMenu]) overlay.add_overlay(w);
  window.present();
  // Presenting a window can give the focus to its first field. Clearing it makes every test start
  // at rest, with editing closed.
  window.set_focus(null);
  return { app, state, window, bar, panel, toolbar, tabMenu, pageMenu, focus, editController, toolbarController, asked, answers, opened, shared };
}

/** One key at a time, as typing inserts it. */
const type = (entry: Gtk.Entry, text: string) => {
  // Each insertion changes the entry once, so 'ne' passes through 'n' and 'ne' and each can be
  // asked for. The -1 tells GTK to take the whole string, and the position is the current end of
  // the text.
  for (const ch of text) entry.insert_text(ch, -1, entry.get_text().length);
};

test('address bar: editing on the start page, suggestions, and a search submitted', async () => {
  const s = screen({ url: 'about:blank' });
  try {
    await waitFor(() => s.bar.get_mapped(), 'shown');
    assertEqual(s.bar.entry.get_text(), '');
    assertEqual(s.bar.entry.get_placeholder_text(), 'Search url or website');
    assert(!s.panel.visible, 'no panel at rest');
    s.bar.entry.grab_focus();
    await waitFor(() => s.editController.value === 1, 'editing opened');
    assert(s.panel.visible, 'the panel follows the focus');
    assertEqual(s.bar.cancelButton.opacity, 1);
    // The second suggestion is escaped twice over in effect: its entities decode to <b>new</b>,
    // which must then be shown as plain characters and not as bold markup. 'n' has no answer, so
    // its request fails without spoiling this one.
    s.answers.set('ne', '<toplevel><CompleteSuggestion><suggestion data="news"/></CompleteSuggestion><suggestion data="&lt;b&gt;new&lt;/b&gt;"/></toplevel>');
    type(s.bar.entry, 'ne');
    assertEqual(s.state.searchController.value, 'ne');
    // Each text is asked for, in order, once its frame is drawn.
    await waitFor(() => s.asked.length === 2, 'both texts asked for');
    assertEqual(s.asked, ['n', 'ne']);
    await waitFor(() => s.panel.shownTexts.length === 2, 'suggestions shown');
    assertEqual(s.panel.shownTexts, ['news', '<b>new</b>']);
    const rows = () => findAll(s.panel, Gtk.Button).filter((b) => b.has_css_class('suggestion'));
    await waitFor(() => rows().length === 2, 'a row for each');
    assertEqual(rows().map((b) => (b.get_child() as Gtk.Label).label), ['news', '<b>new</b>'], 'the rows show the texts as they are');
    s.bar.entry.set_text('news & weather');
    // GTK emits this signal when Enter is pressed in the field. The text is not an address, so it
    // is searched for, with its spaces and ampersand encoded as %20 and %26; a bare ampersand
    // would end the query early.
    s.bar.entry.emit('activate');
    await waitFor(() => s.app.views[0]!.calls.length > 0, 'loaded');
    assertEqual(s.app.views[0]!.calls, [`load ${config.searchEngines[3]}news%20%26%20weather`]);
    assertEqual(s.app.currentWebViewModel.gotowebpage, true);
    await waitFor(() => s.editController.value === 0, 'editing closed');
    assertEqual(s.state.searchController.value, '');
  } finally {
    putAway(s.window, s);
  }
});

test('address bar: the clear icon shows while the focused field holds text, and empties the field', async () => {
  const s = screen({ url: 'about:blank' });
  try {
    await waitFor(() => s.bar.get_mapped(), 'shown');
    const icon = () => s.bar.entry.get_icon_name(Gtk.EntryIconPosition.SECONDARY);
    s.bar.entry.grab_focus();
    await waitFor(() => s.focus.hasFocus, 'editing');
    assertEqual(icon(), null, 'nothing to clear');
    type(s.bar.entry, 'ne');
    assertEqual(icon(), 'edit-clear-symbolic');
    // Stands for a click on the icon; GTK reports only its position, and the bar has to empty the
    // text itself.
    s.bar.entry.emit('icon-release', Gtk.EntryIconPosition.SECONDARY);
    assertEqual([s.bar.entry.get_text(), icon()], ['', null], 'emptied, nothing left to clear');
    type(s.bar.entry, 'w');
    s.bar.cancelButton.emit('clicked');
    await waitFor(() => !s.focus.hasFocus, 'editing ends');
    // On the start page Cancel leaves the text alone, and the icon goes because it needs both
    // focus and text. This is the case with text but no focus; the one above had focus but no
    // text.
    assertEqual([s.bar.entry.get_text(), icon()], ['w', null], 'the text kept, no icon at rest');
    s.bar.entry.grab_focus();
    await waitFor(() => icon() === 'edit-clear-symbolic', 'the icon back with the focus');
  } finally {
    putAway(s.window, s);
  }
});

test('what is typed in a private tab is never asked for, even when a normal tab is current before the text is sent', async () => {
  const s = screen({ url: 'about:blank', isIncognitoMode: true });
  try {
    await waitFor(() => s.bar.get_mapped(), 'shown');
    s.bar.entry.grab_focus();
    type(s.bar.entry, 'my diagnosis');
    // In the same turn of the main loop, before any frame: a normal tab opens over it.
    s.app.browserModel.addTab(new WebViewTab(new WebViewModel({ url: 'about:blank' })));
    // Gives several frames to any request that was only postponed, so that an empty list means it
    // was dropped.
    await wait(300);
    assertEqual(s.asked, [], 'nothing typed in the private tab was asked for');
    type(s.bar.entry, 'w');
    await waitFor(() => s.asked.length > 0, 'the normal tab asks');
    // Only the ending is checked, because the entry may still hold what was typed before in front
    // of the 'w'.
    assertEqual(s.asked.at(-1)!.endsWith('w'), true);
  } finally {
    putAway(s.window, s);
  }
});

test('the suggestion panel lies under the field at every window size', async () => {
  const s = screen({ url: 'about:blank' });
  try {
    s.bar.entry.grab_focus();
    await waitFor(() => s.panel.get_mapped() && s.panel.get_width() === 400, 'shown');
    await waitFor(() => s.panel.panelBounds.width === 384, () => `the width less 8 pixels each side (${s.panel.panelBounds.width})`);
    for (const [w, h] of [[1000, 700], [360, 800]] as const) {
      s.window.set_default_size(w, h);
      await waitFor(() => s.panel.get_width() === w && s.panel.get_height() === h, `the window at ${w} × ${h}`);
      await wait(50);
      // The panel keeps 8 pixels free at each side and begins at 50. At 1000 × 700 it is 984 wide
      // and 700 / 2 - 65 = 285 high; at 360 × 800 it is 344 wide and 335 high.
      assertEqual(s.panel.panelBounds, { x: 8, y: 50, width: w - 16, height: h / 2 - 65 }, `at ${w} × ${h}`);
    }
  } finally {
    putAway(s.window, s);
  }
});

test('a suggestion tapped is searched for, also after the list changed under its row', async () => {
  const s = screen({ url: 'about:blank' });
  try {
    await waitFor(() => s.bar.get_mapped(), 'shown');
    s.bar.entry.grab_focus();
    s.answers.set('w', `<toplevel>${Array.from({ length: 300 }, (_, i) => `<suggestion data="w${i}"/>`).join('')}</toplevel>`);
    s.answers.set('we', '<toplevel><suggestion data="weather"/><suggestion data="west &amp; east"/></toplevel>');
    type(s.bar.entry, 'w');
    await waitFor(() => s.panel.shownTexts.length === 300, 'a long answer');
    const rows = () => findAll(s.panel, Gtk.Button).filter((b) => b.has_css_class('suggestion'));
    // More than two rows must exist before the list shrinks to two, so that there are widgets left
    // over to be reused.
    await waitFor(() => rows().length > 2, 'rows made for the long answer');
    // Keeps the widgets themselves, so that it can be checked later that a row was given a new
    // text and not replaced.
    const made = rows();
    type(s.bar.entry, 'e');
    await waitFor(() => s.panel.shownTexts.length === 2, 'the next answer');
    await wait(100);
    const row = findAll(s.panel, Gtk.Button).find((b) => (b.get_child() as Gtk.Label).label === 'west & east');
    assert(row, 'the row of the second suggestion');
    assert(made.includes(row), "a row kept from the answer before, showing the new answer's text");
    // A real click: pressing a row must not take the focus from the field and end editing first.
    const [, at] = row.compute_point(s.window, new Graphene.Point({ x: 20, y: 10 }));
    await (await XWindow.find('Corvina bars')).click(at.x, at.y);
    await waitFor(() => s.app.views[0]!.calls.length > 0, 'loaded');
    // The row was made for a 'w…' text, so a handler that kept the text of its first use would
    // search for that one instead. The ampersand is decoded from the XML and then encoded again
    // for the address.
    assertEqual(s.app.views[0]!.calls, [`load ${config.searchEngines[3]}west%20%26%20east`]);
  } finally {
    putAway(s.window, s);
  }
});

test('address bar: a page shows its domain at rest, the address while editing; Cancel restores the domain', async () => {
  const s = screen({ url: 'https://www.news.example.org/a?b=1', gotowebpage: true });
  try {
    await waitFor(() => s.bar.get_mapped(), 'shown');
    assertEqual(s.bar.entry.get_text(), 'example.org');
    assert(s.bar.pageMenuButton.visible, 'page-menu button at rest');
    s.bar.entry.grab_focus();
    // Checked without waiting, since the text has to change in the same turn as the focus. The
    // same holds for Cancel below; only the animation takes frames.
    assertEqual(s.bar.entry.get_text(), 'https://www.news.example.org/a?b=1');
    assert(!s.bar.pageMenuButton.visible, 'no page-menu button while editing');
    s.bar.cancelButton.emit('clicked');
    assert(!s.focus.hasFocus, 'Cancel takes the focus away');
    assertEqual(s.bar.entry.get_text(), 'example.org');
    await waitFor(() => s.editController.value === 0, 'editing closed');
    assertEqual(s.bar.cancelButton.opacity, 0);
  } finally {
    putAway(s.window, s);
  }
});

test('address bar: a long encoded domain is cut where the buttons at the ends of the box begin', async () => {
  // Long enough not to fit between the buttons of a window 400 pixels wide.
  const host = `xn--${'80akhbyknj4f'.repeat(5)}.xn--p1ai`;
  const s = screen({ url: `https://${host}/`, gotowebpage: true });
  try {
    await waitFor(() => s.bar.entry.get_width() > 0 && s.bar.pageMenuButton.get_width() > 0, 'shown');
    // The entry still holds the whole host. The cut is only in the space it is given, so positions
    // are compared below instead of texts.
    assertEqual(s.bar.entry.get_text(), host);
    // All three rectangles are measured against the bar, so that their edges can be compared
    // directly.
    const [, text] = s.bar.entry.compute_bounds(s.bar);
    const [, menu] = s.bar.pageMenuButton.compute_bounds(s.bar);
    const reload = findAll(s.bar, Gtk.Button).find((b) => b.icon_name === 'view-refresh-symbolic')!;
    const [, end] = reload.compute_bounds(s.bar);
    assert(text.get_x() >= menu.get_x() + menu.get_width(), `the text begins at ${text.get_x()}, right of "aA" (${menu.get_x() + menu.get_width()})`);
    assert(text.get_x() + text.get_width() <= end.get_x(), `the text ends at ${text.get_x() + text.get_width()}, left of reload (${end.get_x()})`);
  } finally {
    putAway(s.window, s);
  }
});

test('toolbar: enabling on the start page and on a page, and the forward question', async () => {
  const s = screen({ gotowebpage: false });
  try {
    assert(!s.toolbar.back.sensitive && !s.toolbar.share.sensitive && !s.toolbar.forward.sensitive, 'start page');
    assert(s.toolbar.savedLists.sensitive && s.toolbar.tabs.sensitive, 'always');
    // Set before the model changes, so that whatever the toolbar asks the view after the change
    // gets this answer. The forward button is waited for because the answer may come on a later
    // turn.
    s.app.views[0]!.forward = true;
    s.app.browserModel.currentTab!.webViewModel.gotowebpage = true;
    s.app.currentWebViewModel.updateWithValue(s.app.browserModel.currentTab!.webViewModel);
    await waitFor(() => s.toolbar.forward.sensitive, 'forward enabled');
    assert(s.toolbar.back.sensitive && s.toolbar.share.sensitive, 'page');
    s.toolbar.savedLists.emit('clicked');
    s.toolbar.share.emit('clicked');
    // The share button calls onPageActions, hence 'actions' and not an entry in shared.
    assertEqual(s.opened, ['lists', 'actions']);
    s.toolbar.tabs.emit('clicked');
    assertEqual(s.opened, ['lists', 'actions', 'tabs'], 'the tab button opens the switcher');
  } finally {
    putAway(s.window, s);
  }
});

test('toolbar: the tab button\'s picture sits on the line of the other icons', async () => {
  const s = screen({ gotowebpage: false });
  try {
    await waitFor(() => s.toolbar.tabs.get_width() > 0, 'shown');
    // Lets the icons be drawn before the screenshot, since a size alone does not mean that they
    // are on screen.
    await wait(200);
    const shot = await (await XWindow.find('Corvina bars')).screenshot();
    // The middle of the dark pixels of a button's picture, from the top of the window.
    const middle = (button: Gtk.Widget) => {
      const [, o] = button.compute_point(s.window, new Graphene.Point({ x: 0, y: 0 }));
      const rows: number[] = [];
      // Records each pixel row that has at least one pixel with every channel below 100. The break
      // leaves only the inner loop, so a row is counted once and the scan goes on with the next.
      for (let y = 0; y < button.get_height(); y++)
        for (let x = 0; x < button.get_width(); x++)
          if (pixel(shot, o.x + x, o.y + y).every((c) => c < 100)) {
            rows.push(y);
            break;
          }
      assert(rows.length > 0, 'a picture is drawn');
      // Halfway between the first and the last dark row: with rows 10 and 25 of a button starting
      // at 650, the result is 667.5.
      return o.y + (rows[0]! + rows[rows.length - 1]!) / 2;
    };
    const lists = middle(s.toolbar.savedLists);
    const tabs = middle(s.toolbar.tabs);
    // Two pixels of difference are allowed, since the pictures need not have the same height or
    // rounding.
    assert(Math.abs(tabs - lists) <= 2, `the tab picture's middle at ${tabs}, the saved lists' at ${lists}`);
  } finally {
    putAway(s.window, s);
  }
});

test('toolbar: folding slides the bar down out of the window; the place it left lets taps through to the page', async () => {
  const s = screen({ gotowebpage: true });
  try {
    await waitFor(() => s.toolbar.get_mapped() && s.toolbar.back.get_height() > 0, 'shown');
    const height = s.window.get_height();
    const x = s.window.get_width() / 2;
    // pick() returns the topmost widget that would take a tap at the point, often a child deep
    // inside, so its parents are followed up to see whether the toolbar is among them.
    const inToolbar = (y: number) => {
      for (let w = s.window.pick(x, y, Gtk.PickFlags.DEFAULT); w; w = w.get_parent()) if (w === s.toolbar) return true;
      return false;
    };
    const backTop = () => s.toolbar.back.compute_point(s.window, new Graphene.Point({ x: 0, y: 0 }))[1].y;
    // Measured before any folding, so that the movements below are relative to it and do not
    // depend on the window's height.
    const atRest = backTop();
    for (const value of [0, 0.5, 1]) {
      s.toolbarController.value = value;
      const shown = Math.round(toolbarHeight(value, true));
      const what = `folded ${value}, ${shown} pixels shown`;
      // Rounded the same way as the expected height, so the difference is exact: nothing hidden
      // means no movement, and every hidden pixel moves the bar one down.
      await waitFor(() => backTop() - atRest === BAR_HEIGHT - shown, () => `${what}: the bar moves down by what is hidden (${backTop() - atRest})`);
      // Tests the two ends of the bar's place. The top pixel belongs to the toolbar only when all
      // of it is shown, the bottom one as long as more than one pixel is left; elsewhere the tap
      // has to reach the page.
      assertEqual([inToolbar(height - BAR_HEIGHT + 1), inToolbar(height - 1)], [shown === BAR_HEIGHT, shown > 1], what);
    }
    s.toolbarController.value = 0;
    await waitFor(() => backTop() === atRest && inToolbar(height - BAR_HEIGHT + 1), 'back in its place, it takes taps again');
  } finally {
    putAway(s.window, s);
  }
});

test('Tabs: a tap opens the switcher, a hold the tab menu, also a hold that a busy browser saw only once it had ended', async () => {
  const s = screen({}, {}, {});
  try {
    const tabs = s.toolbar.tabs;
    await waitFor(() => tabs.get_mapped() && tabs.get_width() > 0, 'shown');
    const x = await XWindow.find('Corvina bars');
    // The middle of the button in window coordinates, for the real pointer.
    const [, at] = tabs.compute_point(s.window, new Graphene.Point({ x: tabs.get_width() / 2, y: tabs.get_height() / 2 }));
    await x.click(at.x, at.y);
    await waitFor(() => s.opened.includes('tabs'), 'a tap opens the switcher');
    for (const busy of [false, true]) {
      s.opened.length = 0;
      // Not awaited yet, so that the main loop can be blocked while the button is being held. The
      // sleep of two seconds outlasts the hold, and GTK then receives press and release together.
      const holding = x.hold(0.8);
      // The main loop runs nothing until both the press and its release have come.
      if (busy) GLib.usleep(2_000_000);
      await holding;
      await waitFor(() => s.tabMenu.isOpen, `${busy ? 'a hold seen late' : 'a hold'} opens the tab menu`);
      // The release that ends a hold must not also count as a tap. Clearing opened at the start of
      // each round keeps the earlier tap out of this check.
      assertEqual(s.opened, [], 'and not the switcher');
      s.tabMenu.close();
    }
  } finally {
    putAway(s.window, s);
  }
});

test('tab menu: "Close All 3 Tabs" closes every tab; a tap outside closes the menu only', async () => {
  const s = screen({}, {}, {});
  try {
    await waitFor(() => s.toolbar.get_mapped(), 'shown');
    s.tabMenu.open(s.toolbar.tabs);
    assert(s.tabMenu.isOpen, 'open');
    assertEqual(s.tabMenu.shownTitles, ['Close All 3 Tabs', 'New Tab', 'New Private Tab']);
    s.tabMenu.close();
    // Closing the menu by itself must leave the tabs as they were; only its red row acts on them.
    assertEqual(s.app.browserModel.webViewTabs.length, 3);
    s.tabMenu.open(s.toolbar.tabs);
    await wait(50);
    // Walks the widget tree depth first and stops at the first button with the destructive class,
    // the "Close All" row. It returns undefined when there is none.
    const first = (function find(w: Gtk.Widget | null): Gtk.Button | undefined {
      for (let c = w?.get_first_child() ?? null; c; c = c.get_next_sibling()) {
        if (c instanceof Gtk.Button && c.has_css_class('destructive')) return c;
        const inner = find(c);
        if (inner) return inner;
      }
      return undefined;
    })(s.tabMenu);
    first!.emit('clicked');
    // The menu has to be gone as soon as the signal returns, without waiting for a frame.
    assert(!s.tabMenu.isOpen, 'closed before acting');
    assertEqual(s.app.browserModel.webViewTabs.length, 0);
  } finally {
    putAway(s.window, s);
  }
});

test('page menu: shown on a page when asked, every row whole; the site-mode row names the other mode of the tab', async () => {
  const s = screen({ gotowebpage: true }, { gotowebpage: true });
  try {
    assert(!s.pageMenu.visible, 'closed');
    s.bar.pageMenuButton.emit('clicked');
    assert(s.pageMenu.visible, 'opened by the page-menu button');
    const close = findAll(s.pageMenu, Gtk.Button).find((b) => b.has_css_class('destructive'))!;
    // A row has no height before its first layout, and the bounds below would then say nothing
    // about whether it fits.
    await waitFor(() => close.get_height() > 0, 'laid out');
    const [, bounds] = close.compute_bounds(s.pageMenu);
    assert(bounds.get_y() + bounds.get_height() <= s.pageMenu.get_height(), `the red "Close" row ends at ${bounds.get_y() + bounds.get_height()}, in a menu ${s.pageMenu.get_height()} high`);
    assertEqual(s.pageMenu.siteModeLabel, 'Request Desktop Site');
    // The mode is set on the tab and on the current model together, leaving both in agreement as
    // they are when a tab has switched.
    s.app.browserModel.currentTab!.webViewModel.isDesktopMode = true;
    s.app.currentWebViewModel.isDesktopMode = true;
    assertEqual(s.pageMenu.siteModeLabel, 'Request Mobile Site');
    // The first tab was never switched to desktop mode, so its row has to offer the desktop site
    // again. A label remembered from the last tab would fail here.
    s.app.browserModel.showTab(0);
    assertEqual(s.pageMenu.siteModeLabel, 'Request Desktop Site', 'after a switch, the mode of the tab now shown');
    s.state.showPageMenu.value = false;
    assert(!s.pageMenu.visible, 'closed again');
  } finally {
    putAway(s.window, s);
  }
});

test('exit confirmation: "Yes" quits, "No" and Escape do nothing', () => {
  let quit = 0;
  const window = new Gtk.Window();
  window.present();
  for (const response of ['no', 'yes']) {
    const dialog = openExitConfirmation(window, () => quit++);
    // 'no' is the close response, which Adw.MessageDialog sends for Escape; checking it covers
    // Escape without a key press.
    assertEqual([dialog.get_heading(), dialog.get_body(), dialog.get_close_response()], ['Are you sure?', 'Do you want to exit the App', 'no']);
    assertEqual(dialog.get_response_label('yes'), 'Yes');
    dialog.response(response);
    dialog.destroy();
  }
  putAway(window);
  // Both responses were given in turn, so a total of 1 shows that 'yes' quits once and 'no' does
  // not.
  assertEqual(quit, 1);
});
