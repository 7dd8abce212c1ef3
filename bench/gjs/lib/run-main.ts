import GLib from 'gi://GLib';
import System from 'system';

/** Runs a benchmark in a main loop, then exits: 1 when it failed. */
export function runMain<T>(body: () => Promise<T>, report: (result: T) => void = () => undefined): void {
  const loop = new GLib.MainLoop(null, false);
  let status = 0;
  body()
    .then(report)
    .catch((e: unknown) => {
      printerr(e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));
      status = 1;
    })
    .finally(() => loop.quit());
  loop.run();
  System.exit(status);
}
