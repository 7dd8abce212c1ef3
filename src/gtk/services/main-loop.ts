import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import System from 'system';

/**
 * GJS 1.74 refuses every call into JavaScript (signal handlers, timers, I/O callbacks, widget
 * methods) from the slice in which an incremental garbage collection starts to sweep until the
 * collection ends, and the collection goes on only as JavaScript runs and allocates. One that
 * pauses mid-sweep leaves the program deaf: taps are dropped, timers removed, I/O never
 * finishes, until GJS's own collection seconds later. A handler of our own that does not answer
 * tells that callbacks are being refused; a full collection then ends the sweep at once.
 */
const probe = new Gio.SimpleAction({ name: 'collector-probe' });
let answered = false;
probe.connect('activate', () => {
  answered = true;
});

/** Ends the collection under way if it refuses callbacks (GJS then logs the probe's refusal). */
export function endRefusingCollection(): void {
  answered = false;
  probe.activate(null);
  if (!answered) System.gc();
}

/**
 * Runs the default main loop until `done` holds, from JavaScript, so that after each round a
 * collection that would refuse the next callbacks is ended first. A source dispatched in the
 * same round after the one that paused the collection may still be refused; `eachRound` runs
 * between rounds, where nothing is refused.
 */
export function runMainLoop(done: () => boolean, eachRound?: () => void): void {
  const context = GLib.MainContext.default();
  while (!done()) {
    context.iteration(true);
    endRefusingCollection();
    eachRound?.();
  }
}
