// Cold start to the first frame, Corvina against WebKitGTK's MiniBrowser, side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { treeMemory } from './lib/process-tree.ts';
import { corvina, launch, miniBrowser, sleep, type Program } from './lib/programs.ts';
import { median, table } from './lib/stats.ts';
import { WindowWatcher } from './lib/window-watcher.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const BUDGET = 1.1;
/** How long a started browser is left to settle before its memory is read. */
const SETTLE_MS = 1500;

interface Sample {
  mappedMs: number;
  firstFrameMs: number;
  pssKiB: number;
  processes: number;
}

interface Scenario {
  title: string;
  env: Record<string, string>;
}

async function measure(watcher: WindowWatcher, program: Program, env: Record<string, string>): Promise<Sample> {
  const run = launch(program, { env });
  try {
    const shown = await watcher.firstFrame(run.owns);
    await sleep(SETTLE_MS);
    const memory = treeMemory(run.pid);
    return {
      mappedMs: shown.mappedAt - run.startedAt,
      firstFrameMs: shown.shownAt - run.startedAt,
      pssKiB: memory.reduce((sum, p) => sum + p.pssKiB, 0),
      processes: memory.length,
    };
  } catch (e) {
    throw new Error(`${program.name}: ${e instanceof Error ? e.message : String(e)}\n${run.output()}`);
  } finally {
    await run.stop();
  }
}

/** Alternating runs, after one unmeasured run each so both meet the disk cache in the same state. */
async function runScenario(watcher: WindowWatcher, scenario: Scenario, programs: Program[]): Promise<Map<Program, Sample[]>> {
  const samples = new Map<Program, Sample[]>(programs.map((p) => [p, []]));
  for (const program of programs) await measure(watcher, program, scenario.env);
  for (let i = 0; i < RUNS; i++) {
    for (const program of programs) samples.get(program)!.push(await measure(watcher, program, scenario.env));
  }
  return samples;
}

function report(scenario: Scenario, samples: Map<Program, Sample[]>): void {
  const ms = (v: number) => `${v.toFixed(0)} ms`;
  const of = (p: Program, pick: (s: Sample) => number) => samples.get(p)!.map(pick);
  const mid = (p: Program, pick: (s: Sample) => number) => median(of(p, pick));
  console.log(`\n${scenario.title}`);
  console.log(
    table([
      ['', 'first frame, median', 'min', 'max', 'window mapped, median', 'memory (PSS), median', 'processes'],
      ...[...samples.keys()].map((p) => {
        const frames = of(p, (s) => s.firstFrameMs);
        return [
          `  ${p.name}`,
          ms(median(frames)),
          ms(Math.min(...frames)),
          ms(Math.max(...frames)),
          ms(mid(p, (s) => s.mappedMs)),
          `${(mid(p, (s) => s.pssKiB) / 1024).toFixed(1)} MiB`,
          String(mid(p, (s) => s.processes)),
        ];
      }),
    ]),
  );
  const ratio = mid(corvina, (s) => s.firstFrameMs) / mid(miniBrowser, (s) => s.firstFrameMs);
  const memoryRatio = mid(corvina, (s) => s.pssKiB) / mid(miniBrowser, (s) => s.pssKiB);
  const verdict = ratio <= BUDGET ? 'met' : 'NOT met';
  console.log(`  Corvina / MiniBrowser: first frame ${ratio.toFixed(2)} (budget: at most ${BUDGET.toFixed(2)}, ${verdict}); memory ${memoryRatio.toFixed(2)}`);
}

// The GL driver keeps compiled shaders in XDG_CACHE_HOME, so a fresh profile also means
// compiling every shader again; on a machine that has run GTK programs before, most are cached.
const shaderCache = mkdtempSync(join(tmpdir(), 'corvina-bench-shaders-'));
const scenarios: Scenario[] = [
  { title: "Fresh profile, the GL driver's shader cache cold too (it lives in XDG_CACHE_HOME):", env: {} },
  {
    title: "Fresh profile, the GL driver's shader cache kept between runs (filled by the unmeasured runs):",
    env: { MESA_SHADER_CACHE_DIR: shaderCache },
  },
];

console.log(`Cold start to the first frame of Corvina and of MiniBrowser (about:blank): ${RUNS} runs each, alternating,`);
console.log('a fresh profile (XDG config, data and cache folders) and no session bus each run.');
console.log('First frame: the first drawing after which the window holds content, not one colour.');
console.log(`Memory: PSS of the process and its descendants, ${SETTLE_MS / 1000} s after the first frame.`);
const watcher = await WindowWatcher.open();
try {
  for (const scenario of scenarios) report(scenario, await runScenario(watcher, scenario, [corvina, miniBrowser]));
} finally {
  await watcher.close();
  rmSync(shaderCache, { recursive: true, force: true });
}
