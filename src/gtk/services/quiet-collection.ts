import type Gdk from 'gi://Gdk?version=4.0';
import GLib from 'gi://GLib';
import Gtk from 'gi://Gtk?version=4.0';
import System from 'system';

/** How long no window may take input or draw a frame before the collection runs. */
const QUIET_MS = 3000;

interface Watched {
  window: Gtk.Window;
  input: Gtk.EventControllerLegacy;
  clock: Gdk.FrameClock | null;
  painted: number;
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

  /** Whether it watches windows for input and frames, waiting to collect. */
  get watching(): boolean {
    return this.#watched.length > 0;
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
      // Ahead of every widget, which may claim the event.
      const input = new Gtk.EventControllerLegacy({ propagation_phase: Gtk.PropagationPhase.CAPTURE });
      input.connect('event', this.#activity);
      window.add_controller(input);
      const clock = window.get_frame_clock();
      const painted = clock?.connect('after-paint', this.#activity) ?? 0;
      this.#watched.push({ window, input, clock, painted });
      added = true;
    }
    return added;
  }

  #unwatch(): void {
    for (const { window, input, clock, painted } of this.#watched) {
      window.remove_controller(input);
      if (clock && painted) clock.disconnect(painted);
    }
    this.#watched = [];
  }
}

/** The browser's one collection at rest. */
export const quietCollection = new QuietCollection();
