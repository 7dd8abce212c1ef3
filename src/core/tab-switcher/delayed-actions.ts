/**
 * One-shot delays whose actions do not hinge on one timer callback: GJS drops a callback that
 * comes during a garbage collection's sweep. Each action has its timer, and whoever sees the
 * time pass (the next frame, the end of an animation) may run what is due; each runs once,
 * in the order of its time.
 */
export class DelayedActions {
  #pending: { due: number; action: () => void }[] = [];

  /** `clock` in milliseconds; `timer` calls back once after about `ms`. */
  constructor(
    private readonly clock: () => number,
    private readonly timer: (ms: number, fire: () => void) => void,
  ) {}

  after(ms: number, action: () => void): void {
    const due = this.clock() + ms;
    this.#pending.push({ due, action });
    this.timer(ms, () => this.runDue(due));
  }

  get pending(): boolean {
    return this.#pending.length > 0;
  }

  /** Runs what is due now; a timer that fired passes its own time, in case it fired a little early. */
  runDue(at = this.clock()): void {
    const until = Math.max(at, this.clock());
    const due = this.#pending.filter((p) => p.due <= until).sort((a, b) => a.due - b.due);
    if (due.length === 0) return;
    this.#pending = this.#pending.filter((p) => p.due > until);
    for (const { action } of due) action();
  }
}
