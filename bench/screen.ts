// The browser screen's response, side by side with WebKitGTK's MiniBrowser where it has a
// counterpart: a key press until the address field shows the character, measured the same way
// for both at the X server; and, in Corvina's screen in process, a suggestion answer until the
// panel shows it and the frames of the editing (350 ms) and toolbar folding (120 ms) animations.
import { join } from 'node:path';
import { droppedFrames, longestGap, work } from './lib/frames.ts';
import { KeyEcho, KEYSYM, type Echo } from './lib/key-echo.ts';
import { isAlive } from './lib/process-tree.ts';
import { BROWSERS, isMiniBrowser, launch, renderersLine, sleep, type Program, type Running } from './lib/programs.ts';
import type { AnimationResult, ScreenResults, SuggestionResult } from './lib/screen-results.ts';
import { machineLoad, median, percentile, table } from './lib/stats.ts';
import { WindowWatcher } from './lib/window-watcher.ts';

/** One frame of a 60 Hz display. */
const FRAME_MS = 1000 / 60;
/** Key press to the character shown, against MiniBrowser's; dropped frames of an animation. */
const KEY_BUDGET = 1.2;
/**
 * A share of all refreshes, dropped ones included, and it must stay below this: 1 dropped beside
 * 49 frames is 1/50 = 0.02 and not met, beside 50 it is 1/51 and met.
 */
const DROPPED_BUDGET = 0.02;
/** A blinking caret would be a change of the window that no key made. */
const GTK_SETTINGS = { 'gtk-4.0/settings.ini': '[Settings]\ngtk-cursor-blink=false\n' };
/** The real screen over a page, built in process by the benchmark script. */
const corvinaScreen: Program = { name: 'Corvina', command: 'gjs', args: ['-m', join(import.meta.dirname, '../dist/bench/screen.js')], configFiles: {} };

/** The first line that matches `pattern` at or after `from` in the program's output. */
async function waitForLine(run: Running, pattern: RegExp, timeoutMs: number, from = 0): Promise<RegExpExecArray> {
  // The output is searched anew every 50 ms, so a line may be noticed that much late; no measured
  // time depends on it.
  for (const until = performance.now() + timeoutMs; performance.now() < until; await sleep(50)) {
    // `lastIndex` counts only with the `g` flag, and `m` lets `^` and `$` match at each line. A
    // copy of its own keeps the caller's pattern free of state.
    const found = new RegExp(pattern.source, 'gm');
    found.lastIndex = from;
    const match = found.exec(run.output());
    if (match) return match;
    // Tested after the search, so that a line already printed by a program that has ended is still
    // found. A dead program ends the wait at once, through the same error as the timeout.
    if (!isAlive(run.pid)) break;
  }
  throw new Error(`no line ${String(pattern)} within ${timeoutMs} ms`);
}

/** One letter after another, each once the window is at rest; at a random point of a frame, so that presses do not keep step with the frame clock. */
async function typeLetters(keys: KeyEcho, window: number, count: number): Promise<(Echo | undefined)[]> {
  // Holds one entry for each press, undefined ones too, so that its length stays the number of
  // presses.
  const echoes: (Echo | undefined)[] = [];
  for (let i = 0; i < count; i++) {
    await sleep(Math.random() * FRAME_MS);
    // The letters go round the alphabet: press 0 types a, press 25 z, press 26 a again.
    echoes.push(await keys.echo(window, KEYSYM.letter(String.fromCharCode(97 + (i % 26)))));
  }
  return echoes;
}

/**
 * Takes over a program the caller has launched: it is stopped whether `body` succeeds or fails,
 * and a failure carries the program's output in its message.
 */
async function withOutput<T>(program: Program, run: Running, body: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: with a bare `return` the program would be stopped while `body` still
    // runs, and a rejection would pass by the `catch`.
    return await body();
  } catch (e) {
    throw new Error(`${program.name}: ${e instanceof Error ? e.message : String(e)}\n${run.output()}`);
  } finally {
    await run.stop();
  }
}

