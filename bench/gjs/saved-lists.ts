// The saved lists with a long history: opening the saved-lists sheet with 100,000 history
// entries and 1,000 bookmarks, counted in frames of the window's frame clock from the tap to
// the first frame that draws the sheet (budget: two); and adding a bookmark, as the main
// thread's CPU time around it and the write it sets off, less that of a quiet window beside it
// (budget: 2 ms), with the longest main-loop stall beside it.
import Adw from 'gi://Adw?version=1';
import Gtk from 'gi://Gtk?version=4.0';
import { PageTitles } from '../../src/core/lists/page-titles.ts';
import { runPageAction } from '../../src/core/lists/page-actions.ts';
import { createAppState } from '../../src/core/models/app-state.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../src/core/prefs/saved-lists.ts';
import { SavedListsSheet } from '../../src/gtk/lists/saved-lists-sheet.ts';
import { KeyFileStore } from '../../src/gtk/services/keyfile-store.ts';
import { installStyles } from '../../src/gtk/widgets/style.ts';
import { FrameLog } from './lib/frame-log.ts';
import { cpuCost, max, measure, median, now, wait, wakeCost } from './lib/main-thread.ts';
import { benchFolder, runMain } from './lib/run-main.ts';

const HISTORY = 100_000;
const BOOKMARKS = 1_000;
const OPENINGS = 15;
/** Bookmarks whose CPU time is measured, and bookmarks timed by the stall probe. */
const ADDS = 40;
const PROBED = 20;
const SETTLE_MS = 400;

async function main(): Promise<void> {
  Adw.init();
  installStyles();
  const path = `${benchFolder('corvina-lists')}/preferences.ini`;
  const seed = await KeyFileStore.open(path);
  seed.set('history', Array.from({ length: HISTORY }, (_, i) => `https://site${i % 5000}.example/articles/${i}?ref=home`));
  // Pages that answer nothing at once: the titles are not what is measured.
  seed.set('bookmarkList', Array.from({ length: BOOKMARKS }, (_, i) => `http://127.0.0.1:9/bookmark/${i}`));
  seed.flushSync();
  const store = await KeyFileStore.open(path);
  const prefs = new Preferences(() => Promise.resolve(store));
  const lists = new SavedLists(prefs);
  await Promise.all([lists.load('history'), lists.load('bookmarkList')]);

  const app = createAppState();
  app.browserModel.addTab(new WebViewTab(new WebViewModel({ url: 'https://visited.example/', gotowebpage: true })));
  const layer = new Gtk.Overlay({ child: new Gtk.Box({ hexpand: true, vexpand: true }) });
  const window = new Gtk.Window({ child: layer, default_width: 360, default_height: 720, decorated: false, title: 'Corvina saved-lists bench' });
  window.present();
  await wait(1000);
  const log = new FrameLog(window.get_frame_clock()!);
  const titles = new PageTitles(() => Promise.reject(new Error('not measured')));

  // A bookmark first, on a heap that only the lists fill, as at a browser's start.
  const stalls: number[] = [];
  const hooks = { closeSheet: () => undefined, copy: () => undefined, success: () => undefined, failure: () => undefined, askFavoriteName: () => Promise.resolve(undefined) };
  const add = (i: number) => runPageAction('bookmark', `https://added.example/${i}`, lists, hooks);
  const cpu = await cpuCost(add, ADDS, SETTLE_MS);
  for (let i = 0; i < PROBED; i++) stalls.push((await measure(() => add(ADDS + i), true, SETTLE_MS)).stall);
  const frames: number[] = [];
  const calls: number[] = [];
  const firsts: number[] = [];
  for (let i = 0; i < OPENINGS; i++) {
    const t0 = now();
    const holder: { sheet?: SavedListsSheet } = {};
    const shown = log.next(t0, () => holder.sheet?.get_mapped() === true && holder.sheet.carousel.get_width() > 0);
    const sheet = (holder.sheet = new SavedListsSheet({ app, lists, titles, layer, window: () => window, clearCaches: () => Promise.resolve() }));
    calls.push(now() - t0);
    const frame = await shown;
    firsts.push(frame.end - t0);
    frames.push(log.during(t0, frame.end).filter((f) => f.painted).length);
    await wait(300);
    sheet.close();
    await wait(400);
  }
  log.close();

  const { cost } = cpu;
  print(`saved lists: ${HISTORY} history entries, ${BOOKMARKS} bookmarks`);
  print(`  opening the sheet: the call   median ${median(calls).toFixed(2)} ms   max ${max(calls).toFixed(2)} ms`);
  print(`  tap to the sheet's first frame median ${median(firsts).toFixed(1)} ms   max ${max(firsts).toFixed(1)} ms`);
  print(`  frames to the sheet's first    median ${median(frames)}   max ${max(frames)}   / budget (2): ${(median(frames) / 2).toFixed(2)}`);
  print(`  adding a bookmark: main-thread CPU median ${median(cpu.busy).toFixed(2)} ms (quiet ${median(cpu.quiet).toFixed(2)} ms), longest stall median ${median(stalls).toFixed(2)} ms max ${max(stalls).toFixed(2)} ms`);
  print(`  a bookmark's main-thread cost (median of ${ADDS} less the quiet window beside each): ${cost.toFixed(2)} ms; / budget (2 ms): ${(cost / 2).toFixed(2)}`);
  print(`  this machine: a thread's sleep and wake costs it ${(wakeCost() * 1000).toFixed(0)} µs of CPU; a write wakes the main thread three times (the file replaced, written, closed)`);
  print(`  every bookmark reached the list: ${lists.bookmarkList.length === BOOKMARKS + ADDS + PROBED ? 'yes' : 'NO'}`);
  window.destroy();
}

runMain(main);
