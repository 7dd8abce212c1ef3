// Memory of Corvina beside MiniBrowser with the same pages loaded: the summed proportional set
// size of each browser's processes (UI, network, web processes), the same window size, the same page shown.
import { readFileSync } from 'node:fs';
import { PageServer, type PageKind } from './lib/pages.ts';
import { treeMemory, type ProcessMemory } from './lib/process-tree.ts';
import { BROWSERS, corvina, isMiniBrowser, launch, renderersLine, sleep, type Program } from './lib/programs.ts';
import { machineLoad, median, table } from './lib/stats.ts';
import { WINDOW_SIZE, WindowWatcher } from './lib/window-watcher.ts';

const RUNS = Number(process.env.BENCH_MEMORY_RUNS ?? 3);
/**
 * After the last page's load event, for the engines' caches and collections to settle: the pages'
 * scrollbars fade for about 4 s after a load, and Corvina collects only once nothing has drawn for 3 s.
 */
const SETTLE_MS = 10_000;

interface Scenario {
  title: string;
  tabs: number;
  page: PageKind;
  /** Whether each tab is on a site of its own; otherwise all are on one. */
  sites?: boolean;
  budget: number;
}

const scenarios: Scenario[] = [
  { title: '1 tab, small page', tabs: 1, page: 'small', budget: 1 },
  { title: '1 tab, heavy page', tabs: 1, page: 'heavy', budget: 1 },
  { title: '10 tabs, heavy pages of one site', tabs: 10, page: 'heavy', budget: 0.85 },
  { title: '10 tabs, heavy pages of ten sites', tabs: 10, page: 'heavy', sites: true, budget: 0.85 },
];

interface Sample {
  totalKiB: number;
  /** The pages each process alone maps, summed: what the browser holds whatever else runs. */
  privateKiB: number;
  uiKiB: number;
  webKiB: number;
  webProcesses: number;
  processes: number;
  /** Pages asked for more than once: reloaded. */
  reloads: number;
  /** Whether the UI process maps a Mesa driver (an EGL or GL display set up), and how many web processes do. */
  uiMapsGL: boolean;
  webMapsGL: number;
}

/** A Mesa driver (`*_dri.so`) is in the process: it set up EGL or GL, whatever it draws with. */
function mapsGLDriver(pid: number): boolean {
  try {
    return /_dri\.so$/m.test(readFileSync(`/proc/${pid}/maps`, 'utf8'));
  } catch {
    // It ended meanwhile.
    return false;
  }
}

let runCount = 0;

async function measure(watcher: WindowWatcher, pages: PageServer, program: Program, scenario: Scenario): Promise<Sample> {
  const run = `m${runCount++}`;
  const addresses = Array.from({ length: scenario.tabs }, (_, i) => pages.address(`${run}-${i}`, scenario.page, scenario.sites ? i : 0));
  // Corvina shows the last tab it is given, MiniBrowser the first: both show the same page.
  const args = isMiniBrowser(program) ? [...addresses].reverse() : addresses;
  const running = launch(program, { args });
  try {
    await watcher.firstFrame(running.owns);
    await Promise.all(addresses.map((a) => pages.loaded(a)));
    await sleep(SETTLE_MS);
    const memory = treeMemory(running.pid);
    const sum = (ps: ProcessMemory[]) => ps.reduce((s, p) => s + p.pssKiB, 0);
    const sumPrivate = (ps: ProcessMemory[]) => ps.reduce((s, p) => s + p.ussKiB, 0);
    const web = memory.filter((p) => p.name.startsWith('WebKitWebProces'));
    return {
      totalKiB: sum(memory),
      privateKiB: sumPrivate(memory),
      uiKiB: memory[0]!.pssKiB,
      webKiB: sum(web),
      webProcesses: web.length,
      processes: memory.length,
      reloads: addresses.reduce((n, a) => n + pages.requestsOf(a) - 1, 0),
      uiMapsGL: mapsGLDriver(memory[0]!.pid),
      webMapsGL: web.filter((p) => mapsGLDriver(p.pid)).length,
    };
  } catch (e) {
    throw new Error(`${program.name}: ${e instanceof Error ? e.message : String(e)}\n${running.output()}`);
  } finally {
    await running.stop();
  }
}

