import Adw from 'gi://Adw?version=1';
import type { AppState } from '../core/models/app-state.ts';
import type { Preferences } from '../core/prefs/preferences.ts';
import { Browser, type BrowserServices } from './browser/browser.ts';
import { installStyles } from './widgets/style.ts';

export const WINDOW_TITLE = 'Corvina';

/** The root: the window, its theme and its one screen. */
export class BrowserApp {
  readonly window: Adw.ApplicationWindow;
  readonly browser: Browser;

  constructor(app: Adw.Application, readonly state: AppState, prefs: Preferences, services: BrowserServices) {
    installStyles();
    this.browser = new Browser(state, prefs, services);
    this.window = new Adw.ApplicationWindow({
      application: app,
      title: WINDOW_TITLE,
      default_width: 360,
      default_height: 720,
      content: this.browser,
    });
    this.#applyTheme();
    state.browserModel.addListener(() => this.#applyTheme());
    this.window.present();
    // Nothing is being edited at start.
    this.window.set_focus(null);
    this.browser.start();
  }

  /** Dark mode comes from the model alone, whatever the desktop prefers. */
  #applyTheme(): void {
    Adw.StyleManager.get_default().color_scheme = this.state.browserModel.isDarkMode
      ? Adw.ColorScheme.FORCE_DARK
      : Adw.ColorScheme.FORCE_LIGHT;
  }
}
