import Gio from 'gi://Gio';
import Gtk from 'gi://Gtk?version=4.0';
import { BounceColumn } from '../../src/gtk/widgets/bounce-column.ts';
import { assert, putAway, test, wait, waitFor } from './harness.ts';
import { centreOf, XWindow } from './support/x-input.ts';

const TITLE = 'Corvina column';

async function column(rows: number) {
  const content = new Gtk.Box({ orientation: Gtk.Orientation.VERTICAL });
  const buttons = Array.from({ length: rows }, (_, i) => new Gtk.Button({ label: `Row ${i}`, height_request: 80 }));
  for (const b of buttons) content.append(b);
  const bounce = new BounceColumn(content);
  const window = new Gtk.Window({ default_width: 360, default_height: 720, child: bounce, title: TITLE });
  window.present();
  await waitFor(() => bounce.get_height() > 0, 'the window');
  return { window, bounce, buttons, x: await XWindow.find(TITLE) };
}

const xdotool = (...args: string[]) => Gio.Subprocess.new(['xdotool', ...args], Gio.SubprocessFlags.NONE).wait_check(null);

test('a column whose content fits still follows a pull past its top, with resistance, and springs back; a tap still presses', async () => {
  const s = await column(3);
  try {
    assert(s.bounce.scrollMax === 0, 'the content fits');
    await s.x.move(180, 100);
    xdotool('mousedown', '1');
    for (let y = 110; y <= 400; y += 20) {
      await s.x.move(180, y);
      await wait(16);
    }
    await waitFor(() => s.bounce.scrollOffset < -20, () => `the pull moves the content down (${s.bounce.scrollOffset})`);
    assert(s.bounce.scrollOffset > -300, `with resistance (${s.bounce.scrollOffset} for 300 px)`);
    xdotool('mouseup', '1');
    await waitFor(() => s.bounce.scrollOffset === 0 && !s.bounce.isScrolling, 'it springs back to the top');

    let pressed = 0;
    s.buttons[1]!.connect('clicked', () => pressed++);
    await s.x.click(...centreOf(s.buttons[1]!));
    await waitFor(() => pressed === 1, 'a tap on a row presses it');
    assert(s.bounce.scrollOffset === 0, 'a tap does not scroll');
  } finally {
    putAway(s.window);
  }
});

test('a long column scrolls by wheel, bounces back from past its end, and brings a focused row into view', async () => {
  const s = await column(30);
  try {
    const max = s.bounce.scrollMax;
    assert(max === 30 * 80 - 720, `the scroll range (${max})`);
    await s.x.wheel(180, 360, 3);
    await waitFor(() => s.bounce.scrollOffset > 0, 'the wheel scrolls down');
    // A fast drag upwards from near the end flings past it; the column settles at its end.
    await s.x.wheel(180, 360, 200);
    await s.x.drag([180, 600], [180, 100], 5, 10);
    await waitFor(() => !s.bounce.isScrolling && s.bounce.scrollOffset === max, () => `it settles at the end (${s.bounce.scrollOffset} of ${max})`);

    // The window gave the first row the focus when it opened; the last one is in view at the end.
    s.buttons[29]!.grab_focus();
    await wait(100);
    assert(s.bounce.scrollOffset === max, 'a row in view needs no scrolling');
    s.buttons[0]!.grab_focus();
    await waitFor(() => !s.bounce.isScrolling && s.bounce.scrollOffset === 0, () => `the first row, focused, comes into view (${s.bounce.scrollOffset})`);
  } finally {
    putAway(s.window);
  }
});
