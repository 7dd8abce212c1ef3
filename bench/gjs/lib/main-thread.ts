import GLib from 'gi://GLib';

export const now = (): number => GLib.get_monotonic_time() / 1000;
export const wait = (ms: number): Promise<void> => new Promise((r) => GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => (r(), GLib.SOURCE_REMOVE)));

/** CPU time this thread has run, in milliseconds; JavaScript runs on the main thread. */
export function threadCpu(): number {
  const [, text] = GLib.file_get_contents('/proc/thread-self/schedstat');
  return Number(new TextDecoder().decode(text).split(' ')[0]) / 1e6;
}

/**
 * While `body` and what it set off within `settleMs` ran: the thread's CPU time, or, probing,
 * the longest time the main loop did not come round to a 1 ms timer (the probe's own CPU time
 * would hide the rest).
 */
export async function measure(body: () => Promise<void>, probing: boolean, settleMs: number): Promise<{ stall: number; call: number; cpu: number }> {
  let last = now();
  let stall = 0;
  const probe = !probing ? 0 : GLib.timeout_add(GLib.PRIORITY_HIGH, 1, () => {
    const t = now();
    stall = Math.max(stall, t - last);
    last = t;
    return GLib.SOURCE_CONTINUE;
  });
  const cpu0 = threadCpu();
  const t0 = now();
  await body();
  const call = now() - t0;
  await wait(settleMs);
  if (probe) GLib.source_remove(probe);
  return { stall, call, cpu: threadCpu() - cpu0 };
}

/**
 * The main thread's CPU time that `body` and what it set off within `settleMs` cost: each run
 * is paired with a quiet window next to it, so that what else the machine does weighs on both
 * alike, and the cost is the median of the pairs' differences.
 */
export async function cpuCost(body: (run: number) => Promise<void>, runs: number, settleMs: number): Promise<{ cost: number; busy: number[]; quiet: number[] }> {
  const busy: number[] = [];
  const quiet: number[] = [];
  for (let i = 0; i < runs; i++) {
    // Which comes first alternates: a window after a busy one may hold the end of its work.
    const first = i % 2 === 0;
    if (!first) quiet.push((await measure(() => Promise.resolve(), false, settleMs)).cpu);
    busy.push((await measure(() => body(i), false, settleMs)).cpu);
    if (first) quiet.push((await measure(() => Promise.resolve(), false, settleMs)).cpu);
  }
  return { cost: Math.max(0, median(busy.map((b, i) => b - quiet[i]!))), busy, quiet };
}

/**
 * What one sleep and wake costs a thread of this machine, in CPU milliseconds: every step of
 * an asynchronous write wakes the main thread once. A few microseconds on most hardware; a
 * virtual machine may take a hundred times that.
 */
export function wakeCost(): number {
  // Over many: the kernel's figure for a running thread leaves out the slice it is running.
  const sleeps = 100;
  const before = threadCpu();
  for (let i = 0; i < sleeps; i++) GLib.usleep(5000);
  return (threadCpu() - before) / sleeps;
}

export const median = (values: number[]): number => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
export const max = (values: number[]): number => Math.max(...values);
