import System from 'system';
import { runUntil } from '../../../tests/gtk/harness.ts';

/**
 * Runs a benchmark in the main loop as the browser runs it, then exits: 1 when it failed. The
 * loop is the browser's (a collection that would refuse callbacks is ended between rounds), and
 * the tests' waits are woken between its rounds: a plain `GLib.MainLoop` wakes none of them.
 */
export function runMain<T>(body: () => Promise<T>, report: (result: T) => void = () => undefined): void {
  let status = 0;
  let finished = false;
  body()
    .then(report)
    .catch((e: unknown) => {
      printerr(e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));
      status = 1;
    })
    .finally(() => (finished = true));
  runUntil(() => finished);
  System.exit(status);
}
