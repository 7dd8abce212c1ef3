/*
 * Checks that AnimationController moves its value between 0 and 1 on a mapped widget, telling its
 * listeners, and that a run's promise resolves even when the run is stopped.
 */
import Gtk from 'gi://Gtk?version=4.0';
import { AnimationController } from '../../src/gtk/widgets/animation-controller.ts';
import { assert, putAway, test, waitFor } from './harness.ts';

test('a controller runs on the frame clock, forwards and back, and settles where it is stopped', async () => {
  const widget = new Gtk.Label({ label: 'x' });
  const window = new Gtk.Window({ child: widget, default_width: 100, default_height: 100 });
  window.present();
  await waitFor(() => widget.get_mapped(), 'the widget is mapped');
  const c = new AnimationController(widget, 300);
  const seen: number[] = [];
  c.addListener(() => seen.push(c.value));
  await c.forward();
  assert(c.value === 1 && !c.isAnimating, `ends at 1 (${c.value})`);
  // How many frames a run gets depends on the machine's load; only their order is the controller's.
  assert(seen.length >= 1 && seen.every((v, i) => i === 0 || v >= seen[i - 1]!), `rising values: ${seen.join(' ')}`);
  c.value = 0.5;
  // Emptied after the value is set, so that seen holds only what reverse() reports, from 0.5
  // downwards.
  seen.length = 0;
  await c.reverse();
  assert(c.value === 0 && seen.every((v) => v <= 0.5), `from half-way back down: ${seen.join(' ')}`);
  const run = c.forward();
  // Stopped in the same turn as it started, before the run can reach 1. If stop() left the promise
  // pending, the next line would never return.
  c.stop();
  await run;
  assert(c.value < 1 && !c.isAnimating, 'a stopped run settles where it is');
  putAway(window);
});
