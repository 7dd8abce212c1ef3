/*
 * Puts ads in real GTK windows while a FakeAds object decides what each request gets, and checks
 * what ends up on screen. The first two tests build single widgets on an AdSlot or a
 * ScreenInterstitial; the last runs a whole BrowserApp against a local server. Requests, loads and
 * showings are counted on the fake, so the assertions compare what was asked for with what was
 * drawn. Drawing happens on later turns of the main loop, which is why most checks come after a
 * wait for a widget to be mapped or filled.
 */
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import type Soup from 'gi://Soup?version=3.0';
import { AdSlot } from '../../src/core/ads/ad-slot.ts';
import { ScreenInterstitial } from '../../src/core/ads/interstitial.ts';
import { addNewTab } from '../../src/core/browser/new-tabs.ts';
import { createAppState } from '../../src/core/models/app-state.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { BannerStrip } from '../../src/gtk/ads/banner.ts';
import { InterstitialView, showInterstitial } from '../../src/gtk/ads/interstitial-view.ts';
import { NativeAd } from '../../src/gtk/ads/native-ad.ts';
import { BrowserApp } from '../../src/gtk/browser-app.ts';
import { KeyFileStore } from '../../src/gtk/services/keyfile-store.ts';
import { installStyles } from '../../src/gtk/widgets/style.ts';
import { FakeAds, type FakeAnswer } from '../core/browser-fakes.ts';
import { assert, assertEqual, putAway, tempDir, test, wait, waitFor } from './harness.ts';
import { page, serve } from './support/servers.ts';
import { dialogs, findAll, labels, loaded, press, testServices } from './support/web-fixture.ts';

/**
 * Returns right after present(), when the child may not be mapped or laid out yet, so callers wait
 * before they measure it. The caller also has to put the window away.
 */
function placementWindow(child: Gtk.Widget): Gtk.Window {
  installStyles();
  const window = new Gtk.Window({ default_width: 360, default_height: 720, child });
  window.present();
  return window;
}

test('the native ad and the banner draw the first answer once shown, and stay empty when the provider throws, fails, never answers or answers too late', async () => {
  // Each answer is paired with the headline it must produce, and undefined means the placement
  // stays empty. 'twice' expects the headline of the first answer, so a second answer must not
  // replace it.
  const cases: [FakeAnswer, string | undefined][] = [['fill', 'native ad 1'], ['twice', 'First answer 1'], ['fail', undefined], ['throw', undefined], ['never', undefined]];
  for (const [answer, headline] of cases) {
    const ads = new FakeAds();
    ads.answer = answer;
    const native = new NativeAd(new AdSlot(ads, 'native', 'unit-n'));
    const column = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
    column.append(native);
    const window = placementWindow(column);
    // Laid out at its full height only at a frame after it is mapped, later on a loaded machine.
    await waitFor(() => native.get_mapped() && native.get_height() === 320, () => `the placement on screen, 320 high (${native.get_height()})`);
    // Leaves time for a second answer or a repeated request to arrive; without it the counts below
    // could pass merely because nothing had happened yet.
    await wait(50);
    // The height stays 320 whether or not an ad came: 'fill' gives [1, true, 320] and 'fail' gives
    // [1, false, 320]. One request also means that a failure is not followed by another attempt in
    // that time.
    assertEqual([ads.requests.length, native.filled, native.get_height()], [1, headline !== undefined, 320], answer);
    if (headline) assert(labels(native).includes(headline) && labels(native).includes('Ad'), `${answer}: ${labels(native).join('|')}`);
    putAway(window, native);
  }

  const ads = new FakeAds();
  // Keeps the request pending, so that it can be answered by hand after the banner has gone.
  ads.answer = 'never';
  const slot = new AdSlot(ads, 'banner', 'unit-b');
  const banner = new BannerStrip(slot);
  const window = placementWindow(banner);
  await waitFor(() => ads.requests.length === 1, 'the banner asks when shown');
  putAway(window, banner);
  // The slot is released before the answer is delivered. In the other order the banner would be
  // filled in the ordinary way and nothing about lateness would be checked.
  slot.release();
  ads.requests[0]!.answer({ ok: true, content: { headline: 'late', body: '', advertiser: '', callToAction: '', icon: '', media: '' } });
  assert(!banner.filled, 'an answer after its screen has gone draws nothing');
});

test('showInterstitial covers the screen; its close button closes it once and a fresh ad loads; none is shown when the load fails', async () => {
  const ads = new FakeAds();
  const screen = new ScreenInterstitial(ads, 'unit-i');
  const layer = new Gtk.Overlay({ child: new Gtk.Label({ label: 'the screen below' }) });
  const window = placementWindow(layer);
  // The view has to be on the layer by the time this promise resolves, since the next line looks
  // for it without waiting.
  await showInterstitial(screen, layer);
  const [view] = findAll(layer, InterstitialView);
  assert(view, 'the interstitial is on the layer');
  await waitFor(() => view.get_mapped(), 'the interstitial on screen');
  assertEqual([view.get_width(), view.get_height()], [layer.get_width(), layer.get_height()], 'it covers the whole layer');
  assertEqual(view.closeButton.tooltip_text, 'Close');
  const ad = ads.interstitials[0]!;
  // Closing twice, by the button and then directly, must count as one close: loads goes to 2, the
  // first load and one fresh one.
  view.closeButton.emit('clicked');
  view.close();
  await waitFor(() => ad.loads === 2, 'a fresh load after the close');
  assertEqual(findAll(layer, InterstitialView).length, 0);

  // The failures are queued before the second ScreenInterstitial is made, so a load begun at its
  // construction would already meet them. showInterstitial must then resolve rather than reject,
  // or the await would throw.
  ads.outcomes = [false, false];
  const failing = new ScreenInterstitial(ads, 'unit-i');
  await showInterstitial(failing, layer);
  assertEqual(findAll(layer, InterstitialView).length, 0, 'no ad, nothing shown');
  putAway(window, screen, failing);
});

