import type { Frame } from './screen-results.ts';

/** Refreshes of `refreshMs` that passed without a frame, between the first frame and the last. */
export function droppedFrames(frames: readonly Frame[], refreshMs: number): number {
  let dropped = 0;
  for (let i = 1; i < frames.length; i++) dropped += Math.max(0, Math.round((frames[i]!.end - frames[i - 1]!.end) / refreshMs) - 1);
  return dropped;
}

/** The longest time between the ends of two frames. */
export function longestGap(frames: readonly Frame[]): number {
  let gap = 0;
  for (let i = 1; i < frames.length; i++) gap = Math.max(gap, frames[i]!.end - frames[i - 1]!.end);
  return gap;
}

/** The main thread's time on one frame: its update, layout, drawing and hand-over. */
export const work = (frame: Frame): number => frame.end - frame.start;
