import GLib from 'gi://GLib';
import System from 'system';

type Body = () => void | Promise<void>;
const tests: { name: string; body: Body }[] = [];

/** Registers an in-process shell test; `main.ts` runs them all in one main loop. */
export function test(name: string, body: Body): void {
  tests.push({ name, body });
}

export function run(): void {
  const loop = new GLib.MainLoop(null, false);
  let passed = 0;
  let failed = 0;
  void (async () => {
    for (const { name, body } of tests) {
      try {
        await body();
        passed++;
        print(`ok - ${name}`);
      } catch (e) {
        failed++;
        print(`not ok - ${name}`);
        printerr(e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));
      }
    }
    print(`${passed} passed, ${failed} failed`);
    loop.quit();
  })();
  loop.run();
  System.exit(failed > 0 ? 1 : 0);
}

export function assert(condition: unknown, message = 'assertion failed'): asserts condition {
  if (!condition) throw new Error(message);
}

export function assertEqual<T>(actual: T, expected: T, message = ''): void {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`${message}\n  expected ${b}\n  actual   ${a}`);
}

/** Lets the main loop run for `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => {
      resolve();
      return GLib.SOURCE_REMOVE;
    });
  });
}

/** Waits until `check` holds, failing after `ms` milliseconds. */
export async function waitFor(check: () => boolean, message: string, ms = 5000): Promise<void> {
  const until = GLib.get_monotonic_time() + ms * 1000;
  while (!check()) {
    if (GLib.get_monotonic_time() > until) throw new Error(`timed out: ${message}`);
    await wait(10);
  }
}

/** A fresh folder under the system's temporary folder. */
export function tempDir(): string {
  return GLib.dir_make_tmp('corvina-test-XXXXXX');
}