/**
 * One row of the key table. `echoes` keeps an undefined entry for a press without a measured echo,
 * so that it still counts as a press.
 */
type Typed = { name: string; echoes: (Echo | undefined)[] };

/**
 * Types whenever the screen asks for keys ("KEYS n name", or "KEYS n in process name" while it
 * times them itself, which the X server's view leaves out), until it reports its figures.
 */
async function measureCorvina(watcher: WindowWatcher, keys: KeyEcho): Promise<{ results: ScreenResults; typed: Typed[] }> {
  const run = launch(corvinaScreen, { configFiles: GTK_SETTINGS });
  return withOutput(corvinaScreen, run, async () => {
    const shown = await watcher.firstFrame(run.owns, 60_000);
    // The letters go to whichever window has the focus, so this comes before the first request is
    // answered.
    await keys.focus(shown.window);
    const typed: Typed[] = [];
    for (let from = 0; ; ) {
      // Group 2 is the number of letters, 3 the in-process mark, 4 the name and 5 the figures as
      // JSON. "KEYS 5 in process x" gives "5", "in process " and "x", with group 5 undefined.
      const line = await waitForLine(run, /^(KEYS (\d+) (in process )?(.*)|RESULT (.*))$/, 240_000, from);
      // The next search starts behind this line. Otherwise the same request would be found and
      // answered again; requests printed meanwhile are taken in order.
      from = line.index + line[0].length;
      // Group 5 is set only by a RESULT line, which ends the loop. The cast checks nothing: the
      // screen script has to print the shape of `ScreenResults`.
      if (line[5] !== undefined) return { results: JSON.parse(line[5]) as ScreenResults, typed };
      const echoes = await typeLetters(keys, shown.window, Number(line[2]));
      // Letters timed in process are typed all the same, but their echoes are dropped; their
      // figures arrive in `results.keys`.
      if (!line[3]) typed.push({ name: line[4]!, echoes });
    }
  });
}

/**
 * Types `count` letters into the address field over an empty page. The order counts: the window
 * needs the focus before it can get the shortcut, and the shortcut has to work before the letters
 * come.
 */
async function measureMiniBrowser(watcher: WindowWatcher, keys: KeyEcho, miniBrowser: Program, count: number): Promise<(Echo | undefined)[]> {
  const run = launch(miniBrowser, { args: ['about:blank'], configFiles: GTK_SETTINGS });
  return withOutput(miniBrowser, run, async () => {
    const shown = await watcher.firstFrame(run.owns);
    // The first frame only means the window is no longer of one colour. The pause gives the
    // program time to finish drawing, as a late drawing could be taken for a key's.
    await sleep(2000);
    await keys.focus(shown.window);
    // Its own shortcut to the address field.
    await keys.chord([KEYSYM.controlLeft, KEYSYM.letter('l')]);
    await sleep(500);
    return typeLetters(keys, shown.window, count);
  });
}

const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * A time in frames of 60 Hz: 25 ms gives 1.50.
 */
const ratio = (v: number) => `${(v / FRAME_MS).toFixed(2)}`;
/**
 * `of` is the number of presses or samples, which may exceed the number of values: 18 quick echoes
 * from 20 presses give 18/20, so a missing echo counts as not within a frame.
 */
const withinFrame = (values: readonly number[], of: number) => `${values.filter((v) => v <= FRAME_MS).length}/${of}`;
/**
 * Five cells, in the column order that the key and suggestion tables share. With 20 values the
 * 90th percentile is the 18th smallest.
 */
const latencyCells = (values: readonly number[], of: number) => [
  ms(median(values)),
  ms(percentile(values, 90)),
  ms(Math.max(...values)),
  withinFrame(values, of),
  ratio(median(values)),
];

