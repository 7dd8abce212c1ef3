import type Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import type { Frame } from '../../lib/screen-results.ts';

/** Milliseconds on the monotonic clock, the frame clock's own time base. */
export const now = (): number => GLib.get_monotonic_time() / 1000;

interface Waiter {
  after: number;
  check: () => boolean;
  resolve: (frame: Frame) => void;
}

/** Every frame of a frame clock. */
export class FrameLog {
  readonly frames: Frame[] = [];
  #waiters: Waiter[] = [];
  #start = 0;
  #paints = false;
  readonly #handlers: number[];

  constructor(readonly clock: Gdk.FrameClock) {
    this.#handlers = [
      clock.connect('before-paint', () => {
        this.#start = now();
        this.#paints = false;
      }),
      clock.connect('paint', () => (this.#paints = true)),
      clock.connect('after-paint', () => this.#ended({ start: this.#start, end: now(), painted: this.#paints })),
    ];
  }

  /** The first frame begun at or after `after` that painted and at whose end `check` holds. */
  next(after: number, check: () => boolean = () => true): Promise<Frame> {
    return new Promise((resolve) => this.#waiters.push({ after, check, resolve }));
  }

  /** The frames that overlap the span from `from` to `to`. */
  during(from: number, to: number): Frame[] {
    return this.frames.filter((f) => f.end >= from && f.start <= to);
  }

  close(): void {
    for (const id of this.#handlers) this.clock.disconnect(id);
  }

  #ended(frame: Frame): void {
    this.frames.push(frame);
    this.#waiters = this.#waiters.filter((w) => {
      const done = frame.painted && frame.start >= w.after && w.check();
      if (done) w.resolve(frame);
      return !done;
    });
  }
}
