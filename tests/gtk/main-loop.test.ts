/*
 * Runs a one-millisecond GLib timer that creates garbage for three seconds and checks that it
 * still fires afterwards.
 */
import GLib from 'gi://GLib';
import { assert, test, waitFor } from './harness.ts';

test('a timer whose callback allocates heavily keeps running: a collection paused mid-sweep is ended before the next callback', async () => {
  let garbage: object[] = [];
  let ticks = 0;
  const source = GLib.timeout_add(GLib.PRIORITY_DEFAULT, 1, () => {
    ticks++;
    // Each callback adds 5000 objects. After 60 callbacks there are exactly 300,000, and the 61st
    // passes the limit and drops all 305,000 at once.
    for (let i = 0; i < 5000; i++) garbage.push({ i, s: `item ${i}`, a: [i] });
    if (garbage.length > 300_000) garbage = [];
    return GLib.SOURCE_CONTINUE;
  });
  try {
    // GJS refuses a timer's callback during such a sweep and the timer is then removed.
    const end = GLib.get_monotonic_time() + 3_000_000;
    await waitFor(() => GLib.get_monotonic_time() > end, 'three seconds', 10_000);
    const before = ticks;
    // Compares with a fresh count, since a high total alone would not show that the timer is still
    // alive.
    await waitFor(() => ticks > before + 10, `the timer still running after ${before} callbacks`);
    assert(ticks > 100, `ticks: ${ticks}`);
  } finally {
    // Removing a source that is already gone makes GLib complain, so it is looked up first.
    if (GLib.MainContext.default().find_source_by_id(source)) GLib.source_remove(source);
    garbage = [];
  }
});
