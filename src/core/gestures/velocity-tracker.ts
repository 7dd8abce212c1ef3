/** The speed of a finger or pointer along one axis, from its recent positions. */
export class VelocityTracker {
  #samples: { t: number; p: number }[] = [];

  /** Only the last stretch of the movement counts, so a pause before lifting stops a fling. */
  constructor(private readonly windowMs = 100) {}

  add(timeMs: number, position: number): void {
    this.#samples.push({ t: timeMs, p: position });
    while (this.#samples.length > 2 && timeMs - this.#samples[0]!.t > this.windowMs) this.#samples.shift();
  }

  reset(): void {
    this.#samples = [];
  }

  /** Pixels per second at the last sample; 0 without movement in the window. */
  velocity(nowMs: number): number {
    const last = this.#samples.at(-1);
    const first = this.#samples.find((s) => nowMs - s.t <= this.windowMs);
    if (!last || !first || last === first || nowMs - last.t > this.windowMs) return 0;
    return ((last.p - first.p) * 1000) / (last.t - first.t);
  }
}