function reportKeys(typed: Typed[], results: ScreenResults): void {
  console.log("\nKey press → the address field shows the character, the X server's view: from the XTEST key press");
  console.log('to the server reporting the drawing that changed the window (read back after each drawing).');
  // Presses without an echo drop out of the median, percentile and maximum; only the count within
  // one frame still reflects them.
  const shownMs = (echoes: (Echo | undefined)[]) => echoes.filter((e) => e !== undefined).map((e) => e.ms);
  const row = ({ name, echoes }: Typed) => {
    // The area changed by the first press that has an echo, which lets a reader check that it was
    // the address field. Without any echo the cell is a dash.
    const box = echoes.find((e) => e !== undefined)?.changed;
    return [`  ${name}`, ...latencyCells(shownMs(echoes), echoes.length), box ? `x ${box.left}–${box.right}, y ${box.top}–${box.bottom}` : '—'];
  };
  console.log(table([['', 'median', 'p90', 'max', 'within one frame', 'median / one frame', 'changed, first press'], ...typed.map(row)]));
  // The caller puts Corvina's rows before MiniBrowser's. Only the first is judged against the
  // budget; further ones are just listed.
  const corvina = typed[0]!;
  for (const mini of typed.filter((t) => t.name.startsWith('MiniBrowser'))) {
    // Medians of 18 ms and 15 ms give 1.20, which still meets the budget. A side without any echo
    // makes this NaN, which compares as not met.
    const keyRatio = median(shownMs(corvina.echoes)) / median(shownMs(mini.echoes));
    const verdict = keyRatio <= KEY_BUDGET ? 'met' : 'NOT met';
    console.log(`  ${corvina.name} / ${mini.name}, median: ${keyRatio.toFixed(2)} (budget ≤ ${KEY_BUDGET.toFixed(2)}: ${verdict})`);
  }
  console.log('In process: the key event reaching the window → the end of the first frame begun after the text changed.');
  console.log(
    table([
      ['', 'median', 'p90', 'max', 'within one frame', 'median / one frame', 'event → text changed', "that frame's work"],
      ...results.keys.map(({ name, samples }) => [
        `  ${name}`,
        ...latencyCells(samples.map((k) => k.painted.end - k.event), samples.length),
        ms(median(samples.map((k) => k.changed - k.event))),
        ms(median(samples.map((k) => work(k.painted)))),
      ]),
    ]),
  );
}

/**
 * The spans overlap and do not add up to the total. With arrival at 100, publication at 104 and
 * the frame's end at 118, the latency is 18 ms, of which 4 went by before the list was published.
 */
function reportSuggestions(answers: SuggestionResult[]): void {
  console.log('\nSuggestion answer → the panel shows it (Corvina in process; MiniBrowser has no suggestions): from the');
  console.log("answer's last bytes reaching the client's socket to the end of the first frame that lays out the new first row.");
  console.log("Then, medians: the list published (read, parsed, rows made), the same answer parsed alone, that frame's work.");
  console.log(
    table([
      ['', 'runs', 'median', 'p90', 'max', 'within one frame', 'median / one frame', 'published', 'parse alone', 'frame work'],
      ...answers.map((a) => [
        `  ${a.name}: ${a.count} suggestions, ${(a.bytes / 1024).toFixed(1)} KiB`,
        String(a.samples.length),
        ...latencyCells(a.samples.map((s) => s.painted.end - s.arrival), a.samples.length),
        ms(median(a.samples.map((s) => s.published - s.arrival))),
        ms(median(a.samples.map((s) => s.parseMs))),
        ms(median(a.samples.map((s) => work(s.painted)))),
      ]),
    ]),
  );
}

