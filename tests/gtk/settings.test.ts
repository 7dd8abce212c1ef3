/*
 * Drives the settings sheet, its dialogs and the wallpapers screen in a live browser window with
 * real pointer and key input, and checks both what is on show and what lands in the preferences
 * file. A test gets its browser on a new tab from onStartPage, reaches the sheet by way of
 * openSettings, and uses stored to wait until a choice is on disk. The config object is shared by
 * the whole process, so the tests that point its addresses at a local server do so before the
 * browser is built. Each test closes its browser in a finally block.
 */
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import Soup from 'gi://Soup?version=3.0';
import { addNewTab } from '../../src/core/browser/new-tabs.ts';
import { config } from '../../src/core/config.ts';
import { settingsRows } from '../../src/core/settings/settings-sheet.ts';
import { NATIVE_AD_ROW } from '../../src/core/settings/wallpapers.ts';
import { openDefaultAppSettings } from '../../src/gtk/services/default-apps.ts';
import { InterstitialView } from '../../src/gtk/ads/interstitial-view.ts';
import { NativeAd } from '../../src/gtk/ads/native-ad.ts';
import { SettingsSheet } from '../../src/gtk/settings/settings-sheet.ts';
import type { FakeAds } from '../core/browser-fakes.ts';
import { ActionSheet } from '../../src/gtk/widgets/action-sheet.ts';
import { assert, assertEqual, tempDir, test, wait, waitFor } from './harness.ts';
import { browserScreen } from './support/browser-fixture.ts';
import { page, serve } from './support/servers.ts';
import { jpeg } from './support/switcher-fixture.ts';
import { dialogs, findAll, labels, loaded, nextDialog, press, type FakeLauncher } from './support/web-fixture.ts';
import { centreOf, restingCentre, XWindow } from './support/x-input.ts';

/**
 * A preference as the file on disk holds it, once it is there. A write whose callbacks a
 * collection swallowed is given up on by the store after 10 s and made again.
 */
async function stored(path: string, key: string, expected: string): Promise<void> {
  // Loads the file afresh at each poll. A file that is not there yet, cannot be parsed or lacks
  // the key makes GLib throw, which reads as undefined, so the wait goes on. get_value gives the
  // raw text, hence expected values such as 'true' or '2' are strings.
  const read = () => {
    const file = new GLib.KeyFile();
    try {
      file.load_from_file(path, GLib.KeyFileFlags.NONE);
      return file.get_value('preferences', key);
    } catch {
      return undefined;
    }
  };
  // For the failure message only: a name of 10,000 characters appears as its first 20 and its
  // length. Empty and missing values pass through unchanged.
  const short = (v: string | undefined) => (v && v.length > 60 ? `${v.slice(0, 20)}… (${v.length} characters)` : v);
  // The limit must stay above the store's 10 s, or a write that had to be made again would fail
  // the test.
  await waitFor(() => read() === expected, () => `"${key}" stored as ${short(expected)} (it is ${short(read())})`, 15_000);
}

/**
 * Keys to the dialog on top. With no window manager the keyboard goes to the window under the
 * pointer, and a dialog opens at the top left of the screen.
 */
