// The main thread's cost of recording a visit when the history already holds 100,000
// entries: the visit itself, then the coalesced write of the preferences file that follows it.
// Measured as the longest stall of a 1 ms probe timer around each visit, against the 2 ms budget.
import GLib from 'gi://GLib';
import System from 'system';
import { createAppState } from '../../src/core/models/app-state.ts';
import { WebViewModel } from '../../src/core/models/web-view-model.ts';
import { WebViewTab } from '../../src/core/models/web-view-tab.ts';
import { Preferences } from '../../src/core/prefs/preferences.ts';
import { SavedLists } from '../../src/core/prefs/saved-lists.ts';
import { PageEvents } from '../../src/core/web/page-events.ts';
import { KeyFileStore } from '../../src/gtk/keyfile-store.ts';

const ENTRIES = 100_000;
const VISITS = 20;
const BUDGET_MS = 2;
/** Long enough for the coalesced write after a visit to start and land. */
const SETTLE_MS = 400;

const now = () => GLib.get_monotonic_time() / 1000;
const wait = (ms: number) => new Promise<void>((r) => GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => (r(), GLib.SOURCE_REMOVE)));

/** The longest time the main loop did not come round to a 1 ms timer, while `body` and what it set off ran. */
async function longestStall(body: () => Promise<void>): Promise<{ stall: number; call: number }> {
  let last = now();
  let stall = 0;
  const probe = GLib.timeout_add(GLib.PRIORITY_HIGH, 1, () => {
    const t = now();
    stall = Math.max(stall, t - last);
    last = t;
    return GLib.SOURCE_CONTINUE;
  });
  const t0 = now();
  await body();
  const call = now() - t0;
  await wait(SETTLE_MS);
  GLib.source_remove(probe);
  return { stall, call };
}

function sorted(values: number[]): number[] {
  return [...values].sort((a, b) => a - b);
}

async function main(): Promise<void> {
  const path = `${GLib.dir_make_tmp('corvina-history-XXXXXX')}/preferences.ini`;
  const history = Array.from({ length: ENTRIES }, (_, i) => `https://site${i % 5000}.example/articles/${i}?ref=home`);
  const first = await KeyFileStore.open(path);
  first.set('history', history);
  first.flushSync();
  const size = GLib.file_get_contents(path)[1].length;
  // A run that starts with that history, as the browser does.
  const store = await KeyFileStore.open(path);
  const prefs = new Preferences(() => Promise.resolve(store));
  const lists = new SavedLists();
  lists.history = [...(store.get('history') as string[])];
  await wait(1000);

  const state = createAppState();
  const model = new WebViewModel({ url: 'about:blank', gotowebpage: false });
  state.browserModel.addTab(new WebViewTab(model));
  const events = new PageEvents(model, { browserModel: state.browserModel, prefs, lists });

  const stalls: number[] = [];
  const calls: number[] = [];
  // A quiet main loop, for the probe's own jitter and the collector's pauses.
  const quiet: number[] = [];
  for (let i = 0; i < VISITS; i++) quiet.push((await longestStall(() => Promise.resolve())).stall);
  for (let i = 0; i < VISITS; i++) {
    const address = `https://visited.example/${i}`;
    const { stall, call } = await longestStall(async () => {
      events.loadStarted(address);
      await events.loadStopped(address);
    });
    stalls.push(stall);
    calls.push(call);
  }
  const written = GLib.file_get_contents(path)[1].length;
  const s = sorted(stalls);
  const c = sorted(calls);
  const median = s[Math.floor(s.length / 2)]!;
  const q = sorted(quiet);
  const quietMedian = q[Math.floor(q.length / 2)]!;
  print(`history: ${ENTRIES} entries, preferences file ${(size / 1e6).toFixed(1)} MB; ${VISITS} visits, each followed by its write`);
  print(`  the visit call itself   median ${c[Math.floor(c.length / 2)]!.toFixed(2)} ms   max ${c[c.length - 1]!.toFixed(2)} ms`);
  print(`  longest main-loop stall median ${median.toFixed(2)} ms   max ${s[s.length - 1]!.toFixed(2)} ms   (the first visit of the run: ${stalls[0]!.toFixed(2)} ms)`);
  print(`  the same with no visit     median ${quietMedian.toFixed(2)} ms   max ${q[q.length - 1]!.toFixed(2)} ms   (the probe's own jitter)`);
  const cost = Math.max(0, median - quietMedian);
  print(`  a visit's main-thread cost beyond a quiet loop: ${cost.toFixed(2)} ms; / budget (${BUDGET_MS} ms): ${(cost / BUDGET_MS).toFixed(2)}`);
  print(`  every visit reached the file: ${written > size && lists.history.length === ENTRIES + VISITS ? 'yes' : 'NO'}`);
}

const loop = new GLib.MainLoop(null, false);
main()
  .catch((e: unknown) => printerr(String(e)))
  .finally(() => loop.quit());
loop.run();
System.exit(0);