/**
 * Held outside the test and made on first use, so that one registered application serves the whole
 * process.
 */
let app: Adw.Application | undefined;

/** A page behind HTTP basic authentication that never accepts. */
function guarded(msg: Soup.ServerMessage): void {
  // The Basic challenge in this header is what makes a web engine ask for a user name and
  // password; a bare 401 would just show the page.
  msg.get_response_headers().append('WWW-Authenticate', 'Basic realm="corvina test"');
  page(msg, '<title>Denied</title>', 401);
}

test('the start page shows its native ad, and the banner with it only; the 7th load of a tab shows "Loading Ad" once, closes it alone, login dialog left open, then the interstitial', async () => {
  const server = serve({ '/secret': guarded });
  const path = `${tempDir()}/preferences.ini`;
  // Written before the store is opened. An empty store brings up a first-run name dialog, which
  // would sit among the dialogs examined below, so a name is already there.
  GLib.file_set_contents(path, '[preferences]\nname=Ada\nsearch=0\n');
  const prefs = new Preferences(() => KeyFileStore.open(path));
  if (!app) {
    // NON_UNIQUE keeps the application in this process, even if another one with the same id is
    // running on the session bus.
    app = new Adw.Application({ application_id: 'io.github.corvina.AdsTest', flags: Gio.ApplicationFlags.NON_UNIQUE });
    app.register(null);
  }
  const state = createAppState();
  const ads = new FakeAds();
  const root = new BrowserApp(app, state, prefs, testServices(undefined, ads));
  await waitFor(() => root.window.get_mapped(), 'the window');
  addNewTab(state.browserModel);
  const model = state.browserModel.currentTab!.webViewModel;
  const banner = root.browser.pageStack.banner;
  await waitFor(() => banner.get_mapped() && banner.filled, 'the banner with its ad on the start page');
  const [native] = findAll(root.browser.pageStack.startPage, NativeAd);
  await waitFor(() => native?.filled === true, 'the start page\'s native ad');
  await waitFor(() => model.webViewController !== undefined, 'the tab has its page');
  // Dialogs are told apart by heading, because the login dialog is open at the same time as this
  // one.
  const loadingAds = () => dialogs().filter((d) => d.heading === 'Loading Ad');
  // Each load is awaited before the next begins, so that none is cut short and the count rises by
  // one at a time to 6, one below the load that brings the ad.
  for (let i = 1; i <= 6; i++) {
    assert(root.browser.openInCurrentTab(server.url(`/page${i}`)), 'opened as the start page opens a favorite');
    await loaded(model, server.url(`/page${i}`));
    assert(!banner.get_mapped(), 'no banner over a page');
  }
  assertEqual([model.count, loadingAds().length], [6, 0], 'six loads show nothing');
  // Returns the tab to its start page. The flag is set on the tab's own model and then copied into
  // currentWebViewModel, as the tab model is not the one shared by the screen.
  model.gotowebpage = false;
  state.currentWebViewModel.updateWithValue(model);
  await waitFor(() => banner.get_mapped(), 'the banner back with the start page');
  assertEqual(ads.requests.filter((r) => r.format === 'banner').length, 1, 'its ad asked for once');

  // This is the seventh load. The server never accepts it, so the login dialog stays up while
  // "Loading Ad" comes and goes.
  root.browser.openInCurrentTab(server.url('/secret'));
  await waitFor(() => loadingAds().length === 1 && dialogs().some((d) => d.heading === 'Login'), 'both dialogs on screen');
  // The count starts again from 0 once the ad is due, so it is never read as 7 here.
  await waitFor(() => model.count === 0, 'the count is reset');
  assertEqual(loadingAds().length, 1, 'one "Loading Ad" for all the rebuilds of that load');
  // This dialog goes away by itself after a delay, so the wait gets a longer limit of its own.
  await waitFor(() => loadingAds().length === 0, 'the timed close', 4000);
  const login = dialogs().find((d) => d.heading === 'Login');
  assert(login, 'the login dialog is left open');
  await waitFor(() => findAll(root.browser, InterstitialView).length === 1, 'the interstitial');
  const [view] = findAll(root.browser, InterstitialView);
  assertEqual(ads.interstitials[0]!.shows, 1);
  view!.closeButton.emit('clicked');
  // The login is answered first, so that its request is not left hanging; then the tabs go, then
  // the window, and the server last, after the pages that load from it.
  await press(login, 'Cancel');
  state.browserModel.closeAllTabs();
  putAway(root.window, root, root.browser);
  server.close();
});