async function keys(...names: string[]): Promise<void> {
  // One xdotool run moves the pointer and then sends all the keys, 20 ms apart. It is waited for
  // asynchronously because the window under test lives in this same process and needs the main
  // loop to handle the keys. If xdotool cannot be started, the constructor throws inside the
  // executor, which rejects the promise as well.
  await new Promise<void>((resolve, reject) =>
    Gio.Subprocess.new(['xdotool', 'mousemove', '40', '40', 'key', '--delay', '20', ...names], Gio.SubprocessFlags.NONE).wait_check_async(null, (p, r) => {
      try {
        p!.wait_check_finish(r);
        resolve();
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }),
  );
}

/**
 * A real click goes to whatever lies at that point of the screen, so the position is worked out
 * only after the widget is mapped and sensitive.
 */
async function click(x: XWindow, widget: Gtk.Widget): Promise<void> {
  await waitFor(() => widget.get_mapped() && widget.is_sensitive(), 'the control is on screen');
  await x.click(...(await restingCentre(widget)));
}

/** The browser on a new tab's start page, and its window for real input. */
async function onStartPage(path?: string) {
  // Without a path browserScreen settles where the preferences live, and the tests read it back as
  // s.path. A test that starts the browser twice passes the same path both times.
  const s = await browserScreen(path);
  addNewTab(s.state.browserModel);
  const start = s.browser.pageStack.startPage;
  // The first start seeds seven favorites, whose tiles push the gear down as they come.
  // Laid out too: a window is mapped before its first layout, when it is 0 wide.
  await waitFor(() => start.get_mapped() && start.favorites.tiles.length === 7 && s.root.window.get_width() > 0, 'the start page with its favorites');
  // The X window is looked up by its title, which can only succeed once it is mapped, so this
  // comes after the wait above.
  return { ...s, x: await XWindow.find('Corvina') };
}

/** Opens the settings with the start page's gear, as a person does. */
async function openSettings(s: Awaited<ReturnType<typeof onStartPage>>): Promise<SettingsSheet> {
  // A closed sheet stays in the widget tree while it slides away. Waiting for it to go leaves one
  // sheet for the lookups below, and nothing lying over the gear.
  await waitFor(() => findAll(s.browser, SettingsSheet).length === 0, 'the last sheet has gone');
  const gear = findAll(s.browser.pageStack.startPage, Gtk.Button).find((b) => b.tooltip_text === 'Settings')!;
  await click(s.x, gear);
  // isOpen alone is not enough: the rows are clicked by position, so the sheet must have finished
  // sliding too.
  await waitFor(() => findAll(s.browser, SettingsSheet).some((sheet) => sheet.isOpen && sheet.revealed), 'the settings sheet slid up');
  return findAll(s.browser, SettingsSheet).find((sheet) => sheet.isOpen)!;
}

/**
 * Gives undefined while no such dialog is up, so it serves both as the condition of a wait and as
 * the lookup after it.
 */
const dialogTitled = (heading: string) => dialogs().find((d) => d.heading === heading);

test('settings: the gear opens the seven rows with their marks; Dark Mode turns the whole application dark, and so does the next start', async () => {
  // Both starts of this test use this one file, which is how the second comes to know what the
  // first stored.
  const path = `${tempDir()}/preferences.ini`;
  let s = await onStartPage(path);
  try {
    let sheet = await openSettings(s);
    // Keeps only texts that are row labels, which drops the sheet's title and buttons but
    // preserves their order for the comparison.
    const shown = labels(sheet).filter((l) => settingsRows.some((r) => r.label === l));
    assertEqual(shown, settingsRows.map((r) => r.label), 'the rows in order');
    assert(sheet.rows.get('darkMode')!.get_first_child() !== null && !sheet.darkModeSwitch.active, 'the switch shows light');
    // The dark mode row is left out because its mark is checked separately above; every other row
    // must hold exactly one image.
    assert(settingsRows.every((r) => r.id === 'darkMode' || findAll(sheet.rows.get(r.id)!, Gtk.Image).length === 1), 'a mark beside each other row');
    await click(s.x, sheet.rows.get('darkMode')!);
    await waitFor(() => !sheet.isOpen, 'the row closes the sheet');
    assert(s.state.browserModel.isDarkMode && Adw.StyleManager.get_default().dark, 'the application is dark');
    // The value has to be on disk before the browser is closed below, since the next start reads
    // it from there.
    await stored(path, 'darkmode', 'true');
    sheet = await openSettings(s);
    assert(sheet.darkModeSwitch.active, 'opened again, the switch is on');
    // The maker's link goes to the desktop's launcher; the test's knows no application, so it is only logged.
    await click(s.x, sheet.rows.get('photoProfile')!);
    await waitFor(() => !sheet.isOpen, 'the link row closes the sheet');
    assert((s.services.web.launcher as FakeLauncher).asked.includes(config.photoProfileLink), 'the launcher is asked for the link');
    s.close();

    // The variable is reused, so the finally block closes this second browser.
    s = await onStartPage(path);
    await waitFor(() => s.state.browserModel.isDarkMode && Adw.StyleManager.get_default().dark, 'the next start begins dark');
    sheet = await openSettings(s);
    await click(s.x, sheet.rows.get('darkMode')!);
    await stored(path, 'darkmode', 'false');
    // The style manager belongs to the whole process. Going back to light also leaves the tests
    // that follow with the look they expect.
    assert(!Adw.StyleManager.get_default().dark, 'light again');
  } finally {
    s.close();
  }
});

test('settings: "Edit Name" shows the new greeting at once, as plain text however long; Escape changes nothing', async () => {
  const s = await onStartPage();
  const start = s.browser.pageStack.startPage;
  // Taken while the greeting is still short, as the measure for the long name further down.
  const width = s.root.window.get_width();
  try {
    // Each edit goes through the gear again and gets a new dialog, so its entry must be looked up
    // anew each time.
    const edit = async () => {
      const sheet = await openSettings(s);
      await click(s.x, sheet.rows.get('editName')!);
      await waitFor(() => dialogTitled('Edit your display name') !== undefined, 'the edit-name dialog');
      return dialogTitled('Edit your display name')!;
    };
    let dialog = await edit();
    const entry = findAll(dialog, Gtk.Entry)[0]!;
    assertEqual([entry.get_text(), entry.placeholder_text], ['', 'Enter name']);
    // A Gtk.Entry hands the keyboard to the text widget inside it. The entry itself may then not
    // be the focus, but it has a focus child, and either counts.
    await waitFor(() => entry.is_focus() || entry.get_focus_child() !== null, 'the field takes the keyboard');
    // "Bo" is typed and then abandoned, so the greeting must still carry the old name.
    await keys('B', 'o', 'Escape');
    await waitFor(() => !dialog.visible, 'Escape closes it');
    assertEqual(start.greeting, 'Hello  Ada', 'nothing changed');

    // The first name would turn bold and italic if it were read as markup. The second is one
    // unbroken word of 10,000 characters, which would push the window wide if the label asked for
    // its natural width.
    for (const name of ['<b>Bo</b> & <i>co</i>', 'x'.repeat(10_000)]) {
      dialog = await edit();
      const field = findAll(dialog, Gtk.Entry)[0]!;
      field.set_text(name);
      await waitFor(() => field.is_focus() || field.get_focus_child() !== null, 'the field takes the keyboard');
      // Return in the field does the work of the "Done" button, so this covers confirming by
      // keyboard.
      await keys('Return');
      await waitFor(() => !dialog.visible, '"Done" closes it');
      assertEqual(start.greeting, `Hello  ${name}`);
      const greeting = findAll(start, Gtk.Label).find((l) => l.label === `Hello  ${name}`)!;
      assert(!greeting.use_markup, 'the name is shown as text');
      await stored(s.path, 'name', name);
      // The label's text changes at once but its size only at the next layout. Measured without
      // this pause, the widths below could still be the old ones.
      await wait(100);
      assertEqual(s.root.window.get_width(), width, 'the window keeps its width');
      assert(greeting.get_width() <= width && greeting.get_height() < 200, `the greeting fits the screen (${greeting.get_width()} × ${greeting.get_height()})`);
      assertEqual(s.browser.controller3.get_text(), '', 'the field is emptied for the next edit');
    }
  } finally {
    s.close();
  }
});

test('settings: an engine tapped in "Search Engines" makes the next search; the back action leaves the choice as it was', async () => {
  const server = serve({ '/bing': (msg, query) => page(msg, `<title>bing</title>${query}`) });
  // The search text is appended to this address, so "rain" becomes /bing?q=rain. It is set before
  // the browser starts, and index 2 is Bing's place in the list checked below.
  config.searchEngines[2] = server.url('/bing?q=');
  const s = await onStartPage();
  try {
    const choose = async () => {
      const sheet = await openSettings(s);
      await click(s.x, sheet.rows.get('searchEngine')!);
      await waitFor(() => dialogTitled('Search Engines') !== undefined, 'the engine chooser');
      return dialogTitled('Search Engines')!;
    };
    let chooser = await choose();
    // The order matters beyond looks: the preference holds the position, so "Bing", third in the
    // row, is stored as 2.
    assertEqual(findAll(chooser, Gtk.Button).map((b) => b.tooltip_text), ['Google', 'Yahoo', 'Bing', 'DuckDuckGo', 'Ecosia']);
    assert(findAll(chooser, Gtk.Picture).every((p) => p.paintable !== null && p.paintable.get_intrinsic_width() > 0), 'each engine has its picture');
    await keys('Escape');
    await waitFor(() => !chooser.visible, 'the back action closes it');
    // Position 0 is the engine in force before the chooser was opened; closing it with Escape must
    // not move it.
    await stored(s.path, 'search', '0');

    chooser = await choose();
    // The signal is emitted directly, so this step does not depend on where the picture sits in
    // the dialog.
    findAll(chooser, Gtk.Button).find((b) => b.tooltip_text === 'Bing')!.emit('clicked');
    await waitFor(() => !chooser.visible, 'a tap closes it at once');
    await stored(s.path, 'search', '2');
    const bar = s.browser.pageStack.addressBar;
    await click(s.x, bar.entry);
    // Keys typed before the field has the focus would go elsewhere and the search would miss
    // letters.
    await waitFor(() => s.browser.state.urlFocusNode.hasFocus, 'the field takes the focus');
    await s.x.type('rain');
    await s.x.key('Return');
    await loaded(s.current(), server.url('/bing?q=rain'));
  } finally {
    s.close();
    server.close();
  }
});

/** Pictures on 127.0.0.1: a few colours, a page that is no picture, and a picture that is too large. */
function pictureServer() {
  // Each colour becomes one picture, encoded once here at 500 × 900 and served for every request.
  // The width of 500 is what the wallpaper test looks for in a loaded card.
  const colours = [0xc0392bff, 0x2980b9ff, 0x27ae60ff];
  const handlers: Record<string, (m: Soup.ServerMessage) => void> = {
    '/not-a-picture': (m) => page(m, '<p>no picture</p>'),
  };
  colours.forEach((c, i) => {
    const bytes = jpeg(c, 500, 900);
    handlers[`/w${i}.jpg`] = (m) => {
      m.set_status(200, null);
      m.set_response('image/jpeg', Soup.MemoryUse.COPY, bytes);
    };
  });
  return serve(handlers);
}

test('wallpapers: pushed sideways with the page alive beneath; each preset turns from a spinner to its picture; a preset is stored under the keys of the choice with its text', async () => {
  const server = pictureServer();
  // 46 presets share three pictures: 0, 3 and 6 are /w0.jpg, 1 and 4 are /w1.jpg, and so on. Entry
  // 1 is then replaced by a page of text, to have one card whose picture cannot be shown.
  config.presetWallpapers = Array.from({ length: 46 }, (_, i) => server.url(`/w${i % 3}.jpg`));
  config.presetWallpapers[1] = server.url('/not-a-picture');
  const s = await onStartPage();
  try {
    s.current().gotowebpage = false;
    // Kept so that the check further down can tell the same widget from one built again.
    const pageWidget = s.browser.webpage.pageOf(s.state.browserModel.currentTab!)!;
    const sheet = await openSettings(s);
    await click(s.x, sheet.rows.get('wallpapers')!);
    const screen = s.browser.wallpapers!;
    assert(!sheet.isOpen, 'the sheet closed first');
    // The browser's own pages are unmapped only when the new screen covers them, so both
    // conditions together mean the slide is over.
    await waitFor(() => screen.get_mapped() && !s.browser.pageStack.get_mapped(), 'the wallpapers screen is on show');
    assertEqual(screen.cards.length, 45, 'one row of 46 is the native ad');
    // Leaving out the ad's row shifts what follows: a card after it has an index one lower than
    // its preset. Cards 0 and 1 come before the ad and match presets 0 and 1.
    assertEqual(screen.cards.map((c) => c.address), config.presetWallpapers.filter((_, i) => i !== NATIVE_AD_ROW), 'each other preset in its row');
    // A card settles whether its picture loaded or failed. Waiting for a texture instead would
    // never end for card 1.
    await waitFor(() => screen.cards[0]!.settled && screen.cards[1]!.settled, 'the first pictures arrive');
    assertEqual([screen.cards[0]!.texture?.get_width(), screen.cards[1]!.texture], [500, undefined], 'a page that is no picture leaves its card white');
    // Index 44 is the last of the 45 cards, well below the window, so it shows that pictures are
    // fetched only as their rows come near.
    assert(!screen.cards[44]!.asked, 'rows far below are not fetched yet');
    assert(pageWidget.get_parent() !== null && s.browser.webpage.pageOf(s.state.browserModel.currentTab!) === pageWidget, 'the tab\'s page lives on beneath');

    const ads = s.services.ads as FakeAds;
    assert(ads.created.filter((u) => u === config.adUnits.interstitialUnitId).length >= 2, 'the screen made an interstitial of its own');
    await waitFor(() => findAll(screen, NativeAd).some((ad) => ad.filled), 'the sixth row shows the native ad');
    assert(ads.requests.some((r) => r.format === 'native' && r.unitId === config.adUnits.nativeUnitId), 'asked for the native unit');

    // Carries one choice through from the card to the confirmation, with the interstitial closed
    // in between. It returns only when the sheet has left its parent, so the next call finds one
    // sheet and its click is not caught by the old one.
    const choose = async (card: number, choice: string, message: string) => {
      await click(s.x, screen.cards[card]!);
      await waitFor(() => findAll(screen.sheets, ActionSheet).some((a) => a.isOpen && a.revealed), 'the sheet slid up');
      // Held from here on, so that the later checks concern this very sheet and not another that
      // happens to be open.
      const set = findAll(screen.sheets, ActionSheet).find((a) => a.isOpen)!;
      // The interstitial covers the sheet a moment later; closed, it leaves the sheet.
      await waitFor(() => findAll(screen.sheets, InterstitialView).length === 1, 'the interstitial over the sheet');
      await click(s.x, findAll(screen.sheets, InterstitialView)[0]!.closeButton);
      await waitFor(() => findAll(screen.sheets, InterstitialView).length === 0 && set.isOpen, 'the sheet under the closed ad');
      assert(labels(set).includes('Set The Wallpaper To :'), 'its title');
      await press(set, choice);
      const success = await nextDialog();
      assertEqual([success.heading, labels(success).includes(message)], ['Success', true]);
      assert(set.isOpen, 'the sheet stays under the confirmation');
      await press(success, 'Ok');
      await waitFor(() => !set.isOpen, '"Ok" closes the sheet too');
      await waitFor(() => set.get_parent() === null, 'the sheet has slid away');
    };
    await choose(0, 'Tabs Screen', 'Wallpaper added to Tabs Screen, now restart the app so that the changes may reflect');
    await stored(s.path, 'backgroundTab', config.presetWallpapers[0]!);
    // Scrolled, the large title gives way to the bar's, and the rows coming up fetch their pictures.
    assertEqual([screen.largeTitle.opacity, screen.barTitle.opacity], [1, 0]);
    // Counted before scrolling; the number has to grow afterwards, which shows the fetching
    // follows the scroll position.
    const asked = screen.cards.filter((c) => c.asked).length;
    await s.x.wheel(180, 400, 10);
    // The offset is needed as well, because the list is also at rest in the moment before the
    // wheel takes effect.
    await waitFor(() => !screen.list.isScrolling && screen.list.scrollOffset > 300, 'the list scrolls');
    // The rows take their new places at the next frame.
    await wait(100);
    assertEqual([screen.largeTitle.opacity, screen.barTitle.opacity], [0, 1]);
    assert(screen.cards.filter((c) => c.asked).length > asked, 'rows further down are fetched');
    // Finds a card whose centre lies between 100 and 600 pixels down, clear of the bar at the top
    // and the lower edge, so that a real click can reach it. Its own address is compared below, as
    // its index may no longer match its preset's.
    const inView = screen.cards.findIndex((c) => centreOf(c)[1] > 100 && centreOf(c)[1] < 600);
    await choose(inView, 'Home Screen', 'Wallpaper added to Homescreen, now restart the app so that the changes may reflect');
    await stored(s.path, 'background', screen.cards[inView]!.address);
    // Choosing for the home screen must leave the earlier choice for the tabs screen alone.
    await stored(s.path, 'backgroundTab', config.presetWallpapers[0]!);

    await click(s.x, screen.backButton);
    await waitFor(() => s.browser.pageStack.get_mapped() && screen.get_parent() === null, 'back on the browser screen');
    assertEqual(s.browser.wallpapers, undefined);

    // A key for the browser screen brings it back first, rather than act on it unseen.
    const again = s.browser.openWallpapers();
    await waitFor(() => again.get_mapped() && !s.browser.pageStack.get_mapped(), 'the wallpapers screen again');
    await s.x.key('ctrl+t');
    // Two tabs: the one onStartPage added and the one from ctrl+t.
    await waitFor(() => s.browser.wallpapers === undefined && s.state.browserModel.webViewTabs.length === 2, 'the new tab on the browser screen');
    await waitFor(() => s.browser.pageStack.get_mapped() && s.browser.state.urlFocusNode.hasFocus, 'its field ready for typing');
  } finally {
    s.close();
    server.close();
  }
});

test('wallpapers: "More" takes a custom address, refusing one that is no http(s) address with "Oops!!!"; it removes wallpapers; "Close" closes', async () => {
  const s = await onStartPage();
  const screen = s.browser.openWallpapers();
  try {
    // The "More" button is clicked by position, so the slide has to be over first.
    await waitFor(() => screen.moreButton.get_mapped() && !s.browser.pageStack.get_mapped(), 'the screen has slid in');
    const options = async () => {
      await click(s.x, screen.moreButton);
      const dialog = await nextDialog();
      assertEqual(dialog.body, 'Options');
      return dialog;
    };
    // Looks for the text among the labels inside each button, so it also finds a button whose
    // caption is a child widget.
    const option = (dialog: Adw.MessageDialog, label: string) => findAll(dialog, Gtk.Button).find((b) => labels(b).includes(label))!.emit('clicked');
    // Opens the options, picks the custom address, fills the field and confirms. It returns what
    // the field held before, so the caller can see whether the last entry was kept.
    const address = async (text: string) => {
      option(await options(), 'Add a Custom Wallpaper');
      await waitFor(() => dialogTitled('Enter Url Of Image') !== undefined, 'the address dialog');
      const dialog = dialogTitled('Enter Url Of Image')!;
      assert(labels(dialog).includes('Enter a valid url'), 'its hint');
      const field = findAll(dialog, Gtk.Entry)[0]!;
      const before = field.get_text();
      field.set_text(text);
      await press(dialog, 'Done');
      return before;
    };
    // The first two fail on their scheme. The third has a good scheme but a space inside, which
    // gives the other reason.
    for (const [bad, reason] of [
      ['javascript:alert(1)', 'Only an address beginning with http:// or https:// can be used.'],
      ['file:///etc/passwd', 'Only an address beginning with http:// or https:// can be used.'],
      ['https://img.example/my wall.jpg', 'An address cannot hold spaces.'],
    ]) {
      await address(bad!);
      await waitFor(() => dialogTitled('Oops!!!') !== undefined, `"Oops!!!" for ${bad}`);
      const oops = dialogTitled('Oops!!!')!;
      assert(labels(oops).includes(reason!), `the reason for ${bad}`);
      assertEqual(findAll(screen.sheets, ActionSheet).filter((a) => a.isOpen).length, 0, 'no sheet for a refused address');
      await press(oops, 'Ok');
      await waitFor(() => !oops.visible, 'Ok closes it');
    }
    assertEqual(await address('  https://img.example/w.jpg '), 'https://img.example/my wall.jpg', 'the field kept the last address');
    await waitFor(() => findAll(screen.sheets, ActionSheet).some((a) => a.isOpen), 'the sheet for a good address');
    await press(findAll(screen.sheets, ActionSheet).find((a) => a.isOpen)!, 'Both');
    await press(await nextDialog(), 'Ok');
    await stored(s.path, 'background', 'https://img.example/w.jpg');
    await stored(s.path, 'backgroundTab', 'https://img.example/w.jpg');

    option(await options(), 'Remove Wallpaper');
    // Waiting for the title as well as for an open sheet makes sure this is the removal sheet and
    // not the one used for setting.
    await waitFor(() => findAll(screen.sheets, ActionSheet).some((a) => a.isOpen && labels(a).includes('Remove Wallpaper from:')), 'the removal sheet');
    await press(findAll(screen.sheets, ActionSheet).find((a) => a.isOpen)!, 'Tabs Screen');
    const removed = await nextDialog();
    assert(labels(removed).includes('Wallpaper removed from Tabs Screen'), 'the removal text');
    await press(removed, 'Ok');
    // Removal writes an empty value and keeps the key; a missing key would read as undefined and
    // never match. The home screen's wallpaper stays, as only the tabs screen was chosen.
    await stored(s.path, 'backgroundTab', '');
    await stored(s.path, 'background', 'https://img.example/w.jpg');

    const closing = await options();
    option(closing, 'Close');
    await waitFor(() => !closing.visible, '"Close" closes the options');
    assertEqual(dialogs().length, 0);
  } finally {
    s.browser.closeWallpapers();
    s.close();
  }
});

test('"Set App as Default" opens GNOME Settings\' default-apps panel where it is installed; with neither it nor a desktop entry it is only logged', async () => {
  const bin = tempDir();
  const asked = `${bin}/asked`;
  // A small script under the program's name writes its arguments to a file, so the test can see
  // how the panel was asked for without starting the real one.
  GLib.file_set_contents(`${bin}/gnome-control-center`, `#!/bin/sh\necho "$@" > ${asked}\n`);
  // file_set_contents does not make the file executable, and a search of PATH passes over files
  // that are not.
  GLib.spawn_command_line_sync(`chmod +x ${bin}/gnome-control-center`);
  const path = GLib.getenv('PATH') ?? '';
  const s = await onStartPage();
  try {
    // Put in front so that the script is found before an installed program of that name. The old
    // path stays behind it for the other tools the test starts.
    GLib.setenv('PATH', `${bin}:${path}`, true);
    const sheet = await openSettings(s);
    await click(s.x, sheet.rows.get('setDefault')!);
    await waitFor(() => !sheet.isOpen, 'the row closes the sheet');
    await waitFor(() => GLib.file_test(asked, GLib.FileTest.EXISTS), 'the settings are started');
    // echo ends its line with a newline, which trim removes before the comparison.
    assertEqual(new TextDecoder().decode(GLib.file_get_contents(asked)[1]).trim(), 'default-apps');
    // Done after the last click, since from here on no program can be found by its bare name.
    GLib.setenv('PATH', '/nonexistent', true);
    assertEqual(openDefaultAppSettings('io.github.corvina.NoSuchEntry'), 'none');
  } finally {
    // The environment is shared by the whole process, so the old path must come back even when a
    // check above fails.
    GLib.setenv('PATH', path, true);
    s.close();
  }
});
