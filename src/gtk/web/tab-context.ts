import type Gtk from 'gi://Gtk?version=4.0';
import type { AppState } from '../../core/models/app-state.ts';
import type { Preferences } from '../../core/prefs/preferences.ts';
import type { SavedLists } from '../../core/prefs/saved-lists.ts';
import type { UrlLauncher } from '../../platform/url-launcher.ts';
import type { WebEngine } from '../../platform/web-engine.ts';
import type { Downloads } from './downloads.ts';

/** The process-wide web services the tabs use. */
export interface WebServices {
  readonly engine: WebEngine<Gtk.Widget>;
  readonly downloads: Downloads;
  readonly launcher: UrlLauncher;
}

/** Everything a tab's page host needs from the browser screen around it. */
export interface TabContext {
  readonly state: AppState;
  readonly prefs: Preferences;
  readonly lists: SavedLists;
  readonly web: WebServices;
  /** The window that dialogs belong to. */
  window(): Gtk.Window | null;
  /** The layer over the whole browser screen where action sheets slide up. */
  readonly sheets: Gtk.Overlay;
}
