// Cold start, Corvina against WebKitGTK's MiniBrowser side by side: with an address, to the
// page loaded and to the page on screen; without one, to the first frame.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PAGE_COLOUR, PageServer, type PageKind } from './lib/pages.ts';
import { BROWSERS, corvina, isMiniBrowser, launch, renderersLine, type Program } from './lib/programs.ts';
import { machineLoad, median, table } from './lib/stats.ts';
import { WINDOW_SIZE, WindowWatcher } from './lib/window-watcher.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
/** The page counts as on screen once its colour covers this share of the window. */
const PAGE_SHARE = 0.2;

type Measure = 'requested' | 'loaded' | 'visible' | 'firstFrame';
type Sample = Partial<Record<Measure, number>>;

interface Scenario {
  title: string;
  /** The page given on the command line; none for a start without an address. */
  page?: PageKind;
  measures: Measure[];
  budgets: Partial<Record<Measure, number>>;
}

const LABELS: Record<Measure, string> = { requested: 'page requested', loaded: 'page loaded', visible: 'page on screen', firstFrame: 'first frame' };

const scenarios: Scenario[] = [
  { title: 'With an address, a small page', page: 'small', measures: ['firstFrame', 'requested', 'loaded', 'visible'], budgets: { loaded: 1.05, visible: 1.05 } },
  {
    title: 'With an address, a heavy page (2,000 list items, 40 images)',
    page: 'heavy',
    measures: ['firstFrame', 'requested', 'loaded', 'visible'],
    budgets: { loaded: 1.05, visible: 1.05 },
  },
  { title: 'Without an address', measures: ['firstFrame'], budgets: { firstFrame: 1 } },
];

// The GL driver keeps compiled shaders in XDG_CACHE_HOME; they are kept between runs, as on a
// machine that has run GTK programs before (the unmeasured first runs fill the cache).
const shaderCache = mkdtempSync(join(tmpdir(), 'corvina-bench-shaders-'));
let runCount = 0;

async function measure(watcher: WindowWatcher, pages: PageServer, program: Program, scenario: Scenario): Promise<Sample> {
  const address = scenario.page && pages.address(`r${runCount++}`, scenario.page);
  // Without an address MiniBrowser opens its home page: through the bench's server as its
  // proxy, which answers "no content", so it shows no page and nothing leaves the machine.
  const args = address ? [address] : isMiniBrowser(program) ? [`--proxy=${pages.origin}`] : [];
  const run = launch(program, { args, env: { MESA_SHADER_CACHE_DIR: shaderCache } });
  try {
    const since = (at: number) => at - run.startedAt;
    const waits: Partial<Record<Measure, Promise<number>>> = {
      firstFrame: watcher.firstFrame(run.owns).then((s) => s.shownAt),
      ...(address && {
        requested: pages.requested(address),
        loaded: pages.loaded(address),
        visible: watcher.firstColour(run.owns, PAGE_COLOUR, PAGE_SHARE).then((s) => s.shownAt),
      }),
    };
    const sample: Sample = {};
    for (const m of scenario.measures) sample[m] = since(await waits[m]!);
    return sample;
  } catch (e) {
    throw new Error(`${program.name}: ${e instanceof Error ? e.message : String(e)}\n${run.output()}`);
  } finally {
    await run.stop();
  }
}

/** Alternating runs, after one unmeasured run each so both meet the disk and shader caches in the same state. */
async function runScenario(watcher: WindowWatcher, pages: PageServer, scenario: Scenario): Promise<Map<Program, Sample[]>> {
  const samples = new Map<Program, Sample[]>(BROWSERS.map((p) => [p, []]));
  for (const program of BROWSERS) await measure(watcher, pages, program, scenario);
  for (let i = 0; i < RUNS; i++) {
    for (const program of BROWSERS) samples.get(program)!.push(await measure(watcher, pages, program, scenario));
  }
  return samples;
}

function report(scenario: Scenario, samples: Map<Program, Sample[]>): void {
  const ms = (v: number) => `${v.toFixed(0)}`;
  const values = (p: Program, m: Measure) => samples.get(p)!.map((s) => s[m]!);
  console.log(`\n${scenario.title}: ms from the start, median (min–max); ${machineLoad()}`);
  console.log(
    table([
      ['', ...scenario.measures.map((m) => LABELS[m])],
      ...[...samples.keys()].map((p) => [
        `  ${p.name}`,
        ...scenario.measures.map((m) => `${ms(median(values(p, m)))} (${ms(Math.min(...values(p, m)))}–${ms(Math.max(...values(p, m)))})`),
      ]),
    ]),
  );
  for (const reference of [...samples.keys()].filter(isMiniBrowser)) {
    const ratios = scenario.measures.map((m) => {
      const ratio = median(values(corvina, m)) / median(values(reference, m));
      const budget = scenario.budgets[m];
      const verdict = budget === undefined ? '' : ` (budget ≤ ${budget.toFixed(2)}: ${ratio <= budget ? 'met' : 'NOT met'})`;
      return `${LABELS[m]} ${ratio.toFixed(2)}${verdict}`;
    });
    console.log(`  Corvina / ${reference.name}: ${ratios.join('; ')}`);
  }
}

console.log(`Cold start of Corvina and of MiniBrowser: ${RUNS} runs each, alternating, after one unmeasured run each;`);
console.log('a fresh profile (XDG config, data and cache folders) and no session bus each run, Corvina with a stored name');
console.log(`(no first-run dialog). Both windows are ${WINDOW_SIZE.width}×${WINDOW_SIZE.height}. The GL shader cache is kept between runs.`);
console.log('Pages come from a server of the benchmark on 127.0.0.1. First frame: the first drawing after which the');
console.log("window is not of one colour. Page requested: the server receives the page's request. Page loaded: the");
console.log("page's load event reaches the server. Page on screen: the first drawing after which the page's own colour");
console.log(`covers ${PAGE_SHARE * 100} % of the window. Without an address MiniBrowser's home page is answered "no content", so it shows no page.`);
console.log(renderersLine(BROWSERS));
console.log('Other programs may run on this machine meanwhile: read the ranges as well as the medians, and the load.');
const watcher = await WindowWatcher.open();
const pages = await PageServer.start();
try {
  for (const scenario of scenarios) report(scenario, await runScenario(watcher, pages, scenario));
} finally {
  await watcher.close();
  await pages.close();
  rmSync(shaderCache, { recursive: true, force: true });
}