function reportAnimations(results: ScreenResults): void {
  const { refreshMs, quietMs } = results;
  console.log('\nAnimations (Corvina in process; MiniBrowser has none of its own to compare), from the first frame that shows');
  console.log('a change (first change: its end, from the start) to the last. The frame clock ticks once a refresh while one runs');
  console.log(`(${refreshMs.toFixed(1)} ms here); a dropped frame is a refresh that got no tick. Work: the main thread on one frame that`);
  console.log('painted, from its start to the hand-over. Page redraws: the web view drawing itself anew (its overlay');
  console.log('scrollbar fading), each blurred again behind every panel over it outside editing; while the address is edited the');
  console.log(`panels show a still of the page, blurred once as editing begins. After: frames painted in the ${quietMs} ms after the end,`);
  console.log('when nothing moves. The first run of each is kept apart, in the last column.');
  // One animation's row, over its repeated runs; `first` enters only the last cell. The frames
  // expected are the duration over the refresh: 350 ms at 16.7 ms gives 21.
  const row = (a: AnimationResult) => {
    const frames = a.runs.flatMap((r) => r.frames);
    // Counted run by run, since in the pooled frames the pause between two runs would look like a
    // long row of dropped ones.
    const dropped = a.runs.reduce((sum, r) => sum + droppedFrames(r.frames, refreshMs), 0);
    // Ticks that drew nothing are left out, as they would pull the median work down.
    const works = frames.filter((f) => f.painted).map(work);
    // One run without a count turns the whole sum into NaN, shown as a dash rather than as a sum
    // that is too low.
    const redraws = a.runs.reduce((sum, r) => sum + (r.pageRedraws ?? NaN), 0);
    return [
      `  ${a.name} (${a.durationMs} ms)`,
      String(a.runs.length),
      ms(median(a.runs.map((r) => r.firstChangeMs))),
      `${median(a.runs.map((r) => r.frames.length))} of ${Math.round(a.durationMs / refreshMs)}`,
      `${dropped}/${frames.length + dropped} (${((100 * dropped) / (frames.length + dropped)).toFixed(1)} %, ${dropped / (frames.length + dropped) < DROPPED_BUDGET ? 'met' : 'NOT met'})`,
      ms(Math.max(...a.runs.map((r) => longestGap(r.frames)))),
      ms(median(works)),
      ms(Math.max(...works)),
      `${((100 * works.filter((w) => w > refreshMs).length) / works.length).toFixed(0)} %`,
      Number.isNaN(redraws) ? '—' : (redraws / frames.length).toFixed(2),
      String(median(a.runs.map((r) => r.paintedAfter))),
      a.first ? `${ms(longestGap(a.first.frames))}, ${droppedFrames(a.first.frames, refreshMs)} dropped` : '—',
    ];
  };
  // `table` takes its columns from this header row, so `row` has to return as many cells, in the
  // same order.
  console.log(
    table([
      ['', 'runs', 'first change', 'frames/run', `dropped/refreshes (budget < ${DROPPED_BUDGET * 100} %)`, 'longest gap', 'work median', 'work max', 'work > 1 frame', 'page redraws/frame', 'after', 'first run'],
      ...results.animations.map(row),
    ]),
  );
}

console.log('The browser screen: how soon it shows what happened, next to WebKitGTK\'s MiniBrowser where that has a counterpart.');
console.log(`One frame at 60 Hz: ${FRAME_MS.toFixed(1)} ms. Xvfb, with no GPU: GL would run on Mesa's software rasterizer. A fresh profile`);
console.log('each, the caret blinking off in all. Corvina: the real screen over a page of a local server in a WebKit web view,');
console.log('suggestions from a local server that answers 60 ms after each request.');
console.log(renderersLine(BROWSERS));
console.log(`At the start: ${machineLoad()}.`);
/**
 * Opened before any program is launched: the watcher follows windows from their creation on and
 * does not look for those already there.
 */
const watcher = await WindowWatcher.open();
try {
  const keys = await KeyEcho.open(watcher);
  // Corvina goes first because its screen decides how many letters are typed; MiniBrowser then
  // gets as many.
  const corvina = await measureCorvina(watcher, keys);
  const count = corvina.typed[0]?.echoes.length ?? 0;
  const typed = [...corvina.typed];
  // Each browser is measured and stopped before the next is launched, so that they do not compete
  // for the processor.
  for (const mini of BROWSERS.filter(isMiniBrowser)) typed.push({ name: mini.name, echoes: await measureMiniBrowser(watcher, keys, mini, count) });
  reportKeys(typed, corvina.results);
  reportSuggestions(corvina.results.suggestions);
  reportAnimations(corvina.results);
} finally {
  await watcher.close();
}
