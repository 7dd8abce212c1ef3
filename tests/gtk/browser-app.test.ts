/*
 * Starts a BrowserApp on a fake engine and fake ads and checks its state just after construction:
 * window title and size, the interstitial already loading, and a colour scheme driven by
 * isDarkMode instead of the desktop. Theme checks need no wait because the model's change reaches
 * the style manager at once; the window and its first dialog do.
 */
import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import { createAppState } from '../../src/core/models/app-state.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { BrowserApp } from '../../src/gtk/browser-app.ts';
import { KeyFileStore } from '../../src/gtk/services/keyfile-store.ts';
import { assert, assertEqual, putAway, tempDir, test, waitFor } from './harness.ts';
import { config } from '../../src/core/config.ts';
import { FakeAds } from '../core/browser-fakes.ts';
import { FakeEngine } from './support/fake-engine.ts';
import { testServices } from './support/web-fixture.ts';

test('the window is titled and phone-sized, and its theme follows the model alone', async () => {
  const styles = Adw.StyleManager.get_default();
  styles.color_scheme = Adw.ColorScheme.FORCE_DARK; // as if the desktop preferred dark
  const state = createAppState();
  // Nothing has been written at this path, so the preferences hold no name and the first-run name
  // dialog appears.
  const prefs = new Preferences(() => KeyFileStore.open(`${tempDir()}/preferences.ini`));
  const app = new Adw.Application({ application_id: 'io.github.corvina.Test', flags: Gio.ApplicationFlags.NON_UNIQUE });
  app.register(null);
  const ads = new FakeAds();
  const root = new BrowserApp(app, state, prefs, testServices(new FakeEngine(), ads));
  assertEqual([root.window.title, root.window.default_width, root.window.default_height], ['Corvina', 360, 720]);
  assertEqual([ads.created, ads.interstitials[0]?.loads], [[config.adUnits.interstitialUnitId], 1], 'the screen makes its interstitial at its start and loads it');
  assert(!styles.dark, 'light at start whatever the desktop says');
  state.browserModel.isDarkMode = true;
  assert(styles.dark, 'dark at once');
  state.browserModel.isDarkMode = false;
  assert(!styles.dark, 'and back');
  await waitFor(() => root.window.get_mapped(), 'the window shows');
  // Looks through the toplevels afresh on each call, since the dialog does not exist yet when this
  // is defined.
  const named = () => Gtk.Window.list_toplevels().find((w) => w instanceof Adw.MessageDialog);
  await waitFor(() => named() !== undefined, 'the first-run name dialog');
  // Closed before the window it belongs to is put away.
  named()?.close();
  putAway(root.window, root, root.browser);
});
