import Adw from 'gi://Adw?version=1';
import Gio from 'gi://Gio';
import GLib from 'gi://GLib';
import type Gtk from 'gi://Gtk?version=4.0';
import { runMainLoop } from '../../src/gtk/services/main-loop.ts';
import { registerResources } from '../../src/gtk/services/resources.ts';
import System from 'system';
import { config } from '../../src/core/config.ts';

type Body = () => void | Promise<void>;

/** A test that has not ended by then fails, so that one hang cannot stall the whole run. */
const TEST_TIMEOUT_MS = 120_000;
const tests: { name: string; body: Body }[] = [];
/**
 * Tests point the configuration at local servers; each test starts from the built-in values,
 * with every outside host replaced by a closed loopback port, so no test reaches the internet.
 */
const builtInConfig = JSON.stringify(config).replace(/(https?:\/\/)[^/"]+/g, '$1127.0.0.1:47');

/** Registers an in-process shell test; `main.ts` runs them all in one main loop. */
export function test(name: string, body: Body): void {
  tests.push({ name, body });
}

export function run(): void {
  // Once for every test, so that a test run alone starts like the others.
  Adw.init();
  Object.assign(config, JSON.parse(builtInConfig));
  registerResources(Gio.File.new_for_uri(import.meta.url).get_parent()!.get_parent()!);
  let passed = 0;
  let failed = 0;
  let finished = false;
  // CORVINA_TESTS=text runs only the tests whose names hold the text.
  const only = GLib.getenv('CORVINA_TESTS') ?? '';
  void (async () => {
    for (const { name, body } of tests.filter((t) => t.name.includes(only))) {
      try {
        await Promise.race([
          body(),
          wait(TEST_TIMEOUT_MS).then(() => Promise.reject(new Error(`no end after ${TEST_TIMEOUT_MS / 1000} s`))),
        ]);
        passed++;
        print(`ok - ${name}`);
      } catch (e) {
        failed++;
        print(`not ok - ${name}`);
        printerr(e instanceof Error ? `${e.message}\n${e.stack ?? ''}` : String(e));
      } finally {
        Object.assign(config, JSON.parse(builtInConfig));
        // Collect now, between tests: a collection that overlaps a test can swallow its callbacks.
        System.gc();
      }
    }
    print(`${passed} passed, ${failed} failed`);
    // For the runner, which then knows that the run reached its end, whatever happens as GJS exits.
    const summary = GLib.getenv('CORVINA_TEST_SUMMARY');
    if (summary) GLib.file_set_contents(summary, `${passed} passed, ${failed} failed\n`);
    finished = true;
  })();
  runUntil(() => finished);
  System.exit(failed > 0 ? 1 : 0);
}

/** Runs the main loop until `done` holds, waking those who `wait` between its rounds. */
export function runUntil(done: () => boolean): void {
  runMainLoop(done, wakeSleepers);
}

export function assert(condition: unknown, message = 'assertion failed'): asserts condition {
  if (!condition) throw new Error(message);
}

export function assertEqual<T>(actual: T, expected: T, message = ''): void {
  const a = JSON.stringify(actual);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`${message}\n  expected ${b}\n  actual   ${a}`);
}

const kept: object[] = [];

/**
 * Ends a test's window and keeps what the test made alive for the rest of the run. Left to
 * the garbage collector, widgets would be finalized during a collection, when GJS blocks
 * their signal handlers, and a blocked callback can be a timer something else waits on.
 */
export function putAway(window: Gtk.Window, ...made: object[]): void {
  kept.push(window, ...made);
  // Kept alive, a destroyed window is disposed only at exit, in a collection: its content is
  // taken out now, so that the widgets' own teardown runs while callbacks still can.
  if (window instanceof Adw.ApplicationWindow || window instanceof Adw.Window) window.set_content(null);
  else window.set_child(null);
  window.destroy();
}

/**
 * Waits woken between the main loop's rounds, not by a timer's callback: GJS may refuse a
 * callback while a collection sweeps (see runMainLoop), and a refused timer is gone.
 */
const sleepers: { at: number; wake: () => void }[] = [];

function wakeSleepers(): void {
  const now = GLib.get_monotonic_time();
  for (let i = sleepers.length - 1; i >= 0; i--) {
    if (sleepers[i]!.at > now) continue;
    sleepers.splice(i, 1)[0]!.wake();
  }
}

/** Lets the main loop run for `ms` milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise((wake) => {
    sleepers.push({ at: GLib.get_monotonic_time() + ms * 1000, wake });
    // Only to end the round then; what it calls does nothing.
    GLib.timeout_add(GLib.PRIORITY_DEFAULT, ms, () => GLib.SOURCE_REMOVE);
  });
}

/** Waits until `check` holds, looking every `everyMs` milliseconds, failing after `ms` milliseconds. */
export async function waitFor(check: () => boolean, message: string | (() => string), ms = 5000, everyMs = 10): Promise<void> {
  const until = GLib.get_monotonic_time() + ms * 1000;
  while (!check()) {
    // A message that tells what is there says so at the end of the wait.
    if (GLib.get_monotonic_time() > until) throw new Error(`timed out: ${typeof message === 'function' ? message() : message}`);
    await wait(everyMs);
  }
}

/** A fresh folder under the system's temporary folder; `make test-gtk` gives the run its own, removed after it. */
export function tempDir(): string {
  return GLib.dir_make_tmp('corvina-test-XXXXXX');
}
