import { config } from '../config.ts';
import { debugLog } from '../log.ts';
import type { Preferences } from '../prefs/preferences.ts';
import type { SavedLists } from '../prefs/saved-lists.ts';

export interface BrowserStartHooks {
  /** The stored display name was read. */
  setName(name: string): void;
  /** No name is stored yet: ask for one. */
  openNameDialog(): void;
}

export interface BrowserStart {
  /** The pending "background" and "backgroundTab" reads, kept for the whole run. */
  background: Promise<string>;
  backgroundTab: Promise<string>;
  /** Settles once all five preference checks have ended, each on its own. */
  checks: Promise<void>;
}

/** The preference side of the browser screen's start, in its fixed order. */
export function startBrowser(prefs: Preferences, lists: SavedLists, hooks: BrowserStartHooks): BrowserStart {
  const background = prefs.getBackground();
  const backgroundTab = prefs.getBackground1();
  const check = (key: string, present: () => Promise<void>, absent: () => Promise<void>) =>
    prefs
      .checkForKey(key)
      .then((has) => (has ? present() : absent()))
      .catch((e: unknown) => debugLog(String(e)));
  const nothing = () => Promise.resolve();
  const checks = [
    check('search', nothing, () => prefs.addIntToSF(0)),
    check(
      'name',
      async () => hooks.setName((await prefs.getStringValuesSF('name')) ?? ''),
      () => Promise.resolve(hooks.openNameDialog()),
    ),
    lists.load('history'),
    check('darkmode', nothing, () => prefs.addBoolToSF()),
    check('favList', nothing, () => seedDefaultFavorites(lists)),
  ];
  return { background, backgroundTab, checks: Promise.all(checks).then(() => undefined) };
}

/** The names first, then the addresses, each list after its stored value. */
async function seedDefaultFavorites(lists: SavedLists): Promise<void> {
  lists.append('favNameList', ...config.defaultFavorites.map(() => ''));
  lists.append('favList', ...config.defaultFavorites);
  await Promise.all([lists.load('favNameList'), lists.load('favList')]);
}

/** "Done" of the first-run name dialog: the typed text, unchanged, becomes the name. */
export async function submitName(prefs: Preferences, text: string, hooks: Pick<BrowserStartHooks, 'setName'>): Promise<void> {
  await prefs.addStringToSF('name', text);
  hooks.setName(text);
}
