import type Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import System from 'system';

/** How long no window may take input or draw a frame before the collection runs. */
const QUIET_MS = 3000;

interface Watched {
  window: Gtk.Window;
  input: Gtk.EventControllerLegacy;
  clock: Gdk.FrameClock;
  painted: number;
  unrealized: number;
}

/**
 * Big buffers made for a moment, such as a page picture's texture and its copies, are held by
 * their wrappers until the next garbage collection, which may come much later or never while
 * the browser rests. A full collection holds the main thread for tens of milliseconds, so it is
 * run only once every window has been quiet for a while: no input, and no frame drawn.
 */
export class QuietCollection {
  #timer = 0;
  #lastActivity = 0;
  #watched: Watched[] = [];
  readonly #quietMs: number;
  readonly #collect: () => void;

  constructor(quietMs = QUIET_MS, collect: () => void = () => System.gc()) {
    this.#quietMs = quietMs;
    this.#collect = collect;
  }

  /** How many windows it watches for input and frames, waiting to collect. */
  get watching(): number {
    return this.#watched.length;
  }

  /** Garbage worth freeing was just made: collect it once the browser is quiet. */
  request(): void {
    this.#activity();
    // A timer's callback refused while a collection sweeps is gone with it.
    if (this.#timer && GLib.MainContext.default().find_source_by_id(this.#timer)) return;
    this.#watch();
    this.#schedule(this.#quietMs);
  }

  readonly #activity = () => {
    this.#lastActivity = GLib.get_monotonic_time();
    return false;
  };

  #schedule(ms: number): void {
    this.#timer = GLib.timeout_add(GLib.PRIORITY_LOW, Math.max(1, Math.ceil(ms)), () => {
      this.#timer = 0;
      this.#check();
      return GLib.SOURCE_REMOVE;
    });
  }

  #check(): void {
    // A window that came meanwhile has not been watched.
    if (this.#watch()) this.#activity();
    const rest = this.#quietMs - (GLib.get_monotonic_time() - this.#lastActivity) / 1000;
    if (rest > 0) return this.#schedule(rest);
    this.#unwatch();
    this.#collect();
  }

  /** Watches every window not yet watched; whether there was one. */
  #watch(): boolean {
    let added = false;
    for (const window of Gtk.Window.list_toplevels()) {
      if (!(window instanceof Gtk.Window) || this.#watched.some((w) => w.window === window)) continue;
      // A window not on screen has no frame clock, and takes no input.
      const clock = window.get_frame_clock();
      if (!clock) continue;
      // Ahead of every widget, which may claim the event.
      const input = new Gtk.EventControllerLegacy({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
      input.connect('event', this.#activity);
      window.add_controller(input);
      const painted = clock.connect('after-paint', this.#activity);
      // A window closed meanwhile takes its frame clock with it: its watch goes first.
      const watched: Watched = { window, input, clock, painted, unrealized: 0 };
      watched.unrealized = window.connect('unrealize', () => {
        this.#release(watched);
        this.#watched = this.#watched.filter((w) => w !== watched);
      });
      this.#watched.push(watched);
      added = true;
    }
    return added;
  }

  #unwatch(): void {
    for (const watched of this.#watched) this.#release(watched);
    this.#watched = [];
  }

  #release({ window, input, clock, painted, unrealized }: Watched): void {
    window.disconnect(unrealized);
    window.remove_controller(input);
    clock.disconnect(painted);
  }
}

/** The browser's one collection at rest. */
export const quietCollection = new QuietCollection();
