import GdkPixbuf from 'gi://GdkPixbuf';
import Graphene from 'gi://Graphene';
import Gtk from 'gi://Gtk?version=4.0';
import { config } from '../../../src/core/config.ts';
import { createAppState } from '../../../src/core/models/app-state.ts';
import { WebViewModel } from '../../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../../src/core/models/web-view-tab.ts';
import { Preferences } from '../../../src/core/prefs/preferences.ts';
import { projectPoint } from '../../../src/core/tab-switcher/matrix4.ts';
import { cardMatrix } from '../../../src/core/tab-switcher/stack-geometry.ts';
import { Browser } from '../../../src/gtk/browser/browser.ts';
import { installStyles } from '../../../src/gtk/widgets/style.ts';
import { MemoryStore } from '../../core/memory-store.ts';
import { putAway, waitFor } from '../harness.ts';
import { testServices } from './web-fixture.ts';
import { FakeEngine } from './fake-engine.ts';
import { serve, type TestServer } from './servers.ts';
import { XWindow } from './x-input.ts';

export interface TabOptions {
  title?: string;
  isIncognitoMode?: boolean;
  file?: Uint8Array;
}

/** An encoded JPEG of one colour. */
export function jpeg(rgba: number, width = 360, height = 700): Uint8Array {
  const p = GdkPixbuf.Pixbuf.new(GdkPixbuf.Colorspace.RGB, false, 8, width, height);
  p.fill(rgba >>> 0);
  return p.save_to_bufferv('jpeg', ['quality'], ['90'])[1];
}

let styled = false;
let homePage: TestServer | undefined;
let windows = 0;

/** The browser screen in a phone-sized window with these tabs, and the switcher opened. */
export async function openSwitcher(tabs: TabOptions[], backgroundTab = '') {
  if (!styled) installStyles();
  styled = true;
  // "+" opens the home page; here it is a page of a local server.
  homePage ??= serve({});
  config.googleHomePage = homePage.url('/');
  const state = createAppState();
  const model = state.browserModel;
  const prefs = new Preferences(() => Promise.resolve(new MemoryStore({ name: 'Ada', backgroundTab })));
  // The cards need tabs, not pages.
  const engine = new FakeEngine();
  const browser = new Browser(state, prefs, testServices(engine));
  const title = `corvina-switcher-${++windows}`;
  const window = new Gtk.Window({ child: browser, default_width: 360, default_height: 720, decorated: false, title });
  window.present();
  browser.start();
  const controllers = tabs.map((options) => {
    const m = new WebViewModel({ url: 'about:blank', isIncognitoMode: options.isIncognitoMode ?? false, gotowebpage: true });
    m.title = options.title;
    m.file = options.file;
    model.addTab(new WebViewTab(m));
    return engine.pages.at(-1)!.controller;
  });
  if (tabs.length > 0) browser.openTabSwitcher();
  const stack = browser.tabStack;
  const viewer = stack.viewer;
  await waitFor(() => viewer.get_mapped() && viewer.get_width() === 360 && viewer.get_height() === 720, 'the switcher is on screen');
  const x = await XWindow.find(title);

  /** A point of card i (in its own coordinates) as it is on screen now. */
  const onCard = (i: number, cx: number, cy: number): [number, number] => {
    const p = projectPoint(cardMatrix(viewer.frame(), i), cx, cy);
    return [p.x, p.y - viewer.scrollOffset];
  };
  const centreOf = (w: Gtk.Widget, of: Gtk.Widget): [number, number] => {
    const [, p] = w.compute_point(of, new Graphene.Point({ x: w.get_width() / 2, y: w.get_height() / 2 }));
    return [p.x, p.y];
  };
  return {
    model,
    browser,
    stack,
    viewer,
    window,
    x,
    controllers,
    onCard,
    /** Where card i's close button is on screen now. */
    closeButtonOf: (i: number) => onCard(i, ...centreOf(viewer.cards[i]!.closeButton, viewer.cards[i]!)),
    button: (b: Gtk.Widget) => centreOf(b, window),
    /** Waits until both switcher animations have ended. */
    settled: () => waitFor(() => !browser.stackController.isAnimating && !browser.flyOutController.isAnimating, 'the animations end'),
    /** Takes the screen out of its window first, so that it lets go of its cards now. */
    close: () => {
      model.closeAllTabs();
      window.set_child(null);
      putAway(window, browser);
    },
  };
}
