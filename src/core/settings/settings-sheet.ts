import { config } from '../config.ts';
import { _ } from '../i18n.ts';
import { debugLog } from '../log.ts';
import type { BrowserModel } from '../models/browser-model.ts';
import type { Preferences } from '../prefs/preferences.ts';
import type { UrlLauncher } from '../../platform/url-launcher.ts';

export const settingsTexts = {
  title: _('Settings'),
  done: _('Done'),
  editNameTitle: _('Edit your display name'),
  editNamePlaceholder: _('Enter name'),
  engineChooserTitle: _('Search Engines'),
};

export type SettingsRowId = 'darkMode' | 'editName' | 'setDefault' | 'wallpapers' | 'searchEngine' | 'photoProfile' | 'videoChannel';

/** The mark at a row's right end, by its role; the shell picks the picture. */
export type SettingsMark = 'switch' | 'pen' | 'appSettings' | 'wallpaper' | 'magnifier' | 'photoProfile' | 'videoChannel';

/** Whether a row closes the sheet before its step (a screen of its own follows) or after it. */
type Closing = 'before' | 'after';

export interface SettingsRow {
  readonly id: SettingsRowId;
  readonly label: string;
  readonly mark: SettingsMark;
  readonly closes: Closing;
  readonly step: (ctx: SettingsContext) => void;
}

/** The seven rows, in order: what each shows and what its tap does. */
export const settingsRows: readonly SettingsRow[] = [
  { id: 'darkMode', label: _('Dark Mode'), mark: 'switch', closes: 'after', step: ({ model, prefs }) => flipDarkMode(model, prefs) },
  { id: 'editName', label: _('Edit Name'), mark: 'pen', closes: 'before', step: ({ screen }) => screen.openEditName() },
  { id: 'setDefault', label: _('Set App as Default'), mark: 'appSettings', closes: 'after', step: ({ screen }) => screen.openDefaultAppSettings() },
  { id: 'wallpapers', label: _('Set Up Wallpapers'), mark: 'wallpaper', closes: 'before', step: ({ screen }) => screen.openWallpapers() },
  { id: 'searchEngine', label: _('Set up search engine'), mark: 'magnifier', closes: 'before', step: ({ screen }) => screen.openEngineChooser() },
  { id: 'photoProfile', label: _('Follow us on Instagram'), mark: 'photoProfile', closes: 'before', step: ({ launcher }) => void openSocialLink(launcher, config.photoProfileLink) },
  { id: 'videoChannel', label: _('Subscribe us on YouTube'), mark: 'videoChannel', closes: 'before', step: ({ launcher }) => void openSocialLink(launcher, config.videoChannelLink) },
];

/** The engines of the chooser, in the order of the "search" index, with their bundled pictures. */
export const engineChoices: readonly { readonly index: number; readonly name: string; readonly picture: string }[] = [
  { index: 0, name: 'Google', picture: 'images/engines/google.svg' },
  { index: 1, name: 'Yahoo', picture: 'images/engines/yahoo.svg' },
  { index: 2, name: 'Bing', picture: 'images/engines/bing.svg' },
  { index: 3, name: 'DuckDuckGo', picture: 'images/engines/duckduckgo.svg' },
  { index: 4, name: 'Ecosia', picture: 'images/engines/ecosia.svg' },
];

/** What the rows do on screen; the sheet itself keeps nothing. */
export interface SettingsScreen {
  closeSheet(): void;
  openEditName(): void;
  openDefaultAppSettings(): void;
  openWallpapers(): void;
  openEngineChooser(): void;
}

export interface SettingsContext {
  readonly model: BrowserModel;
  readonly prefs: Preferences;
  readonly screen: SettingsScreen;
  readonly launcher: UrlLauncher;
}

/** A link of the maker's, opened outside; one that cannot be opened is only logged. */
export async function openSocialLink(launcher: UrlLauncher, link: string): Promise<void> {
  try {
    const app = link ? launcher.appFor(link) : undefined;
    if (app) {
      await app.launch();
      return;
    }
  } catch {
    // Reported as any other link that cannot be opened.
  }
  debugLog(`Could not launch ${link}`);
}

/**
 * Dark mode is written when it flips, so that the next start begins in it; the write is
 * started, not waited for, as every settings write.
 */
export function flipDarkMode(model: BrowserModel, prefs: Preferences): void {
  model.isDarkMode = !model.isDarkMode;
  prefs.addBoolToSF(model.isDarkMode).catch((e: unknown) => debugLog(String(e)));
}

/** The stored dark mode, applied at start; a missing or damaged value leaves it light. */
export async function restoreDarkMode(model: BrowserModel, prefs: Preferences): Promise<void> {
  try {
    if ((await prefs.getBoolValuesSF()) === true) model.isDarkMode = true;
  } catch (e) {
    debugLog(String(e));
  }
}

/** A tap on a row: its step, with the sheet closed before or after it as the row needs. */
export function tapSettingsRow(id: SettingsRowId, ctx: SettingsContext): void {
  const row = settingsRows.find((r) => r.id === id)!;
  if (row.closes === 'before') ctx.screen.closeSheet();
  row.step(ctx);
  if (row.closes === 'after') ctx.screen.closeSheet();
}

export interface EditedName {
  /** The display name of the browser-level values. */
  setName(name: string): void;
  /** The name field's shared text, emptied once used. */
  clearField(): void;
}

/**
 * "Done" of the edit-name dialog: the text is stored as typed (even empty) and shown at once;
 * a failed write changes nothing of that.
 */
export function submitEditedName(prefs: Preferences, text: string, edited: EditedName): void {
  prefs.addStringToSF('name', text).catch((e: unknown) => debugLog(String(e)));
  edited.setName(text);
  edited.clearField();
}

/** A tap on an engine picture stores its index without waiting; an index of no engine is ignored. */
export function chooseEngine(prefs: Preferences, index: number): boolean {
  if (!engineChoices.some((e) => e.index === index)) return false;
  prefs.addIntToSF(index).catch((e: unknown) => debugLog(String(e)));
  return true;
}
