// The main thread's cost of recording a visit when the history already holds 100,000
// entries: the visit itself, then the coalesced write of the preferences file that follows it.
// Measured as the main thread's CPU time around each visit (from the kernel's per-thread
// figures), less that of a window with no visit, against the 2 ms budget; and as the longest
// stall of a 1 ms probe timer, which shows the pauses.
import GLib from 'gi://GLib';
import { createAppState } from '../../src/core/models/app-state.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../src/core/prefs/saved-lists.ts';
import { PageEvents } from '../../src/core/web/page-events.ts';
import { KeyFileStore } from '../../src/gtk/services/keyfile-store.ts';
import { cpuCost, max, measure, median, wait, wakeCost } from './lib/main-thread.ts';
import { benchFolder, runMain } from './lib/run-main.ts';

const ENTRIES = 100_000;
/** Visits timed by the stall probe, and visits whose CPU time is measured. */
const VISITS = 20;
const RUNS = 40;
const BUDGET_MS = 2;
/** Long enough for the coalesced write after a visit to start and land. */
const SETTLE_MS = 400;

async function main(): Promise<void> {
  const path = `${benchFolder('corvina-history')}/preferences.ini`;
  const history = Array.from({ length: ENTRIES }, (_, i) => `https://site${i % 5000}.example/articles/${i}?ref=home`);
  const first = await KeyFileStore.open(path);
  first.set('history', history);
  first.flushSync();
  const size = GLib.file_get_contents(path)[1].length;
  // A run that starts with that history, as the browser does.
  const store = await KeyFileStore.open(path);
  const prefs = new Preferences(() => Promise.resolve(store));
  const lists = new SavedLists(prefs);
  await lists.load('history');
  await wait(1000);

  const state = createAppState();
  // A page on show: only such a load is a visit.
  const model = new WebViewModel({ url: 'about:blank', gotowebpage: true });
  state.browserModel.addTab(new WebViewTab(model));
  const events = new PageEvents(model, { browserModel: state.browserModel, prefs, lists });

  const visit = async (i: number) => {
    const address = `https://visited.example/${i}`;
    events.loadStarted(address);
    events.committed(address);
    await events.loadStopped(address);
  };
  // A quiet main loop, for the probe's own jitter and the collector's pauses.
  const quiet: number[] = [];
  const stalls: number[] = [];
  const calls: number[] = [];
  for (let i = 0; i < VISITS; i++) {
    quiet.push((await measure(() => Promise.resolve(), true, SETTLE_MS)).stall);
    const { stall, call } = await measure(() => visit(i), true, SETTLE_MS);
    stalls.push(stall);
    calls.push(call);
  }
  const cpu = await cpuCost((i) => visit(VISITS + i), RUNS, SETTLE_MS);
  const written = GLib.file_get_contents(path)[1].length;
  const { cost } = cpu;
  print(`history: ${ENTRIES} entries, preferences file ${(size / 1e6).toFixed(1)} MB; ${VISITS + RUNS} visits, each followed by its write`);
  print(`  the visit call itself            median ${median(calls).toFixed(2)} ms   max ${max(calls).toFixed(2)} ms`);
  print(`  main-thread CPU, ${SETTLE_MS} ms from a visit  median ${median(cpu.busy).toFixed(2)} ms   max ${max(cpu.busy).toFixed(2)} ms`);
  print(`  the same with no visit           median ${median(cpu.quiet).toFixed(2)} ms   max ${max(cpu.quiet).toFixed(2)} ms`);
  print(`  longest main-loop stall          median ${median(stalls).toFixed(2)} ms   max ${max(stalls).toFixed(2)} ms   (no visit: median ${median(quiet).toFixed(2)} ms, max ${max(quiet).toFixed(2)} ms)`);
  print(`  a visit's main-thread cost (median of ${RUNS} visits less the quiet window beside each): ${cost.toFixed(2)} ms; / budget (${BUDGET_MS} ms): ${(cost / BUDGET_MS).toFixed(2)}`);
  print(`  this machine: a thread's sleep and wake costs it ${(wakeCost() * 1000).toFixed(0)} µs of CPU; a write wakes the main thread three times (the file replaced, written, closed)`);
  print(`  every visit reached the file: ${written > size && lists.history.length === ENTRIES + VISITS + RUNS ? 'yes' : 'NO'}`);
}

runMain(main);