function report(scenario: Scenario, samples: Map<Program, Sample[]>): void {
  const mib = (kib: number) => (kib / 1024).toFixed(1);
  const values = (p: Program, pick: (s: Sample) => number) => samples.get(p)!.map(pick);
  const cell = (p: Program, pick: (s: Sample) => number) => {
    const v = values(p, pick);
    return `${mib(median(v))} (${mib(Math.min(...v))}–${mib(Math.max(...v))})`;
  };
  console.log(`\n${scenario.title}: MiB, median (min–max); ${machineLoad()}`);
  console.log(
    table([
      ['', 'all processes', 'private', 'UI process', 'web processes', 'web processes, count', 'processes', 'reloads', 'GL driver in UI; web'],
      ...[...samples.keys()].map((p) => [
        `  ${p.name}`,
        cell(p, (s) => s.totalKiB),
        cell(p, (s) => s.privateKiB),
        cell(p, (s) => s.uiKiB),
        cell(p, (s) => s.webKiB),
        String(median(values(p, (s) => s.webProcesses))),
        String(median(values(p, (s) => s.processes))),
        String(Math.max(...values(p, (s) => s.reloads))),
        `${samples.get(p)!.some((s) => s.uiMapsGL) ? 'yes' : 'no'}; ${Math.max(...values(p, (s) => s.webMapsGL))}`,
      ]),
    ]),
  );
  for (const reference of [...samples.keys()].filter(isMiniBrowser)) {
    const ratioOf = (pick: (s: Sample) => number) => median(values(corvina, pick)) / median(values(reference, pick));
    const ratio = ratioOf((s) => s.totalKiB);
    const verdict = ratio <= scenario.budget ? 'met' : 'NOT met';
    console.log(
      `  Corvina / ${reference.name}, all processes: ${ratio.toFixed(2)} (budget ≤ ${scenario.budget.toFixed(2)}: ${verdict}); private: ${ratioOf((s) => s.privateKiB).toFixed(2)}`,
    );
  }
}

console.log(`Memory: the summed PSS of each browser's processes (UI, network, web processes), ${SETTLE_MS / 1000} s after the last`);
console.log(`page's load event. ${RUNS} runs each, alternating, fresh profiles, Corvina with a stored name; both windows`);
console.log(`${WINDOW_SIZE.width}×${WINDOW_SIZE.height} showing the same page, one tab each, the pages from the benchmark's server: one site is 127.0.0.1,`);
console.log('ten sites are 127.0.0.1 to 127.0.0.10 (a browser tells sites apart by host).');
console.log('Private: the pages each process alone maps, summed (USS); unlike the PSS it does not shrink when other programs');
console.log('on the machine map the same libraries. The budgets are judged on all processes (PSS).');
console.log('Reloads: pages asked for more than once (a tab dropped and loaded again), at most over the runs.');
console.log("GL driver: whether the UI process, and how many web processes, map a Mesa driver (it and the LLVM it links");
console.log('hold about 8.6 MiB of private memory in each process), at most over the runs.');
console.log(renderersLine(BROWSERS));
const watcher = await WindowWatcher.open();
const pages = await PageServer.start(Math.max(...scenarios.map((s) => (s.sites ? s.tabs : 1))));
try {
  for (const scenario of scenarios) {
    const samples = new Map<Program, Sample[]>(BROWSERS.map((p) => [p, []]));
    for (let i = 0; i < RUNS; i++) for (const program of samples.keys()) samples.get(program)!.push(await measure(watcher, pages, program, scenario));
    report(scenario, samples);
  }
} finally {
  await watcher.close();
  await pages.close();
}
